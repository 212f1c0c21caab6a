import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The trader boards store. Boards, their cache and loads come with the boards work. */
export class TraderLeagueStore extends ChangeNotifier implements WalletBound {
  disposed = false;

  constructor(readonly link: ControllerLink) {
    super();
  }

  async restore(): Promise<void> {}

  async prefetch(): Promise<void> {
    await this.restore();
  }

  clearWallet(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
