// Push alerts: whether they are on, which kinds the user wants, and the device's registration with the server.
import type { ActionName } from '../core/api/actions';
import { LiveError } from '../core/api/live_error';
import { SOLANA_USDC } from '../core/cash_coins';
import { isEvmCoin } from '../core/chains';
import type { TradeMarks } from '../core/controller/trade_marks';
import { PositionAnchor } from '../core/records/exit_report';
import {
  DEFAULT_ALERT_PREFS,
  MAX_PUSH_POSITIONS,
  alertPrefsJson,
  parseAlertPrefs,
  pushRegisteredAnswer,
  type AlertPrefs,
} from '../core/records/push_registration';
import type { TagAlong } from '../core/records/trade_move';
import { L } from '../l10n/l';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import type { PushPlatform } from '../platform/push_platform_types';
import { platform } from '../platform/services';

const STORE_KEY = 'bramo.alerts.v1';
/** An unchanged registration is sent again after this long, so the server never forgets a quiet device. */
export const RESEND_MS = 21_600_000;
const BUNDLE_ID = 'app.bramo';
/** Entry holders are looked up for this many positions at most; each lookup replays the coin's trades. */
const MAX_ENTRY_HOLDER_POSITIONS = 10;

/** What push alerts read of the app's controller. */
export type PushHost = ChangeNotifier & {
  readonly api: { call(action: ActionName, body: JsonMap): Promise<JsonMap> };
  readonly session: { readonly wallet: string | null };
  readonly cash: {
    readonly holdings: ReadonlyMap<string, bigint>;
    readonly balancesFresh: boolean;
    refreshBalances(): Promise<void>;
  };
  readonly tagAlongs: {
    tagAlong(coin: string): readonly TagAlong[];
    setTagAlong(coin: string, tagAlong: TagAlong, on: boolean): Promise<void>;
  };
  readonly tradeMarks: Pick<TradeMarks, 'extractPoint' | 'top10Order'>;
};

/** The cached coin's symbol, the own average entry price, and where the current holding began, when known. */
export type CoinFacts = (
  coin: string,
) => { readonly symbol?: string; readonly entry?: number; anchor?(now: number): PositionAnchor | undefined } | undefined;

/**
 * Who held the coin when the holding began, for the "changes since you entered" alerts: the first buy's time, the
 * large wallets and the families (their wallets, families in first-seen order); none without such holders.
 */
export function entryHolders(anchor: PositionAnchor | undefined): JsonMap | undefined {
  const context = anchor?.entryContext;
  if (anchor === undefined || context?.holdersAt === undefined) return undefined;
  if (context.largeWallets.size === 0 && context.familyByWallet.size === 0) return undefined;
  const families = new Map<string, string[]>();
  for (const [wallet, family] of context.familyByWallet) {
    const members = families.get(family);
    if (members) members.push(wallet);
    else families.set(family, [wallet]);
  }
  return { since: anchor.since, large: [...context.largeWallets], groups: [...families.values()] };
}

/**
 * The held coins a registration names, in holding order: none held at zero, no USDC (the cash), no EVM coin (its
 * pushes come another way), at most 30; each with its exit marks, tag-alongs and top-10 order, and, while the
 * `entry` kind is on, the holders at entry of the first 10 that have them.
 */
export function pushPositions(
  host: Pick<PushHost, 'cash' | 'tagAlongs' | 'tradeMarks'>,
  coinFacts: CoinFacts,
  entryKind = false,
  now = platform.clock.now(),
): JsonMap[] {
  const positions: JsonMap[] = [];
  let withHolders = 0;
  for (const [coin, atoms] of host.cash.holdings) {
    if (positions.length >= MAX_PUSH_POSITIONS) break;
    if (atoms <= 0n || coin === SOLANA_USDC || isEvmCoin(coin)) continue;
    const facts = coinFacts(coin);
    const position: JsonMap = { mint: coin, symbol: facts?.symbol || 'TOKEN', entry: facts?.entry ?? null };
    const { up, down } = host.tradeMarks.extractPoint(coin);
    if (up !== undefined || down !== undefined) {
      const extract: JsonMap = {};
      if (up !== undefined) extract.up = up;
      if (down !== undefined) extract.down = down;
      position.extract = extract;
    }
    const tags = host.tagAlongs.tagAlong(coin);
    if (tags.length > 0) position.tag = tags.map((tag) => tag.toJson());
    const top10 = host.tradeMarks.top10Order(coin);
    if (top10 !== undefined) position.top10 = top10.toJson();
    const holders = entryKind && withHolders < MAX_ENTRY_HOLDER_POSITIONS ? entryHolders(facts?.anchor?.(now)) : undefined;
    if (holders !== undefined) {
      Object.assign(position, holders);
      withHolders += 1;
    }
    positions.push(position);
  }
  return positions;
}

