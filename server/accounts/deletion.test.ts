// Account deletion against the running stand-in: what the account leaves behind names no one, and its
// wallet's sign-up cash is not paid again.
import type { PrivySession } from '../../src/account/privy_session';
import { usePlatform } from '../../src/platform/testing';
import { validateLimitOrder } from '../../src/trade/limit_order_signing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { CASH } from '../market/chains';
import type { ServerModule } from '../core/module';
import { GIFT_ESCROW } from '../gifts/gifts_module';
import { balanceOf, credit } from '../market/ledger';
import { serverModules } from '../modules';
import { plansModule } from '../plans/plans_module';
import { marketModule, marketOf } from '../market/market_module';
import { callAs, signedInOn, startTestServer, tracesLeft, tracesOnDisk } from '../test_support';
import { limitsModule } from '../limits/limits_module';
import { PerpBook } from '../perps/perp_jobs';
import { tradeModule } from '../trade/trade_module';
import { accountsModule, type WalletRegistered } from './accounts_module';
import { CONFIRM_WORD } from './deletion';

type Server = Awaited<ReturnType<typeof startTestServer>>;
const EMAIL = 'leaver@example.com';
let server: Server;
let restore: () => void;
let leaver: PrivySession;
let userId: string;
/**
 * The ticket of the trade that is still unconfirmed when the account is deleted.
 */
let inFlight: string;
let friend: PrivySession;
const LEAVER_CODE = 'leaver42';
// Words only the leaver's rows hold, to look for in the files; the perp job's id stands for its perp account.
const TEXTS = {
  take: 'leaver take 7c1f: moon soon',
  reply: 'leaver reply 5e2b: agreed',
  message: 'leaver message 9d4a: gm',
  answer: 'friend answer 3b8e: gm back',
  perpJob: 'cd'.repeat(16),
};
/**
 * The names of the needles found on disk just before the deletion, kept as the control for the
 * search made afterwards.
 */
let heldBefore: string[];
/**
 * A function rather than a constant because `userId` is known only once `beforeAll` has signed the
 * leaver in.
 */
const needles = (): Record<string, string> => ({ email: EMAIL, userId, ...TEXTS });

const usdcOf = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, CASH.solana.usdc);

// The whole scenario, deletion included, runs once here. The tests below only look at what is
// left, so their expectations rest on this order of steps.
beforeAll(async () => {
  restore = usePlatform({ storage: new MemoryStorage() });
  // Every module of the stand-in, so that every table is looked at.
  const own: Record<string, ServerModule> = {
    // The proving sign-in asks for a second code at once.
    accounts: accountsModule({ settings: { codePauseMs: 0 } }),
    market: marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
    // Trades stay in flight for the whole test.
    trade: tradeModule({ confirmMs: 600_000 }),
    limits: limitsModule({ steps: false }),
    plans: plansModule({ steps: false }),
  };
  // Modules named in `own` are swapped for the configured ones; the rest run as `serverModules`
  // gives them, in the same order.
  server = await startTestServer(
    {},
    serverModules().map((module) => own[module.name] ?? module),
  );
  leaver = await signedInOn(server.url, EMAIL);
  friend = await signedInOn(server.url, 'friend@example.com');
  const wallet = leaver.wallet as string;
  userId = server.context.db.prepare('SELECT id FROM account_users WHERE email = ?').pluck().get(EMAIL) as string;
  const mint = marketOf(server.context)?.engine.coinList[0].mint as string;
  await leaveLimitOrderAndPerps(wallet, mint);
  await leaveMessagesAndInvites(wallet);
  await leaveTakes(wallet, mint);
  leaveGifts(wallet, mint);
  const body = { wallet, mint, network: 'solana', side: 'drop', slippageBps: 100, amount: '1000000', paymentMint: CASH.solana.usdc };
  const quote = await callAs(server.url, leaver, 'quote', body);
  const signedTransaction = await leaver.signTransaction(quote.body.transaction as string, wallet);
  inFlight = quote.body.ticket as string;
  // The trade has to be submitted before the deletion, and its confirmation time of 600,000 ms
  // (ten minutes) keeps it in that state while the tests run.
  expect((await callAs(server.url, leaver, 'execute', { ticket: inFlight, signedTransaction })).body.state).toBe('submitted');

  // Must run after all the rows are written and before the deletion, otherwise the control would
  // miss some needles.
  heldBefore = tracesOnDisk(server.dataDir, needles());
  // The challenge has to be issued before the second sign-in, because a sign-in proves only a
  // challenge that was already open at that moment.
  const { challenge } = (await callAs(server.url, leaver, 'account-delete-prepare', {})).body;
  // The fresh e-mail sign-in that proves the deletion, and confirms it.
  const proof = await signedInOn(server.url, EMAIL);
  const confirm = { challenge, confirmation: CONFIRM_WORD, walletAccessAcknowledged: true };
  // Sent as `proof`, not `leaver`: the confirm accepts only the session whose sign-in verified the
  // e-mail, so the older session would get a 403.
  expect((await callAs(server.url, proof, 'account-delete-confirm', confirm)).body).toEqual({ deleted: true });
});

