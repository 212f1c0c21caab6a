// The coin page's takes: the arena's takes button, the takes sheet and the drawer's takes tab over one list, the
// composer for a new take or an edit, votes from the page, and the thread page it opens for a take.
import { useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureReason } from '../core/api/live_error';
import type { Take } from '../core/records/coin_take';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { platform } from '../platform/services';
import { takeAuthor, takeX } from '../social/take_labels';
import { TakeOverlayHost, useTakeOverlays, type TakeOverlays } from '../social/take_overlays';
import { offerTakeAlerts, TakeOnRat, type TakeAlertsPort } from '../social/take_receipt';
import { showTakeComposer, showTakeTip, showWhoVoted } from '../social/take_sheets';
import { TakePostBar } from '../social/take_small_views';
import { TakesSheet } from '../social/takes_sheet';
import { MotionModal } from '../ui/motion_modal';
import { useSnackBar } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import { canReplace, pageTakesOf, takeLook, takeNudge } from './page_takes';
import { openTake, takeSymbolOf as symbolOf } from './page_take_open';
import type { PageContext } from './page_context';

export { openTake };

function holds(page: PageContext): boolean {
  return page.controller.cash.held(page.read.mint) > 0n;
}

/** Opens the composer for a new take (or one in place of the user's own), then offers take alerts once. */
async function postTake(page: PageContext, overlays: TakeOverlays): Promise<void> {
  const { controller, read, props } = page;
  const store = controller.takes;
  const l = L.current;
  const symbol = symbolOf(page);
  const held = controller.cash.held(read.mint);
  const wallet = controller.session.wallet;
  const share = read.snapshot.holderHistory.latest?.holders.find((holder) => holder.wallet === wallet)?.sharePct;
  const units = Number(held) / 10 ** (read.record?.decimals ?? 0);
  const bag =
    held <= 0n
      ? l.takeNoBag
      : share !== undefined
        ? l.takeHolds(`${share.toFixed(1)}%`)
        : read.price > 0
          ? l.takeHolds(BramoFormat.money(units * read.price))
          : undefined;
  const posted = await showTakeComposer<Take>(overlays, {
    title: l.takeYourTake(symbol),
    hint: held > 0n ? l.takePostHint(symbol) : l.takeAskHint(symbol),
    take: true,
    bag,
    receipt: held > 0n ? undefined : l.takeReceiptNoBagShort,
    tips: store.of(read.mint).tips,
    onSend: (text) => store.post(read.mint, text),
  });
  const alerts = props.pushAlerts as Partial<TakeAlertsPort> | undefined;
  if (posted && alerts?.claimOffer && alerts.setEnabled) void offerTakeAlerts(overlays, alerts as TakeAlertsPort);
}

async function editTake(page: PageContext, overlays: TakeOverlays, take: Take): Promise<void> {
  const l = L.current;
  await showTakeComposer<Take>(overlays, {
    title: l.takeEditTitle,
    hint: l.takePostHint(symbolOf(page)),
    initial: take.text,
    action: l.commonSave,
    note: l.takeEditNote,
    onSend: (text) => page.controller.takes.editTake(page.read.mint, take.id, text),
  });
}

/** The tip sheet of another author's take, while tips are on for the coin; none otherwise. */
export function tipFor(page: PageContext, overlays: TakeOverlays, take: Take): (() => void) | undefined {
  const store = page.controller.takes;
  const mint = page.read.mint;
  if (!store.canTip(mint, take)) return undefined;
  const author = takeAuthor(page.controller.names, take.wallet, take.name);
  return () => void showTakeTip(overlays, { takes: store, mint, author, take });
}

/** Votes from a take card; a refused vote is rolled back by the store and its reason shown. */
export async function voteTake(page: PageContext, take: Take, vote: -1 | 0 | 1, report: (text: string) => void): Promise<void> {
  try {
    await page.controller.takes.vote(page.read.mint, take.id, vote);
  } catch (failure) {
    report(failureReason(failure));
  }
}

type CardHost = { readonly overlays: TakeOverlays; report(text: string): void };

/** A take drawn as a card: it opens the thread, votes, shows who voted, replaces, edits and tips as the rules allow. */
export function takeCard(page: PageContext, host: CardHost, take: Take): ReactElement {
  const store = page.controller.takes;
  const mint = page.read.mint;
  return (
    <TakeOnRat
      take={take}
      now={platform.clock.now()}
      onOpen={() => openTake(page, take)}
      onVote={store.available ? (vote) => void voteTake(page, take, vote, host.report) : undefined}
      onWhoVoted={() => void showWhoVoted(host.overlays, symbolOf(page), take.votes)}
      onReplace={canReplace(take, holds(page)) ? () => void postTake(page, host.overlays) : undefined}
      onEdit={store.canEdit(mint, take.at, take.own) ? () => void editTake(page, host.overlays, take) : undefined}
      onTip={tipFor(page, host.overlays, take)}
    />
  );
}

/** The take of the wallet a sheet describes, as a card; none when it has none shown. */
export function takeOnRat(page: PageContext, host: CardHost, wallet: string): ReactElement | undefined {
  const take = page.controller.takes.on(page.read.mint, wallet);
  return take ? takeCard(page, host, take) : undefined;
}

