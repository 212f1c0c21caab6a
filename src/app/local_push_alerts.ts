// The push-alert service as far as tag-alongs need it, until push alerts come: a switch kept on this device, and a
// registration that has nothing to tell a server yet.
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