/** An open limit order, and perp cash, a position, a liquidation and a running job, all of the leaver. */
async function leaveLimitOrderAndPerps(wallet: string, mint: string): Promise<void> {
  const review = await callAs(server.url, leaver, 'limit-quote', {
    network: 'solana',
    wallet,
    mint,
    side: 'buy',
    amount: '5',
    limitPrice: '0.000001',
    durationSeconds: 86_400,
    mode: 'strict',
    allowPartial: true,
  });
  leaver.validateLimitOrder = validateLimitOrder;
  const signature = await leaver.signLimitOrder(review.body);
  expect((await callAs(server.url, leaver, 'limit-place', { seal: review.body.seal as string, signature })).status).toBe(200);
  await leaver.ensureEvmWallet();
  // The account, the position and the liquidation are written straight to the database, so no real
  // perp trading is needed to have rows under this user id.
  const book = new PerpBook(server.context.db);
  book.saveAccount(userId, { cashMicros: 6_000_000n, moved: true, modeSet: true, builderSet: true });
  book.savePosition({ userId, coin: 'BTC', short: false, size: '0.001', entry: 60_000, leverage: 3, marginMicros: 20_000_000n });
  server.context.db
    .prepare("INSERT INTO perp_liquidations (user_id, coin, short, size_usd, at_ms) VALUES (?, 'SOL', 0, 30, ?)")
    .run(userId, Date.now());
  // The client id is the searched text `perpJob`, which is how the job's row can be recognised in
  // the files.
  const job = { kind: 'open', wallet, clientId: TEXTS.perpJob, coin: 'ETH', slippageBps: 100, side: 'long', leverage: 2 };
  // The job asks for a margin of 6000000, exactly the cash saved above, and is left waiting at its
  // signing step, so it is unfinished when the account goes.
  expect((await callAs(server.url, leaver, 'perp-start', { ...job, marginMicros: '6000000' })).body.step).toBe('sign');
}

/** Words both ways and a block each way with a friend; the leaver's own invite code, which the friend used. */
async function leaveMessagesAndInvites(wallet: string): Promise<void> {
  const other = friend.wallet as string;
  // Follows, messages and blocks are three separate passes, so both messages have been accepted
  // before either side blocks the other.
  for (const [from, to] of [
    [leaver, other],
    [friend, wallet],
  ] as const) {
    expect((await callAs(server.url, from, 'trader-follow', { wallet: to, following: true })).status).toBe(200);
  }
  for (const [from, own, to] of [
    [leaver, wallet, other],
    [friend, other, wallet],
  ] as const) {
    // The friend's answer is searched for as well: a message sent to the leaver has to vanish
    // along with those the leaver wrote.
    const text = from === leaver ? TEXTS.message : TEXTS.answer;
    expect((await callAs(server.url, from, 'dm-send', { wallet: own, to, text })).status).toBe(200);
  }
  for (const [from, own, to] of [
    [leaver, wallet, other],
    [friend, other, wallet],
  ] as const) {
    expect((await callAs(server.url, from, 'dm-block', { wallet: own, with: to, blocked: true })).body).toEqual({ blocked: true });
  }
  // The code and its owner are inserted directly, and must be there before the friend redeems the
  // code below.
  server.context.db
    .prepare('INSERT INTO referral_codes (code, user_id, discount, first_fee_free_usd, created_at) VALUES (?, ?, NULL, NULL, 0)')
    .run(LEAVER_CODE, userId);
  server.context.db.prepare('INSERT INTO referral_owners (user_id, code, changed_ms) VALUES (?, ?, NULL)').run(userId, LEAVER_CODE);
  expect((await callAs(server.url, friend, 'referral', { wallet: other, code: LEAVER_CODE })).body).toEqual({ ok: true });
}

/** A take of the leaver's own and its reply to the friend's take. */
async function leaveTakes(wallet: string, mint: string): Promise<void> {
  const own = await callAs(server.url, leaver, 'take', { mint, wallet, text: TEXTS.take, noBag: true });
  expect(own.status).toBe(200);
  const theirs = await callAs(server.url, friend, 'take', { mint, wallet: friend.wallet, text: 'a take that stays', noBag: true });
  // The reply hangs on the friend's take, so the leaver's words also sit under content that
  // belongs to someone else.
  const reply = await callAs(server.url, leaver, 'take-reply', { id: theirs.body.id as string, wallet, text: TEXTS.reply });
  expect(reply.status).toBe(200);
}

