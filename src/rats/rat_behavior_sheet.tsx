// A wallet's tentative trading read on one coin: the small card of the wallet sheet and the sheet behind it with
// the trades the read stands on, its sampling rules and a guide to the rat tags. Both say the read is tentative.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ArenaFlow } from '../core/records/arena_activity';
import { BramoCaps } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { TextButton } from '../ui/buttons';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { Eyebrow } from '../ui/small_views';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { RatBehaviorRead } from './rat_behavior';
import { localStamp } from './wallet_activity_panel';
import { walletActivityAge } from './wallet_activity';

const BLUE = css(0xff86bffc);
/**
 * Rows added per step. An even number keeps a scalper-like read's buy and sell together, since its
 * evidence lists them in pairs: 12 rows are six whole sequences.
 */
const STEP = 12;

/** The rat tags the app knows, their meaning and what each would need; read afresh for the current language. */
export function ratTagGuide(): { name: string; meaning: string; needs: string }[] {
  // Looked up inside the call, because a list built when the module loads would keep the language
  // of that moment.
  const l = L.current;
  // The sheet uses `name` as the React key, so the names have to differ from one another in each
  // language.
  return [
    { name: l.tagScalperName, meaning: l.tagScalperMeaning, needs: l.tagScalperNeeds },
    { name: l.tagAttentionScalperName, meaning: l.tagAttentionScalperMeaning, needs: l.tagAttentionScalperNeeds },
    { name: l.tagDreamerName, meaning: l.tagDreamerMeaning, needs: l.tagDreamerNeeds },
    { name: l.tagMomentumChaserName, meaning: l.tagMomentumChaserMeaning, needs: l.tagMomentumChaserNeeds },
    { name: l.tagAccumulatorName, meaning: l.tagAccumulatorMeaning, needs: l.tagAccumulatorNeeds },
    { name: l.tagRecyclerName, meaning: l.tagRecyclerMeaning, needs: l.tagRecyclerNeeds },
    { name: l.tagExitOptimiserName, meaning: l.tagExitOptimiserMeaning, needs: l.tagExitOptimiserNeeds },
    { name: l.tagRunnerKeeperName, meaning: l.tagRunnerKeeperMeaning, needs: l.tagRunnerKeeperNeeds },
    { name: l.tagOneShotSellerName, meaning: l.tagOneShotSellerMeaning, needs: l.tagOneShotSellerNeeds },
    { name: l.tagBotName, meaning: l.tagBotMeaning, needs: l.tagBotNeeds },
  ];
}

/** The evidence rows shown: a scalper-like read numbers each buy → sell sequence. */
export function evidenceRows(read: RatBehaviorRead, shown: number, money: (dollars: number) => string) {
  const l = L.current;
  // Slicing from the start keeps `i` equal to the event's place in the whole evidence, so the
  // numbers of rows already shown stay the same when more are added. A `shown` beyond the end just
  // gives all the rows.
  return read.evidence.slice(0, shown).map((event, i) => {
    // One event can hold several fills, so the amount comes from the flow over all its swaps and
    // not from the first one.
    const flow = new ArenaFlow(event.swaps);
    const side = event.buy ? l.behaviorBought(money(flow.buys)) : l.behaviorSold(money(flow.sells));
    // Scalper-like evidence is a flat buy, sell, buy, sell list, so two neighbours share a number:
    // indexes 0 and 1 give 1, and index 5 gives trunc(2.5) + 1 = 3. Otherwise the evidence is the
    // plain event list, which has no pairs to number.
    return { event, title: read.scalperLike ? `${Math.trunc(i / 2) + 1}. ${side}` : side };
  });
}

function Trait({ text }: { text: string }) {
  return <Text style={styles.trait}>{text}</Text>;
}

/**
 * `now` serves the age line alone, measured from `read.at`; when `delayed` is set, the delay
 * notice takes the place of that age. `symbol`, `money` and `openTransaction` are handed on to the
 * sheet.
 */
export type RatBehaviorCardProps = {
  readonly read: RatBehaviorRead;
  readonly symbol: string;
  readonly now: number;
  readonly delayed: boolean;
  readonly money: (dollars: number) => string;
  openTransaction(tx: string): void;
};

