import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The direct-message store. Threads and their loads come with the messages work. */
export class MessagesStore extends ChangeNotifier {
  constructor(readonly link: ControllerLink) {
    super();
  }
}