/** The push alert switch, its kinds and the device's registration; settings rows and switches listen to it. */
export class PushAlerts extends ChangeNotifier {
  enabled = false;
  busy = false;
  prefs: AlertPrefs = DEFAULT_ALERT_PREFS;
  offered = new Set<string>();
  token: string | null = null;
  error: string | undefined = undefined;
  private lastBody: string | null = null;
  private lastSync: number | null = null;
  private syncing: Promise<void> | undefined;

  constructor(
    readonly controller: PushHost,
    readonly device: PushPlatform,
    private readonly coinFacts: CoinFacts,
    /** "android", "ios" or "web": the platform the app runs on, sent as it is. */
    private readonly platformText: string,
  ) {
    super();
  }

  /** Reads the saved switch, kinds and offers; when alerts were on and allowed, registers again. Never fails. */
  async restore(): Promise<void> {
    try {
      const text = await platform.storage.read(STORE_KEY);
      if (text === null) return;
      const saved = readJson(text);
      const map = isJsonMap(saved) ? saved : undefined;
      this.enabled = map?.enabled === true;
      this.prefs = parseAlertPrefs(map?.prefs);
      const offered = map?.offered;
      this.offered = new Set(Array.isArray(offered) ? offered.filter((entry): entry is string => typeof entry === 'string') : []);
      this.notifyListeners();
      if (this.enabled && (await this.device.status()) === 'granted') {
        this.token = await this.device.register();
        await this.sync({ force: true });
      }
    } catch {
      // A broken store starts with what was read so far.
    }
  }

  /** Registers the device; without `force`, only on fresh balances and when 6 h passed or something changed. */
  sync(options: { force?: boolean } = {}): Promise<void> {
    const force = options.force === true;
    const wallet = this.controller.session.wallet;
    if (!this.enabled) return Promise.resolve();
    if (this.token === null || wallet === null) {
      return force ? Promise.reject(new LiveError(L.current.pushRegisterSignIn)) : Promise.resolve();
    }
    if (!force && !this.controller.cash.balancesFresh) return Promise.resolve();
    this.syncing ??= this.register(wallet, this.token, force).finally(() => (this.syncing = undefined));
    return this.syncing;
  }

  private async register(wallet: string, token: string, force: boolean): Promise<void> {
    const { cash } = this.controller;
    if (!cash.balancesFresh) await cash.refreshBalances();
    if (!this.enabled || this.controller.session.wallet !== wallet) throw new LiveError(L.current.pushAccountChanged);
    if (!cash.balancesFresh) throw new LiveError(L.current.pushBalanceFailed);
    const body: JsonMap = {
      token,
      environment: await this.device.environment(),
      platform: this.platformText,
      bundleId: BUNDLE_ID,
      wallet,
      prefs: alertPrefsJson(this.prefs),
      positions: pushPositions(this.controller, this.coinFacts, this.prefs.entry),
    };
    const text = writeJson(body);
    const now = platform.clock.now();
    if (!force && text === this.lastBody && this.lastSync !== null && now - this.lastSync < RESEND_MS) return;
    const answer = await this.controller.api.call('push-register', body);
    if (!pushRegisteredAnswer(answer)) throw new LiveError(L.current.pushConfirmFailed);
    this.lastBody = text;
    this.lastSync = now;
    if (this.error !== undefined) {
      this.error = undefined;
      this.notifyListeners();
    }
  }

