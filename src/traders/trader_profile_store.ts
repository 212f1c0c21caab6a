import type { LiveController } from '../core/controller/live_controller';
import { ChangeNotifier } from '../platform/notifier';

/// The trader profiles store. Profiles, their cache and loads come with the profiles work.
export class TraderProfileStore extends ChangeNotifier {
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

  invalidate(_wallet: string): void {}

  async load(_wallet: string, _force = false): Promise<void> {}

  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}
