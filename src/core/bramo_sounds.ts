// The app's sounds: which cue a moment earns, the market's soft ticks, the two switches and the two music loops.
// Every audio step is wrapped so a failing player never fails anything else.
import { BigTrades, type BigTrade } from './big_trades';
import type { ArenaSwap } from './records/arena_trades';
import type { AudioOutput, SoundPlayer } from '../platform/audio_types';
import type { TimerHandle } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BramoMusic } from './bramo_music';

/**
 * A cue names a moment, not a file. sellBig shares its files with sell but is no tick: it cuts off
 * the previous cue and passes the throttle, yet it neither ducks the music nor starts the quiet
 * time after an event.
 */
export type BramoCue = 'arena' | 'buy' | 'sell' | 'sellBig' | 'review' | 'drop' | 'extract' | 'sent' | 'error' | 'whale' | 'dump' | 'found';

const BUYS = ['buy', 'buy_2', 'buy_3', 'buy_4'];
const SELLS = ['sell', 'sell_2', 'sell_3', 'sell_4'];
export const bramoCueFiles: Record<BramoCue, readonly string[]> = {
  arena: ['arena'],
  buy: BUYS,
  sell: SELLS,
  sellBig: SELLS,
  review: ['review'],
  drop: ['drop'],
  extract: ['extract'],
  sent: ['sent'],
  error: ['error'],
  whale: ['whale'],
  dump: ['dump'],
  found: ['found'],
};

/**
 * These duck both music loops and hold back ticks for EVENT_QUIET_MS. A whale is listed here but
 * can still be thrown away by the throttle.
 */
const EVENTS = new Set<BramoCue>(['drop', 'extract', 'sent', 'error', 'found', 'dump', 'whale']);
/** Event cues that matter too much to be thrown away by the throttle. */
const UNTHROTTLED = new Set<BramoCue>(['drop', 'extract', 'sent', 'error', 'found', 'dump']);
const THROTTLE_MS = 180;
/** Ticks keep out of the way of an event cue this long. */
const EVENT_QUIET_MS = 2_000;
/**
 * Measured from the last cue that went through cue(); ticks do not record themselves there, so
 * they never block each other by this limit.
 */
const TICK_AFTER_CUE_MS = 450;
/**
 * This and TRADE_KEYS cap the sets of things already handled, which would otherwise grow for as
 * long as the app runs.
 */
const SIGNATURES = 200;
const TRADE_KEYS = 2_000;
const LIVE_WINDOW_MS = 15_000;
const TICK_MIN_USD = 5;
const SPAN_START_MS = 6_000;
const FINAL = new Set(['confirmed', 'failed', 'expired']);

/**
 * Under a changed key the stored choice is no longer found, and a missing value reads as on.
 */
export const SOUNDS_KEY = 'bramo.sounds.enabled.v1';
export const MUSIC_KEY = 'bramo.music.enabled.v1';

/** How the two switches are kept: one text each, "true" or "false". */
export type SoundSettings = {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
};

export type SoundsOptions = {
  audio?: AudioOutput;
  settings?: SoundSettings;
  /** Picks among a cue's files; 0 <= value < 1. */
  random?: () => number;
  /** The haptic for the user's own settled or failed trades. */
  feel?: (impact: 'medium' | 'heavy') => void;
};

/** The scene the main screen shows, as far as sounds care. */
export type SoundScene = { arenaShown: boolean; holdsCoin: boolean; arenaOff?: boolean; behind?: boolean; mint?: string };

/**
 * FNV-1a over the text's UTF-16 code units, followed by a mixing finish. Math.imul keeps the
 * products to 32 bits, and the last unsigned shift makes the result non-negative, which the
 * remainder in tickJitterMs relies on to stay within 0 to 999.
 */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  hash ^= hash >>> 16;
  hash = Math.imul(hash, 0x85ebca6b) >>> 0;
  hash ^= hash >>> 13;
  hash = Math.imul(hash, 0xc2b2ae35) >>> 0;
  return (hash ^ (hash >>> 16)) >>> 0;
}

