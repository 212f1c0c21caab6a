// The chips under a profile's header: the pioneer seat, the boards the trader qualifies for, titles earned, the weekly
// tier and, on the owner's profile, the lock chip that points at the next title. Two show inline (the seat chip
// first), a "+N" chip opens all of them, the lock chip comes last. The owner without a seat gets the open-seat card.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { appHooks } from '../core/app_hooks';
import type { BramoLeague, LeagueStanding } from '../core/records/league_board';
import { otherSeatLine, ratNumber, seatRate } from '../core/records/pioneer_board';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { platform } from '../platform/services';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon, type IconName } from '../ui/icons';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import type { PioneerStore } from './pioneer_store';
import { PioneersCard } from './pioneers_sheet';
import { _map } from './profile_values';
import { titleDate, titleDockProgress, titleLeague, titleNextStep, titleRows, titleSelected, titleVersion1 } from './profile_titles';
import { TraderLeague } from './trader_league_store';
import { boardLabel, tierTitle } from './title_texts';
import { Pressable } from '../ui/pressable';

const MINT = 0xff5fe3c0;
const CREAM = 0xfff2eee0;
const GREY = 0xff93a8a3;
const EDGE = 0xff26393a;

/**
 * The colours above are numbers with the alpha in the top byte; css turns one into a style value.
 * The chips reuse a single colour at opacity 0.08 for the fill and 0.32 for the border.
 */
const tone = (color: number, opacity = 1) => css({ color, opacity });
/**
 * Strings pass, numbers are printed, and anything else becomes an empty string, so a malformed row
 * id can't put "undefined" into a chip's key.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/**
 * One chip, ready to draw. The key serves as React key, test id and ranking input at once: level()
 * and inlineTags read its prefix, so renaming a key changes the order of the row.
 */
export type IdentityTag = {
  readonly label: string;
  readonly description: string;
  readonly shortTitle?: string;
  /**
   * Asks Chip for shortTitle. A tag without a shortTitle shows its full label even when this is
   * set.
   */
  readonly short?: boolean;
  readonly icon: IconName;
  readonly color: number;
  readonly tap: () => void;
  readonly key: string;
};

/** The weekly standing of the shown wallet, with the board's week end. */
export type WeeklyReads = ChangeNotifier & {
  readonly board: { readonly weekEnd: Date } | undefined;
  readonly byWallet: Map<string, LeagueStanding>;
};

/**
 * Everything the row needs for one drawing. The tag builders only read it and hand its callbacks
 * on as taps.
 */
export type BadgeContext = {
  readonly record: JsonMap | undefined;
  readonly ownerView: boolean;
  /** The sheet still shows the account that opened it. */
  readonly sameAccount: boolean;
  readonly wallet: string;
  readonly seats: PioneerStore;
  readonly weekly?: WeeklyReads;
  readonly selectedTitle: string;
  /**
   * Time in milliseconds, compared with the week end. IdentityBadges replaces it with a later time
   * once its own timer has fired.
   */
  readonly now: number;
  onSeat(): void;
  onLadder(row: JsonMap): void;
  onProgress(): void;
  onBoard?(board: TraderLeague): void;
};

/** A chip's rank among the others: titles by their level, then the weekly tier, then the rest. */
export function level(key: unknown, record: JsonMap | undefined): number {
  // The ranks are -1 for seat and board chips, 0 for the weekly tier, and the highest level plus
  // one for titles. The added one keeps a title of level 0 or without a usable level above the
  // weekly tier: level 3 gives 4, a missing level gives 1.
  if (typeof key !== 'string') return -1;
  if (key === 'profile-league-serial-winners') return 0;
  if (!key.startsWith('profile-title-')) return -1;
  // The key was built from the row's id in identityTags; cutting off the same prefix finds that
  // row again.
  const id = key.slice('profile-title-'.length);
  const row = titleRows(record).find((one) => one.id === id) ?? {};
  const highest = _map(row.highest).level;
  return (typeof highest === 'number' && Number.isFinite(highest) ? Math.trunc(highest) : 0) + 1;
}

