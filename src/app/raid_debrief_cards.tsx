// When a sale of the whole bag shows its post-raid sheet. The sheet and its card sheets load with the later views
// (see raid_debrief_sheets), so the app's first load does not carry them.
import type { ExtractReport } from '../core/records/exit_report';
import type { RaidDebrief } from '../core/records/raid_debrief';
import { platform } from '../platform/services';
import type { RaidDebriefOpening } from '../rats/raid_debrief_sheet';
import type { ResultCardsPort } from './result_cards';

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
  await new Promise<void>((resolve) => host.open({ debrief, done: resolve }));
}

/** The trade sheet has closed: the kept sale of a whole bag shows its debrief at once. */
export function debriefAfterSheet(host: DebriefHost, kept: ExtractReport | undefined): Promise<void> {
  return kept && host.mounted() ? debriefClosedRaid(host, kept, 0) : Promise.resolve();
}