/** Trades stamped at a whole second are spread over it, the same way every time. */
export function tickJitterMs(swap: Pick<ArenaSwap, 'time' | 'tx' | 'slotIndexId'>): number {
  // A time with a millisecond part is already precise and stays as it is. Trades of one
  // transaction in the same second get the same jitter, and room() then lets only one of them
  // tick.
  if (swap.time.getTime() % 1000 !== 0) return 0;
  return fnv1a(swap.tx ?? swap.slotIndexId) % 1000;
}

/**
 * Takes a function rather than a promise, so an error thrown at once is swallowed just like a
 * later rejection.
 */
async function quiet(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Sounds never fail anything.
  }
}

/** One player per file; an event cue cuts off the previous one, ticks never cut anything off. */
class CuePlayers {
  private readonly players = new Map<string, SoundPlayer>();
  private readonly lastFile = new Map<BramoCue, string>();
  /**
   * Raised by every event cue, stop and dispose. A play that finds another number after waiting
   * has been overtaken and gives up.
   */
  private generation = 0;
  private disposed = false;
  /**
   * The player of the latest non-tick cue, the one the next such cue has to stop. Ticks are not
   * recorded here.
   */
  private current: SoundPlayer | undefined;

  constructor(
    private readonly audio: AudioOutput,
    private readonly random: () => number,
  ) {}

  /**
   * Loads one file after another and throws at the first that fails, which leaves the service
   * without cues. The set matters because sell and sellBig name the same files.
   */
  async prepare(): Promise<void> {
    const names = [...new Set(Object.values(bramoCueFiles).flat())];
    for (const name of names) {
      if (this.disposed) return;
      this.players.set(name, await this.audio.player(name, false));
    }
  }

  async play(cue: BramoCue, volume = 1): Promise<void> {
    const tick = cue === 'buy' || cue === 'sell';
    if (!tick) this.generation += 1;
    const generation = this.generation;
    const player = this.players.get(this.take(cue));
    if (this.disposed || !player) return;
    const previous = this.current;
    if (!tick) this.current = player;
    // The old cue is stopped and this player reset before it starts. A newer event cue can arrive
    // during this wait, so the generation is compared again afterwards. A tick does not raise the
    // number but does read it, so an event also silences a tick that is still waiting.
    await Promise.all([
      previous !== player && !tick ? quiet(() => previous?.stop()) : undefined,
      quiet(() => player.stop()),
      quiet(() => player.setVolume(volume)),
    ]);
    if (this.disposed || generation !== this.generation) return;
    await quiet(() => player.play());
    // Starting takes time too: a cue overtaken during play() is stopped again here.
    if (this.disposed || generation !== this.generation) await quiet(() => player.stop());
  }

  /**
   * Avoids the same file twice running for a cue. With random at 0.5, buy takes index 2 of four,
   * "buy_3"; the next choice is among the other three, index 1, "buy_2". The Math.min keeps the
   * index in range even if random returned 1.
   */
  private take(cue: BramoCue): string {
    const files = bramoCueFiles[cue];
    const last = this.lastFile.get(cue);
    const choices = files.length > 1 ? files.filter((file) => file !== last) : files;
    const file = choices[Math.min(choices.length - 1, Math.floor(this.random() * choices.length))];
    this.lastFile.set(cue, file);
    return file;
  }

  async stop(): Promise<void> {
    // Without this, a play still waiting on its player would start after everything was stopped.
    this.generation += 1;
    await Promise.all([...this.players.values()].map((player) => quiet(() => player.stop())));
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    for (const player of this.players.values()) void quiet(() => player.release());
    this.players.clear();
  }
}

/**
 * Used when no audio is given. Every player request is refused, so the service never becomes ready
 * for cues, while the switches and haptics keep working.
 */
const silentAudio: AudioOutput = {
  player: () => Promise.reject(new Error('no audio')),
  otherAudio: () => Promise.resolve(false),
  watchOtherAudio: () => () => undefined,
};

const storageSettings: SoundSettings = {
  read: (key) => platform.storage.read(key),
  write: (key, value) => platform.storage.write(key, value),
};

