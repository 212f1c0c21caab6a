import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/** The referral rewards store. The rewards view and its loads come with the rewards work. */
export class RewardsStore extends ChangeNotifier implements WalletBound {
  view: JsonMap | undefined;

  constructor(readonly link: ControllerLink) {
    super();
  }

  async claimPending(): Promise<void> {}

  async load(_options: { force?: boolean } = {}): Promise<void> {}

  afterDrop(_read: Promise<unknown>): void {}

  clearWallet(): void {
    if (this.view === undefined) return;
    this.view = undefined;
    this.notifyListeners();
  }
}