/**
 * Shows the read's title and summary and opens the sheet on press. A scalper-like read has its
 * summary wrapped in the tentative wording and its trait chips left out; any other read shows the
 * chips when it has traits.
 */
export function RatBehaviorCard({ read, symbol, now, delayed, money, openTransaction }: RatBehaviorCardProps) {
  const l = useL();
  // The sheet is mounted only while this is true, so each opening starts again with the first rows
  // and with the rules and the guide folded.
  const [open, setOpen] = useState(false);
  // `scalperLike` is a getter that computes on each access, so one value is taken for the icon,
  // the wording and the chips of this render.
  const scalper = read.scalperLike;
  return (
    <>
      <Pressable testID="rat-behavior-card" accessibilityRole="button" style={styles.card} onPress={() => setOpen(true)}>
        <Eyebrow text={BramoCaps.upper(l.behaviorRatRead)} />
        <View style={styles.row}>
          <Icon name={scalper ? 'bolt' : 'fingerprint'} size={20} color={scalper ? BLUE : Palette.muted} />
          <Text style={[styles.bold, styles.grow]}>{read.title}</Text>
          <Icon name="chevron-right" size={18} color={Palette.muted} />
        </View>
        <Text style={styles.note}>{scalper ? l.behaviorTentative(read.summary) : read.summary}</Text>
        {!scalper && read.traits.length > 0 ? (
          <View style={styles.wrap}>
            {read.traits.map((trait) => (
              <Trait key={trait} text={trait} />
            ))}
          </View>
        ) : null}
        <Text style={styles.small}>{delayed ? l.behaviorFeedDelayed : l.behaviorCaptured(walletActivityAge(read.at, now))}</Text>
      </Pressable>
      {open ? (
        <RatBehaviorSheet read={read} symbol={symbol} money={money} openTransaction={openTransaction} onClose={() => setOpen(false)} />
      ) : null}
    </>
  );
}

/**
 * `onClose` must make the owner stop rendering the sheet, which has no open state of its own.
 * `openTransaction` gets the transaction of the pressed event's first fill.
 */
export type RatBehaviorSheetProps = {
  readonly read: RatBehaviorRead;
  readonly symbol: string;
  readonly money: (dollars: number) => string;
  openTransaction(tx: string): void;
  onClose(): void;
};

/**
 * Lays out the verdict, the counts, the foldable sampling rules, the evidence rows and the
 * foldable tag guide. The rules print the window's start by subtracting their own 1_800_000 from
 * `read.at`; that number equals `WINDOW_MS` in rat_behavior.ts, and the two have to change
 * together or the text will name another window than the one read.
 */
