// The pioneers sheet: the user's own seat (a pioneer seat, a ladder seat or none yet), the grid of the 100 pioneer
// seats, who took them and, while seat fees are on, the later seats page by page. Beside it the small views other
// screens show: the one-line card of the own profile, the settings' fee row and the reportable rat name.
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useState } from 'react';

import { explorerTransaction } from '../core/chains';
import { ratCallsign } from '../core/records/rat_callsign';
import { RatLook } from '../core/records/rat_look';
import { ratNumber, seatRate, type PioneerBoard, type PioneerSeat, type SeatLadder } from '../core/records/pioneer_board';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { useL } from '../l10n/locale_scope';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, SecondaryButton, TextButton } from '../ui/buttons';
import { FitText } from '../ui/fit_text';
import { Icon, type IconName } from '../ui/icons';
import { css } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { InfoSheet } from '../ui/small_views';
import { useController } from '../ui/use_controller';
import { XAvatar, XName } from '../ui/x_views';
import type { PioneerStore } from './pioneer_store';

/**
 * Eight-digit colour numbers, turned into style colours by `tone` below. Mint marks pioneer seats,
 * cream the seats after them, and grey a seat that is still open or a quiet line.
 */
export const MINT = 0xff5fe3c0;
export const CREAM = 0xfff2eee0;
export const GREY = 0xff93a8a3;
const CARD = 0xff102023;
const EDGE = 0xff26393a;
const DARK = 0xff0a151b;

/**
 * Turns a colour number into a style colour. One base colour serves several strengths: a card
 * takes its fill at 0.08 and its border at 0.5 of the same number, so changing the constant moves
 * both.
 */
const tone = (color: number, opacity = 1) => css({ color, opacity });

/** What the rows read of the names store. */
export type SeatNames = {
  /**
   * An undefined result makes `SeatRow` fall back to the callsign built from the wallet, and such
   * a row can't be reported.
   */
  shown(wallet: string | null | undefined, name: string | null | undefined): string | undefined;
  /**
   * True keeps the X identity of this wallet out of its row; the row then goes through `shown`
   * like one without X.
   */
  hides(wallet: string | null | undefined): boolean;
};

/** Asks to report a shown name; the app hands in its report question. */
export type ReportName = (label: string, wallet: string, body: string | undefined) => void;

export type PioneersSheetProps = {
  readonly store: PioneerStore;
  readonly names: SeatNames;
  /**
   * Optional, as is `onInvite`: without a handler the matching button is left out of the status
   * card instead of being drawn dead.
   */
  readonly onDropIn?: () => void;
  readonly onInvite?: () => void;
  readonly report?: ReportName;
  /** The report question, drawn over the sheet. */
  readonly dialog?: ReactNode;
  /** Draws a rat look; the rat artwork is the app's to hand in. */
  readonly rat?: (look: RatLook, size: number) => ReactNode;
  /**
   * Runs when the bottom sheet closes itself and also just before a drop-in or invite action, so
   * it can come from either path.
   */
  onClose(): void;
};

/** The line under the counter: the rate now and, while a step runs, the rate after it. */
export function seatCounter(l: AppLocalizations, ladder: SeatLadder): string {
  // The count is grouped once here because both wordings below use it.
  const taken = BramoFormat.grouped(ladder.taken);
  const rate = seatRate(ladder.nextBps);
  // Both the end of the step and the rate after it must be known. If either is missing the counter
  // falls back to the short form with the taken count and the current rate.
  if (ladder.stepEnds !== undefined && ladder.afterBps !== undefined)
    return l.seatCounter(taken, BramoFormat.grouped(ladder.stepEnds), rate, seatRate(ladder.afterBps));
  return l.seatCounterLast(taken, rate);
}

/**
 * The date format shared by the status card and the seat rows, so both write a day the same way.
 */
const day = (at: Date) => BramoFormat.dayMonthYear(at);

/**
 * What `statusOf` decides and `StatusCard` draws. `key` is also the card's testID, so renaming one
 * changes what tests look for.
 */
type Status = {
  readonly key: string;
  readonly color: number;
  readonly icon: IconName;
  readonly title: string;
  readonly lines: readonly string[];
  readonly action?: ReactNode;
};

