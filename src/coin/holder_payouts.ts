import { ChangeNotifier } from '../core/controller/change_notifier';

/// The holder payouts store, empty until the payouts panels fill it.
export class HolderPayouts extends ChangeNotifier {
  clearWallet(): void {
    this.notifyListeners();
  }
}
