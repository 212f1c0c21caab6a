// The choices and one-time hints kept on this device for whoever uses it: trading limits, display
// choices, hints, dismissed genesis cards, and the perp alerts switch that lives on the server.
import { readJson, writeJson, type JsonMap } from '../../platform/json';
import { ValueNotifier } from '../../platform/notifier';
import type { PerpOwnRead } from '../records/perp_hill';
import type { ControllerLink } from './controller_link';

export const SLIPPAGE_STEPS: readonly number[] = [100, 300, 500, 1000, 2000];
export const PRICE_IMPACT_STEPS: readonly number[] = [1, 2, 5, 10];
export const PACK_STEPS: readonly number[] = [25, 50, 100, 250, 500, 1000, 2500];
const DEFAULT_SLIPPAGE_BPS = 100;
const MAX_DISMISSED_GENESIS = 300;

export const SETTING_KEYS = {
  slippage: 'bramo.slippage.limit.v1',
  priceImpact: 'bramo.impact.limit.v1',
  pack: 'bramo.pack.limit.v1',
  valueUnit: 'bramo.value.unit.v1',
  chartCandles: 'bramo.chart.candles.v1',
  shareDollars: 'bramo.share.dollars.v1',
  profileChartFolded: 'bramo.profileChartFolded.v1',
  swipeNudge: 'bramo.swipeNudge.v1',
  deckNudge: 'bramo.deckNudge.v1',
  raceLead: 'bramo.raceLead.v1',
  genesisDismissed: 'bramo.genesisDismissed.v1',
} as const;

const done: Promise<void> = Promise.resolve();

/** How one setting reads back from its stored text (the default for anything outside its set) and is written. */
export type SettingCodec<T> = { read(text: string | null): T; write(value: T): string };

export const slippageCodec: SettingCodec<number> = {
  read: (text) => {
    const value = text !== null && /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
    return SLIPPAGE_STEPS.includes(value) ? value : DEFAULT_SLIPPAGE_BPS;
  },
  write: (value) => String(value),
};

/** A limit that is one of `allowed` or none ("none" stored). */
export function limitCodec(allowed: readonly number[]): SettingCodec<number | undefined> {
  return {
    read: (text) => {
      const value = text === null || text.trim() === '' ? NaN : Number(text.trim());
      return allowed.includes(value) ? value : undefined;
    },
    write: (value) => (value === undefined ? 'none' : String(value)),
  };
}

/** A switch stored as one of two words; only `on` reads as true. */
export function wordCodec(on: string, off: string): SettingCodec<boolean> {
  return { read: (text) => text === on, write: (value) => (value ? on : off) };
}

/** The switch a "perp-alerts" answer reports: on unless it says false (a missing value counts as on). */
export function perpAlertsAnswer(answer: JsonMap): boolean {
  return answer.alerts !== false;
}

