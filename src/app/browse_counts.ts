// One visit's counts, from the app coming to the foreground until it leaves: how long, how many coins, swipes,
// taps, named presses and whether something was shared.
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';

const MAX_COUNT = 1000;
const MAX_SECONDS = 86_400;
const PRESS_NAMES = new Set([
  ...['takes', 'pyramid', 'race', 'menu', 'menuOut', 'menuIn', 'menuReset', 'menuText', 'menuPyramid', 'menuRace', 'orbit'],
  ...['sideDrag', 'swipeLost', 'swipeBack', 'trending', 'trendingLine', 'raceAhead', 'raceBehind', 'dryPowder', 'newWallets'],
  ...['menuShare', 'profileOwn', 'profileOther', 'profileFollow', 'profileHolding', 'profileDock', 'followPush', 'followPushTrade'],
]);
const PROMPTS = new Set(['firstFriend', 'laterFriend']);
const PROMPT_STEPS = new Set(['shown', 'airdropped', 'shared', 'dismissed']);

// The share cards the telemetry counts; other kinds are left out.
const SHARE_CARDS = new Set([
  ...['extract', 'closed', 'position', 'race', 'pyramid', 'invite', 'achievement', 'moment', 'profile', 'coin'],
  ...['arena', 'arenaIntel', 'gift', 'arenaVideo'],
]);

const capped = (count: number) => Math.min(count, MAX_COUNT);

export class BrowseCounts {
  private started: number | undefined;
  private readonly coins = new Set<string>();
  private swipes = 0;
  private taps = 0;
  private readonly presses = new Map<string, number>();
  private anyShared = false;

  constructor(
    private readonly install: () => Promise<string>,
    /** "android", "ios" or "web". */
    private readonly platformText: string,
    private readonly send: (body: JsonMap) => Promise<void>,
    private readonly signedIn: () => boolean,
  ) {}

  get open(): boolean {
    return this.started !== undefined;
  }

  begin(coin?: string): void {
    if (this.started !== undefined) return;
    this.started = platform.clock.now();
    this.coins.clear();
    this.presses.clear();
    this.swipes = 0;
    this.taps = 0;
    this.anyShared = false;
    if (coin !== undefined) this.coins.add(coin);
  }

  viewing(coin: string): void {
    if (this.started !== undefined) this.coins.add(coin);
  }

  moved(swipe: boolean): void {
    if (this.started === undefined) return;
    if (swipe) this.swipes += 1;
    else this.taps += 1;
  }

  pressed(name: string): void {
    if (this.started !== undefined && PRESS_NAMES.has(name)) this.presses.set(name, (this.presses.get(name) ?? 0) + 1);
  }

  sharing(): void {
    if (this.started !== undefined) this.anyShared = true;
  }

  /** A share of a counted card ended with `result`; counted whether or not a visit is open. */
  shared(card: string, result: string): void {
    if (SHARE_CARDS.has(card)) this.post({ kind: 'share', card, result });
  }

  /** The same for a share that posted a text or a link. */
  posted(card: string, result: string): void {
    if (SHARE_CARDS.has(card)) this.post({ kind: 'share', card, result, via: 'post' });
  }

  end(): void {
    if (this.started === undefined) return;
    const seconds = Math.min(MAX_SECONDS, Math.max(0, Math.floor((platform.clock.now() - this.started) / 1000)));
    this.started = undefined;
    const fields: JsonMap = {
      kind: 'visit',
      seconds,
      coins: capped(this.coins.size),
      swipes: capped(this.swipes),
      taps: capped(this.taps),
      shared: this.anyShared,
    };
    if (this.presses.size > 0) fields.buttons = Object.fromEntries([...this.presses].map(([name, count]) => [name, capped(count)]));
    this.post(fields);
  }

  /** A tapped push, by its kind; counted whether or not a visit is open. */
  pushOpened(kind: string): void {
    this.post({ kind: 'push', push: kind });
  }

  prompted(prompt: string, step: string): void {
    if (PROMPTS.has(prompt) && PROMPT_STEPS.has(step)) this.post({ kind: 'prompt', prompt, step });
  }

  private post(fields: JsonMap): void {
    const signedIn = this.signedIn();
    void (async () => {
      const body: JsonMap = { v: 1, ...fields, install: await this.install(), platform: this.platformText, signedIn };
      await this.send(body);
    })().catch(() => undefined);
  }
}