/** An open airdrop the leaver sent, its tokens in escrow, and one it claimed from the friend. */
function leaveGifts(wallet: string, mint: string): void {
  const db = server.context.db;
  // One prepared insert serves both gifts; sender, amount and state vary, while symbol and
  // decimals are fixed.
  const gift = db.prepare(
    `INSERT INTO gifts (id, token_hash, ticket, sender_user, sender_wallet, mint, symbol, decimals, atoms, state, created_ms)
     VALUES (?, ?, ?, ?, ?, ?, 'X', 6, ?, ?, ?)`,
  );
  gift.run('sent-by-leaver', 'a'.repeat(64), 'ticket-a', userId, wallet, mint, '1000', 'open', Date.now());
  // Inserting a gift row moves no tokens, so the escrow is credited with the same 1000 atoms.
  // Without this there would be nothing for the deletion to give back.
  credit(db, 'solana', GIFT_ESCROW, mint, 1000n);
  const friendId = db.prepare('SELECT id FROM account_users WHERE email = ?').pluck().get('friend@example.com') as string;
  // Here the friend is the sender and the leaver appears only in the claim, which covers a row of
  // the leaver's that hangs on another user's gift.
  gift.run('claimed-by-leaver', 'b'.repeat(64), 'ticket-b', friendId, friend.wallet, mint, '500', 'claimed', Date.now());
  db.prepare(
    "INSERT INTO gift_claims (gift_id, wallet, user_id, atoms, at_ms, due_ms, paid) VALUES ('claimed-by-leaver', ?, ?, '500', 0, 0, 1)",
  ).run(wallet, userId);
}

afterAll(async () => {
  restore();
  await server.close();
});

describe('a deleted account', () => {
  test('leaves none of its texts, e-mail, id or perp rows in the database file or its log', async () => {
    // Every needle must have been found before the deletion, in the order of the keys. Otherwise
    // the empty result below could just mean that the search does not work.
    expect(heldBefore).toEqual(Object.keys(needles()));
    expect(await tracesLeft(server.dataDir, needles())).toEqual([]);
  });

  test('leaves no row that names it; a trade still in flight keeps its row under no one', () => {
    const db = server.context.db;
    // Table names come from the database's own schema, so a table added later is checked without
    // touching this test.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    // A column that holds the id, or a stored body that names it anywhere inside.
    const naming = tables.flatMap((table) =>
      (db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).flatMap((column) => {
        // Table and column names cannot be bound as parameters, so they are quoted into the SQL.
        // The cast to text lets `instr` look inside values of other types, such as an id within a
        // stored JSON body.
        const found = db
          .prepare(`SELECT COUNT(*) FROM "${table}" WHERE "${column}" = ? OR instr(CAST("${column}" AS TEXT), ?) > 0`)
          .pluck()
          .get(userId, userId) as bigint;
        return found > 0n ? [`${table}.${column}`] : [];
      }),
    );
    expect(naming).toEqual([]);
    // The row survives without the user id, so a trade already submitted can still be followed by
    // its ticket.
    expect(db.prepare('SELECT state FROM trade_tickets WHERE ticket = ?').pluck().get(inFlight)).toBe('submitted');
  });

  test('drops the conversations, reads and blocks of its wallet', () => {
    // The session object in the test still knows its wallet address although the server has
    // removed the account.
    const wallet = leaver.wallet as string;
    // Both sides of each pair are matched, which is why the same wallet is bound twice. Rows
    // written by the friend about this wallet count too.
    const left = [
      'dm_messages WHERE from_wallet = ? OR to_wallet = ?',
      'dm_blocks WHERE wallet = ? OR other = ?',
      'dm_reads WHERE wallet = ? OR other = ?',
    ].map((rows) => Number(server.context.db.prepare(`SELECT COUNT(*) FROM ${rows}`).pluck().get(wallet, wallet)));
    expect(left).toEqual([0, 0, 0]);
  });

  test('gives what its open airdrop still held back to its wallet, and its invite code binds no one', async () => {
    const db = server.context.db;
    expect(db.prepare("SELECT state FROM gifts WHERE id = 'sent-by-leaver'").pluck().get()).toBe('returned');
    // The 1000 atoms credited during the setup have left the escrow. The ledger gives bigints,
    // hence 0n.
    expect(balanceOf(db, 'solana', GIFT_ESCROW, marketOf(server.context)?.engine.coinList[0].mint as string)).toBe(0n);
    // The claim it made stays, so the friend's airdrop still reads as claimed.
    expect(db.prepare("SELECT COUNT(*) FROM gift_claims WHERE gift_id = 'claimed-by-leaver'").pluck().get()).toBe(1n);
    const newcomer = await signedInOn(server.url, 'newcomer@example.com');
    // The code did work for the friend before the deletion, so the 404 comes from its owner being
    // gone and not from a code that was never valid.
    const claim = await callAs(server.url, newcomer, 'referral', { wallet: newcomer.wallet, code: LEAVER_CODE });
    expect([claim.status, claim.body.error]).toEqual([404, 'That invite code didn’t work.']);
  });

  test("leaves its wallet's sign-up cash paid: a new account that registers the wallet gets none", () => {
    const wallet = leaver.wallet as string;
    const held = usdcOf(wallet);
    // `first: true` presents the wallet as newly registered under an unknown user id, so only a
    // record tied to the wallet itself can hold the payment back.
    const registered: WalletRegistered = { userId: 'a-new-account', kind: 'solana', address: wallet, first: true };
    server.context.events.emit('wallet-registered', registered);
    // Comparing with the balance read just before the event keeps the check independent of what
    // the wallet spent or got back earlier.
    expect(usdcOf(wallet)).toBe(held);
  });
});
