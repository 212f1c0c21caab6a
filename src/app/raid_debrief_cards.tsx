// The post-raid sheet: when a sale of the whole bag shows its debrief, and its card sheets (the extract, climb and
// debrief cards), each given the values every card sheet is given.
import { createElement, type ReactElement } from 'react';

import type { ExtractReport } from '../core/records/exit_report';
import type { RaidDebrief } from '../core/records/raid_debrief';
import type { RatLook } from '../core/records/rat_look';
import { ClimbCardSheet, climbCaps, climbPerkShort } from '../rats/climb_card';
import { ExtractCardSheet } from '../rats/extract_card';
import {
  DebriefCardSheet,
  RaidDebriefSheet,
  showRaidDebrief,
  type RaidDebriefOpening,
  type RaidDebriefSheetProps,
} from '../rats/raid_debrief_sheet';
import { platform } from '../platform/services';
import { CARD_VIDEO } from '../social/card_video';
import { CARD_SHARING, cardValues, extractCardProps, type CardValuesPort, type ResultCardsPort } from './result_cards';

/** The card values in the form the game card sheets take them. */
function sheetValues(port: CardValuesPort, look: RatLook) {
  const { setShareDollars, ...values } = cardValues(port, { look });
  return { ...values, onDollars: setShareDollars };
}

/** The climb card sheet of a sale: the rat's climb to its result, as a picture or, where clips are made, a video. */
export function climbCardSheet(port: ResultCardsPort, report: ExtractReport, look: RatLook, close: () => void): ReactElement {
  const { inviteCode, ...values } = sheetValues(port, look);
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
    ...sheetValues(port, look),
    perk: climbPerkShort(),
    debrief,
    sharing: CARD_SHARING,
    onClose: close,
  });
}

/** The post-raid sheet's props: the extract, climb and debrief card sheets of the raid, each closing the whole sheet. */
export function raidDebriefProps(
  { debrief, done }: RaidDebriefOpening,
  {
    port,
    shop,
    close,
    invite,
  }: { port: ResultCardsPort; shop: { readonly look: RatLook }; close: () => void; invite: (code: string) => void },
): RaidDebriefSheetProps {
  const closed = () => {
    close();
    done();
  };
  const look = shop.look;
  return {
    debrief,
    extractSheet: createElement(
      ExtractCardSheet,
      extractCardProps({ report: debrief.report, kind: 'extract' }, { port, shop, close: closed, invite }),
    ),
    climbSheet: climbCardSheet(port, debrief.report, look, closed),
    debriefSheet: debriefCardSheet(port, debrief, look, closed),
    onClose: closed,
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