/** Which status card the board gives. */
export function statusOf(
  board: PioneerBoard,
  l: AppLocalizations,
  actions: { onDropIn?: () => void; onInvite?: () => void; openTrade?: (sig: string) => void },
): Status {
  // A ladder counts just while seat fees are on. With fees off a board that carries one is treated
  // as having none, and the pioneer cards further down apply.
  const ladder = board.seatFees ? board.ladder : undefined;
  // The pioneer seat is tested before the ladder, so its holder gets the mint card whether or not
  // seat fees are on.
  if (board.seat !== undefined) {
    const yours = board.yours;
    // The full line needs the day the seat was taken. Without it the shorter line names just the
    // number of seats.
    const line = yours?.at
      ? l.pioneersYoursTook(String(board.seat), day(yours.at), String(board.seats))
      : l.pioneersYoursFirst(String(board.seats));
    const invite = l.localeName === 'ja' || l.localeName === 'ko' ? l.inviteShare : l.inviteShareYour;
    // The signature of the first trade. Without one the link to the explorer is left out, even if
    // `openTrade` was handed in.
    const sig = yours?.sig;
    // The wrapper around the buttons is built when at least one of them will show. Otherwise
    // `action` stays undefined and `StatusCard` leaves out the action area with its top margin.
    return {
      key: 'pioneer-yours',
      color: MINT,
      icon: 'explore',
      title: ratNumber(board.seat),
      lines: [line],
      action:
        actions.onInvite || (sig && actions.openTrade) ? (
          <View style={styles.actions}>
            {actions.onInvite ? (
              <SecondaryButton
                testID="pioneer-invite"
                icon={<Icon name="group-add" size={18} color={tone(MINT)} />}
                label={invite}
                onPress={actions.onInvite}
              />
            ) : null}
            {sig && actions.openTrade ? (
              <TextButton
                testID="pioneer-first-trade"
                accessibilityRole="link"
                icon={<Icon name="open-in-new" size={16} color={tone(MINT)} />}
                label={l.pioneersFirstTrade}
                onPress={() => actions.openTrade?.(sig)}
              />
            ) : null}
          </View>
        ) : undefined,
    };
  }
  // Builds the buy button for the two cards of a user without a seat. The testID differs per card;
  // with no handler the result is undefined and the card has no action.
  const dropIn = (key: string) =>
    actions.onDropIn ? <PrimaryButton testID={key} label={l.inviteFindToken} onPress={actions.onDropIn} /> : undefined;
  // From here on the user holds no pioneer seat. With a ladder both outcomes return inside this
  // block, so a full pioneer board shows the next ladder seat and not the closed card.
  if (ladder) {
    // The user's own rate wins; the rate of the next seat stands in while the own one is unknown.
    const rate = seatRate(board.bps ?? ladder.nextBps);
    // A ladder seat already held gives a card without a button, since there is nothing left to
    // take.
    if (board.ladderSeat !== undefined)
      return { key: 'seat-yours', color: CREAM, icon: 'event-seat', title: ratNumber(board.ladderSeat), lines: [l.seatYoursLine(rate)] };
    // No seat yet: the title shows the number of the next ladder seat, and the line gives the
    // minimum buy and the rate.
    return {
      key: 'seat-open',
      color: GREY,
      icon: 'lock',
      title: ratNumber(ladder.next),
      lines: [l.seatOpenLine(board.minDrop, rate)],
      action: dropIn('seat-drop-in'),
    };
  }
  // Reached when no ladder applies. A missing `next` means that no pioneer seat is left to offer.
  if (board.next === undefined)
    return {
      key: 'pioneer-closed',
      color: GREY,
      icon: 'groups',
      title: l.pioneersAllSeatsTaken(String(board.seats)),
      lines: [l.pioneersClosedNote],
    };
  // A pioneer seat is still open. With 100 seats and 37 taken the line reports 63 left, next to
  // the number of the next seat.
  return {
    key: 'pioneer-locked',
    color: GREY,
    icon: 'lock',
    title: ratNumber(board.next),
    lines: [
      l.pioneersSeatOpen(String(board.next), String(board.seats - board.taken), String(board.seats)),
      l.pioneersBuyToTake(board.minDrop),
    ],
    action: dropIn('pioneer-drop-in'),
  };
}

/**
 * Lines are keyed by their own text, so a status must not hold the same line twice.
 */
