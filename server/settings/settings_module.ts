// The account settings the stand-in keeps on the server's side: the perp alerts switch.
import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';

const MIGRATIONS = [`CREATE TABLE perp_alerts (user_id TEXT PRIMARY KEY, alerts INTEGER NOT NULL, updated_ms INTEGER NOT NULL);`];

/** Whether the account's perp alerts are on; on until the user switches them off. */
export function perpAlertsOf(db: Db, userId: string): boolean {
  // A server started without this module never turned anyone's alerts off.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'perp_alerts'").get()) return true;
  const row = db.prepare('SELECT alerts FROM perp_alerts WHERE user_id = ?').pluck().get(userId) as bigint | number | undefined;
  return row === undefined || Number(row) !== 0;
}

export function settingsModule(): ServerModule {
  let context: ServerContext;
  let stopForgetting = () => {};

  function perpAlerts(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to change alerts.');
    const alerts = request.body.alerts;
    if (typeof alerts !== 'boolean') throw new Refusal(400, '"alerts" must be true or false.');
    context.db
      .prepare(
        'INSERT INTO perp_alerts (user_id, alerts, updated_ms) VALUES (?, ?, ?) ' +
          'ON CONFLICT(user_id) DO UPDATE SET alerts = excluded.alerts, updated_ms = excluded.updated_ms',
      )
      .run(userId, alerts ? 1 : 0, Date.now());
    return jsonAnswer({ alerts: perpAlertsOf(context.db, userId) });
  }

  return {
    name: 'settings',
    start(started) {
      context = started;
      migrate(started.db, 'settings', MIGRATIONS);
      // A deleted account's settings go with it.
      stopForgetting = onAccountDeleted(started, (userId) => started.db.prepare('DELETE FROM perp_alerts WHERE user_id = ?').run(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: { 'perp-alerts': { handle: perpAlerts } },
  };
}
