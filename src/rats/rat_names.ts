import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The rat names store. Names and the shop come with the looks work.
export class RatNames extends ChangeNotifier {
  constructor(readonly controller: LiveController) {
    super();
  }
}
