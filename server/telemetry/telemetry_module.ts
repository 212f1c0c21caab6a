import { onAccountDeleted } from '../accounts/deletion';
import { migrate, type Db } from '../core/db';
import { errorAnswer, jsonAnswer, type ActionRequest, type ActionSpec, type Answer, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';

/** A telemetry count is a few small fields; anything bigger is not one. */
export const MAX_COUNT_BYTES = 4096;
/** Each table keeps at most this many reports; the oldest go first. */
export const MAX_REPORT_ROWS = 5000;

const MIGRATIONS = [
  // "guest" and "browse" come without a token; "frames" only from a signed-in account, whose rows go with it.
  `CREATE TABLE telemetry_counts (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, body TEXT NOT NULL,
     received_ms INTEGER NOT NULL);
   CREATE TABLE telemetry_frames (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id TEXT NOT NULL, body TEXT NOT NULL,
     received_ms INTEGER NOT NULL);
   CREATE INDEX telemetry_frames_user ON telemetry_frames (user_id);`,
];

function sizedBody(request: ActionRequest, kind: string): string {
  if (request.method !== 'POST') throw new Refusal(405, `Send "${kind}" with POST.`);
  const text = writeJson(request.body);
  if (Buffer.byteLength(text) > MAX_COUNT_BYTES) throw new Refusal(413, `A "${kind}" report is at most ${MAX_COUNT_BYTES} bytes.`);
  return text;
}

/** Keeps the newest `MAX_REPORT_ROWS` rows of `table`. */
function bound(db: Db, table: 'telemetry_counts' | 'telemetry_frames'): void {
  db.prepare(`DELETE FROM ${table} WHERE id <= (SELECT MAX(id) FROM ${table}) - ?`).run(MAX_REPORT_ROWS);
}

/**
 * The app's usage counts ("guest" steps and "browse" visits) and frame reports, kept in bounded tables for the
 * development read; the published Android build for the update prompt.
 */
export function telemetryModule(): ServerModule {
  let db: Db;
  let publishedBuild: number | null = null;
  let stopForgetting = () => {};

  function countAction(kind: 'guest' | 'browse'): ActionSpec {
    return {
      handle(request) {
        const body = sizedBody(request, kind);
        db.transaction(() => {
          db.prepare('INSERT INTO telemetry_counts (kind, body, received_ms) VALUES (?, ?, ?)').run(kind, body, Date.now());
          bound(db, 'telemetry_counts');
        })();
        return jsonAnswer({ ok: true });
      },
    };
  }

  function frames(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to send frame reports.');
    const body = sizedBody(request, 'frames');
    if (request.body.v !== 1 || typeof request.body.screens !== 'object' || request.body.screens === null) {
      return errorAnswer(400, 'A frame report gives "v" 1 and its "screens".');
    }
    db.transaction(() => {
      db.prepare('INSERT INTO telemetry_frames (user_id, body, received_ms) VALUES (?, ?, ?)').run(userId, body, Date.now());
      bound(db, 'telemetry_frames');
    })();
    return jsonAnswer({ ok: true });
  }

  /** The reports received, newest last, for development. */
  function received(): Answer {
    const counts = db.prepare('SELECT kind, body FROM telemetry_counts ORDER BY id').all() as { kind: string; body: string }[];
    const frameRows = db.prepare('SELECT user_id, body FROM telemetry_frames ORDER BY id').all() as { user_id: string; body: string }[];
    const of = (kind: string) => counts.filter((row) => row.kind === kind).map((row) => readJson(row.body));
    return jsonAnswer({
      guest: of('guest'),
      browse: of('browse'),
      frames: frameRows.map((row): JsonMap => ({ userId: row.user_id, report: readJson(row.body) })),
    });
  }

  return {
    name: 'telemetry',
    start(context) {
      db = context.db;
      publishedBuild = context.config.publishedBuild;
      migrate(db, 'telemetry', MIGRATIONS);
      stopForgetting = onAccountDeleted(context, (userId) => db.prepare('DELETE FROM telemetry_frames WHERE user_id = ?').run(userId));
    },
    stop() {
      stopForgetting();
    },
    actions: { guest: countAction('guest'), browse: countAction('browse'), frames: { handle: frames } },
    routes: [
      { method: 'GET', path: '/api/dev/telemetry', devOnly: true, handle: received },
      {
        method: 'GET',
        path: '/download/android.json',
        handle: () =>
          publishedBuild === null ? errorAnswer(404, 'No Android build is published.') : jsonAnswer({ build: publishedBuild }),
      },
    ],
  };
}