function StatusCard({ status }: { status: Status }) {
  return (
    <View testID={status.key} style={[styles.card, { backgroundColor: tone(status.color, 0.08), borderColor: tone(status.color, 0.5) }]}>
      <View style={styles.cardHead}>
        <Icon name={status.icon} size={22} color={tone(status.color)} />
        <Text style={[styles.cardTitle, { color: tone(status.color) }]}>{status.title}</Text>
      </View>
      {status.lines.map((line) => (
        <Text key={line} style={styles.cardLine}>
          {line}
        </Text>
      ))}
      {status.action ? <View style={styles.cardAction}>{status.action}</View> : null}
    </View>
  );
}

/** The tile side of a grid ten tiles wide with 4-point gaps. */
export function tileSide(width: number): number {
  // The 36 is nine gaps of 4 points between ten tiles. A width of 350 gives 314 / 10, floored to
  // 31, and ten tiles plus gaps take 346. Rounding up would push the tenth tile onto the next row.
  // A width of 0 would give -4, which the maximum lifts to 0.
  return Math.max(0, Math.floor((width - 36) / 10));
}

/**
 * Draws in two passes: the first render has width 0 and thus no tiles, then `onLayout` reports the
 * real width and the state change draws the grid. A later change of width runs the same path.
 */
export function PioneerSeatGrid({ board }: { board: PioneerBoard }) {
  const l = useL();
  const [width, setWidth] = useState(0);
  const side = tileSide(width);
  // Tiles under 30 points use the smaller digits. A width of 330 gives a side of 29 and small
  // digits; 336 gives 30 and the normal ones.
  const small = side < 30;
  const tiles: ReactNode[] = [];
  if (side > 0)
    for (let n = 1; n <= board.seats; n++) {
      // Relies on seats being filled in order from 1: with 37 taken, tiles 1 to 37 are drawn as
      // taken. The list of seats is not consulted.
      const taken = n <= board.taken;
      // For a user without a pioneer seat `board.seat` is undefined, which equals no number, so no
      // tile is marked.
      const yours = n === board.seat;
      const next = n === board.next;
      const fill = taken ? tone(MINT, yours ? 0.9 : 0.28) : 'transparent';
      // The order decides when several states meet: the own seat beats the next one, which beats a
      // taken one. What is left gets the faint edge of an open seat.
      const edge = yours ? tone(CREAM) : next ? tone(MINT, 0.8) : taken ? tone(MINT, 0.5) : tone(EDGE);
      // The own tile has a nearly solid mint fill, so its number is dark; the fainter fills keep
      // light digits.
      const number = yours ? tone(DARK) : taken || next ? tone(CREAM) : tone(GREY, 0.5);
      // The own and the next tile get a thicker border. React Native draws borders inside the
      // given width and height, so the grid does not shift.
      tiles.push(
        <View
          key={n}
          testID={yours ? 'pioneer-tile-yours' : undefined}
          style={[
            styles.tile,
            { width: side, height: side, backgroundColor: fill, borderColor: edge, borderWidth: yours || next ? 1.5 : 1 },
          ]}
        >
          <Text style={{ color: number, fontSize: small ? 10 : 12, fontWeight: taken || next ? '700' : '400' }}>{n}</Text>
        </View>,
      );
    }
  // `accessible` joins the grid into one element, so a screen reader speaks the summary of taken
  // seats and not a long run of bare numbers.
  return (
    <View
      testID="pioneer-grid"
      accessible
      accessibilityLabel={l.pioneersGridSemantics(String(board.taken), String(board.seats))}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      style={styles.grid}
    >
      {tiles}
    </View>
  );
}

/**
 * The caller decides `yours`: the pioneer list compares with the pioneer seat, the later list with
 * whichever seat the user holds.
 */
type RowProps = { seat: PioneerSeat; yours: boolean; names: SeatNames; report?: ReportName; rat?: PioneersSheetProps['rat'] };

