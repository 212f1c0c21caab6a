// The stand-in's bot access: named keys (shown once, kept only as SHA-256), the trades a bot proposes with its key,
// and bot trading, which is "on" only once the accounts module holds the product's signer on the user's wallet; then
// the bot's own trades are signed by that signer and settled from the market like any executed trade.
import { ed25519 } from '@noble/curves/ed25519';

import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import type { ServerModule } from '../core/module';
import { handle } from './bot_app_actions';
import { botSettings, MIGRATIONS, type BotDesk, type BotSettings } from './bot_desk';
import { propose, trade, walletRead } from './bot_routes';

export { type BotSettings } from './bot_desk';

/** The text a bot reads to learn the routes; served at "/bots.txt". */
export function botsText(origin: string): string {
  return [
    '# Bramo bots',
    '',
    'A Bramo bot key lets you read coins and propose trades for one wallet. Send the key as a bearer token:',
    '  Authorization: Bearer <key>',
    '',
    `POST ${origin}/api/bot/propose`,
    '  JSON body: {"mint": coin address, "side": "buy" or "sell", exactly one amount, "note": optional text}',
    '  A buy names "usd" or "sol"; a sell names "percent" (1 to 100) or "sellUsd". Amounts are decimal texts.',
    '  The user gets the proposal in the app and confirms it there; nothing trades until then.',
    '',
    `POST ${origin}/api/bot/trade`,
    '  The same body as a proposal, plus an optional "slippageBps" (1 to 5000, 100 when absent).',
    '  Only when the user let the bot trade by itself: the trade is made at once from the wallet, within its balance,',
    '  and the answer is the settled trade. Nothing can be withdrawn with a bot key.',
    '',
    `GET ${origin}/api/bot/wallet`,
    "  The key's wallet and whether it may trade by itself.",
    '',
  ].join('\n');
}

export function botAccessModule(settings: BotSettings = botSettings()): ServerModule {
  let desk: BotDesk | undefined;
  let stopForgetting = () => {};
  const signerKey = ed25519.utils.randomSecretKey();
  const started = (): BotDesk => {
    if (!desk) throw new Error('The bots module has not started.');
    return desk;
  };

  return {
    name: 'bots',
    start(context) {
      desk = { context, settings, signerKey };
      migrate(context.db, 'bots', MIGRATIONS);
      stopForgetting = onAccountDeleted(context, (userId) => {
        for (const table of ['bot_keys', 'bot_proposals', 'bot_trading'])
          context.db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      });
    },
    stop() {
      stopForgetting();
    },
    actions: { 'bot-access': { handle: (request) => handle(started(), request) } },
    routes: [
      { method: 'POST', path: '/api/bot/propose', handle: (request) => propose(started(), request) },
      { method: 'POST', path: '/api/bot/trade', handle: (request) => trade(started(), request) },
      { method: 'GET', path: '/api/bot/wallet', handle: (request) => walletRead(started(), request) },
      {
        method: 'GET',
        path: '/bots.txt',
        handle: () => ({
          status: 200,
          body: null,
          raw: botsText(started().context.url),
          headers: { 'Content-Type': 'text/plain; charset=utf-8' },
        }),
      },
    ],
  };
}
