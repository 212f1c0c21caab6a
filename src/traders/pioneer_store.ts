import type { ControllerLink, WalletBound } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/** The pioneer board store. The board and its loads come with the pioneers work. */
export class PioneerStore extends ChangeNotifier implements WalletBound {
  board: JsonMap | undefined;
  /** Whether seat fees apply; read by the fee version of quotes. */
  seatFees = false;

  constructor(readonly link: ControllerLink) {
    super();
  }

  async load(_options: { force?: boolean } = {}): Promise<void> {}

  afterDrop(_read: Promise<unknown>): void {}

  clearWallet(): void {
    if (this.board === undefined && !this.seatFees) return;
    this.board = undefined;
    this.seatFees = false;
    this.notifyListeners();
  }
}
