import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The trader profiles store. Profiles, their cache and loads come with the profiles work. */
export class TraderProfileStore extends ChangeNotifier implements WalletBound {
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

  invalidate(_wallet: string): void {}

  async load(_wallet: string, _force = false): Promise<void> {}

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
