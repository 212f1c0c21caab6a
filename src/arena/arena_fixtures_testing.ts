// Test-only: the painter inputs of a small made-up coin, shared by the painter tests and the arena benchmark.
// Holders stand at entries spread around the live price, so some stand on the hill and some in the water.
import type { SkCanvas } from '@shopify/react-native-skia';

import { ArenaMark } from '../core/records/arena_mark';
import { RatFamily } from '../core/records/rat_family';
import { RatLook, RatStyle } from '../core/records/rat_look';
import { FamilyCircle } from '../rats/family_circle';
import type { ArenaPainterInputs } from './arena_painter';
import { FieldLayout } from './field_geometry';
import type { SceneLoan } from './scene_part';
import type { RatCohorts } from './scene_records';
import type { Size } from './screen_geometry';
import { frameCamera } from './view_camera';

export const FIXTURE_PRICE = 0.0042;
export const FIXTURE_OWN = 'own-wallet';
/** The fixture's player holds, as the own position's part lends it. */
export const FIXTURE_LOAN: SceneLoan = { ownWallet: FIXTURE_OWN, holding: true };

export type ArenaFixtureOptions = {
  readonly holders: number;
  readonly size?: Size;
  readonly zoom?: number;
  readonly live?: boolean;
  readonly livePrice?: number;
};

/** A wallet-like address that spreads well over the layout's angles. */
function address(i: number): string {
  return `H${((i * 2654435761) >>> 0).toString(36)}x${i}`;
}

/** Entries from a 28-fold gain to a 3-fold loss, every eleventh unpriced, the share falling with the index. */
export function fixtureMarks(count: number, livePrice = FIXTURE_PRICE): ArenaMark[] {
  const marks: ArenaMark[] = [];
  for (let i = 0; i < count; i++) {
    const own = i === 0;
    // A golden-ratio walk over log price, so every count gets the same mix of gains and losses.
    const gain = ((i * 0.6180339887) % 1) * 1.2 - 0.3;
    const entryPrice = i % 11 === 10 ? 0 : livePrice * Math.pow(40, -gain);
    marks.push(
      new ArenaMark({
        address: own ? FIXTURE_OWN : address(i),
        entryPrice,
        own,
        exact: own,
        sharePercent: 6 / (1 + i * 0.7),
        estimated: i % 7 === 3,
      }),
    );
  }
  return marks;
}

/** The painter inputs of a coin with `holders` holders, the user among them, seen in a build at zoom `zoom`. */
export function arenaFixture(options: ArenaFixtureOptions): ArenaPainterInputs {
  const { holders, size = { width: 390, height: 300 }, zoom = 0.5, live = true, livePrice = FIXTURE_PRICE } = options;
  const marks = fixtureMarks(holders, livePrice);
  const layout = new FieldLayout({ reference: livePrice, ownWallet: FIXTURE_OWN });
  const insets = { top: 0, bottom: 0 };
  const stage = { left: 0, top: insets.top, right: size.width, bottom: size.height - insets.bottom };
  const ring = layout.standRadius(livePrice, livePrice, 1);
  const camera = frameCamera(size, layout.focus(marks, true, ring), stage, zoom, 0);
  return {
    focusRingColour: 0xffb4f576,
    marks,
    clock: { value: 12.5 },
    charactersActive: true,
    layout,
    camera,
    livePrice,
    athPrice: livePrice * 1.6,
    previousPrice: livePrice,
    tideProgress: 1,
    loan: FIXTURE_LOAN,
    live,
    annotated: true,
    still: false,
    now: Date.UTC(2026, 5, 1, 12),
    insets,
    reservedRects: [],
    pixelRatio: 1,
    rasaFrom: 'shanta',
    rasa: 'shanta',
    cohortFocus: false,
  };
}

// Cohorts the fixture reading spreads its holders over, one in three holders in one of them.
const READING_COHORTS = [
  'pinkie',
  'lostSeedPhrase',
  'newbie',
  'oldRat',
  'diamondPaws',
  'profitTaker',
  'moonSquatter',
  'gigachad',
  'generationalBag',
];

