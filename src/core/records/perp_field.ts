// A perp market's hill as the arena draws it: each position stands at the height of its distance to
// liquidation, shorts on one side, longs on the other, the recently liquidated just under the water.
import { L } from '../../l10n/l';
import { arenaIdentity } from '../arena_identity';
import { ArenaMark } from './arena_mark';
import { perpSizeShare, type PerpHill, type PerpOwnPosition } from './perp_hill';

/** Where one position is drawn and what its name plate says. */
export type PerpFieldSpot = {
  /** Bearing around the hill: positive for shorts, negative for longs. */
  readonly angle: number;
  readonly isShort: boolean;
  /**
   * True for a spot made from a recent event rather than an open position.
   */
  readonly liquidated: boolean;
  /**
   * Follows the missing liquidation price itself. It is false for a liquidated spot, although that
   * entry carries no price either.
   */
  readonly noLiquidationPrice: boolean;
  /** Rank within its side, liquidations first; −1 for the user's own rat. */
  readonly order: number;
  readonly label: string;
};

/**
 * Both `contours` and `tag` derive from this list, so a percentage added here gets its terrace and
 * its ruler label together.
 */
const CONTOUR_PERCENTS = [1, 3, 5, 10, 20, 50] as const;
/**
 * In radians and used as it stands, while the other bearings are fractions of π. It is about
 * 0.07π, where the first of several rats on a side stands before jitter.
 */
const OWN_ANGLE = 0.22;
/** A position without a liquidation price stands near the top, at the height of a 400× gain. */
const NO_PRICE_MULTIPLE = 400;
/**
 * Must agree with the `decimals: 6` in markOf, since a balance is dollars times this.
 */
const MICROS = 1_000_000;

/**
 * Math.round takes halves towards positive infinity, so -2.5 would give -2. Rounding the size and
 * restoring the sign gives -3.
 */
const halfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/**
 * The fraction of the mark the price may still move against the position. At a mark of 100, a long
 * liquidated at 90 and a short liquidated at 110 both give 0.1. Zero or less means at or past
 * liquidation. The negated test also turns away a NaN mark.
 */
function distanceOf(liquidation: number | undefined, mark: number, isShort: boolean): number | undefined {
  if (liquidation === undefined || !(mark > 0)) return undefined;
  return isShort ? (liquidation - mark) / mark : (mark - liquidation) / mark;
}

/**
 * Turns a distance into a made-up entry price, so that mark / entry is the multiple that sets the
 * height. At a mark of 100, a distance of 0.1 gives about 43.05, no liquidation price gives 0.25,
 * and at or past liquidation gives 100, a multiple of 1.
 */
function entryFor(mark: number, distance: number | undefined): number {
  if (distance === undefined) return mark / NO_PRICE_MULTIPLE;
  return distance > 0 ? mark / PerpField.multipleOf(distance) : mark;
}

/**
 * The balance is in micro-dollars and counts at least one dollar, so 0.5 USD becomes 1000000.
 * BigInt throws on a fraction, hence the truncation first.
 */
function markOf(address: string, entryPrice: number, sizeUsd: number, own: boolean): ArenaMark {
  return new ArenaMark({
    address,
    entryPrice,
    own,
    estimated: false,
    decimals: 6,
    balance: BigInt(Math.trunc(Math.max(1, sizeUsd) * MICROS)),
    sharePercent: perpSizeShare(sizeUsd),
  });
}

/**
 * `liquidated` tells the two forms apart; only an open position has a distance to read.
 */
type Entry = { wallet: string; sizeUsd: number; isShort: boolean } & (
  { liquidated: true } | { liquidated: false; liquidation: number | undefined; distance: number | undefined }
);

/** The arena's inputs for a perp market: a spot and a holder mark per position. */
export class PerpField {
  /**
   * Filled on the first read of `contours`, then the same array is handed out again.
   */
  private static contourList: readonly number[] | undefined;

