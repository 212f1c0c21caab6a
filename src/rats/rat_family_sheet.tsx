// A family of a coin's holders, in its sheet: its figures, what ties the members, each member, the link map, the raw
// links and the caveats on demand. The families tab's tiles are in rat_family_tiles.tsx: the sheet loads on its
// first opening.
import { useState, type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { chainName, explorerAccount, explorerTransaction } from '../core/chains';
import type { ArenaHolder } from '../core/records/holder_snapshot';
import type { RatFamily } from '../core/records/rat_family';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { OutlineMark } from '../ui/outline_mark_view';
import type { OutlineMarkName } from '../ui/outline_marks';
import { Eyebrow } from '../ui/small_views';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { FamilyLinkMap } from './family_link_map';
import { RatFamilyIcon } from './rat_figures';
import {
  familyAddress,
  familyChain,
  familyDays,
  familyMultiple,
  familyNative,
  RatFamilyRead,
  type FamilyFact,
  type FamilyFigure,
  type RatFamilyLive,
} from './rat_family_read';
import { walletActivityAge } from './wallet_activity';

/**
 * GREEN and RED mark which side of 1 a member's multiple falls on. CREAM is kept for the fact
 * icons and the border of the first fact, so the strongest tie stands out from the LIGHT and GREY
 * text.
 */
const GREEN = Palette.buy;
const RED = Palette.loss;
const GREY = Palette.muted;
const LIGHT = Palette.light;
const CREAM = Palette.secondaryContainer;

/**
 * The mask drops the alpha byte, and the padding keeps leading zeros that toString would lose.
 * 0xff00ff0a becomes 0x00ff0a, prints as "ff0a" and is padded to "#00ff0a"; without the padding
 * the style would get a four-digit colour with another meaning.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
// The rocket and the crossed-out eye are outlined, and the icon font has them filled only: those are our own marks.
const FACT_ICONS: Record<FamilyFact['icon'], { font: IconName } | { mark: OutlineMarkName }> = {
  bolt: { font: 'bolt' },
  split: { font: 'call-split' },
  rocket: { mark: 'rocket' },
  hidden: { mark: 'hidden' },
};

/**
 * The test for 'font' narrows the union, so each branch reads the name its own component accepts.
 * FACT_ICONS is a Record over the fact's icon type, so a new icon kind does not compile until it
 * has an entry there.
 */
function FactIcon({ icon }: { icon: FamilyFact['icon'] }) {
  const glyph = FACT_ICONS[icon];
  return 'font' in glyph ? (
    <Icon testID={`family-fact-icon-${icon}`} name={glyph.font} size={18} color={CREAM} />
  ) : (
    <OutlineMark testID={`family-fact-icon-${icon}`} name={glyph.mark} size={18} color={CREAM} />
  );
}

/** Opens an explorer page of the family's chain: "account/…" for a wallet, else a transaction. */
function open(family: RatFamily, path: string): void {
  // The family's own chain picks the explorer for both kinds of page, so callers pass just a short
  // path and never a whole address.
  const chain = familyChain(family);
  // "account/" is eight characters long, hence slice(8): "account/abc" gives "abc". A path without
  // that prefix is taken as a transaction, with a leading "tx/" removed if it is there. Changing
  // the prefix means changing the slice too.
  const url = path.startsWith('account/')
    ? explorerAccount(path.slice(8), { chain })
    : explorerTransaction(path.replace(/^tx\//, ''), chain);
  // openURL returns a promise that rejects when the device can't open the address. The catch turns
  // that into a tap without effect instead of an unhandled rejection.
  void Linking.openURL(url).catch(() => undefined);
}

export type RatFamilySheetProps = {
  readonly family: RatFamily;
  readonly live: RatFamilyLive;
  /**
   * Called both from a member's row and from a wallet tapped on the link map. The sheet does not
   * close itself on that tap, so what happens to it is up to the opener.
   */
  onMember(holder: ArenaHolder): void;
  onClose(): void;
  /** The call-in button its opener gives, pinned at the bottom edge. */
  readonly ask?: ReactNode;
};

/**
 * Figures, facts, members, tags and ratios come from one RatFamilyRead, while the wording about
 * links is chosen here by whether the family has a cluster. With a cluster the links are its
 * transfer evidence; without one they are the funding records of a shared funder. Evidence and
 * Caveats make the same choice, so the three must change together.
 */
export function RatFamilySheet({ family, live, onMember, onClose, ask }: RatFamilySheetProps) {
  const l = useL();
  const [linksOpen, setLinksOpen] = useState(false);
  const [howOpen, setHowOpen] = useState(false);
  // Zero means "not measured yet". The first layout of the figures row replaces it, and a later
  // change of width, such as a rotation, recomputes the tiles.
  const [width, setWidth] = useState(0);
  const { fontScale } = useWindowDimensions();
  // Built anew on each render, so the text follows the family and live values just passed in and
  // nothing derived from older ones is kept in state.
  const read = new RatFamilyRead(family, live);
  const cluster = family.isGraph ? family.cluster : undefined;
  // The order matters: the first fact gets the cream border and the larger title, the rest a
  // quieter look. An empty list also hides the heading above it.
  const facts = read.facts;
  const links = cluster ? cluster.evidence.length : family.funding.length;
  // One link has its own wording without a number. Other counts, zero included, go through the
  // plural text with the count filled in.
  const toggle =
    links === 1
      ? cluster
        ? l.familyTheTransferLink
        : l.familyTheFundingTx
      : cluster
        ? l.familyAllTransferLinks(String(links))
        : l.familyAllFundingTxs(String(links));
  // The native coin is named when each piece of evidence moved it; a single token transfer among
  // them switches to the general wording. An empty evidence list also counts as native, because
  // every() is true on an empty array.
  const linkedBy = !cluster
    ? l.familySameFunder
    : cluster.evidence.every((link) => link.token === 'native')
      ? l.familyLinkedByNative(familyNative(family))
      : l.familyLinkedByTransfers;
  // Three tiles need both room and moderate text. At a font scale of 1.3 the test gives 18.2 and
  // keeps three columns; at 1.4 it gives 19.6 and drops to two, so the third tile wraps below.
  const columns = width < 300 || 14 * fontScale > 19 ? 2 : 3;
  // The 8 is the gap in styles.figures and must change with it, or the last tile of a row wraps. A
  // row of 328 in three columns gives (328 - 16) / 3 = 104 per tile; a row of 280 in two gives
  // 136. Before the first measurement the width stays undefined and the tiles size themselves.
  const tileWidth = width > 0 ? (width - 8 * (columns - 1)) / columns : undefined;
  // The third item of each tuple serves as both the React key and the test ID of its tile, so it
  // has to stay unique and stable across languages, unlike the title.
  const figures: [string, FamilyFigure, string][] = [
    [l.familyFigureSupply, read.together, 'family-together'],
    [l.familyFigureOnBuys, read.up, 'family-up'],
    [l.familyFigureSold, read.sold, 'family-sold'],
  ];
  // The footer is tested against undefined so that no padded, empty strip appears when the opener
  // gives no button.
  return (
    <BottomSheet
      testID="family-sheet"
      onClose={onClose}
      maxHeightFraction={0.85}
      footer={ask === undefined ? undefined : <View style={styles.ask}>{ask}</View>}
    >
      <View style={styles.sheet}>
        <View style={styles.header}>
          <RatFamilyIcon testID="family-sheet-icon" size={46} />
          <View style={styles.grow}>
            <Eyebrow text={BramoCaps.upper(l.familyTitle(BramoCaps.upper(family.crest)))} />
            <Text style={styles.headline}>{l.familyLinkedWallets(String(read.size))}</Text>
            <Text style={styles.small}>{linkedBy}</Text>
          </View>
        </View>
        {/* Tiles share the row's own width: the sheet's padding is not theirs. */}
        <View
          testID="family-figures"
          style={styles.figures}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        >
          {figures.map(([title, figure, key]) => (
            <View key={key} testID={key} style={[styles.figure, { width: tileWidth }]}>
              <FitText style={styles.figureTitle}>{BramoCaps.upper(title)}</FitText>
              <FitText style={[styles.figureValue, { color: hex(figure.colour) }]}>{figure.value}</FitText>
              <Text style={styles.small} numberOfLines={2} ellipsizeMode="tail">
                {figure.caption}
              </Text>
            </View>
          ))}
        </View>
        {facts.length > 0 ? <Eyebrow text={BramoCaps.upper(l.familyWhatTies)} /> : null}
        {facts.map((fact, i) => (
          <View key={i} style={styles.fact}>
            <View style={[styles.factBox, { borderColor: i === 0 ? CREAM : Palette.nudgeEdge }]}>
              <FactIcon icon={fact.icon} />
            </View>
            <View style={styles.grow}>
              <Text style={[styles.factTitle, { fontSize: i === 0 ? 16 : 14 }]}>{fact.title}</Text>
              <Text style={styles.small}>{fact.detail}</Text>
            </View>
          </View>
        ))}
        <Eyebrow text={`${BramoCaps.upper(l.familyTheRats)} · ${read.size}`} />
        {read.members.map((holder) => {
          // The ratio can be undefined, and then the row shows no multiple. The check is against
          // undefined and not for truth, so a ratio of 0 is still drawn, in red. Exactly 1 counts
          // as green.
          const ratio = read.ratioOf(holder.wallet);
          return (
            <Pressable key={holder.wallet} testID={`family-member-${holder.wallet}`} style={styles.member} onPress={() => onMember(holder)}>
              <View style={styles.grow}>
                <View style={styles.wrap}>
                  <Text style={styles.bold}>{familyAddress(holder.wallet)}</Text>
                  {read.tags(holder.wallet).map((tag) => (
                    <Text key={tag} style={styles.chip}>
                      {tag}
                    </Text>
                  ))}
                </View>
                <Text style={styles.small}>{read.memberLine(holder)}</Text>
              </View>
              {ratio !== undefined ? <Text style={[styles.bold, { color: ratio >= 1 ? GREEN : RED }]}>{familyMultiple(ratio)}</Text> : null}
              <Icon name="chevron-right" size={18} color={GREY} />
            </Pressable>
          );
        })}
        <Eyebrow text={BramoCaps.upper(l.familyHowLinked)} />
        <FamilyLinkMap
          read={read}
          onWallet={(wallet) => {
            // The map reports a wallet address, but onMember needs the holder record. A cluster
            // can hold more wallets than the family has members, so a tapped wallet may have no
            // record here, and the tap is then ignored.
            const member = family.members.find((m) => m.wallet === wallet);
            if (member) onMember(member);
          }}
        />
        <Pressable
          testID="family-links-toggle"
          style={styles.toggle}
          onPress={() => setLinksOpen(!linksOpen)}
          accessibilityRole="button"
          aria-expanded={linksOpen}
        >
          <Text style={styles.bold}>{toggle}</Text>
          <Icon name={linksOpen ? 'expand-less' : 'expand-more'} size={18} color={LIGHT} />
        </Pressable>
        {linksOpen ? <Evidence family={family} /> : null}
        <View style={styles.divider} />
        <View style={styles.wrap}>
          <Icon name="info-outline" size={14} color={GREY} />
          <Text style={styles.small}>{l.familyNotProof}</Text>
          <Pressable testID="family-how-toggle" onPress={() => setHowOpen(!howOpen)}>
            <Text style={[styles.small, styles.underline]}>{howOpen ? l.familyHide : l.familyHowWeKnow}</Text>
          </Pressable>
        </View>
        {howOpen ? <Caveats read={read} /> : null}
      </View>
    </BottomSheet>
  );
}

/**
 * Lists the raw links in one of two forms. A cluster gives a row per transfer link, with both
 * wallets opening their account pages; a funded family gives a row per funding record, which opens
 * its transaction.
 */
function Evidence({ family }: { family: RatFamily }) {
  const l = useL();
  const cluster = family.isGraph ? family.cluster : undefined;
  if (cluster) {
    // sort() works in place, so the evidence is copied first; otherwise opening this list would
    // reorder the family record that other views read. The rows run from the earliest first
    // transfer to the latest.
    const links = [...cluster.evidence].sort((a, b) => a.firstAt.getTime() - b.firstAt.getTime());
    return (
      <View style={styles.list}>
        {links.map((link, i) => (
          <View key={i} style={styles.member}>
            <View style={styles.grow}>
              <View style={styles.wrap}>
                <Pressable onPress={() => open(family, `account/${link.from}`)}>
                  <Text style={styles.bold}>{familyAddress(link.from)}</Text>
                </Pressable>
                <Icon name="arrow-forward" size={14} color={GREY} />
                <Pressable onPress={() => open(family, `account/${link.to}`)}>
                  <Text style={styles.bold}>{familyAddress(link.to)}</Text>
                </Pressable>
              </View>
              <Text style={styles.small}>{familyDays(link.firstAt, link.lastAt)}</Text>
            </View>
            <Text
              style={styles.small}
            >{`${link.transfers}× ${link.token === 'native' ? familyNative(family) : familyAddress(link.token)}`}</Text>
          </View>
        ))}
      </View>
    );
  }
  // The rows read family.members by the index of the funding record, so the list stops at the
  // shorter of the two. Five members with three records give three rows; three members with five
  // records also give three, and members[i] is never undefined.
  const count = Math.min(family.members.length, family.funding.length);
  return (
    <View style={styles.list}>
      {family.funding.slice(0, count).map((record, i) => (
        <Pressable key={record.wallet} style={styles.member} onPress={() => open(family, `tx/${record.transaction ?? ''}`)}>
          <View style={styles.grow}>
            <Text style={styles.bold}>{`${familyAddress(family.key)} → ${familyAddress(family.members[i].wallet)}`}</Text>
            <Text style={styles.small}>
              {l.familyFirstSol(record.fundedAt ? BramoFormat.dayMonth(record.fundedAt) : l.familyTimeUnknown)}
            </Text>
          </View>
          <Icon name="open-in-new" size={16} color={GREY} />
        </Pressable>
      ))}
    </View>
  );
}

function Caveats({ read }: { read: RatFamilyRead }) {
  const l = useL();
  const family = read.family;
  const cluster = family.isGraph ? family.cluster : undefined;
  // m counts the members shown and w the wallets in the whole cluster. With 4 of 9 the sample
  // sentence is added. Without a cluster w equals m, so the sentence is left out.
  const m = read.size;
  const w = cluster ? cluster.wallets.length : m;
  // Both ages are measured against the live data's own moment and not the device clock, so they
  // agree with each other and stand still between updates.
  const checked = l.familyHoldersChecked(walletActivityAge(family.checkedAt.getTime(), read.live.at));
  // The map's age depends on family.graph alone, not on isGraph, so a family shown by its funder
  // can still state when its map was made.
  const made = family.graph ? ` · ${l.familyMapMade(walletActivityAge(family.graph.mapAt.getTime(), read.live.at))}` : '';
  // The link to the funder's account appears just for families without a cluster, because there
  // family.key is the funding wallet's address.
  return (
    <View testID="family-caveats" style={styles.list}>
      <Text style={styles.small}>
        {cluster ? l.familyCaveatBubblemaps(familyNative(family), chainName(familyChain(family))) : l.familyCaveatFunding}
      </Text>
      <Text style={styles.small}>
        {m < w ? `${l.familyCaveatSample(String(m), String(w))} ` : ''}
        {l.familyCaveatTransfers}
      </Text>
      <Text style={styles.small}>{`${checked}${made}`}</Text>
      {!cluster ? (
        <Pressable style={styles.wrap} onPress={() => open(family, `account/${family.key}`)}>
          <Icon name="open-in-new" size={14} color={LIGHT} />
          <Text style={styles.bold}>{l.familyFunderOnSolscan(familyAddress(family.key))}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The gap in figures is also used in the tile width sum above. minWidth 0 in grow lets long text
 * shrink inside a row instead of pushing the chevron or multiple out, and overflow hidden in chip
 * clips the background to its rounded corners.
 */
const styles = StyleSheet.create({
  ask: { padding: 16, alignItems: 'center' },
  list: { gap: 8, paddingVertical: 6, paddingHorizontal: 16 },
  grow: { flex: 1, minWidth: 0 },
  small: { color: GREY, fontSize: 12 },
  body: { color: LIGHT, fontSize: 13 },
  bold: { color: LIGHT, fontWeight: '700', fontSize: 13 },
  sheet: { gap: 10, paddingHorizontal: 16, paddingBottom: 20 },
  header: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  headline: { color: LIGHT, fontSize: 28, fontWeight: '800' },
  figures: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  figure: { backgroundColor: Palette.panel, borderRadius: 12, padding: 10, borderWidth: 1, borderColor: Palette.panelEdge },
  figureTitle: { fontSize: 10, letterSpacing: 0.7, color: GREY, fontWeight: '700' },
  figureValue: { fontSize: 20, fontWeight: '800' },
  fact: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  factBox: { width: 32, height: 32, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  factTitle: { color: LIGHT, fontWeight: '700' },
  member: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: {
    color: LIGHT,
    fontSize: 11,
    backgroundColor: Palette.panelEdge,
    borderRadius: 8,
    paddingHorizontal: 6,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 6 },
  divider: { height: 1, backgroundColor: Palette.panelEdge },
  underline: { textDecorationLine: 'underline', color: LIGHT },
});
