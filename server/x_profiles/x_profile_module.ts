// The stand-in's X identities as the app shows them: the caller's own link with its show switch ("profile"), what
// another wallet's owner chose to show ("profile-public"), and a development take-down after a report.
import { isJsonMap, readJson, type Json } from '../../src/platform/json';
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type RouteRequest, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';

/**
 * A row exists only once the owner has used the switch or a take-down has happened. The two flags
 * are separate, so neither action overwrites the other's. The user id as primary key is what the
 * upserts below conflict on.
 */
const MIGRATIONS = [`CREATE TABLE x_profile_settings (user_id TEXT PRIMARY KEY, show INTEGER NOT NULL, removed INTEGER NOT NULL);`];

type Identity = { handle: string; show: boolean; removed: boolean };

export function xProfileModule(): ServerModule {
  let context: ServerContext;
  // Does nothing until start replaces it, so stop can be called even if start never ran.
  let stopForgetting = () => {};

  function ownerOf(wallet: string): string | undefined {
    return context.db.prepare('SELECT user_id FROM account_wallets WHERE address = ?').pluck().get(wallet) as string | undefined;
  }

  // Joins the link with its settings. Without a link the result is undefined even when a settings
  // row exists, so a user who links again gets the stored flags back.
  function identityOf(userId: string): Identity | undefined {
    const handle = context.db.prepare('SELECT username FROM account_x_links WHERE user_id = ?').pluck().get(userId) as string | undefined;
    if (handle === undefined) return undefined;
    const settings = context.db.prepare('SELECT show, removed FROM x_profile_settings WHERE user_id = ?').get(userId) as
      { show: number; removed: number } | undefined;
    // Shown while linked until the owner switches it off.
    return { handle, show: settings ? Number(settings.show) === 1 : true, removed: settings ? Number(settings.removed) === 1 : false };
  }

  function walletOf(request: ActionRequest): string {
    const wallet = request.body.wallet;
    if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Give the wallet as "wallet".');
    return wallet;
  }

  // Serves both reading and switching: a body without "show" only reads. A boolean is stored first
  // and the identity is read afterwards, so the answer carries the new setting. Without a link the
  // answer is still a success, with a null handle and show false, even if true was just stored.
  function profile(request: ActionRequest): Answer {
    const userId = request.caller?.userId;
    if (userId === undefined) throw new Refusal(401, 'Sign in to continue.');
    // The dispatcher has checked that the wallet is the caller's.
    const wallet = walletOf(request);
    const show = request.body.show;
    if (show !== undefined) {
      if (typeof show !== 'boolean') throw new Refusal(400, '"show" must be true or false.');
      // Matters only when the row is inserted. On a conflict the statement updates show alone, so
      // an owner switching the name back on cannot undo a take-down.
      const removed = identityOf(userId)?.removed ?? false;
      context.db
        .prepare(
          'INSERT INTO x_profile_settings (user_id, show, removed) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET show = excluded.show',
        )
        .run(userId, show ? 1 : 0, removed ? 1 : 0);
    }
    const identity = identityOf(userId);
    return jsonAnswer({
      wallet,
      xHandle: identity?.handle ?? null,
      xPicture: null,
      show: identity ? identity.show : false,
      removed: identity?.removed ?? false,
    });
  }

  // Needs no caller and gives the same null for an unknown wallet, an unlinked owner, a hidden
  // name and a removed one, so the reader cannot tell which it is. For example, show true with
  // removed true still gives null.
  function profilePublic(request: ActionRequest): Answer {
    const wallet = walletOf(request);
    const owner = ownerOf(wallet);
    const identity = owner === undefined ? undefined : identityOf(owner);
    const shown = identity && identity.show && !identity.removed ? { handle: identity.handle, picture: null } : null;
    return jsonAnswer({ wallet, x: shown });
  }

  /** Development: takes a wallet owner's X name and picture down, as a review of a report would. */
  function takeDown(request: RouteRequest): Answer {
    let body: Json;
    try {
      body = readJson(request.body);
    } catch {
      throw new Refusal(400, 'The request body is not JSON.');
    }
    const wallet = isJsonMap(body) ? body.wallet : undefined;
    const owner = typeof wallet === 'string' ? ownerOf(wallet) : undefined;
    if (owner === undefined) throw new Refusal(404, 'No account has this wallet.');
    // A new row starts with show 1, matching the default for a user without settings. An existing
    // row keeps its own show value and only gains removed = 1, so repeating the call changes
    // nothing.
    context.db
      .prepare('INSERT INTO x_profile_settings (user_id, show, removed) VALUES (?, 1, 1) ON CONFLICT(user_id) DO UPDATE SET removed = 1')
      .run(owner);
    return jsonAnswer({ removed: true });
  }

  return {
    name: 'x-profiles',
    start(started) {
      context = started;
      // The table must exist before the deletion hook or a request handler uses it.
      migrate(started.db, 'x-profiles', MIGRATIONS);
      // Keeps settings from outliving their account; the returned function ends the subscription
      // when the module stops.
      stopForgetting = onAccountDeleted(started, (userId) =>
        started.db.prepare('DELETE FROM x_profile_settings WHERE user_id = ?').run(userId),
      );
    },
    stop() {
      stopForgetting();
    },
    actions: { profile: { handle: profile }, 'profile-public': { handle: profilePublic } },
    routes: [{ method: 'POST', path: '/api/dev/x-takedown', handle: takeDown, devOnly: true }],
  };
}
