// The app's bot access action: a wallet's keys made and turned off, bot trading started, confirmed and ended,
// and proposals dismissed.
import crypto from 'node:crypto';

import { jsonAnswer, type ActionRequest, type Answer } from '../core/module';
import { endBot, KEY_PREFIX, keysOf, NAME_MAX, now, refuse, sha256, signerHeld, tradingOf, view, type BotDesk } from './bot_desk';

/**
 * Each op ends by answering with the wallet's fresh view, so the caller sees the state after its
 * change. A refusal throws, which is why the checks need no return and the types narrow after
 * them.
 */
export function handle(desk: BotDesk, request: ActionRequest): Answer {
  const userId = request.caller?.userId;
  if (userId === undefined) refuse(401, 'Sign in to continue.');
  const body = request.body;
  const wallet = body.wallet;
  // The dispatcher has checked that a given wallet is the caller's; one must be given.
  if (typeof wallet !== 'string' || wallet === '') refuse(400, 'Give your Solana wallet as "wallet".');
  const at = now();
  switch (body.op) {
    case 'status':
      return jsonAnswer(view(desk, wallet));
    // The name is trimmed before it is cut to `NAME_MAX`, so a name of blanks counts as empty and
    // is refused.
    case 'create-key': {
      const name = typeof body.name === 'string' ? body.name.trim().slice(0, NAME_MAX) : '';
      if (name === '') refuse(400, 'Name the key.');
      const keys = keysOf(desk, wallet);
      // The token is the prefix plus 43 base64url characters from 32 random bytes. The table gets
      // only its hash, so it cannot be read back later.
      const token = KEY_PREFIX + crypto.randomBytes(32).toString('base64url');
      const id = crypto.randomBytes(8).toString('hex');
      // Removing the old key and adding the new one succeed or fail together; a failed insert
      // leaves the wallet its old key.
      desk.context.db.transaction(() => {
        // With room for one key, a new one replaces the old; otherwise the limit holds.
        if (keys.length >= desk.settings.maxKeys) {
          if (desk.settings.maxKeys > 1)
            refuse(409, `You have ${desk.settings.maxKeys} keys, the most allowed. Turn one off to add another.`);
          // This clears all the wallet's keys, even several kept from a higher limit. `endBot` is
          // not called, so trading state and open proposals carry over to the new key.
          desk.context.db.prepare('DELETE FROM bot_keys WHERE wallet = ?').run(wallet);
        }
        desk.context.db
          .prepare('INSERT INTO bot_keys (id, user_id, wallet, name, token_sha256, created_ms) VALUES (?, ?, ?, ?, ?, ?)')
          .run(id, userId, wallet, name, sha256(token), at);
      })();
      // The only answer that carries the plain token.
      return jsonAnswer({ ...view(desk, wallet), token });
    }
    case 'revoke': {
      // Only an absent id means all keys; an explicit null is refused below.
      if (body.id !== undefined) {
        if (typeof body.id !== 'string') refuse(400, '"id" must name a key.');
        desk.context.db.prepare('DELETE FROM bot_keys WHERE wallet = ? AND id = ?').run(wallet, body.id);
      } else {
        desk.context.db.prepare('DELETE FROM bot_keys WHERE wallet = ?').run(wallet);
      }
      // Trading and proposals do not outlive the wallet's last key.
      if (keysOf(desk, wallet).length === 0) endBot(desk, wallet);
      return jsonAnswer(view(desk, wallet));
    }
    case 'trading-start': {
      if (keysOf(desk, wallet).length === 0) refuse(409, 'Make a bot key first.');
      const state = signerHeld(desk, wallet, desk.settings.signerId) ? 'on' : 'pending';
      // Starting again rewrites the state, so "on" falls back to "pending" if the signer is no
      // longer held; a stored `evm_signer` stays.
      desk.context.db
        .prepare(
          'INSERT INTO bot_trading (wallet, user_id, state, signer_id) VALUES (?, ?, ?, ?) ' +
            'ON CONFLICT(wallet) DO UPDATE SET state = excluded.state, signer_id = excluded.signer_id',
        )
        .run(wallet, userId, state, desk.settings.signerId);
      return jsonAnswer(view(desk, wallet));
    }
    case 'trading-confirm': {
      if (!tradingOf(desk, wallet)) refuse(409, 'Start bot trading first.');
      const evm = typeof body.evmSigner === 'string' ? body.evmSigner.slice(0, 200) : null;
      // On only when the account service holds the signer on this wallet: the app's word alone is not enough.
      const state = signerHeld(desk, wallet, desk.settings.signerId) ? 'on' : 'pending';
      // A confirm without a text `evmSigner` clears the stored one.
      desk.context.db.prepare('UPDATE bot_trading SET state = ?, evm_signer = ? WHERE wallet = ?').run(state, evm, wallet);
      return jsonAnswer(view(desk, wallet));
    }
    case 'trading-off':
      // Unlike `endBot`, this keeps the proposals, and the keys stay too.
      desk.context.db.prepare('DELETE FROM bot_trading WHERE wallet = ?').run(wallet);
      return jsonAnswer(view(desk, wallet));
    case 'dismiss': {
      if (typeof body.id !== 'string') refuse(400, '"id" must name a suggestion.');
      // Matching the wallet as well keeps another wallet's proposal out of reach; an unknown id
      // deletes nothing.
      desk.context.db.prepare('DELETE FROM bot_proposals WHERE wallet = ? AND id = ?').run(wallet, body.id);
      return jsonAnswer(view(desk, wallet));
    }
    default:
      refuse(400, 'Unknown bot access op.');
  }
}
