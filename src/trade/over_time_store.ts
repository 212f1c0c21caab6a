import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';
import type { JsonMap } from '../platform/json';

/** The over-time plan store. Plans and their transactions come with the plans work. */
export class OverTimeStore extends ChangeNotifier {
  constructor(
    readonly link: ControllerLink,
    readonly plans: JsonMap[] = [],
  ) {
    super();
  }
}
