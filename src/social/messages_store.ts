import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The direct-message store. Threads and their loads come with the messages work.
export class MessagesStore extends ChangeNotifier {
  constructor(readonly controller: LiveController) {
    super();
  }
}
