import type { WalletBound } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The holder payouts store, empty until the payouts panels fill it. */
export class HolderPayouts extends ChangeNotifier implements WalletBound {
  clearWallet(): void {
    this.notifyListeners();
  }
}
