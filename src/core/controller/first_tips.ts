import type { AppLocalizations } from '../../l10n/app_localizations';
import { L } from '../../l10n/l';
import { withTimeout } from '../../platform/clock';
import { ChangeNotifier } from '../../platform/notifier';
import { platform } from '../../platform/services';
import type { SecureStorage } from '../../platform/storage_types';

export const FIRST_TIPS = ['pyramid', 'race', 'dev', 'family', 'groups', 'dryPowder', 'fees'] as const;
export type FirstTip = (typeof FIRST_TIPS)[number];

export const firstTipKey = (tip: FirstTip) => `bramo.tip.${tip}.v1`;

/** What a tip's texts depend on: the chain of the coin whose dry powder it explains, and whether seat fees apply. */
export type TipFacts = { readonly powderChain?: string; readonly seatFees?: boolean };

/** A tip's sheet: its title and paragraphs, the lead first. */
export type TipCopy = { readonly title: string; readonly paragraphs: readonly string[] };

/** The title, lead and note of a tip in the catalogue's language. */
export function firstTipCopy(tip: FirstTip, l: AppLocalizations, facts: TipFacts = {}): TipCopy {
  switch (tip) {
    case 'pyramid':
      return { title: l.firstTipPyramidTitle, paragraphs: [l.firstTipPyramidLead, l.firstTipPyramidNote] };
    case 'race':
      return { title: l.firstTipRaceTitle, paragraphs: [l.firstTipRaceLead, l.firstTipRaceNote] };
    case 'dev':
      return { title: l.firstTipDevTitle, paragraphs: [l.firstTipDevLead, l.firstTipDevNote] };
    case 'family':
      return { title: l.firstTipFamilyTitle, paragraphs: [l.firstTipFamilyLead, l.firstTipFamilyNote] };
    case 'groups':
      return { title: l.firstTipGroupsTitle, paragraphs: [l.firstTipGroupsLead, l.firstTipGroupsNote] };
    case 'dryPowder':
      return {
        title: l.dryPowderTitle,
        paragraphs: [l.firstTipDryPowderLead, facts.powderChain === 'elysium' ? l.dryPowderExplanationHype : l.dryPowderExplanation],
      };
    case 'fees':
      return { title: l.firstTipFeesTitle, paragraphs: [facts.seatFees ? l.firstTipFeesLeadSeat : l.firstTipFeesLead, l.firstTipFeesNote] };
  }
}

/** A tip on show, and what finishes its `show` when it closes. */
type OpenTip = TipCopy & { readonly tip: FirstTip; readonly closed: () => void };

/**
 * First-time tips not yet shown on this device, and the one on show (its sheet listens here). Unreadable storage
 * hides every tip.
 */
export class FirstTips extends ChangeNotifier {
  readonly waiting = new Set<FirstTip>();
  private restoring: Promise<void> | undefined;
  private readonly queue: OpenTip[] = [];

  constructor(private readonly storage: SecureStorage) {
    super();
  }

  /** The tip whose sheet is open, if any. */
  get open(): OpenTip | undefined {
    return this.queue[0];
  }

  /** Shows a tip still waiting; done once its sheet closes, at once when it is not due. A second tip waits its turn. */
  show(tip: FirstTip, facts: TipFacts = {}): Promise<void> {
    if (!this.take(tip)) return Promise.resolve();
    return new Promise<void>((closed) => {
      this.queue.push({ ...firstTipCopy(tip, L.current, facts), tip, closed });
      if (this.queue.length === 1) this.notifyListeners();
    });
  }

  /** The open tip's sheet closed. */
  close(): void {
    const shown = this.queue.shift();
    if (shown === undefined) return;
    this.notifyListeners();
    shown.closed();
  }

  restore(): Promise<void> {
    this.restoring ??= Promise.all(
      FIRST_TIPS.map(async (tip) => {
        try {
          const value = await withTimeout(platform.clock, this.storage.read(firstTipKey(tip)), 2000);
          if (value === null) this.waiting.add(tip);
        } catch {
          // Unknown means shown: a tip never nags twice.
        }
      }),
    ).then(() => undefined);
    return this.restoring;
  }

  /** Takes the tip when it is still waiting, and remembers that it was shown. */
  take(tip: FirstTip): boolean {
    if (!this.waiting.delete(tip)) return false;
    void withTimeout(platform.clock, this.storage.write(firstTipKey(tip), 'seen'), 2000).catch(() => {});
    return true;
  }
}
