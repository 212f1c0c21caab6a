import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import type { LiveController } from './live_controller';

/// The account key of the session: its user id, else its wallet.
export function sessionAccountKey(controller: LiveController): string | undefined {
  return controller.session.userId ?? controller.session.wallet ?? undefined;
}

export function preferenceIsCurrent(controller: LiveController, accountKey: string): boolean {
  if (controller.disposed) return false;
  return accountKey === controller.preferencesOwner && accountKey === sessionAccountKey(controller);
}

/// Sends preference changes only for the signed-in, confirmed account that owns them.
export function sendPreferences(controller: LiveController, accountKey: string, body: JsonMap): Promise<JsonMap> {
  const session = controller.session;
  const userId = session.userId;
  if (session.provisional || !userId || accountKey !== userId || accountKey !== controller.preferencesOwner) {
    return Promise.reject(new LiveError(L.current.errSignInToSync));
  }
  return controller.api.call('preferences', body);
}
