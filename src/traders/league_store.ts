import type { ControllerLink } from '../core/controller/controller_link';
import { ChangeNotifier } from '../platform/notifier';

/** The weekly league store. Its loading and views come with the leagues work. */
export class LeagueStore extends ChangeNotifier {
  readonly loading: boolean;

  constructor(
    readonly link: ControllerLink,
    options: { loading?: boolean } = {},
  ) {
    super();
    this.loading = options.loading ?? false;
  }
}