/** One taken seat: its number, the rat or its X picture, the name (reportable when shown) and the day. */
function SeatRow({ seat, yours, names, report, rat }: RowProps) {
  const l = useL();
  // Seat 100 is still mint, seat 101 is cream. The colour marks the number, and on the own row
  // also its fill and border.
  const color = seat.seat > 100 ? CREAM : MINT;
  const wallet = seat.wallet;
  // The X identity shows for another user's row when the wallet is known, X data is there and the
  // names store does not hide the wallet. The own row skips it and reads as "you".
  const xShown = !yours && wallet !== undefined && seat.x !== null && !names.hides(wallet);
  let name: string;
  // Doubles as the switch for reporting: it is set for an X handle or a shown name, and stays
  // undefined for the own row, a row without a wallet and a bare callsign.
  let label: string | undefined;
  let body: string | undefined;
  const x = xShown ? seat.x! : undefined;
  if (x) {
    // The handle with its @ is both what the row is called and what gets reported; `body` adds the
    // report text meant for X names.
    name = `@${x.handle}`;
    label = name;
    body = l.reportXBody;
  } else if (yours) name = l.leagueYou;
  else if (wallet === undefined) name = l.pioneersKeepsShadows;
  else {
    // The store's answer is kept apart from the name on screen, so a callsign fallback fills
    // `name` but leaves `label` empty.
    label = names.shown(wallet, seat.name);
    name = label ?? ratCallsign(wallet);
  }
  // Numbers are padded to three digits: seat 7 reads #007. From 1000 on the fourth digit needs the
  // wider number column.
  const row = (
    <View
      testID={`pioneer-row-${String(seat.seat)}`}
      style={[styles.row, yours ? { backgroundColor: tone(color, 0.08), borderColor: tone(color, 0.5) } : { borderColor: tone(EDGE) }]}
    >
      <Text style={[styles.rowNumber, seat.seat >= 1000 && styles.rowNumberWide, { color: tone(color) }]}>
        #{String(seat.seat).padStart(3, '0')}
      </Text>
      <View style={styles.rowPicture}>
        {x ? (
          <XAvatar identity={x} size={36} fallback={rat ? rat(seat.look ?? RatLook.empty, 36) : undefined} />
        ) : wallet !== undefined && rat ? (
          rat(seat.look ?? RatLook.empty, 40)
        ) : (
          <Icon name={wallet === undefined ? 'visibility-off' : 'pets'} size={22} color={tone(wallet === undefined ? GREY : color)} />
        )}
      </View>
      {/* The day moves under the name when the two do not fit side by side, rather than cut "@mika…" short. */}
      <View style={styles.rowText}>
        {x ? (
          <View style={styles.rowX}>
            <XName identity={x} minimumFontScale={0.75} />
          </View>
        ) : (
          // On a narrow row the name and the day shrink a little before the name is cut.
          <FitText minimumFontScale={0.75} style={styles.rowName}>
            {name}
          </FitText>
        )}
        {seat.at ? (
          <FitText minimumFontScale={0.8} style={styles.rowDay}>
            {day(seat.at)}
          </FitText>
        ) : null}
      </View>
    </View>
  );
  // A row can be tapped when there is a shown name, a wallet to report and a handler. Otherwise it
  // is returned as a plain view, so nothing announces it as a button.
  if (label === undefined || wallet === undefined || !report) return row;
  return (
    <Pressable accessibilityRole="button" accessibilityHint={l.reportName} onPress={() => report(label, wallet, body)}>
      {row}
    </Pressable>
  );
}

/** Runs `run` once, right after the first frame that shows it. */
function ReadsOnShow({ run, children }: { run: () => void; children: ReactNode }) {
  // Kept in a ref because `run` is often a new function on each render, which restarts the effect.
  // Without the flag every redraw would run it again.
  const ran = useRef(false);
  useEffect(() => {
    // Waiting for a frame lets the heading be drawn before the work in `run` starts.
    const frame = requestAnimationFrame(() => {
      if (ran.current) return;
      ran.current = true;
      run();
    });
    // Drops a frame that has not fired yet when the view goes away or `run` changes; in the second
    // case the effect asks for a new frame with the new function.
    return () => cancelAnimationFrame(frame);
  }, [run]);
  return <>{children}</>;
}

/**
 * Draws the seats after the pioneer ones and fetches their pages through the store. Rows, loading
 * flag and failure live in the store, so this component keeps no state of its own.
 */
