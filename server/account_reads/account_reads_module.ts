// The caller's account records: its own trade ledger, its transfers, the fees it paid, its holder
// rewards, the airdrop origin of a held coin, and the review reports the trade sheet sends. Every read
// is computed from the market's trades, balances and fundings, and the trade module's settled tickets.
import { onAccountDeleted } from '../accounts/deletion';

import { migrate } from '../core/db';
import { type ServerContext, type ServerModule } from '../core/module';
import { hasTable, MIGRATIONS } from './account_reads_base';
import { airdrop, feesPaid, reviewEnd, transfers } from './account_money_reads';
import { ledger } from './own_ledger_reads';
import { traderActivity, traderPnl, traderProfile } from './trader_reads';

export function accountReadsModule(): ServerModule {
  let context: ServerContext | undefined;
  let stopForgetting = () => {};
  const started = (): ServerContext => {
    if (!context) throw new Error('The account reads module has not started.');
    return context;
  };

  return {
    name: 'account-reads',
    start(running) {
      context = running;
      migrate(running.db, 'account_reads', MIGRATIONS);
      // "transfers" finds the withdrawals paid to a wallet by this index, not by reading every settled ticket.
      if (hasTable(running.db, 'trade_tickets'))
        running.db.exec(
          "CREATE INDEX IF NOT EXISTS trade_tickets_recipient ON trade_tickets (json_extract(plan, '$.recipient')) WHERE state = 'confirmed'",
        );
      // A deleted account's reports go with it.
      stopForgetting = onAccountDeleted(running, (userId) =>
        running.db.prepare('DELETE FROM account_review_reports WHERE user_id = ?').run(userId),
      );
    },
    stop() {
      stopForgetting();
    },
    actions: {
      ledger: { handle: (request) => ledger(started(), request) },
      'trader-pnl': { handle: (request) => traderPnl(started(), request) },
      'trader-activity': { handle: (request) => traderActivity(started(), request) },
      'trader-profile': { handle: (request) => traderProfile(started(), request) },
      transfers: { handle: (request) => transfers(started(), request) },
      'fees-paid': { handle: (request) => feesPaid(started(), request) },
      airdrop: { handle: (request) => airdrop(started(), request) },
      'review-end': { handle: (request) => reviewEnd(started(), request) },
    },
  };
}
