// The clusters tab: the coin's families of linked holders as rows with their share held together, the fee
// wallet's payouts to holders apart from them, and the plain holders list of the simple tabs.
import { useState } from 'react';
import { FlatList, Linking, Pressable, StyleSheet, View } from 'react-native';

import { explorerAccount } from '../core/chains';
import { RatFamily } from '../core/records/rat_family';
import { payoutAddresses, type WalletGraphLink } from '../core/records/wallet_graph';
import { BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { familyAddress, familyDays, familyPct, RatFamilyRead, type RatFamilyLive } from '../rats/rat_family_read';
import { RatFamilyBadge } from '../rats/rat_figures';
import { Icon } from '../ui/icons';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** Row colours by place in supply order, cycling every seven rows. */
export const CLUSTER_COLOURS = [0xffb36bff, 0xff4fa3ff, 0xffff5fa8, 0xff2ed3b7, 0xffffb547, 0xff7c83ff, 0xff22d3ee] as const;

/**
 * The index must be a whole number of 0 or more: a negative one keeps its sign under `%` and would
 * find no colour.
 */
export function clusterColour(index: number): number {
  return CLUSTER_COLOURS[index % CLUSTER_COLOURS.length];
}

/** The families largest share first, and the share they hold between them (an unknown share counting 0). */
export function clusterOrder(families: readonly RatFamily[]): { sorted: RatFamily[]; linkedTotal: number } {
  // `sort` works in place, so it gets a copy and the caller's read-only list keeps its order.
  const sorted = [...families].sort(RatFamily.compareSupply);
  const linkedTotal = sorted.reduce((sum, family) => sum + (family.sharePct ?? 0), 0);
  return { sorted, linkedTotal };
}

/** Each member's share of the bar: its clamped supply share over the sum, or equal parts when nothing is known. */
export function segmentFlexes(shares: readonly (number | undefined)[]): number[] {
  // Unknown shares weigh 0 here, and shares outside 0..100 are pulled to the nearest end, so one
  // bad figure cannot take the whole bar.
  const weights = shares.map((share) => Math.min(100, Math.max(0, share ?? 0)));
  const sum = weights.reduce((a, b) => a + b, 0);
  // The negated test also catches a NaN sum, which `sum <= 0` would let through to the division.
  // An empty list stays empty.
  if (!(sum > 0)) return weights.map(() => 1);
  // Flexes are thousandths of the bar: shares 30 and 10 give 750 and 250. The floor of 1 keeps a
  // tiny or unknown member visible beside known ones, so the flexes can add up to a little more
  // than 1000; the layout only uses their ratio.
  return weights.map((weight) => Math.min(1000, Math.max(1, Math.round((weight / sum) * 1000))));
}

/**
 * A link that cannot be opened is ignored. Without the catch, the failure would surface as an
 * unhandled promise rejection.
 */
function openOutside(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/**
 * `liveOf` is asked for one family at a time, when its row renders, and `onOpen` receives the same
 * family object that was passed in. `emptyText` stands for missing families, so it can appear
 * together with links.
 */
type RowsProps = {
  families: readonly RatFamily[];
  liveOf(family: RatFamily): RatFamilyLive;
  onOpen(family: RatFamily): void;
  links: readonly WalletGraphLink[];
  emptyText: string;
};

/** The families as rows under a header of their count, linked share and source. */
export function ClusterRows({ families, liveOf, onOpen, links, emptyText }: RowsProps) {
  const l = useL();
  const { sorted, linkedTotal } = clusterOrder(families);
  // One payout link or one graph family is enough to name Bubblemaps for the whole list; the
  // funding wording stands only when there is neither.
  const source = links.length > 0 || sorted.some((family) => family.isGraph) ? 'Bubblemaps' : l.clustersFundingLinks;
  // A total of 0 is left out, because it may just mean that the shares are unknown. With a total
  // of 15.5 the line holds the linked share, a dot and the source; otherwise it is the source
  // alone.
  const right = [...(linkedTotal > 0 ? [l.clustersLinkedSupply(familyPct(linkedTotal))] : []), source].join(' · ');
  const title = BramoCaps.upper(l.clustersTitle) + (sorted.length > 0 ? ` · ${sorted.length}` : '');
  const header = (
    <View style={styles.header}>
      <Text style={[styles.title, { fontSize: BramoCaps.size(11), letterSpacing: BramoCaps.tracking(0.8) }]}>{title}</Text>
      <Text testID="cluster-rows-source" style={styles.muted} numberOfLines={1}>
        {right}
      </Text>
    </View>
  );
  // This return needs both lists to be empty. With links but no families the code goes on to the
  // list below, where the end item shows the empty text above the payouts.
  if (sorted.length === 0 && links.length === 0) {
    return (
      <View testID="cluster-rows" style={styles.fill}>
        {header}
        <Text testID="cluster-rows-empty" style={[styles.muted, styles.centred]}>
          {emptyText}
        </Text>
      </View>
    );
  }
  // The 'end' marker makes the payouts the last list item, so they scroll with the rows instead of
  // staying fixed. Because it comes last, a family's list index is still its place in supply
  // order, and the row colour is chosen by that index.
  const items: (RatFamily | 'end')[] = [...sorted, 'end'];
  return (
    <View testID="cluster-rows" style={styles.fill}>
      {header}
      <FlatList
        data={items}
        keyExtractor={(item) => (item === 'end' ? 'end' : item.key)}
        renderItem={({ item, index }) =>
          item === 'end' ? (
            <View>
              {sorted.length === 0 ? <Text style={[styles.muted, styles.emptyGap]}>{emptyText}</Text> : null}
              <DistributionLinks links={links} />
            </View>
          ) : (
            <ClusterRow read={new RatFamilyRead(item, liveOf(item))} colour={clusterColour(index)} onTap={() => onOpen(item)} />
          )
        }
      />
    </View>
  );
}

/** One family: its badge, its share held together, a bar of its members and what they made and sold. */
export function ClusterRow({ read, colour, onTap }: { read: RatFamilyRead; colour: number; onTap(): void }) {
  const l = useL();
  const { family } = read;
  const together = read.together;
  const up = read.up;
  const sold = read.sold;
  // The read gives the sold figure as finished text, so its special states are recognised by their
  // exact strings: the localized word for none, '…' while checking and '—' when unknown. These
  // must stay in step with `RatFamilyRead`; a changed marker would fall through to the last case
  // and be worded as an amount sold.
  const soldText =
    sold.value === l.familyNone
      ? l.clustersNoneSold
      : sold.value === '…'
        ? l.devStatusChecking
        : sold.value === '—'
          ? l.clustersSalesUnknown
          : l.clustersSold(sold.value);
  // This one colour of the read is replaced by the muted tone; the others are shown as they come.
  const soldColour = sold.colour === 0xfff2eee0 ? Palette.muted : css(sold.colour);
  // Flexes keep the order of the members, and the segments fade along it. With three members the
  // opacities are 1, 0.85 and 0.7; since the divisor is the count plus one, even the last segment
  // of a long bar stays above 0.4.
  const flexes = segmentFlexes(read.members.map((member) => member.sharePct));
  // When present, this title takes the place of the family's link label under the bar, so a row
  // shows one of the two lines and not both.
  const bought = read.boughtTogether;
  return (
    <Pressable testID={`cluster-${family.key}`} accessibilityRole="button" onPress={onTap} style={styles.row}>
      <RatFamilyBadge count={read.size} iconSize={30} textSize={14} />
      <View style={styles.middle}>
        <View style={styles.topLine}>
          <Text style={styles.share}>{together.value}</Text>
          <Text style={styles.muted} numberOfLines={1}>
            {l.clustersRowDetail(String(read.size), together.caption)}
          </Text>
        </View>
        <View style={styles.bar}>
          {flexes.map((flex, j) => (
            <View
              key={j}
              style={{
                flex,
                marginRight: j < flexes.length - 1 ? 2 : 0,
                backgroundColor: css({ color: colour, opacity: 1 - (j / (flexes.length + 1)) * 0.6 }),
              }}
            />
          ))}
        </View>
        {bought ? (
          <Text style={styles.bought} numberOfLines={1}>
            {bought.title}
          </Text>
        ) : (
          <Text style={styles.link} numberOfLines={1}>
            {family.linkLabel}
          </Text>
        )}
      </View>
      <View style={styles.end}>
        <Text style={[styles.up, { color: css(up.colour) }]}>{up.value}</Text>
        <Text style={[styles.sold, { color: soldColour }]}>{soldText}</Text>
      </View>
    </Pressable>
  );
}

/** The fee wallet's payouts of the product's coin to holders: shown apart, they make no family. */
export function DistributionLinks({ links }: { links: readonly WalletGraphLink[] }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  // This return must stay below the hooks: React needs the same hooks on each render, also when
  // the links go from none to some.
  if (links.length === 0) return null;
  // Newest payout first, judged by the last transfer and not the first. The copy keeps the
  // read-only prop unsorted.
  const sorted = [...links].sort((a, b) => b.lastAt.getTime() - a.lastAt.getTime());
  // Without a known payout address the sender of the newest link is taken as the fee wallet.
  // `sorted[0]` exists because an empty list has already returned.
  const fee = payoutAddresses()?.feeWallet ?? sorted[0].from;
  // The link rows are mounted only while the section is open. Their keys join sender and receiver,
  // so a pair may occur only once in `links`; several transfers between two wallets belong in one
  // link with a count and a first and last date.
  return (
    <View testID="distribution-links" style={styles.section}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(!open)}
        style={styles.sectionHead}
      >
        <View style={styles.middle}>
          <Text style={styles.sectionTitle}>{l.familyDistributionLinks(String(sorted.length))}</Text>
          <Text style={styles.muted}>{l.familyDistributionNote}</Text>
        </View>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={Palette.muted} />
      </Pressable>
      {open ? (
        <View>
          <Pressable
            accessibilityRole="link"
            onPress={() => openOutside(explorerAccount(fee, { chain: 'solana' }))}
            style={styles.feeButton}
          >
            <Text style={styles.feeText}>{l.familyFeeWallet(familyAddress(fee))}</Text>
          </Pressable>
          {sorted.map((link) => (
            <Pressable
              key={`${link.from}-${link.to}`}
              testID="distribution-link"
              accessibilityRole="link"
              onPress={() => openOutside(explorerAccount(link.to, { chain: 'solana' }))}
              style={styles.linkRow}
            >
              <View style={styles.middle}>
                <Text style={styles.linkTo}>{`→ ${familyAddress(link.to)}`}</Text>
                <Text style={styles.muted}>{`${l.familyBramoTransfers(link.transfers)} · ${familyDays(link.firstAt, link.lastAt)}`}</Text>
              </View>
              <Icon name="open-in-new" size={16} color={Palette.muted} />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `middle` takes the width left over by its neighbours, and `muted` may shrink, so long one-line
 * texts are cut off instead of pushing the figures out of the row. `bar` hides its overflow so
 * that the square segments follow its rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 8,
    gap: 8,
  },
  title: { color: Palette.muted, fontWeight: '800' },
  muted: { color: Palette.muted, fontSize: 12, flexShrink: 1 },
  centred: { textAlign: 'center', paddingHorizontal: 20, paddingTop: 16 },
  emptyGap: { paddingHorizontal: 20, paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 10 },
  middle: { flex: 1, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  share: { color: Palette.light, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  bar: { height: 6, borderRadius: 4, overflow: 'hidden', flexDirection: 'row' },
  bought: { color: Palette.light, fontSize: 12, fontWeight: '700' },
  link: { color: Palette.muted, fontSize: 12, fontWeight: '600' },
  end: { alignItems: 'flex-end', gap: 2 },
  up: { fontSize: 14, fontWeight: '800' },
  sold: { fontSize: 12, fontWeight: '700' },
  section: { marginHorizontal: 20, marginTop: 8, borderRadius: 12, borderWidth: 1, borderColor: Palette.panelEdge, padding: 12 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  sectionTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  feeButton: { minHeight: 40, justifyContent: 'center' },
  feeText: { color: Palette.accent, fontSize: 13, fontWeight: '700' },
  linkRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  linkTo: { color: Palette.light, fontSize: 13, fontWeight: '600' },
});
