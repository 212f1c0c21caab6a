// The seller sheet: how much of the supply the coin's top seller sold and for how much, what it still holds, how
// it got its coins, its realised profit, and the wallets it sells through. It shows the seller as it opened.
import { StyleSheet, View } from 'react-native';

import { devDollars, devSol } from '../core/records/dev_story';
import { sellerPercent, type HolderSeller } from '../core/records/holder_sellers';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';

const CREAM = css(0xfff2eee0);
const GREY = css(0xff93a8a3);
const RED = css(0xffff827e);
/**
 * Green marks a realised profit and red a loss; red also colours the sold row, whatever the
 * profit.
 */
const GREEN = css(0xffb4f576);

/**
 * A row without a detail draws one line, and one without a color falls back to cream in Row.
 */
export type SellerRow = { readonly title: string; readonly detail?: string; readonly color?: string };

/**
 * Keeps the first and last four characters, so "ABCDEFGHJK" reads "ABCD…GHJK". Under eight
 * characters the two ends overlap and repeat letters.
 */
const short = (wallet: string) => `${wallet.slice(0, 4)}…${wallet.slice(-4)}`;
const day = (date: Date) => BramoFormat.monthDay(date);
/**
 * The sign is written here and the amount passed on as an absolute value, so a loss can't carry
 * two signs. Zero takes the plus.
 */
const signed = (x: number) => `${x < 0 ? '\u2212' : '+'}${devDollars(Math.abs(x))}`;

/**
 * Builds the rows in a fixed order: sold, held, origin when there is one, realised. Texts come
 * from L.current at the time of the call, not from a hook, so it can run outside a component.
 */
export function sellerLines(seller: HolderSeller, capUsd: number | undefined): SellerRow[] {
  const l = L.current;
  const p = sellerPercent;
  const rows: SellerRow[] = [];
  const first = seller.firstSoldAt ? day(seller.firstSoldAt) : '—';
  // Without a dollar figure the amount sold is given in SOL. The week's share is compared with the
  // total as formatted text, not as numbers, so two shares that round to the same text aren't
  // shown twice.
  rows.push({
    title:
      seller.soldUsd !== undefined
        ? l.sellerSold(p(seller.soldPct), devDollars(seller.soldUsd))
        : l.sellerSoldSol(p(seller.soldPct), devSol(seller.soldSol)),
    detail:
      p(seller.sold7dPct) === p(seller.soldPct)
        ? l.sellerSales(seller.sells, first)
        : l.sellerSalesWeek(seller.sells, first, p(seller.sold7dPct)),
    color: RED,
  });
  // The worth is the held share of the market cap: 2.5 % of a $400,000 cap is $10,000. With no
  // cap, or a cap of zero, only the share is shown.
  rows.push({
    title:
      capUsd !== undefined && capUsd > 0
        ? l.sellerHoldsWorth(p(seller.heldPct), devDollars((seller.heldPct / 100) * capUsd))
        : l.sellerHolds(p(seller.heldPct)),
  });
  const origin = seller.origin;
  if (origin) {
    // Tested against undefined so that a cost of 0 is still formatted as a known cost.
    const cost = origin.costUsd === undefined ? undefined : devDollars(origin.costUsd);
    // A transfer needs both its sender and its date; lacking either, it ends in the unknown row
    // below, even when its cost is known.
    if (origin.kind === 'transfer' && origin.from !== undefined && origin.at !== undefined) {
      rows.push({
        title: l.sellerFromTransfer(short(origin.from), day(origin.at)),
        detail: cost ? l.sellerPaid(cost) : l.sellerPaidUnknown,
      });
    } else if (origin.kind === 'bought' && origin.at !== undefined && cost !== undefined) {
      rows.push({ title: l.sellerFromBoughtFor(day(origin.at), cost) });
    } else if (origin.kind === 'bought' && origin.at !== undefined) {
      rows.push({ title: l.sellerFromBought(day(origin.at)), detail: l.sellerPaidUnknown });
    } else {
      // Also takes a purchase without a date, since both bought texts need one.
      rows.push({ title: l.sellerFromUnknown });
    }
  }
  const realised = seller.realisedUsd;
  // An undefined profit gets its own text, while a profit of exactly 0 is a known result and reads
  // green with a plus.
  rows.push(
    realised === undefined
      ? { title: l.sellerRealisedUnknown }
      : { title: l.sellerRealised(signed(realised)), color: realised >= 0 ? GREEN : RED },
  );
  return rows;
}

