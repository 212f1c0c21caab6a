// The main screen's side of the result cards after a sell: the exit report read from the trade receipts, the
// extract card sheet's row and what it is given (the own rat, plate, seat and invite code, the share-dollars
// setting), and the share machinery the card sheets hand their pictures to.
import { pioneerSeatOf, referralCodeOf, type OwnInvite, type SeatBoard } from '../coin/pyramid_actions';
import { extractDebrief, type RaidPeak } from '../core/extract_texts';
import { ExtractReport } from '../core/records/exit_report';
import type { RatLook } from '../core/records/rat_look';
import type { JsonMap } from '../platform/json';
import { ExtractCardSheet, type ExtractCardSheetProps } from '../rats/extract_card';
import type { CardSharePort } from '../rats/raid_card_sheet';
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
  readonly coinCache: { readonly arenas: { get(mint: string): { readonly symbol: string } | undefined } };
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
