// The push-alert service as far as the tag-along views' tests need it: a switch kept in memory, and a registration
// that tells no server.
import { ChangeNotifier } from '../platform/notifier';
import type { TagAlongAlerts } from '../ui/tag_along_views';

export class LocalPushAlerts extends ChangeNotifier implements TagAlongAlerts {
  busy = false;
  enabled = false;
  error: string | undefined = undefined;

  constructor(readonly controller: TagAlongAlerts['controller']) {
    super();
  }

  async setEnabled(on: boolean): Promise<void> {
    if (this.enabled === on) return;
    this.enabled = on;
    this.notifyListeners();
  }

  async sync(): Promise<void> {}
}
