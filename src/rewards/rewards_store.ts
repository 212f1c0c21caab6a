import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/// The referral rewards store. The rewards view and its loads come with the rewards work.
export class RewardsStore extends ChangeNotifier {
  view: JsonMap | undefined;

  constructor(readonly controller: LiveController) {
    super();
  }

  async claimPending(): Promise<void> {}

  async load(_options: { force?: boolean } = {}): Promise<void> {}

  afterDrop(_read: Promise<unknown>): void {}
}
