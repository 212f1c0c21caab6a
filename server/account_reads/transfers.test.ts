/*
 * Checks which settled withdrawals the transfers call reads for one wallet, and how many stored
 * plans it decodes to do so. Rows go straight into the ticket table of a running test server, then
 * one signed-in account asks for its own wallet and TransferHistory parses the answer. A row
 * counts as a withdrawal when the caller sent it and as a deposit when another account paid the
 * caller's wallet. The server runs in the test's process, so a spy on the JSON reader sees its
 * decoding.
 */
import type { PrivySession } from '../../src/account/privy_session';
import { TransferHistory } from '../../src/core/records/transfer_history';
import * as json from '../../src/platform/json';
import { CASH } from '../market/chains';
import { callAs, signedInOn, startMarketTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { accountReadsModule } from './account_reads_module';

type Server = Awaited<ReturnType<typeof startMarketTestServer>>;

let server: Server;
let ann: PrivySession;
let bob: PrivySession;

const OUTSIDE = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';

/** A settled withdrawal as the withdrawals module leaves it, put straight into the ticket table. */
function settled(ticket: string, userId: string, from: string, recipient: string, at: number): void {
  const plan = { kind: 'withdraw', chain: 'solana', asset: CASH.solana.usdc, from, recipient, outAtoms: '1000000' };
  server.context.db
    .prepare(
      `INSERT INTO trade_tickets (ticket, user_id, created_ms, expires_ms, plan, summary, state, answer, settle_at_ms, signature)
       VALUES (?, ?, ?, ?, ?, '{}', 'confirmed', '{}', ?, ?)`,
    )
    .run(ticket, userId, at, at, json.writeJson(plan), at, `sig-${ticket}`);
}

beforeAll(async () => {
  server = await startMarketTestServer([{ chain: 'solana', count: 1 }], [tradeModule(), accountReadsModule()]);
  ann = await signedInOn(server.url, 'transfers-ann@example.com');
  bob = await signedInOn(server.url, 'transfers-bob@example.com');
});

afterAll(async () => {
  await server.close();
});

describe('transfers', () => {
  test("reads only the caller's withdrawals and those paid to its wallet, not every account's", async () => {
    const wallet = ann.wallet as string;
    settled('ann-out', ann.userId as string, wallet, OUTSIDE, 1_000);
    settled('bob-to-ann', bob.userId as string, bob.wallet as string, wallet, 2_000);
    // These 100 rows have neither the caller's user id nor its wallet, so decoding any of them
    // means the read is not narrowed in the query.
    for (let index = 0; index < 100; index += 1) settled(`other-${index}`, `other-${index}`, bob.wallet as string, OUTSIDE, 3_000 + index);

    const decoded = jest.spyOn(json, 'readJson');
    try {
      const answer = await callAs(server.url, ann, 'transfers', { wallet });
      const history = TransferHistory.parse(wallet, answer.body);
      expect(history?.withdrawals.map((row) => [row.sig, row.counterparty])).toEqual([['sig-ann-out', OUTSIDE]]);
      expect(history?.deposits.map((row) => [row.sig, row.counterparty])).toEqual([['sig-bob-to-ann', bob.wallet]]);
      // Other JSON may pass through the same reader, so only texts holding a withdraw plan count.
      // Of the 102 rows, just ann-out and bob-to-ann may be decoded.
      const plansRead = decoded.mock.calls.filter(([text]) => text.includes('"withdraw"')).length;
      expect(plansRead).toBe(2);
    } finally {
      decoded.mockRestore();
    }
  });
});
