import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The weekly league store. Its loading and views come with the leagues work.
export class LeagueStore extends ChangeNotifier {
  readonly loading: boolean;

  constructor(
    readonly controller: LiveController,
    options: { loading?: boolean } = {},
  ) {
    super();
    this.loading = options.loading ?? false;
  }
}
