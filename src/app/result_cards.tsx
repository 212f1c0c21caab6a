// The main screen's side of the result cards after a sell: the exit report read from the trade receipts, the
// extract card sheet's row and what it is given (the own rat, plate, seat and invite code, the share-dollars
// setting), the share machinery the card sheets hand their pictures to, and the post-raid sheet of a whole sale.
import { createElement, type ReactElement } from 'react';

import { pioneerSeatOf, referralCodeOf, type OwnInvite, type SeatBoard } from '../coin/pyramid_actions';
import { extractDebrief, type RaidPeak } from '../core/extract_texts';
import { ExtractReport } from '../core/records/exit_report';
import type { RaidDebrief } from '../core/records/raid_debrief';
import type { RatLook } from '../core/records/rat_look';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { ClimbCardSheet, climbCaps, climbPerkShort, type ClimbCoin } from '../rats/climb_card';
import { ExtractCardSheet, type ExtractCardSheetProps } from '../rats/extract_card';
import type { CardSharePort } from '../rats/raid_card_sheet';
import {
  DebriefCardSheet,
  RaidDebriefSheet,
  showRaidDebrief,
  type RaidDebriefOpening,
  type RaidDebriefSheetProps,
} from '../rats/raid_debrief_sheet';
import { CARD_VIDEO } from '../social/card_video';
import { imageShareParams, renderShareImage, shareCard } from '../social/share_image';

/** What the extract card sheet is opened with. */
export type ExtractCardOpen = { readonly report: ExtractReport; readonly kind: 'extract' | 'closed' };

/** The controller members the exit reports and the card sheets read; `LiveController` fits it as it is. */
export type ResultCardsPort = {
  readonly session: { readonly wallet: string | null };
  readonly tradeDesk: { readonly receipts: readonly JsonMap[] };
  readonly accountReads: { readonly ledger: { readonly wallet: string; readonly fills: readonly JsonMap[] } | undefined };
  readonly positionBook: { readonly bramoPaid: bigint };
  readonly tradeMarks: { readonly raidPeaks: ReadonlyMap<string, RaidPeak> };
  readonly settings: { readonly shareDollars: boolean; setShareDollars(on: boolean): Promise<void> };
  readonly rewards: { readonly view: OwnInvite | undefined };
  readonly pioneers: { readonly board: SeatBoard | undefined };
  readonly coinCache: { readonly arenas: { get(mint: string): ({ readonly symbol: string } & ClimbCoin) | undefined } };
};

/** The card sheets' pictures go through the off-screen renderer and the one share road. */
export const CARD_SHARING: CardSharePort = {
  render: (card, fonts) => renderShareImage({ mounted: () => true, origin: () => undefined, fonts, precache: async () => undefined }, card),
  imageParams: imageShareParams,
  share: (kind, request, post) => shareCard(kind, request, { post }),
};

/** The exit report of the sell `receipt` (a receipt or the settled answer of one), over the saved receipts and the ledger. */
export function extractReportOf(port: ResultCardsPort, receipt: JsonMap | undefined): ExtractReport | undefined {
  if (!receipt) return undefined;
  const ledger = port.accountReads.ledger;
  const fills = ledger !== undefined && ledger.wallet === port.session.wallet ? ledger.fills : undefined;
  const report = ExtractReport.of(port.tradeDesk.receipts, receipt, port.positionBook.bramoPaid, fills);
  // A receipt without the coin's symbol takes the coin record's.
  const symbol = report && report.symbol === '' ? port.coinCache.arenas.get(report.mint)?.symbol : undefined;
  return symbol ? new ExtractReport({ ...report!, symbol }) : report;
}

/** The exit report of the saved receipt with this signature; none for an unknown one. */
export function extractReport(port: ResultCardsPort, signature: string): ExtractReport | undefined {
  return extractReportOf(
    port,
    port.tradeDesk.receipts.find((receipt) => receipt.signature === signature),
  );
}

/** The one-line debrief of a sell ("Out at +48.2% · peak +61.0%"), with the coin's raid peak when it has one. */
export function debriefLine(port: ResultCardsPort, report: ExtractReport): string | undefined {
  return extractDebrief(report, port.tradeMarks.raidPeaks.get(report.mint));
}

/** The own card figures: plate name, pioneer seat and invite code, as they stand. */
export function ownCardFigures(
  port: ResultCardsPort,
  look: RatLook,
): { plateName: string | undefined; seat: number | undefined; code: string | undefined } {
  return {
    plateName: look.name ?? undefined,
    seat: pioneerSeatOf(port.pioneers.board),
    code: referralCodeOf(port.rewards.view),
  };
}

