import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The gift store. Gifts and their sheets come with the gifts work. */
export class GiftStore extends ChangeNotifier {
  constructor(readonly link: ControllerLink) {
    super();
  }

  /** Whether a gift of the coin came back after `since` (epoch ms); no gifts are held yet. */
  tookBackLately(_coin: string, _since: number): boolean {
    return false;
  }
}