export class BramoSounds {
  /** The sounds switch, for the switches on screen. */
  readonly enabled = new ValueNotifier(true);
  readonly musicEnabled = new ValueNotifier(true);
  /** The app's one big-trade detector, fed by the watched coin's trades. */
  readonly bigTrades = new BigTrades();
  readonly main: BramoMusic;
  readonly hideout: BramoMusic;
  private readonly pool: CuePlayers;
  private readonly settings: SoundSettings;
  private readonly feel: (impact: 'medium' | 'heavy') => void;
  /**
   * Covers the cue players only; each music loop tracks its own preparation.
   */
  private ready = false;
  private disposed = false;
  private foreground = true;
  /**
   * Set while the app is briefly out of focus. It blocks ticks but not cue(), whereas a false
   * foreground blocks both.
   */
  private inactive = false;
  private scene: Required<Omit<SoundScene, 'mint'>> = { arenaShown: false, holdsCoin: false, arenaOff: false, behind: false };
  /**
   * While this is undefined, trades of any coin are accepted.
   */
  private sceneMint: string | undefined;
  private marketMint: string | undefined;
  private readonly seenTrades = new Set<string>();
  private readonly playedSignatures = new Set<string>();
  private lastBatch: number | undefined;
  private span = SPAN_START_MS;
  private readonly tickTimers = new Set<TimerHandle>();
  /**
   * Times at which ticks are planned, future ones included, so that later batches keep their
   * distance from them.
   */
  private tickTimes: number[] = [];
  private lastCue: number | undefined;
  private lastEvent: number | undefined;
  /**
   * Counts the user's flips, so that restore() can tell whether one happened during its read.
   */
  private soundWrites = 0;
  private musicWrites = 0;
  private soundChain: Promise<void> = Promise.resolve();
  private musicChain: Promise<void> = Promise.resolve();
  private started: Promise<void> | undefined;

  constructor(options: SoundsOptions = {}) {
    const audio = options.audio ?? silentAudio;
    this.pool = new CuePlayers(audio, options.random ?? Math.random);
    this.settings = options.settings ?? storageSettings;
    this.feel = options.feel ?? (() => undefined);
    this.main = BramoMusic.caper(audio);
    this.hideout = BramoMusic.hideout(audio);
  }

  get soundsOn(): boolean {
    return this.enabled.value;
  }

  get musicOn(): boolean {
    return this.musicEnabled.value;
  }

  /** Reads the two switches and prepares the players; on the web, call it from the first tap. Same work every call. */
  initialize(): Promise<void> {
    // Keeping the promise, not a flag, lets a second caller wait for the same work still under
    // way.
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    await this.restore(SOUNDS_KEY, () => this.soundWrites, this.enabled);
    await this.restore(MUSIC_KEY, () => this.musicWrites, this.musicEnabled);
    if (this.disposed) return;
    try {
      await this.pool.prepare();
      if (this.disposed) return;
      this.ready = true;
    } catch {
      // Cues stay off, but the music is still prepared below.
      this.ready = false;
    }
    await this.main.prepare();
    await this.hideout.prepare();
    if (!this.disposed) this.syncMusic();
  }

  /** A switch the user flips while its stored value is being read keeps the user's choice; a failed read turns it off. */
  private async restore(key: string, writes: () => number, into: ValueNotifier<boolean>): Promise<void> {
    const before = writes();
    let on: boolean;
    try {
      on = (await this.settings.read(key)) !== 'false';
    } catch {
      on = false;
    }
    // An unchanged count means nobody flipped the switch during the read, so the stored value may
    // be applied.
    if (!this.disposed && writes() === before) into.value = on;
  }

  setEnabled(on: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.soundWrites += 1;
    this.enabled.value = on;
    if (!on) {
      this.cancelTicks();
      void this.pool.stop();
    }
    this.syncMusic();
    // Writes queue behind one another. Started side by side, two quick flips could finish in the
    // wrong order and store the older choice.
    this.soundChain = this.soundChain.then(() => quiet(() => this.settings.write(SOUNDS_KEY, String(on))));
    return this.soundChain.then(() => {
      // The user may have switched off again while this write was waiting, so the current value is
      // asked too.
      if (on && this.soundsOn) this.cue('arena');
    });
  }

