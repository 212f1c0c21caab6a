import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The rat names store. Names and the shop come with the looks work. */
export class RatNames extends ChangeNotifier {
  constructor(readonly link: ControllerLink) {
    super();
  }
}