/** The dismissed genesis cards of a stored text: its string elements, none for anything else. */
export function dismissedCards(text: string | null): string[] {
  try {
    const list = readJson(text ?? '[]');
    return Array.isArray(list) ? list.filter((value): value is string => typeof value === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A setting the user changes and the device restores: the restore is read once and shared, and a change
 * made while it reads wins (the change counter); writes land in call order and their failures are ignored.
 */
export class CountedSetting<T> {
  readonly notifier: ValueNotifier<T>;
  changes = 0;
  private restoring: Promise<void> | undefined;
  private writes: Promise<void> = done;

  constructor(
    private readonly link: ControllerLink,
    private readonly key: string,
    private readonly codec: SettingCodec<T>,
    initial: T,
  ) {
    this.notifier = new ValueNotifier(initial);
  }

  restore(): Promise<void> {
    this.restoring ??= (async () => {
      const seen = this.changes;
      try {
        const text = await this.link.secureStore.read(this.key);
        if (!this.link.disposed && this.changes === seen) this.notifier.value = this.codec.read(text);
      } catch {
        // The default stays.
      }
    })();
    return this.restoring;
  }

  set(value: T): Promise<void> {
    if (this.link.disposed) return done;
    this.changes += 1;
    this.notifier.value = value;
    const text = this.codec.write(value);
    this.writes = queued(this.writes, () => this.link.secureStore.write(this.key, text));
    return this.writes;
  }
}

/** `step` after `tail`, its failure swallowed so the queue goes on. */
function queued(tail: Promise<void>, step: () => Promise<void>): Promise<void> {
  return tail.then(step).catch(() => undefined);
}

/** A hint shown once per device: due when nothing is stored, never again once "seen" is. */
class OneTimeHint {
  readonly pending = new ValueNotifier(false);
  private restoring: Promise<void> | undefined;

  constructor(
    private readonly link: ControllerLink,
    private readonly key: string,
  ) {}

  restore(): Promise<void> {
    this.restoring ??= (async () => {
      try {
        const text = await this.link.secureStore.read(this.key);
        if (!this.link.disposed && text === null) this.pending.value = true;
      } catch {
        // The hint stays off.
      }
    })();
    return this.restoring;
  }

  async seen(): Promise<void> {
    if (this.link.disposed || !this.pending.value) return;
    this.pending.value = false;
    await this.link.secureStore.write(this.key, 'seen').catch(() => undefined);
  }
}

/** Where the perp alerts answer lands: the own perp read, once the perp reads keep one. */
export type PerpOwnHolder = { get(): PerpOwnRead | undefined; set(read: PerpOwnRead): void };

export type DeviceSettingsDeps = {
  /** Marks the deck as moved in the open positions (`positionBook.deckWasMoved`), built after these settings. */
  deckWasMoved(): void;
  /** The own perp read the alerts answer lands in (the coin market's, built after these settings). */
  perpOwn: PerpOwnHolder;
};

/** The settings kept on the device for whoever uses it; no wallet's data, so sign-out keeps them. */
export class DeviceSettings {
  readonly slippage: CountedSetting<number>;
  readonly priceImpact: CountedSetting<number | undefined>;
  readonly pack: CountedSetting<number | undefined>;
  readonly valueUnit: CountedSetting<boolean>;
  readonly chartCandles: CountedSetting<boolean>;
  readonly chartVisible = new ValueNotifier(true);
  /** The coin page's change line shows 24 hours instead of one; for this session only. */
  readonly showDayChange = new ValueNotifier(false);
  readonly profileChartFolded = new ValueNotifier(false);
  private dollarsOn = true;
  /** Set by a choice, so that a slower restore read does not undo it. */
  private dollarsChosen = false;
  private dismissedGenesis: string[] | undefined;
  private readonly swipeNudge: OneTimeHint;
  private readonly deckNudge: OneTimeHint;
  private readonly raceLead: OneTimeHint;
  private shareDollarsRestore: Promise<void> | undefined;
  private shareDollarsWrites: Promise<void> = done;
  private profileChartRestore: Promise<void> | undefined;
  private genesisLoad: Promise<string[]> | undefined;

  constructor(
    private readonly link: ControllerLink,
    private readonly deps: DeviceSettingsDeps,
  ) {
    this.slippage = new CountedSetting(link, SETTING_KEYS.slippage, slippageCodec, DEFAULT_SLIPPAGE_BPS);
    this.priceImpact = new CountedSetting(link, SETTING_KEYS.priceImpact, limitCodec(PRICE_IMPACT_STEPS), undefined);
    this.pack = new CountedSetting(link, SETTING_KEYS.pack, limitCodec(PACK_STEPS), undefined);
    this.valueUnit = new CountedSetting(link, SETTING_KEYS.valueUnit, wordCodec('price', 'cap'), false);
    this.chartCandles = new CountedSetting(link, SETTING_KEYS.chartCandles, wordCodec('candles', 'line'), false);
    this.swipeNudge = new OneTimeHint(link, SETTING_KEYS.swipeNudge);
    this.deckNudge = new OneTimeHint(link, SETTING_KEYS.deckNudge);
    this.raceLead = new OneTimeHint(link, SETTING_KEYS.raceLead);
  }

  // ---- The notifiers screens listen to.

  get slippageLimit(): ValueNotifier<number> {
    return this.slippage.notifier;
  }

  get priceImpactLimit(): ValueNotifier<number | undefined> {
    return this.priceImpact.notifier;
  }

  get packLimit(): ValueNotifier<number | undefined> {
    return this.pack.notifier;
  }

  get showPrice(): ValueNotifier<boolean> {
    return this.valueUnit.notifier;
  }

  get showCandles(): ValueNotifier<boolean> {
    return this.chartCandles.notifier;
  }

  get swipeNudgePending(): ValueNotifier<boolean> {
    return this.swipeNudge.pending;
  }

  get deckNudgePending(): ValueNotifier<boolean> {
    return this.deckNudge.pending;
  }

  get raceLeadPending(): ValueNotifier<boolean> {
    return this.raceLead.pending;
  }

  // ---- Counted settings.

  restoreSlippageLimit(): Promise<void> {
    return this.slippage.restore();
  }

  /** Only the five steps are taken; anything else changes nothing. */
  setSlippageLimit(bps: number): Promise<void> {
    if (!SLIPPAGE_STEPS.includes(bps)) return done;
    return this.slippage.set(bps);
  }

  restorePriceImpactLimit(): Promise<void> {
    return this.priceImpact.restore();
  }

  setPriceImpactLimit(percent: number | undefined): Promise<void> {
    return this.priceImpact.set(percent);
  }

  restorePackLimit(): Promise<void> {
    return this.pack.restore();
  }

  setPackLimit(dollars: number | undefined): Promise<void> {
    return this.pack.set(dollars);
  }

  restoreValueUnit(): Promise<void> {
    return this.valueUnit.restore();
  }

  setShowPrice(show: boolean): Promise<void> {
    return this.valueUnit.set(show);
  }

  restoreChartCandles(): Promise<void> {
    return this.chartCandles.restore();
  }

  setShowCandles(show: boolean): Promise<void> {
    return this.chartCandles.set(show);
  }

  // ---- Share cards in dollars: a choice made before the restore read wins through its own flag.

  /** Whether share cards show dollars. */
  get shareDollars(): boolean {
    return this.dollarsOn;
  }

  restoreShareDollars(): Promise<void> {
    this.shareDollarsRestore ??= (async () => {
      try {
        const text = await this.link.secureStore.read(SETTING_KEYS.shareDollars);
        if (!this.link.disposed && !this.dollarsChosen && text !== null) this.dollarsOn = text !== 'off';
      } catch {
        // The default stays.
      }
    })();
    return this.shareDollarsRestore;
  }

  setShareDollars(on: boolean): Promise<void> {
    if (this.link.disposed) return done;
    this.dollarsChosen = true;
    this.dollarsOn = on;
    const text = on ? 'on' : 'off';
    this.shareDollarsWrites = queued(this.shareDollarsWrites, () => this.link.secureStore.write(SETTING_KEYS.shareDollars, text));
    return this.shareDollarsWrites;
  }

  // ---- The folded profile chart.

  restoreProfileChartFolded(): Promise<void> {
    this.profileChartRestore ??= (async () => {
      try {
        const text = await this.link.secureStore.read(SETTING_KEYS.profileChartFolded);
        if (!this.link.disposed && text === 'folded') this.profileChartFolded.value = true;
      } catch {
        // Open stays.
      }
    })();
    return this.profileChartRestore;
  }

  async setProfileChartFolded(folded: boolean): Promise<void> {
    if (this.link.disposed || this.profileChartFolded.value === folded) return;
    this.profileChartFolded.value = folded;
    await this.link.secureStore.write(SETTING_KEYS.profileChartFolded, folded ? 'folded' : 'open').catch(() => undefined);
  }

  // ---- One-time hints.

  restoreSwipeNudge(): Promise<void> {
    return this.swipeNudge.restore();
  }

  swipeNudgeSeen(): Promise<void> {
    return this.swipeNudge.seen();
  }

  restoreDeckNudge(): Promise<void> {
    return this.deckNudge.restore();
  }

  deckNudgeSeen(): Promise<void> {
    return this.deckNudge.seen();
  }

  restoreRaceLead(): Promise<void> {
    return this.raceLead.restore();
  }

  raceLeadSeen(): Promise<void> {
    return this.raceLead.seen();
  }

  // ---- Dismissed genesis cards.

  async genesisCardDismissed(coin: string): Promise<boolean> {
    if (this.dismissedGenesis === undefined) {
      this.genesisLoad ??= this.link.secureStore.read(SETTING_KEYS.genesisDismissed).then(dismissedCards, () => []);
      const loaded = await this.genesisLoad;
      this.dismissedGenesis ??= loaded;
    }
    return this.dismissedGenesis.includes(coin);
  }

  async markGenesisCardDismissed(coin: string): Promise<void> {
    if (await this.genesisCardDismissed(coin)) return;
    const list = [...(this.dismissedGenesis ?? []), coin].slice(-MAX_DISMISSED_GENESIS);
    this.dismissedGenesis = list;
    await this.link.secureStore.write(SETTING_KEYS.genesisDismissed, writeJson(list)).catch(() => undefined);
  }

  // ---- The deck and the perp alerts.

  /** The user moved through the coin deck: the open positions stop re-sorting it. */
  deckMoved(): true {
    this.deps.deckWasMoved();
    return true;
  }

  /** Switches the perp alerts on the server; a failure reaches the caller and changes nothing. */
  async setPerpAlerts(on: boolean): Promise<void> {
    const answer = await this.link.api.call('perp-alerts', { alerts: on });
    if (this.link.disposed) return;
    const holder = this.deps.perpOwn;
    const read = holder.get();
    if (read) holder.set(read.withAlerts(perpAlertsAnswer(answer)));
    this.link.notify();
  }

  dispose(): void {
    for (const notifier of [
      this.slippageLimit,
      this.priceImpactLimit,
      this.packLimit,
      this.showPrice,
      this.showCandles,
      this.chartVisible,
      this.showDayChange,
      this.profileChartFolded,
      this.swipeNudgePending,
      this.deckNudgePending,
      this.raceLeadPending,
    ])
      notifier.dispose();
  }
}