  setMusicEnabled(on: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.musicWrites += 1;
    this.musicEnabled.value = on;
    this.syncMusic();
    this.musicChain = this.musicChain.then(() => quiet(() => this.settings.write(MUSIC_KEY, String(on))));
    return this.musicChain;
  }

  cue(cue: BramoCue): void {
    if (this.disposed || !this.foreground) return;
    // The haptics come before the checks for readiness and the switch, so they work without sound.
    if (cue === 'drop' || cue === 'extract' || cue === 'sent') quietly(() => this.feel('medium'));
    if (cue === 'error') quietly(() => this.feel('heavy'));
    if (!this.ready || !this.soundsOn) return;
    const now = platform.clock.now();
    // A dropped cue does not move lastCue and so does not lengthen the throttle: with reviews at
    // 0, 100 and 180 ms, the first and third play.
    if (!UNTHROTTLED.has(cue) && this.lastCue !== undefined && now - this.lastCue < THROTTLE_MS) return;
    this.lastCue = now;
    if (EVENTS.has(cue)) {
      this.lastEvent = now;
      this.main.duck();
      this.hideout.duck();
    }
    void this.pool.play(cue);
  }

  /** One sound per final result: the same signature seen again (every notification repeats it) stays quiet. */
  transaction(result: JsonMap | undefined): void {
    const state = result?.state;
    const signature = result?.signature;
    if (typeof state !== 'string' || !FINAL.has(state) || typeof signature !== 'string' || signature === '') return;
    if (this.playedSignatures.has(signature)) return;
    this.playedSignatures.add(signature);
    // A Set iterates in the order of insertion, so its first value is the oldest. The same holds
    // for seenTrades.
    if (this.playedSignatures.size > SIGNATURES) this.playedSignatures.delete(this.playedSignatures.values().next().value as string);
    if (state !== 'confirmed') return this.cue('error');
    // Any confirmed result that is neither a withdrawal nor a drop counts as an extract, one
    // without a side included.
    this.cue(result?.kind === 'withdraw' ? 'sent' : result?.side === 'drop' ? 'drop' : 'extract');
    this.main.encore();
  }

  /**
   * The shown coin's new trades, oldest first. A `quiet` batch (the first after opening, or one under another route)
   * only teaches the usual size; trades of the routed ids are halves of one routed trade.
   */
  market(
    mint: string,
    added: readonly ArenaSwap[],
    quietBatch: boolean,
    routedIds: readonly string[],
    ownWallet: string | undefined,
  ): void {
    // Trades of another coin must not teach the detector or enter the seen set, so this comes
    // before everything else.
    if (this.sceneMint !== undefined && this.sceneMint !== mint) return;
    // A quiet batch of the same coin drops the planned ticks but keeps the learned span; only a
    // change of coin starts that afresh.
    if (mint !== this.marketMint || quietBatch) {
      if (mint !== this.marketMint) {
        this.lastBatch = undefined;
        this.span = SPAN_START_MS;
      }
      this.marketMint = mint;
      this.cancelTicks();
    }
    const fresh = added.filter((swap) => {
      const key = `${mint}:${swap.slotIndexId}`;
      if (this.seenTrades.has(key)) return false;
      this.seenTrades.add(key);
      if (this.seenTrades.size > TRADE_KEYS) this.seenTrades.delete(this.seenTrades.values().next().value as string);
      return true;
    });
    const now = platform.clock.now();
    let latest = now;
    // Age is measured from the newest trade if its stamp is ahead of the local clock. With the
    // clock at 100 s and a newest stamp of 103 s, a trade of 89 s is 14 s old and still live, one
    // of 88 s is not. Trades already seen count for this too.
    for (const swap of added) latest = Math.max(latest, swap.time.getTime());
    const routed = new Set(routedIds);
    let big: BigTrade | undefined;
    const candidates: ArenaSwap[] = [];
    for (const swap of fresh) {
      const live = !quietBatch && latest - swap.time.getTime() < LIVE_WINDOW_MS;
      const isRouted = routed.has(swap.slotIndexId);
      // Every fresh trade reaches the detector, also quiet and routed ones. If several are big,
      // the last one found decides the cue.
      big = this.bigTrades.observe(mint, swap, live, now, isRouted, ownWallet) ?? big;
      if (live && Number.isFinite(swap.amountUsd) && swap.amountUsd >= TICK_MIN_USD && !isRouted && swap.wallet !== ownWallet)
        candidates.push(swap);
    }
    if (fresh.length > 0 && !quietBatch) this.learnSpan(now);
    if (!this.ticking() || (candidates.length === 0 && !big)) return;
    if (big) {
      const cue: BramoCue = big.isBuy ? 'whale' : this.scene.holdsCoin ? 'dump' : 'sellBig';
      // Time left of the quiet after the last event: an event at 0 ms and a batch at 500 ms give a
      // wait of 1,500 ms.
      const wait = this.lastEvent === undefined ? 0 : this.lastEvent + EVENT_QUIET_MS - now;
      if (wait <= 0) this.cue(cue);
      else this.later(wait, () => this.cue(cue));
      return;
    }
    this.spread(candidates, now);
  }