function LaterSeats({
  store,
  board,
  names,
  report,
  rat,
}: {
  store: PioneerStore;
  board: PioneerBoard;
  names: SeatNames;
  report?: ReportName;
  rat?: PioneersSheetProps['rat'];
}) {
  const l = useL();
  const count = store.ladderCount;
  const later = store.later;
  // One of the two numbers at most is used for marking the own row; the pioneer seat goes first.
  const own = board.seat ?? board.ladderSeat;
  const from = store.laterFrom;
  // The last loaded row is taken as the highest seat so far. Before any page is in, the pioneer
  // count stands in, so with 100 seats the next page is announced from 101.
  const last = later.length > 0 ? later[later.length - 1]!.seat : board.seats;
  // The first page is asked for after the heading shows, unless the store already has pages. Below
  // the rows a running load hides an earlier failure, and a failure hides the "more" button. With
  // last 200, `from` 201 and 250 seats, that button offers 201 to 250, since 300 is capped by the
  // count.
  return (
    <View>
      <ReadsOnShow run={() => (!store.pagesLoaded ? void store.loadLater() : undefined)}>
        <View testID="seats-later" style={styles.header}>
          <Text style={styles.heading}>{BramoCaps.upper(l.seatsLater(String(board.seats + 1)))}</Text>
          <Text testID="seats-later-taken" style={styles.headerRight}>
            {l.seatsLaterTaken(BramoFormat.grouped(count - board.seats))}
          </Text>
        </View>
      </ReadsOnShow>
      {later.map((seat) => (
        <SeatRow key={seat.seat} seat={seat} yours={seat.seat === own} names={names} report={report} rat={rat} />
      ))}
      {store.loadingLater ? (
        <ActivityIndicator color={tone(GREY)} style={styles.spinner} />
      ) : store.laterFailed ? (
        <View style={styles.failed}>
          <Text style={styles.cardLine}>{l.seatsLaterFailed}</Text>
          <TextButton testID="seats-later-retry" label={l.commonRetry} onPress={() => void store.loadLater()} />
        </View>
      ) : from !== undefined && store.pagesLoaded ? (
        <TextButton
          testID="seats-later-more"
          label={l.seatsLaterMore(BramoFormat.grouped(last + 1), BramoFormat.grouped(Math.min(count, from + 99)))}
          onPress={() => void store.loadLater()}
        />
      ) : null}
    </View>
  );
}

/** Opens the first trade on Solscan; `failed` runs when it could not be opened. */
function openTrade(sig: string, failed: () => void) {
  // Two ways to fail are covered: a rejected promise and one that resolves to false. Any other
  // result counts as opened.
  Linking.openURL(explorerTransaction(sig, 'solana')).then((opened: unknown) => (opened === false ? failed() : undefined), failed);
}

/**
 * The sheet's content once a board exists: status card, counter, grid, pioneer rows and then the
 * later seats. The last part is mounted when fees are on and the ladder count exceeds the pioneer
 * seats: a count of 100 with 100 seats shows none, 101 does.
 */
function BoardBody({ store, board, props }: { store: PioneerStore; board: PioneerBoard; props: PioneersSheetProps }) {
  const l = useL();
  // Opening the explorer can finish after the sheet has closed. The flag then keeps the late
  // failure from setting state on a view that is gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const [solscanFailed, setSolscanFailed] = useState(false);
  // Called as a plain function, not as a component, so the buttons it builds belong to this render
  // and use the current handlers.
  const status = statusOf(board, l, {
    onDropIn: props.onDropIn,
    onInvite: props.onInvite,
    // Always handed in here, so whether the trade link shows depends on the signature alone. The
    // inner call is the function above, not this property.
    openTrade: (sig) =>
      openTrade(sig, () => {
        if (mounted.current) setSolscanFailed(true);
      }),
  });
  // The same two conditions as in `statusOf`, so the counter line appears just when the ladder
  // applies.
  const counter = board.seatFees && board.ladder ? seatCounter(l, board.ladder) : undefined;
  return (
    <View>
      <StatusCard status={status} />
      {solscanFailed ? (
        <InfoSheet
          title={l.pioneersFirstTrade}
          paragraphs={[l.pioneersSolscanFailed]}
          doneTestID="pioneers-solscan-failed-ok"
          doneLabel={l.commonOk}
          onClose={() => setSolscanFailed(false)}
        />
      ) : null}
      {counter ? (
        <Text testID="seat-counter" style={styles.counter}>
          {counter}
        </Text>
      ) : null}
      <View style={styles.header}>
        <Text style={styles.heading}>{BramoCaps.upper(l.pioneersSeats)}</Text>
        <Text style={styles.headerRight}>
          {board.taken === board.seats
            ? l.pioneersAllTaken(String(board.seats))
            : l.pioneersTakenOpen(String(board.taken), String(board.seats - board.taken))}
        </Text>
      </View>
      <PioneerSeatGrid board={board} />
      <Text style={[styles.heading, styles.whoTook]}>{BramoCaps.upper(l.pioneersWhoTook)}</Text>
      {board.list.map((seat) => (
        <SeatRow key={seat.seat} seat={seat} yours={seat.seat === board.seat} names={props.names} report={props.report} rat={props.rat} />
      ))}
      {board.seatFees && board.seats < store.ladderCount ? (
        <LaterSeats store={store} board={board} names={props.names} report={props.report} rat={props.rat} />
      ) : null}
    </View>
  );
}

