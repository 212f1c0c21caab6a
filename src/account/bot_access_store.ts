import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The bot access keys store. Keys and their actions come with the bot access work.
export class BotAccessStore extends ChangeNotifier {
  constructor(readonly controller: LiveController) {
    super();
  }
}