  private spread(candidates: readonly ArenaSwap[], now: number): void {
    const starts = new Map(candidates.map((swap) => [swap, swap.time.getTime() + tickJitterMs(swap)]));
    const values = [...starts.values()];
    const earliest = Math.min(...values);
    const batchSpan = Math.max(...values) - earliest;
    this.tickTimes = this.tickTimes.filter((at) => at >= now - 1_000);
    // A batch longer than the usual gap between batches is squeezed into it: 12 s of trades with a
    // span of 6 s gives 0.5, so a trade 4 s after the first ticks after 2 s. Shorter batches are
    // not stretched.
    const scale = batchSpan > this.span ? this.span / batchSpan : 1;
    const usual = this.bigTrades.usual ?? 100;
    // Largest first, so that when room runs out it is the smaller trades that go unheard.
    for (const swap of [...candidates].sort((a, b) => b.amountUsd - a.amountUsd)) {
      const offset = Math.round(((starts.get(swap) as number) - earliest) * scale * 1000) / 1000;
      const at = now + offset;
      if (!this.room(at)) continue;
      this.tickTimes.push(at);
      // A trade of the usual size gets 0.6, ten times that 0.8 and a hundred times 1. A tenth gets
      // 0.4, and anything much smaller stops at 0.35.
      const level = Math.min(1, Math.max(0.35, 0.6 + 0.2 * Math.log10(swap.amountUsd / usual)));
      const volume = swap.buy || this.scene.holdsCoin ? level : 0.7 * level;
      const cue: BramoCue = swap.buy ? 'buy' : 'sell';
      if (offset === 0) this.tick(cue, volume);
      else this.later(offset, () => this.tick(cue, volume));
    }
  }

  /** Ticks stay at least 90 ms apart, and a second of the market never holds more than a few. */
  private room(at: number): boolean {
    let near = 0;
    let second = 0;
    for (const other of this.tickTimes) {
      const distance = Math.abs(other - at);
      if (distance < 90) return false;
      if (distance < 500) near += 1;
      if (distance < 1_000) second += 1;
    }
    // At most one other tick within 500 ms on either side and three within a second. With ticks at
    // 0 and 100 ms, one at 200 ms is refused, while one at 550 ms has a single near neighbour and
    // fits.
    return near < 2 && second < 4;
  }

  private learnSpan(now: number): void {
    const previous = this.lastBatch;
    this.lastBatch = now;
    // A moving average of the gaps between batches, kept within 2 to 8 s. From 6,000 ms a gap of
    // 10,000 ms gives 4,200 + 3,000 = 7,200 ms; a gap of a minute stops at the upper limit. The
    // first batch only records its time.
    if (previous !== undefined) this.span = Math.min(8_000, Math.max(2_000, Math.round(0.7 * this.span + 0.3 * (now - previous))));
  }

  private ticking(): boolean {
    return this.soundsOn && this.foreground && this.ready && !this.disposed && !this.inactive && !this.scene.behind && !this.scene.arenaOff;
  }

