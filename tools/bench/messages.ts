// Direct-message timings on the stand-in: a "dm-threads" answer of 200 conversations (20 messages each) and a
// "dm-unread" count, which the open conversation polls every 4 s; and the app's reading of that list.

import { threadsOf } from '../../src/core/records/dm_records';
import type { JsonMap } from '../../src/platform/json';
import type { ActionRequest, ServerModule } from '../../server/core/module';
import { messagesModule } from '../../server/messages/messages_module';
import { signedInOn, startMarketTestServer } from '../../server/test_support';
import { tradersModule } from '../../server/traders/traders_module';

import { samplesAsync, summary } from './timing';

const RUNS = 200;
/**
 * At 20 messages each, the conversations add 4,000 rows.
 */
const CONVERSATIONS = 200;
const EACH = 20;

const time = (run: () => unknown) => samplesAsync(run, RUNS, 20);

async function main(): Promise<void> {
  // Kept in a variable because the timings below call this module's handlers directly, without an
  // HTTP request.
  const messages: ServerModule = messagesModule();
  const server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradersModule(), messages]);
  try {
    const reader = await signedInOn(server.url, 'bench-dm@example.com');
    const wallet = reader.wallet as string;
    const db = server.context.db;
    const insert = db.prepare(
      'INSERT INTO dm_messages (low, high, from_wallet, to_wallet, kind, text, at_ms) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    // One transaction takes all 4,000 inserts, so they are committed together rather than one by
    // one.
    db.transaction(() => {
      for (let c = 0; c < CONVERSATIONS; c++) {
        const other = `Other${String(c).padStart(4, '0')}`.padEnd(44, 'x');
        // Both directions of a conversation share one pair, the smaller wallet string first; who
        // sent a message shows only in from_wallet and to_wallet.
        const [low, high] = wallet < other ? [wallet, other] : [other, wallet];
        for (let m = 0; m < EACH; m++) {
          // Of the 20 messages, the 7 where m is a multiple of 3 come from the reader and the
          // other 13 from the partner. Times rise with c and m, so the last message of
          // conversation 199 is the newest.
          const mine = m % 3 === 0;
          insert.run(
            low,
            high,
            mine ? wallet : other,
            mine ? other : wallet,
            'text',
            `message ${m} of ${c}`,
            1_700_000_000_000 + c * 1000 + m,
          );
        }
      }
    })();
    const request = (action: 'dm-threads' | 'dm-unread'): ActionRequest => ({
      action,
      method: 'POST',
      query: new URLSearchParams(),
      body: { wallet },
      caller: { userId: reader.userId as string },
      remote: '127.0.0.1',
    });
    const handle = (action: 'dm-threads' | 'dm-unread') => messages.actions![action]!.handle(request(action));
    const listed = (await handle('dm-threads')).body as JsonMap;
    // A shortened list would make the timings below look better than they are, so the count is
    // checked first.
    if (threadsOf(listed.threads).length !== CONVERSATIONS) throw new Error('the list lost conversations');
    summary(`"dm-threads" of ${CONVERSATIONS} conversations`, await time(() => handle('dm-threads')), 10);
    summary('"dm-unread"', await time(() => handle('dm-unread')), 2);
    // Reads the one answer fetched above again and again, so this figure holds no server work.
    summary(`reading ${CONVERSATIONS} threads in the app`, await time(() => threadsOf(listed.threads)), 2);
  } finally {
    await server.close();
  }
}

void main();
