import { withTimeout } from '../../platform/clock';
import { platform } from '../../platform/services';
import type { SecureStorage } from '../../platform/storage_types';

export const FIRST_TIPS = ['pyramid', 'race', 'dev', 'family', 'groups', 'dryPowder', 'fees'] as const;
export type FirstTip = (typeof FIRST_TIPS)[number];

export const firstTipKey = (tip: FirstTip) => `bramo.tip.${tip}.v1`;

/** First-time tips not yet shown on this device. Unreadable storage hides every tip. */
export class FirstTips {
  readonly waiting = new Set<FirstTip>();
  private restoring: Promise<void> | undefined;

  constructor(private readonly storage: SecureStorage) {}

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
