import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The takes store. Takes and their loads come with the takes work. */
export class CoinTakes extends ChangeNotifier {
  constructor(readonly link: ControllerLink) {
    super();
  }
}