export function RatBehaviorSheet({ read, symbol, money, openTransaction, onClose }: RatBehaviorSheetProps) {
  const l = useL();
  // The row limit, not the number of rows on screen: it grows by `STEP` and can pass the end of
  // the evidence. It is kept when a new `read` arrives while the sheet is open.
  const [shown, setShown] = useState(STEP);
  const [guideOpen, setGuideOpen] = useState(false);
  const [rulesOpen, setRulesOpen] = useState(false);
  // Decides what the rows mean as well as the wording: with it they are the paired trades under
  // the supporting heading, without it all qualifying events.
  const scalper = read.scalperLike;
  const rows = evidenceRows(read, shown, money);
  // Counted from the rows really cut, so it cannot go below zero. With 30 pieces of evidence it
  // goes 18, 6, 0 as the limit goes 12, 24, 36, and at 0 the button for more disappears.
  const remaining = read.evidence.length - rows.length;
  return (
    <BottomSheet testID="rat-behavior-sheet" onClose={onClose} maxHeightFraction={0.88}>
      <View style={styles.sheet}>
        <View style={styles.row}>
          <View style={styles.grow}>
            <Eyebrow text={BramoCaps.upper(l.behaviorEvidence)} />
          </View>
          <Pressable
            testID="rat-behavior-close"
            accessibilityRole="button"
            accessibilityLabel={l.behaviorClose}
            tooltip={l.behaviorClose}
            onPress={onClose}
            style={styles.close}
          >
            <Icon name="close" size={20} color={Palette.light} />
          </Pressable>
        </View>
        <Text style={styles.heading}>{read.title}</Text>
        <Text style={{ color: BLUE }}>{scalper ? l.behaviorOnlyTentative(symbol) : l.behaviorOnly(symbol)}</Text>
        <Text style={styles.body}>{read.explanation}</Text>
        <View style={styles.wrap}>
          <Trait text={l.behaviorBuys(String(read.buys))} />
          <Trait text={l.behaviorSells(String(read.sells))} />
          {scalper ? <Trait text={l.behaviorQuickChip(String(read.sequences.length))} /> : null}
        </View>
        <Text style={styles.note}>{l.behaviorPartialSample}</Text>
        <TextButton
          label={l.behaviorRulesToggle}
          onPress={() => setRulesOpen(!rulesOpen)}
          icon={<Icon name={rulesOpen ? 'expand-less' : 'expand-more'} size={18} color={Palette.light} />}
        />
        {rulesOpen ? (
          <>
            <Text style={styles.note}>{l.behaviorWindow(localStamp(read.at - 1_800_000), localStamp(read.at))}</Text>
            <Text style={styles.note}>{l.behaviorCountingRules(String(read.excluded))}</Text>
            <Text style={styles.note}>{l.behaviorScalperRule}</Text>
          </>
        ) : null}
        <Text style={{ color: BLUE }}>{l.behaviorScalperNote}</Text>
        <View style={styles.divider} />
        {rows.length > 0 ? <Text style={styles.bold}>{scalper ? l.behaviorSupporting : l.behaviorQualifying}</Text> : null}
        {rows.map(({ event, title }) => (
          <Pressable
            key={event.swaps[0].slotIndexId}
            testID="rat-behavior-row"
            accessibilityRole="link"
            style={styles.row}
            onPress={() => {
              // An event enters the read only if its first fill has a non-empty transaction, so
              // the check below mainly satisfies the type, which allows undefined.
              const tx = event.swaps[0].tx;
              if (tx !== undefined) openTransaction(tx);
            }}
          >
            <Icon name={event.buy ? 'call-received' : 'call-made'} size={18} color={event.buy ? Palette.buy : Palette.loss} />
            <View style={styles.grow}>
              <Text style={styles.bold}>{title}</Text>
              <Text style={styles.small}>{localStamp(event.at)}</Text>
            </View>
            <Icon name="open-in-new" size={16} color={Palette.muted} />
          </Pressable>
        ))}
        {remaining > 0 ? (
          <TextButton testID="rat-behavior-more" label={l.behaviorShowMore(String(remaining))} onPress={() => setShown(shown + STEP)} />
        ) : null}
        <TextButton
          testID="rat-tag-guide"
          label={l.behaviorTagSystem}
          onPress={() => setGuideOpen(!guideOpen)}
          icon={<Icon name={guideOpen ? 'expand-less' : 'expand-more'} size={18} color={Palette.light} />}
        />
        {guideOpen ? (
          <>
            <Text style={styles.note}>{l.behaviorTagSystemNote}</Text>
            {ratTagGuide().map((tag) => (
              <View key={tag.name} style={styles.tag}>
                <Text style={styles.bold}>{tag.name}</Text>
                <Text style={styles.body}>{tag.meaning}</Text>
                <Text style={styles.note}>{tag.needs}</Text>
              </View>
            ))}
          </>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * `row` is shared by the card's title line, the sheet's header and the pressable evidence rows, so
 * a change of its height or gap shows in all three.
 */
const styles = StyleSheet.create({
  card: { gap: 6, padding: 12, borderRadius: 14, backgroundColor: css(0xff0a151b), borderWidth: 1, borderColor: css(0xff26393a) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  grow: { flex: 1 },
  bold: { color: Palette.light, fontSize: 14, fontWeight: '800' },
  note: { color: Palette.muted, fontSize: 13, lineHeight: 18 },
  small: { color: Palette.muted, fontSize: 11 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  trait: {
    color: BLUE,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    backgroundColor: css(0xff102023),
    overflow: 'hidden',
  },
  sheet: { gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  close: { padding: 10 },
  heading: { color: Palette.light, fontSize: 22, fontWeight: '800' },
  body: { color: Palette.light, fontSize: 14, lineHeight: 20 },
  divider: { height: 1, backgroundColor: css(0xff26393a), marginVertical: 8 },
  tag: { gap: 2, marginTop: 6 },
});
