import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The trader boards store. Boards, their cache and loads come with the boards work.
export class TraderLeagueStore extends ChangeNotifier {
  disposed = false;

  constructor(readonly controller: LiveController) {
    super();
  }

  async restore(): Promise<void> {}

  async prefetch(): Promise<void> {
    await this.restore();
  }

  clear(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