export function PioneersSheet(props: PioneersSheetProps) {
  const { store } = props;
  const l = useL();
  // Redraws the sheet when the store reports a change; `store.board`, `store.error` and the later
  // seats are read straight from it on each render.
  useController(store);
  // Loads on opening and again if another store is handed in. `void` makes the effect return
  // nothing; React would otherwise take the returned promise for a cleanup function.
  useEffect(() => void store.load(), [store]);
  // The board goes before the error in the body below: once a board is there it stays on screen
  // even if the store also holds an error. With neither, the spinner shows.
  const board = store.board;
  // Each action first closes the sheet, then runs.
  const closing = (run: (() => void) | undefined) =>
    run
      ? () => {
          props.onClose();
          run();
        }
      : undefined;
  // The wrapped actions replace the originals for the body. A missing action stays undefined, so
  // its button stays hidden too.
  const inner = { ...props, onDropIn: closing(props.onDropIn), onInvite: closing(props.onInvite) };
  return (
    <BottomSheet testID="pioneers-sheet" onClose={props.onClose} sizing={{ initial: 0.86, min: 0.4, max: 0.95 }} bodyTestID="pioneers-list">
      <View style={styles.body}>
        <Text style={styles.eyebrow}>{BramoCaps.upper(L.current.pioneersEyebrow)}</Text>
        <Text style={styles.headline}>{L.current.pioneersHeadline}</Text>
        <Text style={styles.about}>{l.pioneersAbout}</Text>
        {board ? (
          <BoardBody store={store} board={board} props={inner} />
        ) : store.error !== undefined ? (
          <Text testID="pioneers-error" style={styles.cardLine}>
            {store.error}
          </Text>
        ) : (
          <ActivityIndicator color={tone(GREY)} style={styles.spinner} />
        )}
      </View>
      {props.dialog}
    </BottomSheet>
  );
}

/** The own profile's one-line seat card; nothing until the board is in. */
export function PioneersCard({ store, onTap }: { store: PioneerStore; onTap: () => void }) {
  // The hooks stand above the early return because React needs them in the same order on each
  // render, with or without a board. The card does not load the store itself; it waits for a load
  // started elsewhere.
  const l = useL();
  useController(store);
  const board = store.board;
  if (!board) return null;
  // Mirrors the choice in `statusOf`: pioneer seat first, then the ladder if fees are on,
  // otherwise the state of the pioneer seats. Change both together, or the card and the sheet will
  // disagree.
  const ladder = board.seatFees ? board.ladder : undefined;
  let text: string;
  if (board.seat !== undefined) text = l.pioneersCardYours(ratNumber(board.seat), String(board.taken), String(board.seats));
  else if (!ladder)
    text =
      board.next === undefined
        ? l.pioneersAllSeatsTaken(String(board.seats))
        : l.pioneersCardOpen(String(board.next), String(board.seats - board.taken), String(board.seats));
  else if (board.ladderSeat === undefined) text = l.seatCardOpen(String(ladder.next), seatRate(ladder.nextBps));
  else text = l.seatCardYours(ratNumber(board.ladderSeat), BramoFormat.grouped(ladder.taken));
  // A board of no seats draws an empty bar.
  const share = board.seats > 0 ? Math.min(1, Math.max(0, board.taken / board.seats)) : 0;
  // The bar shows the share of pioneer seats taken, even when the text speaks of the ladder: 50 of
  // 100 gives a width of "50%". The cast is there for the style type, which wants a percentage
  // string.
  return (
    <Pressable testID="pioneers-card" accessibilityRole="button" onPress={onTap} style={styles.pioneersCard}>
      <Icon name="explore" size={22} color={tone(MINT)} />
      <View style={styles.pioneersCardText}>
        <Text style={styles.eyebrow} numberOfLines={1}>
          {BramoCaps.upper(L.current.pioneersEyebrow)}
        </Text>
        <Text style={styles.pioneersCardLine}>{text}</Text>
        <View style={styles.bar}>
          <View style={[styles.barFill, { width: `${share * 100}%` as `${number}%` }]} />
        </View>
      </View>
      <Icon name="chevron-right" size={20} color={tone(GREY)} />
    </Pressable>
  );
}

