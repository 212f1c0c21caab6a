// The Traders page of the coin picker's search: followed wallets' latest moves, consistent players, the top Solana
// traders and who you follow, or the traders a name or wallet matches. A player opens its profile, any other wallet
// its wallet sheet (through trader_openers.ts, which the rest of the app uses without loading this page).
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { RefreshControl } from '../ui/refresh_control';

import { shortAddress } from '../core/picker/short_address';
import { ratCallsign } from '../core/records/rat_callsign';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { RatLookPreview } from '../rats/rat_stage';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { Pressable } from '../ui/pressable';
import { Eyebrow } from '../ui/small_views';
import { css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { useController } from '../ui/use_controller';
import { TraderFinderState, searchable, walletRows, type FinderFull, type FinderPort } from './trader_finder_state';
import { showWalletSheet, type TraderOpeners } from './trader_openers';
import type { WalletSheetOpening } from './wallet_sheet';
import { alertsLine, lookOf, map, num, recordLine, signed, whole } from './trader_texts';
import { usePullRefresh } from '../ui/pull_refresh';

/** A followed wallet's name: the user's label, the rat name, else its short address outside the app or its callsign. */
export function followedName(row: JsonMap): string {
  // An empty label counts as none: label '' with name 'Cheddar' gives 'Cheddar'. An empty name
  // falls through to the wallet in the same way.
  const label = map(row.follow).label;
  if (typeof label === 'string' && label !== '') return label;
  if (typeof row.name === 'string' && row.name !== '') return row.name;
  const wallet = String(row.wallet);
  // Only an exact true marks a wallet as outside; a row without the flag gets the callsign.
  return row.outside === true ? shortAddress(wallet) : ratCallsign(wallet);
}

/** A player's rat name, else its wallet's callsign. */
export function playerName(row: JsonMap): string {
  return typeof row.name === 'string' ? row.name : ratCallsign(String(row.wallet));
}

export type TraderFinderProps = {
  readonly port: FinderPort;
  readonly openers: TraderOpeners;
  /** The picker's search field, trimmed or not. */
  readonly query: string;
  readonly active: boolean;
  /**
   * When true, the search results leave out the tile for the typed wallet address.
   */
  readonly addressIsCoin: boolean;
  /** How many coins the picker found for the query; none while its coin search runs. */
  readonly coinCount: number | undefined;
  onCoins(): void;
  onFound(count: number, exact: boolean): void;
  onCoin(mint: string): void;
  onSignIn(): void;
  /** Takes the focus from the search field. */
  blur?(): void;
};

/**
 * Used at full strength for the badge text and at 0.16 opacity behind it, so one change keeps both
 * in step.
 */
const GREEN = 0xffb4f576;
/** The card every trader row is drawn on. */
const TILE = 0xff102023;

/**
 * Keeps one TraderFinderState per mount and turns it into a guest prompt, search results or the
 * page. The state does the loading; this component only tells it when the query, the active flag
 * or the session wallet changes, and redraws from what it holds.
 */
export function TraderFinder(props: TraderFinderProps) {
  const { port, query, active } = props;
  const l = useL();
  // The initialiser form builds the state on mount and keeps that same object across renders, so
  // loaded lists survive a redraw.
  const [state] = useState(() => new TraderFinderState(port, (count, exact) => props.onFound(count, exact)));
  useController(state);
  const pull = usePullRefresh(() => state.refresh(query));
  // Set during render, before the effects run, so that queryChanged below already finds this
  // render's value in the state.
  state.addressIsCoin = props.addressIsCoin;
  // The effect does nothing on mount; it returns the cleanup that disposes of the state on
  // unmount.
  useEffect(() => () => state.dispose(), [state]);
  // Loads when the page becomes active and again when the session's wallet changes while it is. An
  // inactive page starts no overview load here.
  useEffect(() => {
    if (active) state.loadOverview();
  }, [active, state, port.session.wallet]);
  // Also runs after the first render, so a query already in the field when the page mounts reaches
  // the state.
  useEffect(() => state.queryChanged(query), [query, state]);
  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // every render, signed in or not.
  if (!state.signedIn) {
    return (
      <View testID="trader-finder-guest" style={styles.content}>
        <Text style={styles.hint}>{l.finderSignIn}</Text>
        <PrimaryButton testID="finder-sign-in" label={l.appSignIn} onPress={props.onSignIn} style={styles.signIn} />
      </View>
    );
  }
  // A query of spaces only trims to '' and shows the page, not the results. Any other text takes
  // precedence over an open full list.
  const text = query.trim();
  const views = new FinderViews(state, props, l);
  return (
    <ScrollView
      testID="finder-list"
      contentContainerStyle={styles.content}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      refreshControl={<RefreshControl refreshing={pull.refreshing} onRefresh={pull.onRefresh} />}
    >
      {text !== '' ? views.results(text) : views.page(state.full)}
    </ScrollView>
  );
}

type L = ReturnType<typeof useL>;

/** The finder's lists, built afresh on every render from its state. */
class FinderViews {
  /**
   * Takes this render's props and texts, so the tap handlers built here call the callbacks of the
   * render that drew them.
   */
  constructor(
    private readonly state: TraderFinderState,
    private readonly props: TraderFinderProps,
    private readonly l: L,
  ) {}

  /**
   * The listing thresholds as text, in the order minimum closes, days, minimum rate. Without an
   * overview, or where a field holds no number, the fallbacks give ['10', '30', '40']. Callers
   * rely on the order: overview() spreads the result straight into finderBramoEmpty.
   */
  private get floor(): [string, string, string] {
    const floor = map(this.state.overview?.floor);
    const text = (key: string, fallback: number) => String(num(floor[key]) ?? fallback);
    return [text('minCloses', 10), text('days', 30), text('minRatePct', 40)];
  }

  /**
   * Following wins over listed: a listed wallet that the user follows shows only the following
   * badge.
   */
  badgeFor(wallet: string, listed = false): string | undefined {
    if (this.state.follows.of(wallet) !== undefined) return this.l.finderFollowingBadge;
    return listed ? this.l.finderListed : undefined;
  }

  name(row: JsonMap): string {
    return followedName(row);
  }

  /**
   * The opening is spread first, so the wallet, the shared follows and onCoin set here replace
   * anything of the same name in it. The search field loses focus before the sheet is shown.
   */
  openWallet(wallet: string, opening: Omit<WalletSheetOpening, 'wallet'> = {}): void {
    this.props.blur?.();
    // The follows are shared with the sheet; a wallet followed there brings its moves with the next read.
    void showWalletSheet(this.props.openers, { ...opening, wallet, follows: this.state.follows, onCoin: this.props.onCoin }).then(() =>
      this.state.loadFollowing(),
    );
  }

  /**
   * Reads the followed wallets again once the profile's promise resolves, so that a change made
   * there can show in the lists.
   */
  openBramo(wallet: string, name: string): void {
    this.props.blur?.();
    void this.props.openers.openProfile(wallet, name).then(() => this.state.loadFollowing());
  }

  /**
   * An undefined full means no list is open and gives the overview. The back button returns here
   * by setting exactly that.
   */
  page(full: FinderFull | undefined): ReactNode[] {
    if (full === 'following') return this.followingFull();
    if (full === 'bramo') return this.bramoFull();
    if (full === 'solana') return this.solanaFull();
    return this.overview();
  }

  /**
   * Gives undefined both before the overview has loaded and when it came without a Solana part.
   * Callers that must tell the two apart also check state.overview, as overview() does for its
   * unavailable hint.
   */
  private solanaPart(): JsonMap | undefined {
    const solana = this.state.overview?.solana;
    return solana !== undefined && solana !== null ? map(solana) : undefined;
  }

  /**
   * The build time is read when the row is tapped, not when it is drawn, so it comes from the
   * overview held at that moment.
   */
  private solanaTap(row: JsonMap): () => void {
    return () => this.openWallet(row.wallet as string, { row, builtAt: whole(this.solanaPart()?.builtAt) });
  }

  /**
   * Builds the sections from top to bottom. Each one deals with its own loading, error and empty
   * case, so a failed read of the follows still leaves the player and Solana sections in place.
   */
  overview(): ReactNode[] {
    const { state, l } = this;
    const out: ReactNode[] = [];
    if (state.followingError !== undefined) out.push(retry('retry-following', state.followingError, l, () => void state.loadFollowing()));
    const followed = state.follows.rows.size;
    if (state.moves.length > 0) {
      // Only three moves fit here, so See all appears when there are more or when someone is
      // followed. Two moves and no follows leave a plain heading.
      const more = state.moves.length > 3 || followed > 0;
      out.push(section('finder-see-moves', l.finderLatestMoves, more ? l.finderSeeAll : undefined, () => state.setFull('following')));
      for (const move of state.moves.slice(0, 3))
        out.push(<MoveRow key={`move-${String(move.id)}`} move={move} onCoin={this.props.onCoin} />);
    }
    const bramo = state.bramoRows;
    // Five rows are shown below, so six is the first length that leaves some out, and from there
    // the button carries the count. With fewer it is a plain See all, and until the overview has
    // loaded there is no button.
    const bramoAction =
      bramo.length >= 6 ? l.finderSeeAllCount(BramoFormat.grouped(bramo.length)) : state.overview ? l.finderSeeAll : undefined;
    out.push(section('finder-see-bramo', l.finderConsistentHeader, bramoAction, () => state.setFull('bramo')));
    // An undefined overview is either a failed load, which offers a retry, or one still to come.
    // Only a loaded overview with no rows may say that nobody qualifies.
    if (state.overview === undefined) {
      out.push(
        state.overviewError !== undefined
          ? retry('retry-overview', state.overviewError, l, () => void state.load())
          : hint('loading-overview', l.commonLoading),
      );
    } else if (bramo.length === 0) out.push(hint('bramo-empty', l.finderBramoEmpty(...this.floor)));
    else bramo.slice(0, 5).forEach((row, i) => out.push(this.bramoRow(row, i + 1)));
    const solana = this.solanaPart();
    const rows = state.solanaRows;
    // The button depends on the part being there, not on its rows: a part with no rows still opens
    // the full list, where the rule and the count of hidden wallets are shown.
    const solanaAction = solana ? (rows.length >= 6 ? l.finderSeeAllCount(BramoFormat.grouped(rows.length)) : l.finderSeeAll) : undefined;
    out.push(section('finder-see-solana', l.finderTopSolanaHeader, solanaAction, () => state.setFull('solana')));
    // The unavailable hint needs a loaded overview without the part. While the overview is still
    // missing this section is a bare heading, since the players' section above already shows the
    // loading or error line.
    if (state.overview !== undefined && solana === undefined) out.push(hint('solana-unavailable', l.finderSolanaUnavailable));
    else if (solana) rows.slice(0, 5).forEach((row, i) => out.push(this.solanaRow(row, i + 1)));
    // No follows give no button, one to five a plain See all, six or more the count.
    const followAction = followed >= 6 ? l.finderSeeAllCount(BramoFormat.grouped(followed)) : followed > 0 ? l.finderSeeAll : undefined;
    out.push(section('finder-see-following', l.finderFollowedHeader, followAction, () => state.setFull('following')));
    // Checked before the count, because the follows can be empty simply for not having been read
    // yet, and that must not read as following nobody.
    if (!state.follows.loaded) out.push(hint('following-loading', l.commonLoading));
    else if (followed === 0) out.push(hint('following-empty', l.finderFollowingEmpty));
    else for (const row of state.followedRows((one) => this.name(one)).slice(0, 5)) out.push(this.followedRow(row));
    return out;
  }

  /**
   * Draws one player for both the ranked lists and the search results. Search passes no rank,
   * which leaves the number out, and passes listed to allow the listed badge.
   */
  bramoRow(row: JsonMap, rank: number | undefined, listed = false, record: JsonMap | undefined = map(row.record)): ReactNode {
    const wallet = row.wallet as string;
    const name = playerName(row);
    // The marking for the user's own row is for display only; the profile is opened with the plain
    // name.
    const shown = row.you === true ? this.l.boardRowYou(name) : name;
    // Without a profit figure the detail line is left out, and an estimated one gets a '≈ ' in
    // front. A missing rate turns the record line to the muted colour.
    const pnl = num(record?.pnlUsd);
    const rate = num(record?.ratePct);
    return (
      <TraderTile
        key={`bramo-${wallet}`}
        testID={`finder-bramo-${wallet}`}
        rank={rank}
        leading={<RatLookPreview look={lookOf(row)} size={42} headOnly />}
        name={shown}
        line={recordLine(record)}
        lineColor={rate === undefined ? Palette.muted : Palette.light}
        detail={pnl === undefined ? undefined : `${record?.estimated === true ? '≈ ' : ''}${this.l.finderPnl30(signed(pnl))}`}
        badge={this.badgeFor(wallet, listed)}
        onTap={() => this.openBramo(wallet, name)}
      />
    );
  }

  /**
   * The lists from the overview leave builtAt out, and the tap then takes it from the overview.
   * Search results bring their own build time, which goes to the sheet with the row.
   */
  solanaRow(row: JsonMap, rank: number | undefined, builtAt?: number): ReactNode {
    const wallet = row.wallet as string;
    const pnl = num(row.realizedPnlUsd);
    return (
      <TraderTile
        key={`solana-${wallet}`}
        testID={`finder-solana-${wallet}`}
        rank={rank}
        leading={<WalletAvatar />}
        name={shortAddress(wallet)}
        line={recordLine(row, { solana: true })}
        lineColor={Palette.light}
        detail={pnl === undefined ? undefined : this.l.finderRealised30(signed(pnl))}
        badge={this.badgeFor(wallet)}
        onTap={builtAt === undefined ? this.solanaTap(row) : () => this.openWallet(wallet, { row, builtAt })}
      />
    );
  }

  /**
   * The outside flag decides three things together: the picture, the detail line and where a tap
   * leads. Outside wallets open the wallet sheet, the others a profile, so the three must keep
   * using the same test.
   */
  followedRow(row: JsonMap): ReactNode {
    const wallet = String(row.wallet);
    const outside = row.outside === true;
    const name = this.name(row);
    return (
      <TraderTile
        key={`followed-${wallet}`}
        testID={`finder-followed-${wallet}`}
        leading={outside ? <WalletAvatar /> : <RatLookPreview look={lookOf(row)} size={42} headOnly />}
        name={name}
        line={alertsLine(map(row.follow))}
        lineColor={Palette.light}
        detail={outside ? this.l.finderOutsideLine : this.l.finderBramoLine}
        onTap={() => (outside ? this.openWallet(wallet, { name }) : this.openBramo(wallet, name))}
      />
    );
  }

  /**
   * Shows up to 20 moves where the overview shows three, then everyone followed. It has no sort
   * menu, as the profit order is offered only on the two ranked lists.
   */
  followingFull(): ReactNode[] {
    const { state, l } = this;
    const out: ReactNode[] = [back(l.finderFollowedHeader, state, l, false)];
    if (state.moves.length > 0) {
      out.push(header('moves', l.finderLatestMoves));
      for (const move of state.moves.slice(0, 20))
        out.push(<MoveRow key={`move-${String(move.id)}`} move={move} onCoin={this.props.onCoin} />);
      // Needed only when moves stand above the rows; without them the title beside the back button
      // already names the list.
      out.push(header('followed', l.finderFollowedHeader));
    }
    const rows = state.followedRows((one) => this.name(one));
    if (rows.length === 0) out.push(hint('following-empty', l.finderFollowingEmpty));
    for (const row of rows) out.push(this.followedRow(row));
    if (rows.length > 0) {
      // Counts the outside wallets among all followed rows and sets them against the limit: with
      // seven rows of which two are outside, the note is given '2' and the limit.
      const outside = rows.filter((row) => row.outside === true).length;
      out.push(note('outside-count', l.finderOutsideCount(String(outside), String(state.follows.outsideLimit))));
    }
    return out;
  }

  bramoFull(): ReactNode[] {
    const { state, l } = this;
    // The rule text takes the rate first and the empty hint takes it last, so the three are
    // unpacked by name here instead of being spread.
    const [minCloses, days, minRate] = this.floor;
    const out: ReactNode[] = [
      back(l.finderConsistentHeader, state, l, true),
      note('bramo-rule', l.finderBramoRule(minRate, minCloses, days)),
    ];
    const you = state.overview?.you;
    if (you !== undefined && you !== null) {
      const own = map(you);
      // The user's own standing has three outcomes: not listed shows their record beside the
      // thresholds, listed but hidden shows a note, and listed and visible adds nothing.
      if (own.listed !== true) {
        out.push(
          <View key="you" testID="finder-you" style={styles.you}>
            <Text style={styles.note}>{l.finderYou(recordLine(own), minCloses, minRate)}</Text>
          </View>,
        );
      } else if (own.hidden === true) out.push(note('you-hidden', l.finderYouHidden));
    }
    // Ranks are positions in the order the state currently gives, so choosing another sort order
    // renumbers the rows: a player second by consistency can become number 1 by profit.
    const rows = state.bramoRows;
    if (rows.length === 0) out.push(hint('bramo-empty', l.finderBramoEmpty(minCloses, days, minRate)));
    rows.forEach((row, i) => out.push(this.bramoRow(row, i + 1)));
    // The age is worked out at render time as the clock's now minus loadedAt, so it moves on only
    // when the page is redrawn. Before a first load there is no line.
    if (state.loadedAt !== undefined) out.push(note('updated', l.pickerUpdatedAgo(BramoFormat.ago(platform.clock.now() - state.loadedAt))));
    return out;
  }

  solanaFull(): ReactNode[] {
    const { state, l } = this;
    // With an empty map in place of a missing part the page still renders: the thresholds take
    // their fallbacks and the hidden count becomes 0.
    const solana = this.solanaPart() ?? {};
    const hidden = whole(solana.hidden) ?? 0;
    // The rate is rounded to a whole number, so 59.6 reads as '60'. The fallbacks are a rate of
    // 60, 20 closed trades and 25,000 of realised profit.
    const rule = l.finderSolanaRule(
      String(Math.round(num(solana.minRatePct) ?? 60)),
      String(num(solana.minClosed) ?? 20),
      BramoFormat.money(num(solana.minRealizedPnlUsd) ?? 25_000),
    );
    // The sentence about hidden wallets is added only for a count above zero. It gets the count
    // twice, as a number and as grouped text: 1500 and '1,500'.
    const out: ReactNode[] = [
      back(l.finderTopSolanaHeader, state, l, true),
      note('solana-rule', hidden > 0 ? `${rule} ${l.finderBotsHidden(hidden, BramoFormat.grouped(hidden))}` : rule),
    ];
    state.solanaRows.forEach((row, i) => out.push(this.solanaRow(row, i + 1)));
    return out;
  }

  /**
   * Takes the trimmed query and returns early for each state that has no answer to draw. The order
   * matters: a running search is tested before the error, so an older error can't cover it.
   */
  results(query: string): ReactNode[] {
    const { state, l, props } = this;
    if (!searchable(query)) return [hint('too-short', l.finderTooShort)];
    if (state.searching) return [hint('searching', l.finderSearching)];
    // Retry sends the same query again with true as a second argument, which the ordinary query
    // effect leaves out.
    if (state.searchError !== undefined) return [retry('retry-search', state.searchError, l, () => state.queryChanged(query, true))];
    const answer = state.searchAnswer;
    // Neither searching, nor failed, nor answered: the list stays empty.
    if (answer === undefined) return [];
    const players = walletRows(answer.bramo);
    const traders = walletRows(answer.solana);
    // An address the picker knows as a coin isn't offered as a wallet too.
    const walletPart = answer.wallet !== undefined && !props.addressIsCoin ? map(answer.wallet) : undefined;
    const built = whole(answer.solanaBuiltAt);
    // The user's own wallet gets no tile here. The string test also backs the cast further down,
    // where the wallet is used as text.
    const anyWallet = walletPart !== undefined && walletPart.you !== true && typeof walletPart.wallet === 'string';
    if (players.length === 0 && traders.length === 0 && !anyWallet) {
      // Nothing matches only once the coins have answered too: they may yet offer a way on.
      if (props.coinCount === undefined) return [hint('searching', l.finderSearching)];
      // A count of 0 says nothing matches at all. With 3 coins found, the only row is instead a
      // link that calls onCoins.
      if (props.coinCount < 1) return [hint('no-match', l.finderNoMatch(query))];
      return [otherTab(l.finderCoinsInstead(query, props.coinCount, BramoFormat.grouped(props.coinCount)), props.onCoins)];
    }
    const out: ReactNode[] = [];
    if (players.length > 0) {
      out.push(header('bramo', l.finderBramoHeader));
      for (const row of players) {
        const record = row.record === undefined ? undefined : map(row.record);
        out.push(this.bramoRow(row, undefined, row.listed === true, record));
      }
    }
    if (traders.length > 0) {
      out.push(header('solana', l.finderSolanaHeader));
      // The 0 for a missing build time keeps the argument defined; an undefined one would make
      // solanaRow take the time from the overview, which these rows don't come from.
      for (const row of traders) out.push(this.solanaRow(row, undefined, built ?? 0));
    }
    if (anyWallet) {
      const wallet = walletPart.wallet as string;
      // A wallet already followed shows its alert settings and the following badge; any other
      // shows the general line.
      const follow = state.follows.of(wallet);
      out.push(header('any', l.finderAnyWalletHeader));
      out.push(
        <TraderTile
          key={`wallet-${wallet}`}
          testID={`finder-wallet-${wallet}`}
          leading={<WalletAvatar />}
          name={shortAddress(wallet)}
          line={follow ? alertsLine(follow) : l.finderAnyWalletLine}
          lineColor={Palette.muted}
          badge={this.badgeFor(wallet)}
          onTap={() => this.openWallet(wallet)}
        />,
      );
    }
    // Closes a list that has traders in it. A coin count that is still unknown or is 0 adds no
    // link.
    if (props.coinCount !== undefined && props.coinCount > 0)
      out.push(otherTab(l.finderCoinsToo(props.coinCount, BramoFormat.grouped(props.coinCount)), props.onCoins));
    return out;
  }
}

/**
 * The testID also serves as the React key, so it must be unique within the list. It sits on the
 * button, which means a section without an action can't be found by it.
 */
function section(testID: string, title: string, action: string | undefined, onPress: () => void): ReactNode {
  return (
    <View key={testID} style={styles.section}>
      <View style={styles.grow}>
        <Eyebrow text={BramoCaps.upper(title)} />
      </View>
      {action !== undefined ? <TextButton testID={testID} label={action} onPress={onPress} labelStyle={styles.sectionAction} /> : null}
    </View>
  );
}

/**
 * A heading without a button. The key prefix keeps it apart from other rows that use the same
 * short word.
 */
function header(key: string, title: string): ReactNode {
  return (
    <View key={`header-${key}`} style={styles.section}>
      <Eyebrow text={BramoCaps.upper(title)} />
    </View>
  );
}

/**
 * Hints and notes have different key prefixes but share the 'finder-' test ID prefix, so the key
 * 'bramo-empty' is found as 'finder-bramo-empty'.
 */
function hint(key: string, text: string): ReactNode {
  return (
    <Text key={`hint-${key}`} testID={`finder-${key}`} style={styles.hint}>
      {text}
    </Text>
  );
}

function note(key: string, text: string): ReactNode {
  return (
    <Text key={`note-${key}`} testID={`finder-${key}`} style={styles.note}>
      {text}
    </Text>
  );
}

/**
 * The key tells two retry rows in one list apart, as when both the follows and the overview have
 * failed; the button's test ID is the same for each.
 */
function retry(key: string, text: string, l: L, action: () => void): ReactNode {
  return (
    <View key={key} style={styles.retry}>
      <Text style={[styles.hint, styles.grow]}>{text}</Text>
      <TextButton testID="finder-retry" label={l.commonRetry} onPress={action} />
    </View>
  );
}

/**
 * The top row of a full list. It leaves the list by clearing state.full, which makes page() draw
 * the overview again.
 */
function back(title: string, state: TraderFinderState, l: L, sort: boolean): ReactNode {
  return (
    <View key="back" style={styles.section}>
      <Pressable
        testID="finder-back"
        accessibilityRole="button"
        accessibilityLabel={l.finderBack}
        tooltip={l.finderBack}
        onPress={() => state.setFull(undefined)}
        hitSlop={8}
      >
        <Icon name="arrow-back" size={22} color={Palette.light} />
      </Pressable>
      <View style={styles.grow}>
        <Eyebrow text={BramoCaps.upper(title)} />
      </View>
      {sort ? <SortMenu state={state} /> : null}
    </View>
  );
}

/**
 * A component, not a plain function like its neighbours, because it keeps the open flag in a hook.
 * The chosen order lives in the shared state, so both ranked lists show the same choice.
 */
function SortMenu({ state }: { state: TraderFinderState }) {
  const l = useL();
  const [open, setOpen] = useState(false);
  // Closes the menu whichever entry is pressed, also when it is the order already in use.
  const choose = (byProfit: boolean) => {
    setOpen(false);
    state.setSort(byProfit);
  };
  return (
    <View>
      <Pressable
        testID="finder-sort"
        accessibilityRole="button"
        accessibilityLabel={l.finderSortTooltip}
        tooltip={l.finderSortTooltip}
        onPress={() => setOpen(!open)}
        style={styles.sort}
      >
        <Text style={styles.sortFace}>{state.sortByProfit ? l.finderSortProfit : l.finderSortConsistent}</Text>
        <Icon name="arrow-drop-down" size={18} color={Palette.muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu}>
          <Pressable testID="finder-sort-consistent" onPress={() => choose(false)} style={styles.menuItem}>
            <Text style={styles.menuText}>{l.finderSortConsistent}</Text>
          </Pressable>
          <Pressable testID="finder-sort-profit" onPress={() => choose(true)} style={styles.menuItem}>
            <Text style={styles.menuText}>{l.finderSortProfit}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The key is fixed, which works because results() adds at most one such row: alone when only coins
 * match, or last below the traders.
 */
function otherTab(text: string, onPress: () => void): ReactNode {
  return (
    <Pressable key="other-tab" testID="finder-other-tab" accessibilityRole="button" onPress={onPress} style={styles.otherTab}>
      <Text style={[styles.otherText, styles.grow]}>{text}</Text>
      <Icon name="arrow-forward" size={18} color={Palette.light} />
    </Pressable>
  );
}

/**
 * An absent rank, detail or badge leaves its element out of the tile; the other fields are
 * required.
 */
type TileProps = {
  testID: string;
  rank?: number;
  leading: ReactNode;
  name: string;
  line: string;
  detail?: string;
  badge?: string;
  lineColor: string;
  onTap(): void;
};

/**
 * Shared by the player, Solana, followed and typed-wallet rows. The name is held to one line and
 * may shrink, so a long one is cut short and the badge beside it keeps its room.
 */
function TraderTile({ testID, rank, leading, name, line, detail, badge, lineColor, onTap }: TileProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={styles.tile}>
      {rank !== undefined ? <Text style={styles.rank}>{rank}</Text> : null}
      {leading}
      <View style={styles.tileText}>
        <View style={styles.nameRow}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {badge !== undefined ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{badge}</Text>
            </View>
          ) : null}
        </View>
        <Text style={[styles.line, { color: lineColor }]}>{line}</Text>
        {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      <Icon name="chevron-right" size={20} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * Has the same 42 size as the rat pictures, so names line up in a list that mixes both.
 */
function WalletAvatar() {
  return (
    <View style={styles.avatar}>
      <Icon name="account-balance-wallet" size={20} color={Palette.muted} />
    </View>
  );
}

/**
 * Only the side 'buy' draws the buy arrow and colour; any other value gets the opposite arrow in
 * the loss colour.
 */
function MoveRow({ move, onCoin }: { move: JsonMap; onCoin(mint: string): void }) {
  const buy = move.side === 'buy';
  const amount = num(move.amountUsd);
  const at = num(move.at);
  // A missing amount or time is filtered out before joining, so the separator stands only between
  // two parts that are both there.
  const parts = [
    amount === undefined ? undefined : BramoFormat.money(amount),
    at === undefined ? undefined : BramoFormat.ago(platform.clock.now() - at),
  ];
  // Without a mint there is no coin to open, so the row is still drawn but can't be pressed.
  const mint = typeof move.mint === 'string' ? move.mint : undefined;
  return (
    <Pressable
      testID={`finder-move-${String(move.id)}`}
      accessibilityRole="button"
      disabled={mint === undefined}
      onPress={() => mint !== undefined && onCoin(mint)}
      style={styles.move}
    >
      <Icon name={buy ? 'south-west' : 'north-east'} size={20} color={buy ? Palette.buy : Palette.loss} />
      <View style={styles.grow}>
        <Text style={styles.moveTitle} numberOfLines={1}>
          {typeof move.title === 'string' ? move.title : ''}
        </Text>
        <Text style={styles.detail}>{parts.filter((part) => part !== undefined).join(' · ')}</Text>
      </View>
      <Icon name="chevron-right" size={18} color={Palette.muted} />
    </Pressable>
  );
}

/**
 * The flexible text columns set minWidth to 0 so that long text can shrink instead of pushing the
 * icons out. The sort menu is positioned absolutely with a zIndex, so opening it covers the rows
 * below without moving them.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  grow: { flex: 1, minWidth: 0 },
  signIn: { alignSelf: 'flex-start', marginTop: 12 },
  hint: { color: Palette.muted, fontSize: 14, lineHeight: 20, paddingVertical: 6 },
  note: { color: Palette.muted, fontSize: 12, lineHeight: 17, paddingVertical: 6 },
  section: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 16, paddingBottom: 6, minHeight: 44 },
  sectionAction: { fontSize: 12, fontWeight: '700' },
  retry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  you: { borderWidth: 1, borderColor: Palette.panelEdge, borderRadius: 14, padding: 12, marginVertical: 6 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: css(TILE),
    borderRadius: 14,
    padding: 10,
    marginVertical: 4,
  },
  rank: { width: 32, color: Palette.muted, fontWeight: '700', textAlign: 'center' },
  tileText: { flex: 1, minWidth: 0 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { color: Palette.light, fontSize: 15, fontWeight: '800', flexShrink: 1 },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1, backgroundColor: css({ color: GREEN, opacity: 0.16 }) },
  badgeText: { color: css(GREEN), fontSize: 10, fontWeight: '800' },
  line: { fontSize: 14, fontWeight: '700' },
  detail: { color: Palette.muted, fontSize: 12 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
    backgroundColor: Palette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  move: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  moveTitle: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  otherTab: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 8 },
  otherText: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  sort: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  sortFace: { color: Palette.muted, fontSize: 12, fontWeight: '700' },
  menu: { position: 'absolute', right: 0, top: 40, zIndex: 10, backgroundColor: Palette.panel, borderRadius: 8, minWidth: 160 },
  menuItem: { height: 48, justifyContent: 'center', paddingHorizontal: 12 },
  menuText: { color: Palette.light, fontSize: 14 },
});