  private constructor(
    readonly spots: ReadonlyMap<string, PerpFieldSpot>,
    readonly marks: readonly ArenaMark[],
    readonly ownLabel: string | undefined,
  ) {}

  /** The multiples the field's terraces stand at: 1, 3, 5, 10, 20 and 50 % from liquidation. */
  static get contours(): readonly number[] {
    return (PerpField.contourList ??= CONTOUR_PERCENTS.map((p) => PerpField.multipleOf(p / 100)));
  }

  /** The price multiple at whose height a position `d` from liquidation stands. */
  static multipleOf(d: number): number {
    // Clamping at 0 gives a position past its liquidation the multiple 1. The cap of 0.995 keeps
    // the base above zero, as a short's distance can reach 1 or more: liquidation at 250 with a
    // mark of 100 is 1.5. A distance of 0.1 gives 0.9 ** -8, about 2.323.
    return (1 - Math.min(0.995, Math.max(0, d))) ** -8;
  }

  static percent(x: number): string {
    const value = x * 100;
    return value < 10 ? `${value.toFixed(1)}%` : `${halfAway(value)}%`;
  }

  static money(x: number): string {
    // Each limit sits where the smaller unit would round up to the next form: 999,499 is "$999K",
    // but 999,500 becomes "$1.0M" instead of "$1000K".
    if (x >= 999_500_000) return `$${(x / 1e9).toFixed(1)}B`;
    if (x >= 999_500) return `$${(x / 1e6).toFixed(1)}M`;
    if (x >= 9_950) return `$${halfAway(x / 1000)}K`;
    if (x >= 999.5) return `$${(x / 1000).toFixed(1)}K`;
    return `$${halfAway(x)}`;
  }

  static ownSide(position: PerpOwnPosition): string {
    const side = position.isShort ? L.current.perpSideShort : L.current.perpSideLong;
    return position.leverage === undefined ? side : `${side} ${halfAway(position.leverage)}×`;
  }

  static ownDistance(position: PerpOwnPosition, mark: number): string {
    const d = position.distance(mark);
    if (d === undefined) return L.current.perpNoLiquidationPrice;
    return d <= 0 ? L.current.perpOwnAtWater : L.current.perpOwnDistance(PerpField.percent(d));
  }

  static _ownLabel(position: PerpOwnPosition, mark: number): string {
    return `${PerpField.ownSide(position)} · ${PerpField.ownDistance(position, mark)}`;
  }

  /** The ruler label of the contour `v` stands for; empty for any other multiple. */
  static tag(v: number): string {
    // Compares with a tolerance of one millionth of `v`, so a multiple that picked up a small
    // floating-point error still finds its label.
    const p = CONTOUR_PERCENTS.find((each) => Math.abs(PerpField.multipleOf(each / 100) - v) < v * 0.000001);
    return p === undefined ? '' : `${p}%`;
  }

