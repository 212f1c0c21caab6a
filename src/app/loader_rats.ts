import { L } from '../l10n/l';

export type RatBuild = 'pointed' | 'round' | 'broad';
export type RatBody = 'pinkie' | 'asleep';
export type RatStyle =
  | 'field'
  | 'night'
  | 'desert'
  | 'pixel'
  | 'ronin'
  | 'hacker'
  | 'medic'
  | 'captain'
  | 'strawhat'
  | 'fixer'
  | 'ranger'
  | 'hackerShades'
  | 'freshcut'
  | 'miner'
  | 'biker'
  | 'skater'
  | 'unicyclist';
export type LoaderSprite = 'scout' | 'parachute';

export const RAT_BUILDS: readonly RatBuild[] = ['pointed', 'round', 'broad'];
export const RAT_STYLES: readonly RatStyle[] = [
  'field',
  'night',
  'desert',
  'pixel',
  'ronin',
  'hacker',
  'medic',
  'captain',
  'strawhat',
  'fixer',
  'ranger',
  'hackerShades',
  'freshcut',
  'miner',
  'biker',
  'skater',
  'unicyclist',
];
const RIDERS: ReadonlySet<RatStyle> = new Set(['biker', 'skater', 'unicyclist']);

/** Which image a loader rat comes from; the view maps these names to bundled assets. */
export type LoaderImage = 'builds' | 'looks' | 'scout' | 'parachute' | `style:${RatStyle}`;

/** One figure the loader can show: a sheet cell (build, maybe body), a styled rat or a sprite. */
export class LoaderRat {
  constructor(
    readonly build?: RatBuild,
    readonly body?: RatBody,
    readonly style?: RatStyle,
    readonly sprite?: LoaderSprite,
  ) {}

  get image(): LoaderImage {
    if (this.sprite) return this.sprite;
    if (this.style) return `style:${this.style}`;
    return this.body ? 'looks' : 'builds';
  }

  get breathes(): boolean {
    if (this.sprite === 'parachute') return false;
    return !(this.style && RIDERS.has(this.style));
  }

  /** Breath period in seconds. */
  get breathPeriod(): number {
    if (this.body === 'asleep') return 4.2;
    if (this.sprite === 'parachute') return 3.4;
    return 2.6;
  }

  static readonly arena: readonly LoaderRat[] = ([undefined, 'pinkie', 'asleep'] as const).flatMap((body) =>
    RAT_BUILDS.map((build) => new LoaderRat(build, body)),
  );

  static readonly all: readonly LoaderRat[] = [
    ...LoaderRat.arena,
    new LoaderRat(undefined, undefined, undefined, 'scout'),
    ...RAT_STYLES.map((style) => new LoaderRat(undefined, undefined, style)),
  ];

  static readonly parachute = new LoaderRat(undefined, undefined, undefined, 'parachute');
}

export type RatRule = { line: string; followUp: string; body?: RatBody; rat?: LoaderRat };

const RULE_KEYS: readonly [string, RatBody | 'parachute' | undefined][] = [
  ['Gems', undefined],
  ['Charts', undefined],
  ['Crowd', undefined],
  ['Pinkies', 'pinkie'],
  ['Sleepers', 'asleep'],
  ['Exit', undefined],
  ['Rug', undefined],
  ['Position', undefined],
  ['Pumps', undefined],
  ['Risk', undefined],
  ['Candles', undefined],
  ['Gem', undefined],
  ['Summit', undefined],
  ['Shill', 'parachute'],
];

/** The 14 rules of the rat code, read fresh from the catalogue in use. */
export function ratCode(): RatRule[] {
  const texts = L.current as unknown as Record<string, unknown>;
  return RULE_KEYS.map(([name, wants]) => ({
    line: String(texts[`ratCode${name}Line`]),
    followUp: String(texts[`ratCode${name}Follow`]),
    body: wants === 'parachute' ? undefined : wants,
    rat: wants === 'parachute' ? LoaderRat.parachute : undefined,
  }));
}

export const RULE_COUNT = RULE_KEYS.length;

export type LaunchChoice = { rat: LoaderRat; rule: number };

/** A random rule and a rat that suits it. `random` gives numbers in [0, 1). */
export function pickLoaderRat(random: () => number): LaunchChoice {
  const rule = Math.floor(random() * RULE_COUNT) % RULE_COUNT;
  const wants = RULE_KEYS[rule][1];
  if (wants === 'parachute') return { rat: LoaderRat.parachute, rule };
  const candidates = wants ? LoaderRat.all.filter((rat) => rat.body === wants) : LoaderRat.all;
  return { rat: candidates[Math.floor(random() * candidates.length) % candidates.length], rule };
}

let launch: LaunchChoice | undefined;

/** The launch choice: made once per run, so every loader of the run starts on the same rat and rule. */
export function launchChoice(): LaunchChoice {
  launch ??= pickLoaderRat(Math.random);
  return launch;
}

// ---- timing of the loader's layout (t in seconds since the shared clock started) ----

const easeOut = (x: number) => 1 - (1 - x) ** 3;
const clamp = (x: number, low: number, high: number) => Math.min(high, Math.max(low, x));

export type LoaderFrame = { entry: number; rule: number; ruleOpacity: number; breath: number };

export function loaderFrame(t: number, launchRule: number, rat: LoaderRat, still: boolean): LoaderFrame {
  if (still) return { entry: 1, rule: launchRule, ruleOpacity: 1, breath: 0 };
  const entry = easeOut(clamp((t - 0.15) / 0.3, 0, 1));
  const b = Math.max(0, t - 0.15) / 3.2;
  const rule = (((launchRule + Math.floor(b)) % RULE_COUNT) + RULE_COUNT) % RULE_COUNT;
  const g = (b - Math.floor(b)) * 3.2;
  const ruleOpacity = clamp(Math.min(g, 3.2 - g), 0, 0.3) / 0.3;
  const breath = 0.5 - 0.5 * Math.cos((2 * Math.PI * t) / rat.breathPeriod);
  return { entry, rule, ruleOpacity, breath };
}

/** The rat's scale about its feet for a breath value: asleep rats breathe half again as deep. */
export function breathScale(rat: LoaderRat, breath: number): { x: number; y: number } {
  const k = rat.body === 'asleep' ? 1.5 : 1;
  const s = rat.breathes ? breath : 0;
  return { x: 1 + 0.014 * k * s, y: 1 + 0.028 * k * s };
}

/** The cell of a sheet rat: column of the build, row of the body (looks sheet only). */
export function sheetCell(rat: LoaderRat): { column: number; row: number } {
  return { column: rat.build ? RAT_BUILDS.indexOf(rat.build) : 0, row: rat.body === 'asleep' ? 1 : 0 };
}

/** The shared loader clock: started by the first loader, never reset. */
let clockStart: number | undefined;

export function startLoaderClock(now: () => number): void {
  clockStart ??= now();
}

export function loaderSeconds(now: () => number): number {
  return clockStart === undefined ? 0 : (now() - clockStart) / 1000;
}
