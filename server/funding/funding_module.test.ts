/*
 * Runs the funding routes against a real test server with the accounts, market and account-reads
 * modules, and checks both the answers and the balances in the ledger. One server and the sessions
 * of Alice and Bob serve the whole run, so rows left by one test are seen by later ones; the count
 * of Alice's quotes near the end depends on the bridge tests before it. Time passes by advancing
 * the market, which makes due deliveries land. Tests that count an account's rows from zero sign
 * in a user of their own.
 */
import type { PrivySession } from '../../src/account/privy_session';
import type { ActionName } from '../../src/core/api/actions';
import { RelayDeposit, TransferHistory } from '../../src/core/records/transfer_history';
import { readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { accountReadsModule } from '../account_reads/account_reads_module';
import { accountsModule } from '../accounts/accounts_module';
import { CASH } from '../market/chains';
import { balanceOf } from '../market/ledger';
import { marketModule } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { fundingModule } from './funding_module';
import { bridgeOut, MAX_LIVE_QUOTES, MAX_OPEN_TICKETS, SOURCES } from './funding_ledger';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let restore: () => void;
let alice: PrivySession;
let bob: PrivySession;

const call = (session: PrivySession, action: ActionName, body: JsonMap) => callAs(server.url, session, action, body);
/**
 * Reads the ledger directly and settles nothing, so a changed balance shows that the delivery had
 * already landed.
 */
const usdcOf = (wallet: string) => balanceOf(server.context.db, 'solana', wallet, CASH.solana.usdc);
/**
 * Sends no session, which suits the checkout and development routes: the first is authorised by
 * its ticket alone.
 */
const post = async (path: string, body: JsonMap) => {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: writeJson(body),
  });
  return { status: response.status, body: readJson(await response.text()) as JsonMap };
};
/**
 * Moves stored market times back by this many seconds, so that a delivery due in 60 seconds is due
 * at once after an advance of 60.
 */
const advance = (seconds: number) => post('/api/dev/market', { op: 'advance', seconds });
const base = SOURCES.find((source) => source.name === 'Base')!;
/**
 * Relies on the order within SOURCES, where USDC comes before the gas coin.
 */
const [baseUsdc, baseEth] = base.tokens;

const userIdOf = (email: string) => server.context.db.prepare('SELECT id FROM account_users WHERE email = ?').pluck().get(email) as string;

/**
 * Reads the answer with the app's own parser, so these tests also fail when the server sends
 * transfers the app could not read. The error carries the raw body to show why.
 */
async function history(session: PrivySession): Promise<TransferHistory> {
  const answer = await call(session, 'transfers', { wallet: session.wallet });
  const parsed = TransferHistory.parse(session.wallet as string, answer.body);
  if (!parsed) throw new Error(`unreadable transfers: ${writeJson(answer.body)}`);
  return parsed;
}

beforeAll(async () => {
  // The memory storage is in place before the sessions are created, and afterAll puts the earlier
  // platform back.
  restore = usePlatform({ storage: new MemoryStorage() });
  server = await startTestServer({}, [
    accountsModule(),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }], sandboxCash: null }),
    accountReadsModule(),
    fundingModule(),
  ]);
  alice = await signedInOn(server.url, 'alice@example.com');
  bob = await signedInOn(server.url, 'bob@example.com');
});

afterAll(async () => {
  restore();
  await server.close();
});