  /**
   * Builds the field in order: recent liquidations without an open rat, then the hill's rats
   * without the user's, then each side's bearings, and last the user's own rat. The own rat needs
   * both `own` and `ownWallet`; with either missing, the hill's rats are all drawn as others and
   * there is no own label.
   */
  static of(hill: PerpHill, now: Date, own?: PerpOwnPosition, ownWallet?: string): PerpField {
    const mark = hill.mark;
    const ratWallets = new Set(hill.rats.map((rat) => rat.wallet));
    const liquidated = new Map<string, Entry>();
    for (const event of hill.recentLiquidations(now)) {
      if (!ratWallets.has(event.wallet)) {
        // Keyed by wallet, so several events of one wallet leave a single entry, the last in the
        // list.
        liquidated.set(event.wallet, { wallet: event.wallet, sizeUsd: event.sizeUsd, isShort: event.isShort, liquidated: true });
      }
    }
    // Lower case serves the comparison alone; the own spot is stored under `ownWallet` as given.
    const ownKey = own !== undefined && ownWallet !== undefined ? ownWallet.toLowerCase() : undefined;
    const drawn: Entry[] = hill.rats
      .filter((rat) => ownKey === undefined || rat.wallet.toLowerCase() !== ownKey)
      .map((rat) => ({
        wallet: rat.wallet,
        sizeUsd: rat.sizeUsd,
        isShort: rat.isShort,
        liquidated: false,
        liquidation: rat.liquidation,
        distance: distanceOf(rat.liquidation, mark, rat.isShort),
      }));
    const spots = new Map<string, PerpFieldSpot>();
    const marks: ArenaMark[] = [];
    const texts = L.current;
    const byWallet = (a: Entry, b: Entry) => (a.wallet < b.wallet ? -1 : a.wallet > b.wallet ? 1 : 0);
    const far = (entry: Entry) => (entry.liquidated ? 0 : (entry.distance ?? Infinity));
    for (const isShort of [false, true]) {
      const gone = [...liquidated.values()].filter((entry) => entry.isShort === isShort).sort(byWallet);
      // Nearest to liquidation first. Two positions without a distance give Infinity - Infinity,
      // which is NaN and therefore falsy, so the wallet decides between them.
      const open = drawn.filter((entry) => entry.isShort === isShort).sort((a, b) => far(a) - far(b) || byWallet(a, b));
      const side = [...gone, ...open];
      side.forEach((entry, i) => {
        // Runs from 0 for the first of the side to 1 for the last. A lone entry takes the middle,
        // which also avoids dividing by zero.
        const s = side.length > 1 ? i / (side.length - 1) : 0.5;
        // Derived from the wallet, not drawn at random. On a crowded side it can exceed the gap
        // between neighbours, so `order`, not the angle, holds the exact rank.
        const jitter = ((arenaIdentity(entry.wallet) % 1000) / 1000 - 0.5) * 0.05;
        // The exponent below 1 widens the gaps near the water: for s of 0, 0.25, 0.5 and 1, the
        // share before jitter is about 0.07, 0.44, 0.64 and 0.93. The clamp keeps both sides off
        // the bearings 0 and π, where they would meet.
        const a = Math.min(0.95, Math.max(0.05, s ** 0.6 * 0.86 + 0.07 + jitter));
        const angle = (isShort ? a : -a) * Math.PI;
        const money = PerpField.money(entry.sizeUsd);
        if (entry.liquidated) {
          spots.set(entry.wallet, {
            angle,
            isShort,
            liquidated: true,
            noLiquidationPrice: false,
            order: i,
            label: texts.perpRatLiquidated(money),
          });
          // An entry above the mark makes the multiple fall below 1, which is what puts the rat
          // under the water: 1.016 gives about 0.984.
          marks.push(markOf(entry.wallet, mark * (1.016 + (0.03 * (arenaIdentity(entry.wallet) % 100)) / 100), entry.sizeUsd, false));
          return;
        }
        const d = entry.distance;
        const label =
          d === undefined
            ? texts.perpRatNoPrice(money)
            : d <= 0
              ? texts.perpRatAtEdge(money)
              : texts.perpRatDistance(money, PerpField.percent(d));
        spots.set(entry.wallet, {
          angle,
          isShort,
          liquidated: false,
          noLiquidationPrice: entry.liquidation === undefined,
          order: i,
          label,
        });
        marks.push(markOf(entry.wallet, entryFor(mark, d), entry.sizeUsd, false));
      });
    }
    if (own === undefined || ownWallet === undefined) return new PerpField(spots, marks, undefined);
    const ownLabel = PerpField._ownLabel(own, mark);
    spots.set(ownWallet, {
      angle: own.isShort ? OWN_ANGLE : -OWN_ANGLE,
      isShort: own.isShort,
      liquidated: false,
      noLiquidationPrice: own.liquidation === undefined,
      order: -1,
      label: ownLabel,
    });
    marks.push(markOf(ownWallet, entryFor(mark, own.distance(mark)), own.sizeUsd, true));
    return new PerpField(spots, marks, ownLabel);
  }
}
