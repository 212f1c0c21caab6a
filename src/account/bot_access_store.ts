import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The bot access keys store. Keys and their actions come with the bot access work. */
export class BotAccessStore extends ChangeNotifier {
  constructor(readonly link: ControllerLink) {
    super();
  }
}