describe('card checkout', () => {
  it('offers every method but Apple Pay', async () => {
    expect((await call(alice, 'deposit-methods', {})).body).toEqual({ soon: ['apple_pay'] });
  });

  it('pays a ticket once, and the USDC lands only after the delivery time on the market clock', async () => {
    // Alice may not open a checkout that pays into Bob's wallet.
    expect((await call(alice, 'deposit-ticket', { wallet: bob.wallet })).status).toBe(403);
    const { body } = await call(alice, 'deposit-ticket', { wallet: alice.wallet });
    const ticket = body.ticket as string;
    // Balances are compared with a reading taken just before, so the test does not depend on what
    // the wallet held at the start.
    const before = usdcOf(alice.wallet as string);
    expect((await post('/api/deposit/checkout', { ticket, pay: 'card', usd: 25 })).status).toBe(200);
    expect((await post('/api/deposit/checkout', { ticket, pay: 'card', usd: 25 })).status).toBe(403);
    expect(usdcOf(alice.wallet as string)).toBe(before);
    // A card purchase stays out of the history while it is pending, unlike a bridge deposit.
    expect((await history(alice)).deposits).toHaveLength(0);
    // This equals the delivery time exactly, and settle includes the moment a delivery falls due.
    await advance(60);
    expect(usdcOf(alice.wallet as string)).toBe(before + 25_000_000n);
    const [row] = (await history(alice)).deposits;
    // The relay field is set for bridge deposits only, so a card purchase has none.
    expect([row.symbol, row.atoms, row.decimals, row.relay]).toEqual(['USDC', 25_000_000n, 6, undefined]);
  });

  // The last two cases are refused for their method and amount, which are checked before the
  // ticket is looked up.
  it.each([
    ['no ticket', { pay: 'card', usd: 25 }],
    ['an unknown ticket', { ticket: 'made-up', pay: 'card', usd: 25 }],
    ['crypto as a card method', { ticket: 'made-up', pay: 'crypto', usd: 25 }],
    ['a fraction of a dollar', { ticket: 'made-up', pay: 'card', usd: 2.5 }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('/api/deposit/checkout', body)).status).toBeGreaterThanOrEqual(400);
  });

  // The values miss each part of the check: not whole, below 1, and one above the limit. The
  // ticket is unknown, so the 'amount' reason also proves that the amount is judged first.
  it.each([2.5, 0, 5001])('refuses $%p with the amount reason, for the page to say in its own words', async (usd) => {
    const answer = await post('/api/deposit/checkout', { ticket: 'made-up', pay: 'card', usd });
    expect([answer.status, answer.body.reason]).toEqual([400, 'amount']);
  });

  it(`keeps only the newest ${MAX_OPEN_TICKETS} unused tickets of an account`, async () => {
    const carol = await signedInOn(server.url, 'carol@example.com');
    const tickets: string[] = [];
    // Each call is awaited, so the array holds the tickets from oldest to newest. Of the 15, the
    // first 5 are pushed out.
    for (let index = 0; index < MAX_OPEN_TICKETS + 5; index++)
      tickets.push((await call(carol, 'deposit-ticket', { wallet: carol.wallet })).body.ticket as string);
    const open = server.context.db
      .prepare('SELECT COUNT(*) FROM funding_tickets WHERE user_id = ? AND used = 0')
      .pluck()
      .get(userIdOf('carol@example.com'));
    // The database returns counts as bigints, and toBe would not accept 10 for 10n.
    expect(open).toBe(BigInt(MAX_OPEN_TICKETS));
    // The oldest ticket was deleted by the trim, while the newest still pays.
    expect((await post('/api/deposit/checkout', { ticket: tickets[0], pay: 'card', usd: 5 })).status).toBe(403);
    expect((await post('/api/deposit/checkout', { ticket: tickets.at(-1) as string, pay: 'card', usd: 5 })).status).toBe(200);
  });

  it('serves the page, which reads its ticket from the fragment', async () => {
    const response = await fetch(`${server.url}/deposit/`);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    expect(await response.text()).toContain('location.hash');
  });
});

