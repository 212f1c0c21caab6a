import { ChangeNotifier } from '../platform/notifier';

/// The holder payouts store, empty until the payouts panels fill it.
export class HolderPayouts extends ChangeNotifier {
  clearWallet(): void {
    this.notifyListeners();
  }
}