/** The own seat in owner view (the ladder seat only while seat fees are on), else the shown wallet's. */
export function badgeSeat(ctx: Pick<BadgeContext, 'ownerView' | 'seats' | 'wallet'>): number | undefined {
  const board = ctx.seats.board;
  // An owner whose board has not arrived gets no seat, rather than a lookup by wallet. The own
  // seat wins over the ladder seat when both are present.
  if (ctx.ownerView) return board ? (board.seat ?? (board.seatFees ? board.ladderSeat : undefined)) : undefined;
  return ctx.seats.seatOf(ctx.wallet);
}

function seatTag(ctx: BadgeContext, seat: number): IdentityTag {
  const l = L.current;
  const board = ctx.seats.board;
  // Seats up to and including 100 take the pioneer icon, colour and text; seat 101 is the first
  // drawn as a ladder seat.
  const pioneer = seat <= 100;
  // A pioneer seat reads the same for owner and visitor. Beyond 100 the owner sees the seat's
  // rate, or the free line while the board gives no bps, and a visitor sees the seat set against
  // the ladder's count.
  const description = pioneer
    ? l.badgePioneer(String(board?.seats ?? 100))
    : ctx.ownerView
      ? board?.bps === undefined
        ? l.seatFeeFree
        : l.seatYoursLine(seatRate(board.bps))
      : otherSeatLine(seat, ctx.seats.ladderCount);
  return {
    label: ratNumber(seat),
    description,
    icon: pioneer ? 'explore' : 'event-seat',
    color: pioneer ? MINT : CREAM,
    tap: ctx.onSeat,
    key: 'profile-rat-badge',
  };
}

function weeklyTag(ctx: BadgeContext): IdentityTag | undefined {
  const weekly = ctx.weekly;
  // The end of the week is exclusive: at exactly weekEnd the chip is already gone. The timer in
  // IdentityBadges relies on this, since it redraws at that moment.
  if (!ctx.record || !weekly?.board || weekly.board.weekEnd.getTime() <= ctx.now) return undefined;
  const standing = weekly.byWallet.get(ctx.wallet);
  // This week's league goes first, and last week's fills in until there is one. Which of the two
  // was used decides the wording of all three texts below, not the colour or the icon.
  const tier: BramoLeague | undefined = standing?.league ?? standing?.lastLeague;
  if (!standing || !tier) return undefined;
  const l = L.current;
  const now = standing.league !== undefined;
  return {
    label: now ? l.badgeSerial(tier.label) : l.badgeSerialLastWeek(tier.label),
    shortTitle: now ? tier.label : l.badgeTierLastWeekShort(tier.label),
    description: now ? l.badgeTierThisWeek(tier.label, tier.band) : l.badgeTierLastWeek(tier.label, tier.band),
    icon: 'track-changes',
    color: tier.color,
    tap: () => ctx.onBoard?.(TraderLeague.serialWinners),
    key: 'profile-league-serial-winners',
  };
}

/** Every chip of the row, in list order, without the lock chip. */
export function identityTags(ctx: BadgeContext): IdentityTag[] {
  // After a change of account the context may mix two accounts, so no chip is built at all.
  if (!ctx.sameAccount) return [];
  const l = L.current;
  const tags: IdentityTag[] = [];
  // The seat has to be pushed first: inlineTags pins it only when it stands at index 0.
  const seat = badgeSeat(ctx);
  if (seat !== undefined) tags.push(seatTag(ctx, seat));
  // Version 1 records leave out the board and weekly chips and are the only ones for which
  // titleLock gives a chip. Earned titles show for both kinds of record.
  const version1 = titleVersion1(ctx.record);
  if (!version1) {
    const eligible = _map(ctx.record?.eligible);
    for (const board of [TraderLeague.upOnly, TraderLeague.jeetElite, TraderLeague.bagLords])
      if (eligible[board.id] === true)
        tags.push({
          label: board.label,
          description: l.badgeQualified(board.label, board.metric),
          icon: board.icon as IconName,
          color: board.color,
          tap: () => ctx.onBoard?.(board),
          key: `profile-league-${board.id}`,
        });
  }
  for (const row of titleRows(ctx.record)) {
    const highest = _map(row.highest);
    // A row without a highest title has nothing earned yet, so it gets no chip here; titleLock may
    // still point at its next title.
    if (Object.keys(highest).length === 0) continue;
    const board = titleLeague(row.id);
    tags.push({
      label: l.titleBadgeLabel(boardLabel(row), tierTitle(highest.title)),
      description: l.badgeTitleKept(titleDate(highest.earnedAt), row),
      shortTitle: tierTitle(highest.title),
      icon: board.icon as IconName,
      color: board.color,
      tap: () => ctx.onLadder(row),
      key: `profile-title-${text(row.id)}`,
    });
  }
  if (!version1) {
    const weekly = weeklyTag(ctx);
    if (weekly) tags.push(weekly);
  }
  return tags;
}