describe('bridge', () => {
  // Defaults to 0.01 ETH on Base. The overrides are spread last so that a test can replace a
  // single field.
  const quote = (session: PrivySession, overrides: JsonMap = {}) =>
    call(session, 'funding-quote', {
      wallet: session.wallet,
      originChainId: base.chainId,
      originCurrency: baseEth.currency,
      amount: '10000000000000000',
      selfCustody: true,
      ...overrides,
    });

  // The two quotes made here are never paid; the pruning test further down expects them to be
  // gone.
  it('quotes a fresh one-time address each time, at the fixed rate less the fee', async () => {
    const first = (await quote(alice)).body;
    const second = (await quote(alice)).body;
    expect(first.depositAddress).toMatch(/^0x[0-9a-f]{40}$/);
    expect(second.depositAddress).not.toBe(first.depositAddress);
    // 0.01 ETH at $3000 is $30: less 0.5 % and $0.10.
    expect(first.outAmount).toBe('29750000');
    // The cut is 125,000 and the fixed fee 100,000, taken from 25,000,000.
    expect(bridgeOut(baseUsdc, 25_000_000n)).toBe(24_775_000n);
  });

  // The last case sends 100,000 USDC micros, which the fixed fee alone uses up.
  it.each([
    ['another wallet', { wallet: 'bob' } as JsonMap],
    ['an exchange withdrawal', { selfCustody: false }],
    ['an unknown network', { originChainId: 999 }],
    ['an unknown token', { originCurrency: '0x1111111111111111111111111111111111111111' }],
    ['a zero amount', { amount: '0' }],
    ['an amount the fee eats', { originCurrency: baseUsdc.currency, amount: '100000' }],
  ])('refuses %s', async (_name, overrides) => {
    // The table above is built before beforeAll has signed Bob in, so it holds the word 'bob', and
    // his real wallet is filled in only here.
    const body = overrides.wallet === 'bob' ? { ...overrides, wallet: bob.wallet } : overrides;
    expect((await quote(alice, body)).status).toBeGreaterThanOrEqual(400);
  });

  // Follows one transfer through the status route, the history and the ledger, which must agree at
  // each stage.
  it('follows a transfer from pending to delivered, crediting the USDC once', async () => {
    const record = (await quote(alice, { originCurrency: baseUsdc.currency, amount: '25000000' })).body;
    const status = () => call(alice, 'funding-status', { wallet: alice.wallet, ticket: record.ticket });
    expect((await status()).body).toEqual({ wallet: alice.wallet, depositAddress: record.depositAddress, transfers: [] });
    // Bob asks with his own wallet and Alice's ticket, and is told the deposit is not known rather
    // than that it is hers.
    expect((await call(bob, 'funding-status', { wallet: bob.wallet, ticket: record.ticket })).status).toBe(404);
    const sent = await post('/api/dev/funding', { op: 'send', to: record.depositAddress, atoms: '25000000' });
    expect(sent.body.state).toBe('pending');
    const before = usdcOf(alice.wallet as string);
    expect(((await status()).body.transfers as JsonMap[]).map((entry) => entry.state)).toEqual(['pending']);
    // The history shows a bridge deposit while it is still converting.
    expect((await history(alice)).deposits[0].relay).toBe(RelayDeposit.converting);
    await advance(60);
    expect(((await status()).body.transfers as JsonMap[]).map((entry) => entry.state)).toEqual(['delivered']);
    // A second advance gives settle another chance at the same row. The balance must still have
    // risen by one payout only.
    await advance(60);
    expect(usdcOf(alice.wallet as string)).toBe(before + 24_775_000n);
    const [row] = (await history(alice)).deposits;
    expect([row.relay, row.outAtoms, row.atoms]).toEqual([RelayDeposit.arrived, 24_775_000n, 25_000_000n]);
    // Sent on Base, from a Base wallet: the row names Base, not the network the USDC arrived on.
    expect(row.network).toBe('base');
  });

  it('refunds what reaches an address after it expired', async () => {
    const record = (await quote(alice)).body;
    // One minute past the hour an address stays open.
    await advance(61 * 60);
    const before = usdcOf(alice.wallet as string);
    expect((await post('/api/dev/funding', { op: 'send', to: record.depositAddress, atoms: '1000' })).body.state).toBe('refunded');
    // A pending transfer would land in this time, so an unchanged balance shows that the refunded
    // one is not paid out.
    await advance(60);
    expect(usdcOf(alice.wallet as string)).toBe(before);
    expect((await history(alice)).deposits[0].relay).toBe(RelayDeposit.refunded);
  });

  it(`holds at most ${MAX_LIVE_QUOTES} open addresses an account, and forgets lapsed ones nothing reached a day on`, async () => {
    const dave = await signedInOn(server.url, 'dave@example.com');
    const rows = () =>
      server.context.db.prepare('SELECT COUNT(*) FROM funding_quotes WHERE user_id = ?').pluck().get(userIdOf('dave@example.com'));
    for (let index = 0; index < MAX_LIVE_QUOTES; index++) expect((await quote(dave)).status).toBe(200);
    const refused = await quote(dave);
    expect([refused.status, refused.body.reason]).toEqual([429, 'too-many']);
    // All 20 addresses lapse, which frees the limit, but they are kept for a day: with the new one
    // there are 21 rows.
    await advance(61 * 60);
    expect((await quote(dave)).status).toBe(200);
    expect(rows()).toBe(BigInt(MAX_LIVE_QUOTES + 1));
    // 25 hours cover the one-hour life of the newest address and the day it is kept, so all 21 are
    // pruned when the next quote is made, and only that quote remains.
    await advance(25 * 60 * 60);
    expect((await quote(dave)).status).toBe(200);
    expect(rows()).toBe(1n);
    // Alice's two unpaid addresses went too; the two that money reached stay, with their deposits.
    expect(
      server.context.db.prepare('SELECT COUNT(*) FROM funding_quotes WHERE user_id = ?').pluck().get(userIdOf('alice@example.com')),
    ).toBe(2n);
  });

  // No advance is needed here, because a direct send is credited within the request.
  it("credits a send to a user's own EVM address on that chain, and refuses a stranger's", async () => {
    const evm = await alice.ensureEvmWallet();
    expect((await post('/api/dev/funding', { op: 'send', to: evm, chain: 'bsc', atoms: '5' })).status).toBe(200);
    // The ledger is read under the lower-case address, whatever case the session returns.
    expect(balanceOf(server.context.db, 'bsc', evm.toLowerCase(), CASH.bsc.usdt)).toBe(5n);
    // This address belongs to no quote and no account, so the send ends in 404 instead of
    // crediting a wallet without an owner.
    const stranger = '0x2222222222222222222222222222222222222222';
    expect((await post('/api/dev/funding', { op: 'send', to: stranger, chain: 'bsc', atoms: '5' })).status).toBe(404);
  });
});
