// Takes on a coin: one take per account and coin with the receipt of the author's bag read from the ledger, votes
// stamped with the voter's bag when cast, replies in threads, edits for 5 minutes, reports, blocks and an inbox.
import { onAccountDeleted } from '../accounts/deletion';
import { migrate } from '../core/db';
import type { ActionRequest, Answer, ServerModule } from '../core/module';
import { WindowLimit } from '../core/rate_limit';
import { registerSettler } from '../trade/settlers';
import { tradeSettingsFromEnv } from '../trade/trade_module';
import { block, edit, forgetTake, news, reply, report, take, takes, thread, tip, vote } from './takes_actions';
import { sql } from './takes_reads';
import { MIGRATIONS, POSTS_PER_MINUTE, settleTip, type TakesDesk, type TakesOptions } from './takes_shared';

export { type TakesOptions } from './takes_shared';

// Runs once when the module is loaded, ahead of any start. The name must equal the `kind` that
// `quoteTip` puts in its plans.
registerSettler('take-tip', settleTip);

export function takesModule(options: TakesOptions = {}): ServerModule {
  // Set by `start`; each call of `takesModule` has its own desk, and with it its own id serial and
  // rate limit.
  let desk: TakesDesk | undefined;
  // Does nothing until `start` replaces it, so a `stop` without a start is harmless.
  let stopForgetting = () => {};
  const started = (): TakesDesk => {
    if (!desk) throw new Error('The takes module has not started.');
    return desk;
  };
  // The desk is looked up per request, because the actions below are built before `start` has set
  // it.
  const handle = (work: (desk: TakesDesk, request: ActionRequest) => Answer) => ({
    handle: (request: ActionRequest) => work(started(), request),
  });

  return {
    name: 'takes',
    start(context) {
      // `??` keeps an explicit `tips: false` or a 0; the trade settings are read only when no
      // `quoteMs` is given.
      const running: TakesDesk = {
        db: context.db,
        context,
        options,
        tipsOn: options.tips ?? true,
        quoteMs: options.quoteMs ?? tradeSettingsFromEnv().quoteMs,
        posting: new WindowLimit(options.postsPerMinute ?? POSTS_PER_MINUTE, 60_000),
        serial: 0,
      };
      desk = running;
      migrate(context.db, 'takes', MIGRATIONS);
      stopForgetting = onAccountDeleted(context, (userId) => {
        const own = sql(running, 'SELECT id FROM takes WHERE user_id = ?').pluck().all(userId) as string[];
        for (const id of own) forgetTake(running, id);
        // The ids are read before the replies go: votes hold only an `item_id`, with no foreign
        // key to clear them.
        const replies = sql(running, 'SELECT id FROM take_replies WHERE user_id = ?').pluck().all(userId) as string[];
        for (const id of replies) sql(running, 'DELETE FROM take_votes WHERE item_id = ?').run(id);
        sql(running, 'DELETE FROM take_replies WHERE user_id = ?').run(userId);
        // SQL can't bind a table name, hence the fixed list. Deleting votes fires the tally
        // trigger: a holder's upvote leaving takes `hu` from 3 to 2.
        for (const table of ['take_votes', 'take_reports', 'take_blocks', 'take_inbox'])
          sql(running, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
        // Its replies are gone, so are their lines in others' inboxes.
        sql(running, 'DELETE FROM take_inbox WHERE from_user = ?').run(userId);
      });
    },
    stop() {
      stopForgetting();
    },
    actions: {
      takes: handle(takes),
      take: handle(take),
      'take-edit': handle(edit),
      'take-vote': handle(vote),
      'take-tip': handle(tip),
      'take-thread': handle(thread),
      'take-reply': handle(reply),
      'take-report': handle(report),
      'take-block': handle(block),
      'take-inbox': handle(news),
    },
  };
}