/** The owner's next-title chip, in short form; none without a next title on any board. */
export function titleLock(ctx: BadgeContext): IdentityTag | undefined {
  if (!titleVersion1(ctx.record)) return undefined;
  // The selected title comes first. If its row has no next title left, the first row that has one
  // takes its place, and the chip disappears only when no row does.
  let row = titleSelected(ctx.record, ctx.ownerView, ctx.selectedTitle);
  if (!row) return undefined;
  if (Object.keys(_map(row.next)).length === 0) row = titleRows(ctx.record).find((one) => Object.keys(_map(one.next)).length > 0);
  if (!row) return undefined;
  const chosen = row;
  const l = L.current;
  const next = _map(chosen.next);
  const step = titleNextStep(chosen);
  // Progress is shown only for a row marked eligible. Absent parts are filtered out before
  // joining, so no stray separator appears when just one remains.
  const parts = [chosen.eligible === true ? titleDockProgress(chosen) : undefined, step].filter(
    (part): part is string => part !== undefined,
  );
  return {
    label: l.titleBadgeLabel(l.achNextUp, tierTitle(next.title)),
    shortTitle: tierTitle(next.title),
    description: parts.join(' · '),
    short: true,
    icon: 'lock-outline',
    color: titleLeague(chosen.id).color,
    tap: () => {
      appHooks.browsePressHook?.('profileDock');
      ctx.onProgress();
    },
    key: 'profile-title-open',
  };
}

/** The inline chips (seat first, at most two), the hidden count and the lock chip. */
export function inlineTags(tags: readonly IdentityTag[], record: JsonMap | undefined): { inline: IdentityTag[]; hidden: number } {
  // A pinned seat uses one of the two inline places and is kept out of the ranking, where its -1
  // would put it last.
  const pinned = tags[0]?.key === 'profile-rat-badge' ? 1 : 0;
  // Higher ranks come first and equal ranks keep list order through the index. With a seat and
  // titles of levels 2, 5 and 3, the ranks are 3, 6 and 4: the seat and the level 5 title show
  // inline and two chips stay hidden.
  const ranked = tags
    .slice(pinned)
    .map((tag, index) => ({ tag, index, rank: level(tag.key, record) }))
    .sort((a, b) => b.rank - a.rank || a.index - b.index)
    .map((one) => one.tag);
  // Copies are marked short, so the tags passed in keep their full form for the sheet with all
  // badges.
  const inline = [...tags.slice(0, pinned), ...ranked.slice(0, 2 - pinned)].map((tag) => ({ ...tag, short: true }));
  return { inline, hidden: tags.length - inline.length };
}

function Chip({ tag }: { tag: IdentityTag }) {
  // Only the visible text is shortened; the accessibility label keeps the full label and the
  // description.
  const shown = tag.short && tag.shortTitle !== undefined ? tag.shortTitle : tag.label;
  return (
    <Pressable
      testID={tag.key}
      accessibilityRole="button"
      accessibilityLabel={`${tag.label}. ${tag.description}`}
      onPress={tag.tap}
      tooltip={tag.description}
      style={[styles.chip, { backgroundColor: tone(tag.color, 0.08), borderColor: tone(tag.color, 0.32) }]}
    >
      <Icon name={tag.icon} size={14} color={tone(tag.color)} />
      <Text style={[styles.chipText, { color: tone(tag.color) }]} numberOfLines={1}>
        {shown}
      </Text>
    </Pressable>
  );
}

/**
 * Gets the whole list, including the chips already inline, and switches each to its full label.
 */
function AllBadges({ tags, onClose }: { tags: readonly IdentityTag[]; onClose: () => void }) {
  const l = useL();
  return (
    <BottomSheet testID="profile-all-badges" onClose={onClose}>
      <View style={styles.all}>
        <Text style={styles.allTitle}>{l.profileBadges}</Text>
        <View style={styles.row}>
          {tags.map((tag) => (
            <Chip key={tag.key} tag={{ ...tag, short: false }} />
          ))}
        </View>
      </View>
    </BottomSheet>
  );
}

