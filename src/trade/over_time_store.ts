import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/// The over-time plan store. Plans and their transactions come with the plans work.
export class OverTimeStore extends ChangeNotifier {
  constructor(
    readonly controller: LiveController,
    readonly plans: JsonMap[] = [],
  ) {
    super();
  }
}