/** A holder reading of the fixture marks: every third holder (never the own) in one of the cohorts that show. */
export function fixtureReading(marks: readonly ArenaMark[]): RatCohorts {
  const cohorts = new Map<string, Set<string>>(READING_COHORTS.map((cohort) => [cohort, new Set<string>()]));
  marks.forEach((mark, i) => {
    if (mark.own || i % 3 !== 1) return;
    cohorts.get(READING_COHORTS[Math.floor(i / 3) % READING_COHORTS.length])!.add(mark.address);
  });
  return {
    race: undefined,
    count: (cohort) => cohorts.get(cohort)?.size ?? 0,
    wallets: (cohort) => cohorts.get(cohort) ?? new Set(),
  };
}

/** The styles the fixture's few styled holders wear. */
export const FIXTURE_STYLES: readonly RatStyle[] = [RatStyle.ronin, RatStyle.biker, RatStyle.night];

/** Every fortieth holder shares a styled look, the styles in turn; the rest wear none. */
export function fixtureLooks(marks: readonly ArenaMark[]) {
  const sharedLooks = new Map<string, RatLook>();
  marks.forEach((mark, i) => {
    if (mark.own || i % 40 !== 5) return;
    const look = RatLook.shared({ style: FIXTURE_STYLES[sharedLooks.size % FIXTURE_STYLES.length].id });
    if (look) sharedLooks.set(mark.address, look);
  });
  return { ownLook: RatLook.empty, sharedLooks, namedWallets: new Set<string>(), players: new Set(sharedLooks.keys()) };
}

/** The wallets of the floating fixture: one whose price has halved, one just short of that, two seated in a circle. */
export const FLOATING = { halved: 'halved-wallet', wading: 'wading-wallet', seated: 'seated-wallet', seatedToo: 'seated-too' };

/**
 * A few holders about the water for the floating-dead rule, each holding a token: the own rat (entered at about
 * three times the price) is under water too.
 */
export function floatingFixture(): ArenaPainterInputs {
  const base = arenaFixture({ holders: 4, zoom: 0.3 });
  const held = (address: string, entry: number) =>
    new ArenaMark({ address, entryPrice: FIXTURE_PRICE * entry, sharePercent: 2, balance: 1_000_000n, decimals: 6 });
  const seated = [held(FLOATING.seated, 3), held(FLOATING.seatedToo, 3)];
  const circle = new FamilyCircle(new RatFamily(undefined, undefined, 'seated', [], [], new Date(0)), seated, 4, FIXTURE_PRICE * 3);
  return {
    ...base,
    marks: [...base.marks, held(FLOATING.halved, 2), held(FLOATING.wading, 1.99), ...seated],
    loan: { ...FIXTURE_LOAN, circles: [circle] },
  };
}

/**
 * A canvas that counts the calls made on it, by name, passing each on. With `direct`, the calls painters make on
 * CanvasKit's own canvas behind the wrapper are counted too, as "ck." and the name.
 */
export function countingCanvas(canvas: SkCanvas, { direct = false } = {}): { canvas: SkCanvas; calls: Map<string, number> } {
  const calls = new Map<string, number>();
  const counted = <T extends object>(of: T, prefix: string): T =>
    new Proxy(of, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (direct && prefix === '' && key === 'ref' && value !== null && typeof value === 'object') return counted(value, 'ck.');
        if (typeof value !== 'function' || typeof key !== 'string') return value;
        return (...args: unknown[]) => {
          calls.set(prefix + key, (calls.get(prefix + key) ?? 0) + 1);
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  return { canvas: counted(canvas, ''), calls };
}

/** The canvas behind the Skia wrapper alone: CanvasKit's own canvas hidden, so every draw goes the wrapper's way. */
export const wrapperOnly = (canvas: SkCanvas): SkCanvas =>
  new Proxy(canvas, {
    get(target, key) {
      if (key === 'ref') return undefined;
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