/** The user's own take as a card; else, while a holder has none, the bar that invites one. */
export function yourTake(page: PageContext, host: CardHost): ReactElement | undefined {
  const store = page.controller.takes;
  const mint = page.read.mint;
  const shown = store.shown(mint);
  const own = shown.find((take) => take.own);
  if (own) return takeCard(page, host, own);
  if (!takeNudge(store, mint, holds(page))) return undefined;
  return <TakePostBar symbol={symbolOf(page)} onTap={() => void postTake(page, host.overlays)} first={shown.length === 0} holds />;
}

/**
 * A take card for a wallet's sheet or the brief, with its own sheets over it; rebuilt on every change of the takes
 * store. `wallet` is the described wallet; none, or the user's own, shows `yourTake`.
 */
export function PageTakeCard({ page, wallet }: { page: PageContext; wallet?: string }) {
  const store = page.controller.takes;
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.of(page.read.mint),
  );
  const own = wallet === undefined || wallet === page.read.ownWallet;
  if (
    own
      ? !store.shown(page.read.mint).some((take) => take.own) && !takeNudge(store, page.read.mint, holds(page))
      : !store.on(page.read.mint, wallet)
  ) {
    return null;
  }
  return (
    <TakeOverlayHost>
      <PageTakeCardBody page={page} wallet={own ? undefined : wallet} />
    </TakeOverlayHost>
  );
}

function PageTakeCardBody({ page, wallet }: { page: PageContext; wallet?: string }) {
  const overlays = useTakeOverlays();
  const snack = useSnackBar('take-vote');
  const host = { overlays, report: (text: string) => snack.show(text) };
  return (wallet === undefined ? yourTake(page, host) : takeOnRat(page, host, wallet)) ?? null;
}

/**
 * The list of the sheet or of the drawer's tab: rebuilt on every change of the takes store, and read afresh when it
 * opens and with the page's live refresh while it is shown, so others' takes, votes and replies come in.
 */
export function PageTakesList({ page, tab, onClose }: { page: PageContext; tab: boolean; onClose?: () => void }) {
  const store = page.controller.takes;
  const mint = page.read.mint;
  useEffect(() => store.watch(mint), [store, mint]);
  useSyncExternalStore(
    (listener) => store.subscribe(listener),
    () => store.of(page.read.mint),
  );
  return (
    <TakeOverlayHost>
      <TakesList page={page} tab={tab} onClose={onClose} />
    </TakeOverlayHost>
  );
}

function TakesList({ page, tab, onClose }: { page: PageContext; tab: boolean; onClose?: () => void }): ReactElement {
  const overlays = useTakeOverlays();
  const { controller, read } = page;
  const store = controller.takes;
  const mint = read.mint;
  const kept = pageTakesOf(page.model);
  const takes = kept.ranking.ranked(store.shown(mint), mint, kept.order);
  const userHolds = holds(page);
  const names = controller.names;
  const now = platform.clock.now();
  const replaceable = takes.some((take) => canReplace(take, userHolds));
  const post = () => void postTake(page, overlays);
  return (
    <TakesSheet
      symbol={symbolOf(page)}
      takes={takes}
      reported={store.reported(mint)}
      order={kept.order}
      onOrder={(order) => {
        kept.order = order;
        page.model.state.changed();
      }}
      authorOf={(take) => takeAuthor(names, take.wallet, take.name)}
      lookOf={(take) => takeLook(page, take.wallet, take.own, take.look)}
      xOf={(take) => takeX(names, take.wallet, take.x)}
      onVote={store.available ? (take, vote) => store.vote(mint, take.id, vote) : undefined}
      onOpen={(take) => openTake(page, take)}
      onWhoVoted={(take) => void showWhoVoted(overlays, symbolOf(page), take.votes)}
      onRat={(take) => {
        if (take.wallet === undefined) return;
        const mark = page.actions.walletOf(take.wallet);
        if (!mark) return;
        onClose?.();
        page.actions.showWallet(mark);
      }}
      onReplace={replaceable ? post : undefined}
      editFor={(take) => (store.canEdit(mint, take.at, take.own) ? () => void editTake(page, overlays, take) : undefined)}
      onPost={store.available && !takes.some((take) => take.own) ? post : undefined}
      tipFor={(take) => tipFor(page, overlays, take)}
      holds={userHolds}
      tab={tab}
      now={now}
      onClose={onClose}
    />
  );
}

/** The takes sheet: 72 % of the screen, its own header and close button. */
export function PageTakesSheet({ page }: { page: PageContext }) {
  const { height } = useWindowDimensions();
  const close = () => page.model.close();
  return (
    <MotionModal transparent animationType="slide" visible onRequestClose={close} statusBarTranslucent>
      <View style={styles.overlay}>
        <Pressable testID="takes-sheet-scrim" style={StyleSheet.absoluteFill} onPress={close} />
        <View testID="takes-sheet" style={[styles.sheet, { height: height * 0.72 }]}>
          <View style={styles.handle} />
          <SafeAreaView edges={[]} style={styles.fill}>
            <PageTakesList page={page} tab={false} onClose={close} />
          </SafeAreaView>
        </View>
      </View>
    </MotionModal>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', backgroundColor: Palette.sheetScrim },
  sheet: { backgroundColor: Palette.panel, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 36, height: 4, borderRadius: 2, backgroundColor: Palette.panelEdge, marginTop: 8 },
  fill: { flex: 1 },
});
