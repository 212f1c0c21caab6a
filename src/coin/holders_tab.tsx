// The drawer's holders tab: the overview over every holder's row with the developer pinned on top, or, opened on
// a cohort, that cohort's holders under a filter head; and the families tab. Both rebuild only once a held list
// has settled, so a list under the finger stays put.
import { Fragment, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { holderPct } from '../core/picker/holder_count';
import type { ArenaMark } from '../core/records/arena_mark';
import type { HolderChanges } from '../core/records/holder_history';
import type { HolderSnapshot } from '../core/records/holder_snapshot';
import type { AppLocalizations } from '../l10n/catalogue';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { useL } from '../l10n/locale_scope';
import type { ChangeNotifier } from '../platform/notifier';
import { RaidRace } from '../rats/raid_race';
import { cohortTrigger, type RatCohort, type RatCohorts } from '../rats/rat_cohorts';
import { BramoColors, css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { SimpleCoinTabs } from './simple_coin_tabs';
import { TagColours, type HolderEntry, type HolderRow } from './holder_rows';
import type { Take } from '../core/records/coin_take';
import { TakeQuoteLine } from './take_quote_line';
import { ScrollSettledBuilder, type ScrollSettledBuilderProps } from '../ui/scroll_settled_builder';
import { EverySecond } from './second_clock';
import { Icon } from '../ui/icons';

/** The head of a holders list narrowed to one cohort. */
export type HoldersFilter = {
  readonly cohort: RatCohort;
  readonly title: string;
  readonly status: string;
  readonly detail: string | undefined;
  readonly colour: number;
};

const BEHIND = 0xffc3d1ce;

/** The race's words for a ready race's sides; every other cohort by its label, status and trigger. */
export function holdersFilter(cohort: RatCohort, cohorts: RatCohorts): HoldersFilter {
  const l = L.current;
  const race = cohorts.race;
  const n = cohorts.wallets(cohort).size;
  if ((cohort === 'ahead' || cohort === 'behind') && race?.state === 'ready') {
    const ahead = cohort === 'ahead';
    const supply = ahead
      ? RaidRace.supplyText(race.aheadPartial, race.aheadSupply)
      : RaidRace.supplyText(race.behindPartial, race.behindSupply);
    return {
      cohort,
      title: ahead ? l.raceSheetInProfit(n) : l.raceSheetUnderwater(n),
      status: ahead ? l.raceSheetInProfitDetail(supply) : l.raceSheetUnderwaterDetail(supply),
      // Under the drawer's top-holders head, a count that takes in new buyers says how many it took.
      detail: n === 0 ? (ahead ? l.raceSheetNoneInProfit : l.raceSheetNoneUnderwater) : race.status(ahead),
      colour: ahead ? TagColours.amber : BEHIND,
    };
  }
  return {
    cohort,
    title: cohorts.labelOf(cohort),
    status: cohorts.statusLabel(cohort),
    detail: cohortTrigger(cohort),
    colour: TagColours.green,
  };
}

/** The lines of "About this list" that a build can write; the updated line is written each second. */
export type AboutList = {
  readonly heading: string;
  readonly changes: string | undefined;
  readonly entries: string | undefined;
};

/**
 * How the list was read: its size and tracked share, how its wallets moved between two snapshots at least 5 min
 * apart, and how many entries were seen, estimated or not known. A stale snapshot gives neither of the last two.
 */
export function aboutList(
  l: AppLocalizations,
  snapshot: HolderSnapshot | undefined,
  changes: HolderChanges | undefined,
  marks: readonly ArenaMark[],
  now: number,
): AboutList {
  if (snapshot === undefined) return { heading: l.appAboutList, changes: undefined, entries: undefined };
  // Pools, exchanges and locks count in the tracked share but not in the Top 10 tile: the heading says so.
  const pooled = snapshot.holders.some((holder) => holder.kind !== undefined);
  const heading = (pooled ? l.appTopWalletsPools : l.appTopWallets)(snapshot.holders.length, holderPct(snapshot.trackedPct));
  if (snapshot.stale(new Date(now))) return { heading, changes: undefined, entries: undefined };
  const holders = new Set(snapshot.holders.map((holder) => holder.wallet));
  let seen = 0;
  let estimated = 0;
  for (const mark of marks) {
    if (!holders.has(mark.address)) continue;
    if (mark.entryPrice > 0) seen++;
    if (mark.estimated) estimated++;
  }
  return {
    heading,
    changes:
      changes === undefined
        ? undefined
        : l.appListChanges(Math.floor(changes.spanMs / 60_000), changes.grew, changes.shrank, changes.wallets.size, changes.olderCount),
    entries: l.appListEntries(seen - estimated, estimated, snapshot.holders.length - seen),
  };
}

/** What one build of the tab shows. */
export type HoldersRead = {
  readonly filter: HoldersFilter | undefined;
  readonly dev: HolderRow | undefined;
  /** The developer's wallet where known: its take is quoted under the pinned row. */
  readonly devWallet?: string;
  readonly entries: readonly HolderEntry[];
  /** The overview, the bags row and the dry powder above the rows; none in a cohort view. */
  readonly overview: ReactNode;
  readonly snapshot: HolderSnapshot | undefined;
  readonly about: AboutList;
  /**
   * The race's side counts while it is ready, each with the race's status line, which splits the count into the
   * listed top holders and the new buyers past them: each opens its side.
   */
  readonly race?: { readonly ahead: number; readonly behind: number; readonly aheadOf: string; readonly behindOf: string };
  /** The take a holder posted on the coin, quoted under its row, and the opening of its thread. */
  readonly takeOf?: (wallet: string) => { readonly take: Pick<Take, 'id' | 'text'>; open(): void } | undefined;
};

export type HoldersTabProps = {
  readonly listenable: ChangeNotifier;
  readonly scroll?: ScrollSettledBuilderProps['scroll'];
  read(): HoldersRead;
  onHold(held: boolean): void;
  onClear(): void;
  onSide(cohort: 'ahead' | 'behind'): void;
};

export function HoldersTab({ listenable, read, onHold, onClear, onSide, scroll }: HoldersTabProps) {
  return (
    <ScrollSettledBuilder
      scroll={scroll}
      testID="holders-overview-scroll"
      listenable={listenable}
      onHold={onHold}
      contentStyle={styles.content}
      builder={() => <HoldersBody read={read()} onClear={onClear} onSide={onSide} />}
    />
  );
}

function HoldersBody({ read, onClear, onSide }: { read: HoldersRead; onClear(): void; onSide(cohort: 'ahead' | 'behind'): void }) {
  const l = useL();
  const { filter } = read;
  const devTake = read.devWallet !== undefined ? read.takeOf?.(read.devWallet) : undefined;
  return (
    <>
      {filter ? (
        <View testID={`holders-filter-${filter.cohort}`} style={[styles.filter, { borderColor: css(filter.colour) }]}>
          <View style={styles.filterText}>
            <Text testID="holders-filter-title" style={styles.filterTitle}>
              {filter.title}
            </Text>
            <Text testID="holders-filter-status" style={[styles.small, { color: css(filter.colour) }]}>
              {filter.status}
            </Text>
            {filter.detail !== undefined ? <Text style={[styles.small, styles.grey]}>{filter.detail}</Text> : null}
          </View>
          <Pressable testID="holders-filter-clear" accessibilityRole="button" onPress={onClear} hitSlop={8}>
            <Text style={styles.all}>{l.pickerChainAll}</Text>
          </Pressable>
        </View>
      ) : (
        read.overview
      )}
      {read.race ? (
        <View style={styles.sides}>
          <Pressable
            testID="holders-side-ahead"
            accessibilityRole="button"
            onPress={() => onSide('ahead')}
            style={[styles.side, { borderColor: css(TagColours.amber) }]}
          >
            <Text style={[styles.sideText, { color: css(TagColours.amber) }]}>{l.raceSheetInProfit(read.race.ahead)}</Text>
            <Text testID="holders-side-ahead-of" style={[styles.small, styles.grey]} numberOfLines={1}>
              {read.race.aheadOf}
            </Text>
          </Pressable>
          <Pressable
            testID="holders-side-behind"
            accessibilityRole="button"
            onPress={() => onSide('behind')}
            style={[styles.side, { borderColor: css(BEHIND) }]}
          >
            <Text style={[styles.sideText, { color: css(BEHIND) }]}>{l.raceSheetUnderwater(read.race.behind)}</Text>
            <Text testID="holders-side-behind-of" style={[styles.small, styles.grey]} numberOfLines={1}>
              {read.race.behindOf}
            </Text>
          </Pressable>
        </View>
      ) : null}
      {read.dev ? SimpleCoinTabs.pinnedRow(read.dev, { testID: 'holders-dev-row' }) : null}
      {read.dev && devTake ? <TakeQuoteLine take={devTake.take} onTap={devTake.open} /> : null}
      {read.entries.map((entry) => {
        const quoted = read.takeOf?.(entry.wallet);
        return (
          <Fragment key={entry.wallet}>
            {SimpleCoinTabs.row(entry.row, { testID: `holder-row-${entry.wallet}` })}
            {quoted ? <TakeQuoteLine take={quoted.take} onTap={quoted.open} /> : null}
          </Fragment>
        );
      })}
      <AboutSection about={read.about} snapshot={read.snapshot} />
    </>
  );
}

/** "About this list", folded under its heading until tapped. */
function AboutSection({ about, snapshot }: { about: AboutList; snapshot: HolderSnapshot | undefined }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  return (
    <View testID="holders-about" style={styles.about}>
      <Pressable
        testID="holders-about-head"
        accessibilityRole="button"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.aboutRow}
      >
        <Text style={[styles.aboutHead, styles.shrink]}>{about.heading}</Text>
        <Icon name={open ? 'expand-less' : 'expand-more'} size={20} color={css(BramoColors.muted)} />
      </Pressable>
      {open ? (
        <View testID="holders-about-body" style={styles.aboutBody}>
          {snapshot !== undefined ? (
            <EverySecond>
              {(now) => (
                <Text testID="holders-about-updated" style={[styles.small, styles.grey]}>
                  {l.appListUpdated(BramoFormat.ago((now ?? platform.clock.now()) - snapshot.fetchedAt.getTime()), snapshot.accountCount)}
                </Text>
              )}
            </EverySecond>
          ) : null}
          {about.changes !== undefined ? (
            <Text testID="holders-about-changes" style={[styles.small, styles.grey]}>
              {about.changes}
            </Text>
          ) : null}
          {about.entries !== undefined ? (
            <Text testID="holders-about-entries" style={[styles.small, styles.grey]}>
              {about.entries}
            </Text>
          ) : null}
          <Text style={[styles.small, styles.grey]}>{l.appListCaveat}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The families tab: the family list, rebuilt with the page once scrolling settles. */
export function FamiliesTab(props: {
  listenable: ChangeNotifier;
  onHold(held: boolean): void;
  list(): ReactNode;
  scroll?: ScrollSettledBuilderProps['scroll'];
}) {
  return (
    <ScrollSettledBuilder
      testID="families-overview-scroll"
      listenable={props.listenable}
      onHold={props.onHold}
      builder={props.list}
      scroll={props.scroll}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  filter: { margin: 12, padding: 12, borderWidth: 1, borderRadius: 14, flexDirection: 'row', alignItems: 'center', gap: 10 },
  filterText: { flex: 1, gap: 2 },
  filterTitle: { color: css(BramoColors.light), fontSize: 15, fontWeight: '800' },
  small: { fontSize: 12 },
  grey: { color: css(BramoColors.muted) },
  all: { color: css(BramoColors.buy), fontSize: 13, fontWeight: '800' },
  about: { padding: 12, gap: 6 },
  sides: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingVertical: 8 },
  side: { flex: 1, borderWidth: 1, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
  sideText: { fontSize: 13, fontWeight: '800' },
  aboutHead: { color: css(BramoColors.light), fontSize: 13, fontWeight: '700' },
  aboutRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  aboutBody: { gap: 6 },
  shrink: { flexShrink: 1 },
});