/** The settings' fee row: only while seat fees are on and the user's rate is known; a tap explains the fee. */
export function SeatFeeRow({ store }: { store: PioneerStore }) {
  const l = useL();
  const [info, setInfo] = useState(false);
  useController(store);
  const board = store.board;
  // The rate is compared with undefined, so a rate of 0 still shows the row.
  if (!board || !board.seatFees || board.bps === undefined) return null;
  const rate = seatRate(board.bps);
  // Without a ladder seat the line names the next one, or leaves the number blank when the board
  // has no ladder.
  const line =
    board.ladderSeat === undefined
      ? l.seatFeeNone(board.minDrop, board.ladder ? String(board.ladder.next) : '', rate)
      : l.seatFeeYours(String(board.ladderSeat), rate);
  // The paragraphs of the info sheet, in reading order.
  const how = [l.seatFeeHowWins, l.seatFeeHowFree, l.seatFeeHowLadder, l.seatFeeHowNoBasis, l.seatFeeHowChains, l.seatFeeHowRebate];
  return (
    <Pressable testID="seat-fee" accessibilityRole="button" onPress={() => setInfo(true)} style={styles.feeRow}>
      {info ? <InfoSheet title={l.seatFeeTitle} paragraphs={how} onClose={() => setInfo(false)} /> : null}
      <View style={styles.cardHead}>
        <Text style={styles.feeTitle}>{l.seatFeeTitle}</Text>
        <Icon name="info-outline" size={16} color={tone(GREY)} />
      </View>
      <Text style={styles.cardLine}>{line}</Text>
      <Text style={styles.feeFree}>{l.seatFeeFree}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on code above: the grid gap of 4 is part of the 36 in `tileSide`, and the
 * 40-point picture box matches the rat size in `SeatRow`. `minWidth: 0` lets long names shrink
 * inside the row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  eyebrow: { color: tone(MINT), fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  headline: { color: tone(CREAM), fontSize: 26, fontWeight: '900', marginTop: 6 },
  about: { color: tone(GREY), fontSize: 14, lineHeight: 20, marginTop: 8, marginBottom: 16 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cardTitle: { fontSize: 24, fontWeight: '900', flexShrink: 1 },
  cardLine: { color: tone(CREAM), fontSize: 14, lineHeight: 20 },
  cardAction: { marginTop: 8 },
  actions: { gap: 8 },
  counter: { color: tone(GREY), fontSize: 12, marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 20, marginBottom: 8, gap: 8 },
  heading: { color: tone(GREY), fontSize: 11, fontWeight: '800', letterSpacing: 1.2, flexShrink: 1 },
  headerRight: { color: tone(GREY), fontSize: 12, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  whoTook: { marginTop: 20, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tile: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    marginBottom: 6,
  },
  rowNumber: { width: 44, fontSize: 13, fontWeight: '800' },
  rowNumberWide: { width: 56 },
  rowPicture: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: tone(CARD) },
  rowText: { flex: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 10 },
  rowX: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  rowName: { flexGrow: 1, flexShrink: 1, color: tone(CREAM), fontSize: 14, fontWeight: '700' },
  rowDay: { flexShrink: 1, color: tone(GREY), fontSize: 12 },
  spinner: { margin: 24 },
  failed: { alignItems: 'center', gap: 4, marginVertical: 8 },
  pioneersCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    backgroundColor: tone(MINT, 0.08),
    borderColor: tone(MINT, 0.5),
  },
  pioneersCardText: { flex: 1, gap: 4 },
  pioneersCardLine: { color: tone(CREAM), fontSize: 14, fontWeight: '700' },
  bar: { height: 3, borderRadius: 2, backgroundColor: tone(EDGE), overflow: 'hidden' },
  barFill: { height: 3, backgroundColor: tone(MINT) },
  feeRow: { paddingVertical: 12, gap: 4 },
  feeTitle: { color: tone(CREAM), fontSize: 15, fontWeight: '700' },
  feeFree: { color: tone(GREY), fontSize: 12 },
});
