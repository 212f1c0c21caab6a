import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The takes store. Takes and their loads come with the takes work.
export class CoinTakes extends ChangeNotifier {
  constructor(readonly controller: LiveController) {
    super();
  }
}
