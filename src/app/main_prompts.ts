// The main screen's calm moments: every 5 s, with a coin in front and nothing else going on, the update offer or
// the store rating may speak up; and the good moments and setbacks that feed the rating.
import { ExtractReport } from '../core/records/exit_report';
import type { StoreUpdate } from '../core/records/store_update';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import type { RatingPrompt } from './rating_prompt';
import { openStoreUpdate, type UpdatePrompt } from './update_prompt';

/** A sell older than this is history, not a moment: the rating would drop it anyway. */
const FRESH_SELL_MS = 600_000;

/** What the main screen shows now, as the calm check reads it. */
export type CalmFacts = {
  readonly mounted: boolean;
  /** The lifecycle is unknown or resumed. */
  readonly resumed: boolean;
  /** A coin is on the home tab with no other tab over it, and the start-up restore is over. */
  readonly coinShown: boolean;
  /** A sheet, dialog or panel lies over the main screen. */
  readonly covered: boolean;
  /** A saved trade has not settled. */
  readonly tradePending: boolean;
  /** A one-tap trade runs, its note shows, or one was asked for. */
  readonly oneTapBusy: boolean;
};

/** In front: a coin is seen. Clear: nothing else is on screen or under way, so a prompt may interrupt. */
export function calmOf(facts: CalmFacts): { readonly front: boolean; readonly clear: boolean } {
  const front = facts.mounted && facts.resumed && facts.coinShown;
  return { front, clear: front && !facts.covered && !facts.tradePending && !facts.oneTapBusy };
}

/** What the prompts need of the main screen. */
export type PromptHost = {
  calm(): CalmFacts;
  /** The update dialog; true only when the user chose to update. */
  askUpdate(update: StoreUpdate): Promise<boolean>;
  /** Opens an address in another app; true when it opened. */
  openUrl(url: string): Promise<boolean>;
  message(text: string): void;
};

/** The rating and update prompts as the main screen runs them. */
export class MainPrompts {
  /** Once the store review was requested, no update is offered for the rest of the run. */
  private ratingAsked = false;
  /** The update dialog is up: the screen is not clear meanwhile. */
  private offering = false;

  constructor(
    readonly rating: RatingPrompt,
    readonly updates: UpdatePrompt,
    private readonly host: PromptHost,
  ) {}

  /** At start: the rating record is read and the update check runs. */
  start(): void {
    void this.rating.load();
    void this.updates.look();
  }

  /** Back in front: the update check runs again (it keeps to one per 6 h itself). */
  resumed(): void {
    void this.updates.look();
  }

  /** The 5 s step: a coin view is counted, then a pending update is offered, else the rating may ask. */
  async askWhenClear(): Promise<void> {
    const { host } = this;
    if (calmOf(host.calm()).front) await this.rating.sawCoin();
    const facts = host.calm();
    if (!facts.mounted) return;
    const clear = calmOf(facts).clear && !this.offering;
    if (!this.ratingAsked) {
      const update = this.updates.take(clear);
      if (update !== null) {
        await this.offerUpdate(update);
        return;
      }
    }
    const quiet = clear && !this.updates.pending && !this.updates.offered;
    if (await this.rating.tryAsk(quiet)) this.ratingAsked = true;
  }

  private async offerUpdate(update: StoreUpdate): Promise<void> {
    if (!this.host.calm().mounted) return;
    this.offering = true;
    try {
      if (!(await this.host.askUpdate(update).catch(() => false))) return;
      if (!(await openStoreUpdate(update, (url) => this.host.openUrl(url)))) this.host.message(L.current.updateOpenFailed);
    } finally {
      this.offering = false;
    }
  }

  /** A sell's exit report: one that made money earns `extract`, a loss is a setback; unknown cost changes nothing. */
  rateExtract(report: ExtractReport | undefined): void {
    const won = report?.won;
    if (won === true) this.rating.earn('extract');
    else if (won === false) this.rating.setback();
  }

  setback(): void {
    this.rating.setback();
  }
}

/** What the sell watch reads of the controller. */
export type SoldPort = {
  readonly session: { readonly wallet: string | null };
  readonly connection: { readonly connected: boolean };
  readonly tradeDesk: { readonly receipts: readonly JsonMap[] };
  readonly accountReads: { readonly ledger: { readonly wallet: string; readonly fills: readonly JsonMap[] } | undefined };
  readonly positionBook: { readonly bramoPaid: bigint };
};

/**
 * The exit reports of sells that settle while the app watches, each once, however the sell was sent (the sheet,
 * one tap, or a poll that reconciled it). The first look at a wallet's receipts only learns them.
 */
export class SoldWatch {
  private wallet: string | null = null;
  private primed = false;
  private readonly seen = new Set<string>();

  observe(port: SoldPort): ExtractReport[] {
    const wallet = port.session.wallet;
    const ready = wallet !== null && port.connection.connected;
    if (wallet !== this.wallet || !ready) {
      this.wallet = wallet;
      this.primed = false;
      this.seen.clear();
    }
    if (!ready) return [];
    const receipts = port.tradeDesk.receipts;
    const fresh = receipts.filter((receipt) => {
      const signature = receipt.signature;
      if (typeof signature !== 'string' || this.seen.has(signature) || !ExtractReport.fits(receipt)) return false;
      this.seen.add(signature);
      return true;
    });
    const primed = this.primed;
    this.primed = true;
    if (!primed || fresh.length === 0) return [];
    const ledger = port.accountReads.ledger;
    const fills = ledger !== undefined && ledger.wallet === wallet ? ledger.fills : undefined;
    const now = platform.clock.now();
    return fresh.flatMap((receipt) => {
      const report = ExtractReport.of(receipts, receipt, port.positionBook.bramoPaid, fills);
      return report !== undefined && (report.at === undefined || now - report.at <= FRESH_SELL_MS) ? [report] : [];
    });
  }
}
