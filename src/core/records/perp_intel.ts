// A perp market's insight cards, made from its hill: the user's own rat, recent liquidations, the money near the
// water, funding and open interest. They are ordinary insight records, so the deck, reel and strip tell them like
// any coin's cards. The coin page builds the deck, and the coin folder cannot reach trade/, so they live here.
import { BramoFormat } from '../../l10n/bramo_format';
import { L } from '../../l10n/l';
import { ArenaInsight, InsightLight, InsightSeverity } from './arena_insight';
import { PerpField } from './perp_field';
import { perpPriceText, type PerpHill, type PerpOwnPosition, type PerpRat } from './perp_hill';

/** The window of `recentLiquidations`, in whole minutes, as the card tells it. */
const RECENT_MINUTES = 10;
const RED_WITHIN = 0.02;
const AMBER_WITHIN = 0.05;
const HOURS_A_YEAR = 24 * 365;

const halfAway = (x: number): number => Math.sign(x) * Math.round(Math.abs(x));

/** How far the price may still move against a hill rat, as a fraction of the mark; none without a liquidation price. */
function ratDistance(rat: PerpRat, mark: number): number | undefined {
  const liquidation = rat.liquidation;
  if (liquidation === undefined || !(mark > 0)) return undefined;
  return rat.isShort ? (liquidation - mark) / mark : (mark - liquidation) / mark;
}

/** A share of a day's volume: "<0.1%", one decimal under 10, whole from 10. */
function volumeShareText(v: number): string {
  if (v < 0.1) return '<0.1%';
  return v < 10 ? `${v.toFixed(1)}%` : `${halfAway(v)}%`;
}

export const PerpIntel = {
  /** The market's cards in deck order; none without a hill. */
  cards(hill: PerpHill | undefined, now: Date, own?: PerpOwnPosition, ownWallet?: string): ArenaInsight[] {
    if (hill === undefined) return [];
    const built = [
      own === undefined ? undefined : PerpIntel.yourRat(hill, own, ownWallet),
      PerpIntel.liquidated(hill, now),
      PerpIntel.water(hill),
      PerpIntel.crowded(hill),
      PerpIntel.openInterest(hill),
    ];
    return built.filter((card): card is ArenaInsight => card !== undefined);
  },

  /** The user's own position: red within 2 % of liquidation, amber within 5 %. */
  yourRat(hill: PerpHill, own: PerpOwnPosition, ownWallet?: string): ArenaInsight {
    const d = own.distance(hill.mark);
    const severity =
      d === undefined || d > AMBER_WITHIN ? InsightSeverity.calm : d > RED_WITHIN ? InsightSeverity.amber : InsightSeverity.red;
    return new ArenaInsight({
      id: 'perp-your-rat',
      kind: 'perpYourRat',
      severity,
      title: `${PerpField.ownSide(own)} · ${PerpField.ownDistance(own, hill.mark)}`,
      detail: own.liquidation === undefined ? '' : L.current.perpChartLiquidation(perpPriceText(own.liquidation)),
      light: ownWallet === undefined ? InsightLight.empty : InsightLight.of([ownWallet]),
      value: d ?? 1,
    });
  },

  /** The liquidations of the last ten minutes, told by the side that lost more (longs on a tie). */
  liquidated(hill: PerpHill, now: Date): ArenaInsight | undefined {
    const recent = hill.recentLiquidations(now);
    if (recent.length === 0) return undefined;
    let longs = 0;
    let shorts = 0;
    for (const event of recent) {
      if (event.isShort) shorts += event.sizeUsd;
      else longs += event.sizeUsd;
    }
    const texts = L.current;
    return new ArenaInsight({
      id: 'perp-liquidated',
      kind: 'perpLiquidated',
      severity: InsightSeverity.amber,
      title: shorts <= longs ? texts.perpLiquidatedLongs(PerpField.money(longs)) : texts.perpLiquidatedShorts(PerpField.money(shorts)),
      detail: texts.perpLiquidatedDetail(recent.length, RECENT_MINUTES, BramoFormat.grouped(recent.length)),
      light: InsightLight.of(recent.map((event) => event.wallet)),
      value: longs + shorts,
    });
  },

  /** The bigger side within the headline band, against a day's volume. */
  water(hill: PerpHill): ArenaInsight | undefined {
    const volume = hill.dayVolumeUsd;
    const band = hill.headlineBand;
    if (volume === undefined || band === undefined) return undefined;
    const a = band.longUsd ?? 0;
    const b = band.shortUsd ?? 0;
    const longs = a >= b;
    const x = Math.max(a, b);
    const texts = L.current;
    const money = PerpField.money(x);
    const pct = `${halfAway(band.pct)}%`;
    const within = band.pct / 100;
    const near = hill.rats.filter((rat) => {
      const d = ratDistance(rat, hill.mark);
      return rat.isShort !== longs && d !== undefined && d <= within;
    });
    return new ArenaInsight({
      id: 'perp-water',
      kind: 'perpWater',
      severity: InsightSeverity.calm,
      title: longs ? texts.perpWaterLongs(money, pct) : texts.perpWaterShorts(money, pct),
      detail: texts.perpWaterVolume(volumeShareText((x / volume) * 100)),
      light: InsightLight.of(near.map((rat) => rat.wallet)),
      value: x,
    });
  },

  /** The funding rate as a yearly percent; none under 1 % a year either way. */
  crowded(hill: PerpHill): ArenaInsight | undefined {
    const funding = hill.funding;
    if (funding === undefined) return undefined;
    const y = funding * HOURS_A_YEAR * 100;
    if (Math.abs(y) < 1) return undefined;
    const texts = L.current;
    const rate = BramoFormat.grouped(halfAway(Math.abs(y)));
    return new ArenaInsight({
      id: 'perp-crowded',
      kind: 'perpCrowded',
      severity: InsightSeverity.calm,
      title: y > 0 ? texts.perpFundingLongsPay(rate) : texts.perpFundingShortsPay(rate),
      detail: texts.perpFundingDetail,
      value: y,
    });
  },

  /** The market's open interest, with how much of each side the server could read. */
  openInterest(hill: PerpHill): ArenaInsight | undefined {
    const oi = hill.oiUsd;
    if (oi === undefined) return undefined;
    const { longPct, shortPct } = hill.coverage;
    const texts = L.current;
    return new ArenaInsight({
      id: 'perp-open-interest',
      kind: 'perpOpenInterest',
      severity: InsightSeverity.calm,
      title: texts.perpOpenInterest(PerpField.money(oi)),
      detail:
        longPct === undefined || shortPct === undefined
          ? ''
          : texts.perpOpenInterestDetail(String(halfAway(longPct)), String(halfAway(shortPct))),
      value: oi,
    });
  },
};
