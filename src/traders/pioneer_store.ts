import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/// The pioneer board store. The board and its loads come with the pioneers work.
export class PioneerStore extends ChangeNotifier {
  board: JsonMap | undefined;
  /// Whether seat fees apply; read by the fee version of quotes.
  seatFees = false;

  constructor(readonly controller: LiveController) {
    super();
  }

  async load(_options: { force?: boolean } = {}): Promise<void> {}

  afterDrop(_read: Promise<unknown>): void {}
}
