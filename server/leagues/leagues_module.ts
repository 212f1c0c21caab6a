// The trader boards and the weekly leagues of the app's accounts, computed from the market's trades of their
// wallets: "league-board" ranks up-only, jeet-elite and bag-lords by the figures of each account's profile record;
// "leagues" gives the caller's week and the named rats of the week; "league-hide" keeps an account off them all.
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import type { ServerModule } from '../core/module';
import { leagueBoard, leagueHide, leagues, type LeagueDesk } from './league_actions';
import { LeagueFigures, MIGRATIONS } from './league_reads';

export function leaguesModule(): ServerModule {
  let desk: LeagueDesk | undefined;
  let stopForgetting = () => {};
  const started = (): LeagueDesk => {
    if (!desk) throw new Error('The leagues module has not started.');
    return desk;
  };

  return {
    name: 'leagues',
    start(context) {
      desk = { context, figures: new LeagueFigures(context.db) };
      migrate(context.db, 'leagues', MIGRATIONS);
      // One row per account at most; a deleted account's goes with it, and a hidden one's wallets stay hidden.
      stopForgetting = onAccountDeleted(context, (userId, wallets) => {
        const db = context.db;
        if (db.prepare('DELETE FROM league_hidden WHERE user_id = ?').run(userId).changes === 0) return;
        const keep = db.prepare('INSERT OR IGNORE INTO league_hidden_wallets (wallet) VALUES (?)');
        for (const wallet of wallets) keep.run(wallet.startsWith('0x') ? wallet.toLowerCase() : wallet);
      });
    },
    stop() {
      stopForgetting();
    },
    actions: {
      'league-board': { handle: (request) => leagueBoard(started(), request) },
      leagues: { handle: (request) => leagues(started(), request) },
      'league-hide': { handle: (request) => leagueHide(started(), request) },
    },
  };
}
