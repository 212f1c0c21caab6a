// The main screen's side of the result cards: the exit report read from the trade receipts, what every card sheet
// is given (the own rat, plate, seat and invite code, the share-dollars setting), the openers of the extract,
// closed and position cards, and the share machinery the card sheets hand their pictures to.
import type { HistoryRow } from '../account/settings_rules';
import { pioneerSeatOf, referralCodeOf, type OwnInvite, type SeatBoard } from '../coin/pyramid_actions';
import { extractDebrief, type RaidPeak } from '../core/extract_texts';
import { ExtractReport } from '../core/records/exit_report';
import { ratCallsign } from '../core/records/rat_callsign';
import type { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import { withTimeout } from '../platform/clock';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import type { ClimbCoin } from '../rats/climb_card_painter';
import type { ExtractCardSheetProps } from '../rats/extract_card';
import type { CardSharePort } from '../rats/raid_card_sheet';
import { ratPlateName } from '../rats/rat_names';
import { imageShareParams, renderShareImage, shareCard } from '../social/share_image';
import type { PositionCardSheetProps } from '../trade/position_card';
import { PositionReport, type PositionReportPort } from '../trade/position_report';

/** An extract card's form: after a sell, or for a trade closed earlier. */
export type ExtractKind = 'extract' | 'closed';

/** What the extract card sheet is opened with. */
export type ExtractCardOpen = { readonly report: ExtractReport; readonly kind: ExtractKind };

/** What the exit report of a saved sell reads. */
export type ExtractReportPort = {
  readonly session: { readonly wallet: string | null };
  readonly tradeDesk: { readonly receipts: readonly JsonMap[] };
  readonly accountReads: { readonly ledger: { readonly wallet: string; readonly fills: readonly JsonMap[] } | undefined };
  readonly positionBook: { readonly bramoPaid: bigint };
  readonly coinCache: { readonly arenas: { get(mint: string): ({ readonly symbol: string } & ClimbCoin) | undefined } };
};

/** The controller members the exit reports and the card sheets read; `LiveController` fits it as it is. */
export type ResultCardsPort = ExtractReportPort &
  CardValuesPort & {
    readonly tradeMarks: { readonly raidPeaks: ReadonlyMap<string, RaidPeak> };
  };

/** The card sheets' pictures go through the off-screen renderer and the one share road. */
export const CARD_SHARING: CardSharePort = {
  render: (card, fonts) => renderShareImage({ mounted: () => true, origin: () => undefined, fonts, precache: async () => undefined }, card),
  imageParams: imageShareParams,
  share: (kind, request, post) => shareCard(kind, request, { post }),
};

/** The exit report of the sell `receipt` (a receipt or the settled answer of one), over the saved receipts and the ledger. */
export function extractReportOf(port: ExtractReportPort, receipt: JsonMap | undefined): ExtractReport | undefined {
  if (!receipt) return undefined;
  const ledger = port.accountReads.ledger;
  const fills = ledger !== undefined && ledger.wallet === port.session.wallet ? ledger.fills : undefined;
  const report = ExtractReport.of(port.tradeDesk.receipts, receipt, port.positionBook.bramoPaid, fills);
  // A receipt without the coin's symbol takes the coin record's.
  const symbol = report && report.symbol === '' ? port.coinCache.arenas.get(report.mint)?.symbol : undefined;
  return symbol ? new ExtractReport({ ...report!, symbol }) : report;
}

/** The exit report of the saved receipt with this signature; none for an unknown one. */
export function extractReport(port: ExtractReportPort, signature: string): ExtractReport | undefined {
  return extractReportOf(
    port,
    port.tradeDesk.receipts.find((receipt) => receipt.signature === signature),
  );
}

/** The one-line debrief of a sell ("Out at +48.2% · peak +61.0%"), with the coin's raid peak when it has one. */
export function debriefLine(port: ResultCardsPort, report: ExtractReport): string | undefined {
  return extractDebrief(report, port.tradeMarks.raidPeaks.get(report.mint));
}

/** What every card sheet reads of the controller for the own figures. */
export type CardValuesPort = {
  readonly session: { readonly wallet: string | null };
  readonly settings: { readonly shareDollars: boolean; setShareDollars(on: boolean): Promise<void> };
  readonly rewards: { readonly view: OwnInvite | undefined };
  readonly pioneers: { readonly board: SeatBoard | undefined };
};

/** The own figures every card sheet is given: one reading, so no card shows another seat, code or dollars choice. */
export type CardValues = {
  readonly look: RatLook;
  readonly plateName: string | undefined;
  readonly seat: number | undefined;
  readonly inviteCode: string | undefined;
  readonly showDollars: boolean;
  setShareDollars(on: boolean): void;
};

/** The card figures as they stand when the sheet is built: the shop's look, its plate, seat, code and dollars choice. */
export function cardValues(port: CardValuesPort, shop: { readonly look: RatLook }): CardValues {
  const look = shop.look;
  return {
    look,
    plateName: ratPlateName(look, port.session.wallet, ratCallsign),
    seat: pioneerSeatOf(port.pioneers.board),
    inviteCode: referralCodeOf(port.rewards.view),
    showDollars: port.settings.shareDollars,
    setShareDollars: (on) => void port.settings.setShareDollars(on).catch(() => undefined),
  };
}

/** The extract card sheet's props; the invite card is offered from a won sell only, and only with a code to give. */
export function extractCardProps(
  opened: ExtractCardOpen,
  {
    port,
    shop,
    close,
    invite,
  }: { port: CardValuesPort; shop: { readonly look: RatLook }; close: () => void; invite: (code: string) => void },
): ExtractCardSheetProps {
  const { look, plateName, seat, inviteCode, showDollars, setShareDollars } = cardValues(port, shop);
  return {
    report: opened.report,
    kind: opened.kind,
    look,
    plateName,
    seat,
    siteCode: inviteCode,
    inviteCode,
    invite: inviteCode !== undefined && opened.report.won === true ? () => invite(inviteCode) : undefined,
    showDollars,
    onDollars: setShareDollars,
    sharing: CARD_SHARING,
    onClose: close,
  };
}

/** The position card sheet's props. */
export function positionCardProps(
  report: PositionReport,
  { port, shop, close }: { port: CardValuesPort; shop: { readonly look: RatLook }; close: () => void },
): PositionCardSheetProps {
  const { look, plateName, seat, inviteCode, showDollars, setShareDollars } = cardValues(port, shop);
  return {
    report,
    look,
    plateName,
    seat,
    code: inviteCode,
    showDollars,
    onShowDollars: setShareDollars,
    sharing: CARD_SHARING,
    onClose: close,
  };
}

// ---- Openers

/** What opens the result cards; the main screen fits it. */
export type CardOpener = {
  readonly controller: ResultCardsPort;
  openExtractCard(report: ExtractReport, kind?: ExtractKind): Promise<void>;
};

/** Opens the card of the saved sell with this signature; an unknown or unreadable one opens nothing. */
export async function shareExtract(opener: CardOpener, signature: string, kind: ExtractKind = 'extract'): Promise<void> {
  const report = extractReport(opener.controller, signature);
  if (report) await opener.openExtractCard(report, kind);
}

/** The card of a trade closed earlier, from its saved receipt. */
export function shareClosed(opener: CardOpener, signature: string): Promise<void> {
  return shareExtract(opener, signature, 'closed');
}

/** The card of a trade closed earlier, from its report (a profile's closed position). */
export function openClosedCard(opener: CardOpener, report: ExtractReport): Promise<void> {
  return opener.openExtractCard(report, 'closed');
}

/**
 * A wallet history row's share: a closed trade's card when its report reads, an open position's card while the
 * coin is held; none otherwise, and the row only opens the explorer.
 */
export function historyShare(
  port: PositionReportPort & ExtractReportPort,
  row: Pick<HistoryRow, 'signature' | 'closed' | 'openMint'>,
  open: { shareClosed(signature: string): void; openPositionCard(report: PositionReport): void },
  now: number,
): (() => void) | undefined {
  const signature = row.signature;
  if (row.closed) return signature !== undefined && extractReport(port, signature) ? () => open.shareClosed(signature) : undefined;
  if (row.openMint === undefined) return undefined;
  const report = PositionReport.read(port, row.openMint, now);
  return report ? () => open.openPositionCard(report) : undefined;
}

/** The report a confirmed sell keeps for the debrief: only a sale of the whole bag keeps one. */
export function debriefKept(port: ExtractReportPort, signature: string): ExtractReport | undefined {
  const report = extractReport(port, signature);
  return report?.soldPercent === 100 ? report : undefined;
}

/** The share action of a landed buy: offered only while its coin has a fresh price to show the position at. */
export function shareBought(
  port: PositionReportPort,
  receipt: JsonMap | undefined,
  now: number,
  share: (receipt: JsonMap) => void,
): (() => void) | undefined {
  if (!receipt || !PositionReport.offered(port, receipt, now)) return undefined;
  return () => share(receipt);
}

/** What a buy's share reads and does on the main screen. */
export type BuyShareHost = {
  readonly controller: PositionReportPort & { readonly tradeDesk: { readonly afterTrade: Promise<void> } };
  /** The main screen is still there. */
  live(): boolean;
  clearNote(): void;
  message(text: string): void;
  openPositionCard(report: PositionReport): Promise<void>;
};

// The position card waits this long for the account read after the trade, and no longer.
export const BAG_READ_MS = 5_000;

/** Opens the position card of a landed buy once the read after the trade is in (or has taken too long). */
export async function shareBuy(host: BuyShareHost, receipt: JsonMap): Promise<void> {
  host.clearNote();
  await withTimeout(platform.clock, host.controller.tradeDesk.afterTrade, BAG_READ_MS).catch(() => undefined);
  if (!host.live()) return;
  const report = PositionReport.bought(host.controller, receipt, platform.clock.now());
  if (report) return host.openPositionCard(report);
  const symbol = receipt.symbol;
  host.message(typeof symbol === 'string' && symbol !== '' ? L.current.appCouldntReadBag(symbol) : L.current.appCouldntReadBagPlain);
}
