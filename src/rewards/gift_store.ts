import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The gift store. Gifts and their sheets come with the gifts work.
export class GiftStore extends ChangeNotifier {
  constructor(readonly controller: LiveController) {
    super();
  }

  /// Whether a gift of the coin came back after `since` (epoch ms); no gifts are held yet.
  tookBackLately(_coin: string, _since: number): boolean {
    return false;
  }
}