/**
 * Gives one row for each hop in seller.through, in the same order.
 */
export function sellerWalletLines(seller: HolderSeller): SellerRow[] {
  const l = L.current;
  return seller.through.map((hop) => {
    const w = short(hop.wallet);
    // With no sent share the row is the busy text alone; the hop's sales and returns are left out.
    if (hop.sentPct === undefined) return { title: l.sellerWalletBusy(w) };
    const parts: string[] = [];
    // The sent part needs a first date and the returned part a share above zero. Either can stand
    // alone, and with neither the row has no detail.
    if (hop.firstAt) parts.push(l.sellerWalletDetail(sellerPercent(hop.sentPct), hop.transfers, BramoFormat.monthDay(hop.firstAt)));
    if (hop.returnedPct !== undefined && hop.returnedPct > 0) parts.push(l.sellerWalletReturned(sellerPercent(hop.returnedPct)));
    return {
      title: l.sellerWalletLine(w, sellerPercent(hop.soldPct ?? 0), hop.sells),
      detail: parts.length > 0 ? parts.join(' · ') : undefined,
    };
  });
}

function Row({ row, testID }: { row: SellerRow; testID?: string }) {
  return (
    <View testID={testID} style={styles.row}>
      <Text style={[styles.title, { color: row.color ?? CREAM }]}>{row.title}</Text>
      {row.detail ? <Text style={styles.detail}>{row.detail}</Text> : null}
    </View>
  );
}

export type SellerSheetProps = {
  readonly seller: HolderSeller;
  /** The coin's market cap at a fresh price; none without. */
  readonly capUsd: number | undefined;
  onClose(): void;
};

/**
 * The title counts sellingWallets, while the section below lists seller.through, so the two are
 * separate conditions: the title can name no wallets while the section still shows. A missing rank
 * reads as a dash.
 */
export function SellerSheet({ seller, capUsd, onClose }: SellerSheetProps) {
  const l = useL();
  const rank = seller.rank === undefined ? '—' : String(seller.rank);
  const selling = seller.sellingWallets.length;
  return (
    <BottomSheet testID="seller-sheet" onClose={onClose} maxHeightFraction={0.9}>
      <View style={styles.body}>
        <Text testID="seller-sheet-title" style={styles.sheetTitle}>
          {selling === 0 ? l.sellerTitle(rank) : l.sellerTitleThrough(rank, selling)}
        </Text>
        <Text style={[styles.detail, styles.wallet]}>{short(seller.wallet)}</Text>
        {sellerLines(seller, capUsd).map((row, i) => (
          <Row key={i} row={row} />
        ))}
        {seller.through.length > 0 ? (
          <View testID="seller-through">
            <Text style={[styles.heading, { fontSize: BramoCaps.size(12), letterSpacing: BramoCaps.tracking(1) }]}>
              {BramoCaps.upper(l.sellerThroughHeader)}
            </Text>
            {sellerWalletLines(seller).map((row, i) => (
              <Row key={i} row={row} testID="seller-through-row" />
            ))}
            <Text style={styles.footnote}>{l.sellerFootnote}</Text>
          </View>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * The heading has no size or letter spacing here because BramoCaps supplies both at render.
 */
const styles = StyleSheet.create({
  body: { paddingLeft: 20, paddingTop: 16, paddingRight: 20, paddingBottom: 24, alignSelf: 'stretch' },
  sheetTitle: { color: CREAM, fontSize: 20, fontWeight: '800' },
  wallet: { marginBottom: 16 },
  row: { marginBottom: 12, alignSelf: 'stretch' },
  title: { fontSize: 16, fontWeight: '700' },
  detail: { color: GREY, fontSize: 14 },
  heading: { color: GREY, fontWeight: '800', marginTop: 6, marginBottom: 8 },
  footnote: { color: GREY, fontSize: 12, lineHeight: 12 * 1.4, marginTop: 8 },
});