  private tick(cue: BramoCue, volume: number): void {
    // Asked again because a delayed tick may fire after the switch, focus or scene has changed. It
    // then goes to the pool directly, without ducking the music or counting as a cue.
    if (!this.ticking()) return;
    const now = platform.clock.now();
    if (this.lastEvent !== undefined && now - this.lastEvent < EVENT_QUIET_MS) return;
    if (this.lastCue !== undefined && now - this.lastCue < TICK_AFTER_CUE_MS) return;
    void this.pool.play(cue, volume);
  }

  private later(ms: number, run: () => void): void {
    const timer = platform.clock.setTimeout(() => {
      // A fired timer takes itself out, so the set holds only those still to be cancelled.
      this.tickTimers.delete(timer);
      run();
    }, ms);
    this.tickTimers.add(timer);
  }

  private cancelTicks(): void {
    for (const timer of this.tickTimers) platform.clock.clearTimeout(timer);
    this.tickTimers.clear();
    // Cancelled ticks must not go on taking up room for new ones.
    this.tickTimes = [];
  }

  /** What the main screen shows: the music follows it and ticks stop when the arena leaves view. */
  setScene(next: SoundScene): void {
    if (this.disposed) return;
    if (next.mint !== this.sceneMint) {
      // Moving from one known coin to another brings a rested main loop back; the first coin shown
      // does not.
      if (next.mint !== undefined && this.sceneMint !== undefined) this.main.encore();
      this.sceneMint = next.mint;
      this.cancelTicks();
    }
    const scene = {
      arenaShown: next.arenaShown,
      holdsCoin: next.holdsCoin,
      arenaOff: next.arenaOff ?? false,
      behind: next.behind ?? false,
    };
    const was = this.scene;
    // The coin is not compared here, as it was dealt with above. Without a real change the music
    // need not be told anything.
    if (
      scene.arenaShown === was.arenaShown &&
      scene.holdsCoin === was.holdsCoin &&
      scene.arenaOff === was.arenaOff &&
      scene.behind === was.behind
    )
      return;
    if (scene.arenaOff && !was.arenaOff) this.cancelTicks();
    if (scene.behind && !was.behind) {
      this.cancelTicks();
      // A hideout loop that has rested plays again each time the user goes there.
      this.hideout.encore();
    }
    this.scene = scene;
    this.syncMusic();
  }

  setForeground(on: boolean): void {
    if (this.disposed) return;
    this.foreground = on;
    if (on) {
      this.inactive = false;
      this.syncMusic();
      return;
    }
    this.cancelTicks();
    void this.pool.stop();
    // Stopping also clears what each loop was asked to do, so the return to the foreground counts
    // as a new request and checks for other apps' audio again.
    this.main.stopNow();
    this.hideout.stopNow();
  }

  setLifecycle(state: 'active' | 'inactive' | 'background' | string): void {
    if (state === 'inactive') {
      // A repeated "inactive", or one that arrives in the background, changes nothing. The loops
      // are paused, not stopped, so they keep their place.
      if (this.foreground && !this.inactive) {
        this.inactive = true;
        this.cancelTicks();
        this.main.pauseNow();
        this.hideout.pauseNow();
      }
      return;
    }
    this.inactive = false;
    // Any state other than active or inactive is handled as background.
    this.setForeground(state === 'active');
  }

  private syncMusic(): void {
    if (this.disposed || !this.foreground) return;
    const base = this.soundsOn && this.musicOn && !this.scene.arenaOff;
    // The second argument lets a loop keep its place and fade out more slowly. Going behind holds
    // the main loop while the hideout plays, and coming back does the reverse; switching the music
    // off in front of the arena stops the main loop instead.
    this.main.update(base && this.scene.arenaShown && !this.scene.behind, this.scene.behind || this.scene.arenaOff);
    this.hideout.update(base && this.scene.behind, !this.scene.behind);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, because work still waiting on a promise checks it before touching anything.
    this.disposed = true;
    this.cancelTicks();
    this.ready = false;
    this.pool.dispose();
    this.main.dispose();
    this.hideout.dispose();
    this.enabled.dispose();
    this.musicEnabled.dispose();
  }
}

/**
 * The synchronous counterpart of quiet(): a haptic that throws must not keep the cue's sound from
 * playing.
 */
function quietly(work: () => void): void {
  try {
    work();
  } catch {
    // A failing haptic is ignored.
  }
}