/** The extract card sheet's props. The invite card waits for the invites work: no invite action yet. */
export function extractCardProps(
  opened: ExtractCardOpen,
  { port, look, close }: { port: ResultCardsPort; look: RatLook; close: () => void },
): ExtractCardSheetProps {
  const { plateName, seat, code } = ownCardFigures(port, look);
  return {
    report: opened.report,
    kind: opened.kind,
    look,
    plateName,
    seat,
    siteCode: code,
    inviteCode: code,
    showDollars: port.settings.shareDollars,
    onDollars: (on) => void port.settings.setShareDollars(on),
    sharing: CARD_SHARING,
    onClose: close,
  };
}

export { ExtractCardSheet };

// ---- The post-raid sheet: when a sale of the whole bag shows its debrief, and the card sheets it holds.

/** The values every card sheet is given, read as the sheet is built. */
function _cardValues(port: ResultCardsPort, look: RatLook) {
  const { plateName, seat, code } = ownCardFigures(port, look);
  return {
    look,
    plateName,
    seat,
    inviteCode: code,
    showDollars: port.settings.shareDollars,
    onDollars: (on: boolean) => void port.settings.setShareDollars(on),
  };
}

/** The controller members the post-raid sheet reads besides the card sheets'; `LiveController` fits it. */
export type DebriefPort = ResultCardsPort & {
  readonly tradeMarks: {
    closeRaid(report: ExtractReport): RaidDebrief | undefined;
    debriefDue(): boolean;
    debriefShown(): void;
  };
  readonly settings: { restoreShareDollars(): Promise<void> };
};

/** The main screen as the debrief sees it. */
export type DebriefHost = {
  readonly controller: DebriefPort;
  mounted(): boolean;
  /** A sheet, a page or a panel lies over the main screen. */
  covered(): boolean;
  /** Clears the main screen's one-line trade note. */
  clearNote(): void;
  open(opening: RaidDebriefOpening): void;
};

/** The climb card sheet of a sale: the rat's climb to its result, as a picture or, where clips are made, a video. */
export function climbCardSheet(port: ResultCardsPort, report: ExtractReport, look: RatLook, close: () => void): ReactElement {
  const { inviteCode, ...values } = _cardValues(port, look);
  return createElement(ClimbCardSheet, {
    ...values,
    report,
    siteCode: inviteCode,
    ...climbCaps(report, port.coinCache.arenas.get(report.mint)),
    sharing: { ...CARD_SHARING, video: CARD_VIDEO },
    onClose: close,
  });
}

/** The debrief card sheet of a graded raid. */
export function debriefCardSheet(port: ResultCardsPort, debrief: RaidDebrief, look: RatLook, close: () => void): ReactElement {
  return createElement(DebriefCardSheet, {
    ..._cardValues(port, look),
    perk: climbPerkShort(),
    debrief,
    sharing: CARD_SHARING,
    onClose: close,
  });
}

/** The post-raid sheet's props: the extract, climb and debrief card sheets of the raid, each closing the whole sheet. */
export function raidDebriefProps(
  { debrief, done }: RaidDebriefOpening,
  { port, look, close }: { port: ResultCardsPort; look: RatLook; close: () => void },
): RaidDebriefSheetProps {
  const closed = () => {
    close();
    done();
  };
  return {
    debrief,
    extractSheet: createElement(
      ExtractCardSheet,
      extractCardProps({ report: debrief.report, kind: 'extract' }, { port, look, close: closed }),
    ),
    climbSheet: climbCardSheet(port, debrief.report, look, closed),
    debriefSheet: debriefCardSheet(port, debrief, look, closed),
    onClose: closed,
  };
}

/**
 * Grades and logs a sale of the whole bag and, when a debrief is due, shows it after `delayMs`: only while the
 * main screen is there, uncovered and with the same wallet signed in. A debrief that cannot show then is dropped,
 * never queued; the raid stays logged.
 */
export async function debriefClosedRaid(host: DebriefHost, report: ExtractReport, delayMs: number): Promise<void> {
  const { controller } = host;
  const wallet = controller.session.wallet;
  const debrief = controller.tradeMarks.closeRaid(report);
  if (!debrief || !controller.tradeMarks.debriefDue()) return;
  if (delayMs > 0) await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, delayMs));
  if (!host.mounted() || wallet === null || controller.session.wallet !== wallet || host.covered()) return;
  // Another sale's debrief may have shown during the wait.
  if (!controller.tradeMarks.debriefDue()) return;
  controller.tradeMarks.debriefShown();
  host.clearNote();
  await controller.settings.restoreShareDollars().catch(() => undefined);
  if (!host.mounted() || host.covered()) return;
  await showRaidDebrief((opening) => host.open(opening), debrief);
}

/** The trade sheet has closed: the kept sale of a whole bag shows its debrief at once. */
export function debriefAfterSheet(host: DebriefHost, kept: ExtractReport | undefined): Promise<void> {
  return kept && host.mounted() ? debriefClosedRaid(host, kept, 0) : Promise.resolve();
}

export { RaidDebriefSheet };
