// The ORE coin's own insight cards, read from the shared mining board: what was mined, whether mining or buying
// is cheaper, the treasury's share and the motherlode. Texts come from the app-wide catalogue.
import { ArenaInsight, InsightSeverity, type InsightKind } from '../core/records/arena_insight';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { OreBoard } from '../core/records/ore_board';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';

/** The ORE treasury's wallet, a holder of the coin. */
export const ORE_TREASURY = '45db2FSR4mcXdSVVZbKbwojU6uYDpMyhpEi7cC8nHaWG';

// Launch and developer stories say nothing of a coin mined by the public.
const DROPPED: ReadonlySet<InsightKind> = new Set<InsightKind>([
  'young',
  'launch',
  'serial',
  'crew',
  'origin',
  'tokenLaunch',
  'launchpad',
  'devBest',
  'lookalikes',
  'dev',
  'family',
  'top10',
]);

function card(id: string, kind: InsightKind, title: string, detail: string, tag: string, value?: number): ArenaInsight {
  return new ArenaInsight({ id, kind, severity: InsightSeverity.calm, title, detail, tag, value });
}

export const OreIntel = {
  /** Whether a card of the general deck stays on the ORE coin's page. */
  keeps(insight: Pick<ArenaInsight, 'kind'>): boolean {
    return !DROPPED.has(insight.kind);
  },

  /** The ORE cards: without a board only the mined and treasury cards can show. */
  cards(board: OreBoard | undefined, solPrice: number | undefined, snapshot: HolderSnapshot | undefined, orePrice: number): ArenaInsight[] {
    const l = L.current;
    const cards = [card('ore-mined', 'mined', l.oreIntelMinedHead, l.oreIntelMinedDetail, 'mined')];
    const cost = board?.productionCostSol;
    if (cost !== undefined && cost > 0 && orePrice > 0 && solPrice !== undefined && solPrice > 0) {
      const buy = orePrice / solPrice;
      const d = ((cost - buy) / buy) * 100;
      const mine = d < 0;
      // "X % cheaper than" is a share of the dearer side's cost, so it stays under 100: mining at 36 times the
      // price is buying 97 % cheaper, never 3,500 %.
      const saved = mine ? -d : ((cost - buy) / cost) * 100;
      const a = saved.toFixed(saved < 10 ? 1 : 0);
      cards.push(
        card(
          'ore-mining',
          'mining',
          mine ? l.oreIntelMineCheaper(a) : l.oreIntelBuyCheaper(a),
          l.oreIntelCostDetail(cost.toFixed(2), buy.toFixed(2)),
          mine ? 'mine' : 'buy',
          d,
        ),
      );
    }
    const share = snapshot?.holders.find((holder) => holder.wallet === ORE_TREASURY)?.sharePct;
    if (share !== undefined && share > 0) {
      cards.push(card('ore-treasury', 'treasury', l.oreIntelTreasury(share.toFixed(1)), l.oreIntelTreasuryDetail, '', share));
    }
    if (board !== undefined && board.motherlodeOre > 0) {
      const ore = board.motherlodeOre.toFixed(0);
      const title =
        orePrice > 0 ? l.oreMotherlodeLine(ore, BramoFormat.money(orePrice * board.motherlodeOre)) : l.oreMotherlodeLineOre(ore);
      cards.push(card('ore-motherlode', 'motherlode', title, l.oreMotherlodeInfo, '', board.motherlodeOre));
    }
    return cards;
  },
};