/**
 * Hooks can't be called conditionally, so useController needs a notifier even without a weekly
 * store. One constant object gives it the same subject on every redraw.
 */
const NOTHING = new ChangeNotifier();

/** The badge row; it follows the pioneer and weekly stores. */
export function IdentityBadges(given: BadgeContext) {
  const l = useL();
  useController(given.seats);
  useController(given.weekly ?? NOTHING);
  const [all, setAll] = useState(false);
  // The weekly chip ends with the league week: the row redraws then, even when nothing else changes.
  const [redrawnAt, setRedrawnAt] = useState(0);
  // The parent's time may be old when the timer fires, so the later of the two counts. Before that
  // redrawnAt is 0 and the parent's time wins.
  const ctx = { ...given, now: Math.max(given.now, redrawnAt) };
  // Kept as a number, so the effect compares it by value: a new Date for the same moment does not
  // restart the timer. Without a weekly tag it is undefined and no timer is set.
  const weekEnd = weeklyTag(ctx) !== undefined ? given.weekly?.board?.weekEnd.getTime() : undefined;
  useEffect(() => {
    if (weekEnd === undefined) return;
    // A week end already past gives a delay of 0 instead of a negative one.
    const timer = platform.clock.setTimeout(() => setRedrawnAt(platform.clock.now()), Math.max(0, weekEnd - platform.clock.now()));
    return () => platform.clock.clearTimeout(timer);
  }, [weekEnd]);
  const tags = identityTags(ctx);
  const lock = ctx.ownerView && ctx.record && ctx.sameAccount ? titleLock(ctx) : undefined;
  // Hooks must run in the same order on every drawing, so this early return has to stay below all
  // of them. A lock chip alone is enough to draw the row.
  if (tags.length === 0 && !lock) return null;
  const { inline, hidden } = inlineTags(tags, ctx.record);
  return (
    <View testID="profile-identity-badges" style={[styles.row, styles.rowPad]}>
      {inline.map((tag) => (
        <Chip key={tag.key} tag={tag} />
      ))}
      {hidden > 0 ? (
        <Pressable
          testID="profile-more-badges"
          accessibilityRole="button"
          accessibilityLabel={l.profileMoreBadges(hidden)}
          onPress={() => setAll(true)}
          style={styles.more}
        >
          <Text style={styles.moreText}>{`+${String(hidden)}`}</Text>
        </Pressable>
      ) : null}
      {lock ? <Chip tag={lock} /> : null}
      {all ? <AllBadges tags={tags} onClose={() => setAll(false)} /> : null}
    </View>
  );
}

/** The owner's card toward an open seat: only while the user holds none and one is open. */
export function OpenSeat({ ctx }: { ctx: Pick<BadgeContext, 'seats' | 'sameAccount' | 'onSeat'> }) {
  // The props carry no ownerView, so the caller has to mount this on the owner's profile only.
  useController(ctx.seats);
  const board = ctx.seats.board;
  if (!ctx.sameAccount || !board || board.seat !== undefined) return null;
  // While seat fees are on, a ladder seat counts as held, the same rule as in badgeSeat.
  if (board.seatFees && board.ladderSeat !== undefined) return null;
  // A seat is open when the board names a next one, or when fees are on and there is a ladder.
  // With fees off, the ladder alone does not bring up the card.
  if (board.next === undefined && !(board.seatFees && board.ladder)) return null;
  return (
    <View style={styles.openSeat}>
      <PioneersCard store={ctx.seats} onTap={ctx.onSeat} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, alignItems: 'center' },
  rowPad: { paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 999,
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 6,
    maxWidth: '100%',
  },
  chipText: { fontSize: 12, fontWeight: '900', flexShrink: 1 },
  more: { borderRadius: 999, borderWidth: 1, borderColor: tone(EDGE), paddingHorizontal: 12, paddingVertical: 6 },
  moreText: { color: tone(GREY), fontSize: 12, fontWeight: '900' },
  all: { paddingHorizontal: 20, paddingBottom: 24 },
  allTitle: { color: tone(CREAM), fontSize: 20, fontWeight: '900', marginBottom: 16 },
  openSeat: { marginTop: 8 },
});