  /** Turns alerts on or off; every failure becomes `error`, never a throw. */
  async setEnabled(on: boolean): Promise<void> {
    if (this.busy) return;
    const was = this.enabled;
    this.busy = true;
    this.error = undefined;
    this.notifyListeners();
    try {
      if (!on) {
        await this.controller.api.call('push-unregister', {});
        this.enabled = false;
        this.lastBody = null;
        await this.save();
      } else {
        this.token = await this.device.register();
        if (this.token !== null) {
          this.enabled = true;
          try {
            await this.sync({ force: true });
          } catch (error) {
            this.enabled = was;
            throw error;
          }
          await this.save();
        } else {
          const denied = (await this.device.status()) === 'denied';
          // On the web it is the browser, not a phone setting, that holds the permission.
          this.error = denied
            ? this.platformText === 'web'
              ? L.current.pushOffInBrowser
              : L.current.pushOffInSettings
            : L.current.pushTurnOnFailed;
        }
      }
    } catch (error) {
      this.error = error instanceof LiveError ? error.message : L.current.pushUpdateFailed;
    } finally {
      this.busy = false;
      this.notifyListeners();
    }
  }

  /** Changes the kinds; saved and registered at once, a failure shown as `error`. */
  async setPrefs(prefs: AlertPrefs): Promise<void> {
    this.prefs = prefs;
    this.notifyListeners();
    try {
      await this.save();
      await this.sync({ force: true });
    } catch {
      this.error = L.current.pushSaveFailed;
      this.notifyListeners();
    }
  }

  /**
   * The brief's entry switch: keeps the "entry" kind as asked, then turns alerts on when it was turned on while they
   * were off. Nothing while a registration runs; a failure stays the store's `error`.
   */
  async watchEntry(on: boolean): Promise<void> {
    if (this.busy) return;
    await this.setPrefs({ ...this.prefs, entry: on });
    if (on && !this.enabled) await this.setEnabled(true);
  }

  /** True once per offer, while alerts are off and the user has not refused notifications. */
  async claimOffer(name: string): Promise<boolean> {
    if (this.enabled || this.busy || this.offered.has(name)) return false;
    try {
      if ((await this.device.status()) === 'denied') return false;
      this.offered.add(name);
      await this.save();
      return true;
    } catch {
      return false;
    }
  }

  /** Sign-out: the server stops pushing to this device; the token stays. */
  async signedOut(): Promise<void> {
    if (!this.enabled) return;
    await this.controller.api.call('push-unregister', {}).catch(() => undefined);
    this.enabled = false;
    this.lastBody = null;
    this.lastSync = null;
    await this.save().catch(() => undefined);
    this.notifyListeners();
  }

  /** The account is gone: drop the local state without a server call. */
  forget(): void {
    this.enabled = false;
    this.token = null;
    this.lastBody = null;
    this.lastSync = null;
    this.notifyListeners();
  }

  /** Tells the device which coin is on screen, so its pushes stay quiet meanwhile. */
  watching(mint: string | null): void {
    this.device.watching(mint);
  }

  private async save(): Promise<void> {
    const saved: JsonMap = { enabled: this.enabled, prefs: alertPrefsJson(this.prefs) };
    if (this.offered.size > 0) saved.offered = [...this.offered];
    await platform.storage.write(STORE_KEY, writeJson(saved));
  }
}

/** The controller's cached record of a coin, the own entry price read from it, and the holding's anchor. */
export function controllerCoinFacts(controller: {
  readonly session: { readonly wallet: string | null };
  readonly coinCache: {
    readonly arenas: { peek(coin: string): { readonly mint: string; readonly decimals: number; readonly symbol: string } | undefined };
  };
  readonly positionBook: { ownEntryPrice(record: { readonly mint: string; readonly decimals: number }): number | undefined };
  readonly cash: { held(coin: string): bigint; readonly balancesFresh: boolean };
  readonly tradeDesk: { readonly receipts: readonly JsonMap[] };
  readonly accountReads: { readonly ledger: { readonly wallet: string; readonly fills: readonly JsonMap[] } | undefined };
}): CoinFacts {
  return (coin) => {
    const record = controller.coinCache.arenas.peek(coin);
    if (!record) return undefined;
    return {
      symbol: record.symbol,
      entry: controller.positionBook.ownEntryPrice(record),
      anchor: (now) => {
        const ledger = controller.accountReads.ledger;
        const fills = ledger !== undefined && ledger.wallet === controller.session.wallet ? ledger.fills : undefined;
        const { cash } = controller;
        return PositionAnchor.find(cash.held(coin), cash.balancesFresh, record.decimals, fills, coin, now, controller.tradeDesk.receipts);
      },
    };
  };
}
