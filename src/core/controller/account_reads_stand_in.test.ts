// The account reads against the running stand-in, after a real buy and sell through the controller.
import { accountReadsModule } from '../../../server/account_reads/account_reads_module';
import { accountsModule } from '../../../server/accounts/accounts_module';
import { balancesModule } from '../../../server/balances/balances_module';
import { marketModule, marketOf } from '../../../server/market/market_module';
import { payoutsModule } from '../../../server/payouts/payouts_module';
import { callAs, signedInOn, startTestServer } from '../../../server/test_support';
import { tradeModule } from '../../../server/trade/trade_module';
import type { PrivySession } from '../../account/privy_session';
import type { ActionName } from '../api/actions';
import { usePlatform } from '../../platform/testing';
import { MemoryStorage } from '../../platform/storage_types';
import { HolderRewards } from '../records/holder_rewards';
import { OwnLedger } from '../records/own_ledger';
import { laterMove, PushTrade, TradeMove } from '../records/trade_move';
import { traderProfileReply } from '../records/trader_profile_record';
import { VerifiedAirdrop } from '../records/verified_airdrop';
import { personalPortfolioRecord } from '../../portfolio/personal_portfolio';
import { LiveController } from './live_controller';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describe('account reads against the stand-in', () => {
  // One server, one bought position and one clock of the market are shared by the tests below,
  // which rely on running in the order written.
  let server: Server;
  let restore: () => void;
  let session: PrivySession;
  let stranger: PrivySession;
  let controller: LiveController;
  let mint: string;

  beforeAll(async () => {
    // The platform is put in place before anything signs in or builds a controller, and restore
    // takes it away again at the end.
    restore = usePlatform({ storage: new MemoryStorage() });
    server = await startTestServer({}, [
      accountsModule(),
      marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 2 }] }),
      balancesModule(),
      tradeModule({ confirmMs: 0 }),
      accountReadsModule(),
      // Holder rewards are served by the payouts module; without rounds nobody has been paid.
      payoutsModule({ rounds: false }),
    ]);
    session = await signedInOn(server.url, 'reader@example.com');
    // A second account with its own wallet, used to look at the first one from outside and to try
    // requests it must be refused.
    stranger = await signedInOn(server.url, 'stranger@example.com');
    controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
    // Takes the second Solana coin of the market. With fewer than two listed, reading its mint
    // would throw here and stop the whole set-up.
    mint = (marketOf(server.context)?.engine.coinList ?? []).filter((coin) => coin.chain === 'solana')[1].mint;
    const arena = { mint, tradeSupported: true };
    // Buys for 20,000,000 atoms of cash, which is 20 dollars at a millionth of a dollar each.
    // Later tests count on this amount.
    const buy = await controller.tradeDesk.quote(arena, true, 20_000_000n, 0, 300);
    expect((await controller.tradeDesk.confirm(buy)).state).toBe('confirmed');
    // Waits for the work that follows a trade before selling, because the sale is given as a share
    // of the bag and needs the bought balance.
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
    // No amount is passed, only a share of 5,000 out of 10,000: half the bag is sold and half
    // stays for the tests that look at an open position.
    const sell = await controller.tradeDesk.quote(arena, false, 0n, 5_000, 300);
    expect((await controller.tradeDesk.confirm(sell)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;
  }, 30_000);

  afterAll(async () => {
    // The controller goes first, so it is no longer calling the server when that closes.
    controller.dispose();
    restore();
    await server.close();
  });

  test('the ledger holds the buy and the sell under their signatures, with a mark of what is left', async () => {
    // Forced, because a ledger load started within the last 60 s would otherwise make this call
    // send nothing.
    await controller.accountReads.loadLedger({ force: true });
    expect(controller.accountReads.ledgerFailed).toBe(false);
    const ledger = controller.accountReads.ledger;
    // Receipts run newest first and ledger fills oldest first. The map has already made a new
    // array, so reversing it leaves the controller's own list alone.
    const signatures = controller.tradeDesk.receipts.map((receipt) => receipt.signature).reverse();
    expect(ledger?.fills.map((fill) => [fill.sig, fill.side, fill.mint])).toEqual([
      [signatures[0], 'buy', mint],
      [signatures[1], 'sell', mint],
    ]);
    const history = controller.positionBook.historyFor(mint);
    // Both the receipts and the ledger know these two trades. Exactly two entries show that a
    // trade found in both places is counted once.
    expect(history.map((trade) => trade.buy)).toEqual([true, false]);
    expect(history.every((trade) => trade.dollars !== undefined && trade.dollars > 0)).toBe(true);
    // The last mark is the newest. Its amount must equal the balance left after the sale, written
    // as a decimal string.
    const bag = (ledger?.marks[ledger.marks.length - 1].bags as { mint: string; atoms: string }[])[0];
    expect(bag).toMatchObject({ mint, atoms: controller.cash.held(mint).toString() });
  });

  test('fees paid count both trades, transfers and holder rewards read empty, and the review report is accepted', async () => {
    await Promise.all([
      controller.accountReads.loadFeesPaid(),
      controller.accountReads.loadTransfers(),
      controller.accountReads.loadHolderRewards(),
    ]);
    // The fee each trade took, in the cash it was taken in, at the stand-in's rate of that cash.
    const rate: Record<string, number> = {
      EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v: 1e-6,
      So11111111111111111111111111111111111111112: 150e-9,
    };
    // The rates are dollars per atom: 200,000 atoms of USDC at 1e-6 make 0.20 dollars, and 150e-9
    // is a price of 150 dollars spread over the billion atoms of one SOL. A fee in some other mint
    // would give NaN and fail the next check.
    const fees = controller.tradeDesk.receipts.map((receipt) => Number(receipt.bramoFeeAtoms) * rate[String(receipt.bramoFeeMint)]);
    expect(fees.every((fee) => fee > 0)).toBe(true);
    const paid = controller.accountReads.feesPaid;
    expect(paid).toMatchObject({ wallet: session.wallet, trades: 2 });
    expect(paid?.feesUsd).toBeCloseTo(fees[0] + fees[1], 6);
    expect(controller.accountReads.feesPaid?.since).toBeGreaterThan(0);
    expect([
      controller.accountReads.transfersFailed,
      controller.accountReads.transfers?.deposits,
      controller.accountReads.transfers?.withdrawals,
    ]).toEqual([false, [], []]);
    expect(controller.accountReads.holderRewards?.coins).toEqual([]);
    // Sent directly, since the controller's own report method swallows errors and returns no
    // status to look at.
    const reported = await callAs(server.url, session, 'review-end', { opened: 1, client: { platform: 'android' } });
    expect(reported.status).toBe(200);
    // Reports are kept, a caller's newest 50 of them.
    for (let n = 0; n < 55; n++) await callAs(server.url, session, 'review-end', { opened: n });
    // Counted in the database itself. At least 56 reports have been sent by now, one above and 55
    // in the loop, so 50 left means the older ones were dropped.
    const kept = server.context.db.prepare('SELECT COUNT(*) FROM account_review_reports WHERE user_id = ?').pluck().get(session.userId);
    expect(Number(kept)).toBe(50);
  });

  test('a coin bought here is no airdrop, and its airdrop answer is read as none', async () => {
    const wallet = session.wallet as string;
    // Asked directly, because the controller's loader returns early for a coin with trades here
    // and would send nothing.
    const answer = await callAs(server.url, session, 'airdrop', { wallet, mint });
    expect(answer.status).toBe(200);
    // The request succeeds, yet its body holds no airdrop that the parser accepts; this is how a
    // normal purchase has to read.
    expect(VerifiedAirdrop.parse(answer.body, controller.cash.held(mint), mint, Date.now(), wallet)).toBeUndefined();
    // An empty list of coins is still a valid record, which differs from the undefined given for
    // an unreadable answer.
    expect(HolderRewards.parse(wallet, (await callAs(server.url, session, 'holder-rewards', { wallet })).body)).toBeDefined();
  });

  test('a trader profile tells the bag and the sale from the tape, to the viewer and to its owner', async () => {
    const wallet = session.wallet as string;
    const seen = await callAs(server.url, stranger, 'trader-profile', { wallet, viewer: stranger.wallet as string });
    const record = traderProfileReply(wallet, seen.body, stranger.wallet);
    expect(record).toMatchObject({ you: false, outside: false, networks: ['solana'] });
    const open = record!.open as { mint: string; atoms: string; basisKnown: boolean }[];
    // Selling half leaves a single open entry, whose amount must match what the owner's own
    // controller holds.
    expect(open).toEqual([expect.objectContaining({ mint, atoms: controller.cash.held(mint).toString(), basisKnown: true })]);
    // Newest first, the opposite of the order in the ledger.
    expect((record!.recent as { action: string }[]).map((row) => row.action)).toEqual(['sold', 'bought']);
    const growth = record!.growth as { realisedUsd: number; investedUsd: number };
    const history = controller.positionBook.historyFor(mint);
    // The same average cost as the app's replay: the sale's proceeds less its share of the buy.
    const [bought, sold] = history;
    // A sale books its proceeds less the matching share of the purchase. If the buy cost 20
    // dollars and half the atoms went for 9.90, the result is 9.90 - 20 * 0.5 = -0.10.
    expect(growth.realisedUsd).toBeCloseTo(sold.dollars! - bought.dollars! * (Number(sold.atoms) / Number(bought.atoms)), 6);
    // Money invested stays at the full cost of the buy; the sale does not reduce it.
    expect(growth.investedUsd).toBeCloseTo(bought.dollars!, 6);
    const own = await callAs(server.url, session, 'trader-profile', { wallet, viewer: wallet });
    expect(traderProfileReply(wallet, own.body, wallet)?.you).toBe(true);
    // The viewer has to be the caller's own wallet. Naming the owner's wallet as viewer from
    // another account is refused, so nobody can obtain the owner's view that way.
    expect((await callAs(server.url, stranger, 'trader-profile', { wallet, viewer: wallet })).status).toBe(403);
  });

  test("a followed trader's moves name the first buy and the share of the bag sold after it", async () => {
    const wallet = session.wallet as string;
    const answer = await callAs(server.url, stranger, 'trader-activity', { wallet });
    expect(answer.status).toBe(200);
    const events = (answer.body as { events: { side: string; action?: string; signature: string; at: number }[] }).events;
    // Only the buy carries an action name here. The sale has none, and its meaning is worked out
    // from the events in the next steps.
    expect(events.map((event) => [event.side, event.action])).toEqual([
      ['sell', undefined],
      ['buy', 'bought'],
    ]);
    const [sale, buy] = events;
    // Builds the notice a follower would have received for the buy, tied to it by signature and
    // time.
    const pushed = new PushTrade(new TradeMove(true, 'bought', undefined, undefined, buy.at), wallet, undefined, buy.signature, undefined);
    const later = laterMove(pushed, mint, events, []);
    // The later move is the sale, and its 50 percent is the 5,000 out of 10,000 sold during
    // set-up.
    expect([later?.isBuy, later?.at, later?.soldPct]).toEqual([false, sale.at, 50]);
    // Without a wallet the read is of the caller's followed wallets: a stranger follows nobody.
    const followed = await callAs(server.url, stranger, 'trader-activity', {});
    // Following nobody is a normal empty result with status 200, not an error.
    expect([followed.status, followed.body.events]).toEqual([200, []]);
  });

  test('another trader reads the same trades from the public tape, with marks over the hours since, valued at candle closes', async () => {
    const wallet = session.wallet as string;
    const engine = marketOf(server.context)!.engine;
    // Uses the ledger already stored in the owner's controller, which the first test loaded.
    const boughtAt = controller.accountReads.ledger!.fills[0].at as number;
    // Moves the market on by 7,200 seconds. The tests after this one run on the market as it
    // stands afterwards.
    engine.advance(2 * 3600, false);
    const answer = await callAs(server.url, stranger, 'trader-pnl', { wallet });
    const ledger = OwnLedger.parse(wallet, answer.body);
    expect(ledger?.fills.map((fill) => fill.side)).toEqual(['buy', 'sell']);
    const marks = ledger!.marks;
    // Two hours back at 15 minutes apart: seven or eight marks before the one of now.
    expect(marks.length).toBeGreaterThanOrEqual(8);
    const times = marks.map((mark) => mark.at as number);
    // The slice starts at the second mark, so index i in it lines up with the mark before: the gap
    // is times[i + 1] - times[i], which must be 900,000 ms. The last mark is left out because it
    // is taken now and need not fall on the 15-minute grid.
    expect(times.slice(1, -1).every((at, i) => at - times[i] === 15 * 60_000)).toBe(true);
    expect(times[0]).toBeGreaterThanOrEqual(boughtAt - 2 * 3600_000);
    const held = controller.cash.held(mint).toString();
    // The bag has not changed since the sale, so the amount is the same in each mark and only its
    // value moves. The pattern asks for a whole number without a leading zero, which also rules
    // out a value of 0.
    for (const mark of marks)
      expect(mark.bags).toEqual([expect.objectContaining({ mint, atoms: held, usd: expect.stringMatching(/^[1-9][0-9]*$/) })]);
    // The same answer read under another wallet's name gives nothing; the ledger loader relies on
    // this to turn down a wrong answer.
    expect(OwnLedger.parse('someone-else', answer.body)).toBeUndefined();
    const nobody = await callAs(server.url, stranger, 'trader-pnl', { wallet: '1nc1nerator11111111111111111111111111111111' });
    // A wallet without any known trade is reported as not found instead of as an empty ledger.
    expect(nobody.status).toBe(404);
  });

  test("an account's profile keeps its titles, a wallet outside the app shows the boards it qualifies for", async () => {
    const wallet = session.wallet as string;
    const own = traderProfileReply(wallet, (await callAs(server.url, stranger, 'trader-profile', { wallet })).body, stranger.wallet);
    // $20 in one coin, half of it still held at a price, nothing closed yet.
    expect(own?.eligible).toMatchObject({ 'up-only': true, 'jeet-elite': false, 'bag-lords': true });
    expect(own?.achievements).toMatchObject({ version: 1 });
    // Picks the busiest market wallet that belongs to no account and has sold at least once.
    // Without the sale condition the wallet might have no closed trade to be judged by.
    const outsider = server.context.db
      .prepare(
        `SELECT wallet FROM market_trades WHERE wallet NOT IN (SELECT address FROM account_wallets)
         GROUP BY wallet HAVING SUM(buy = 0) > 0 ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .pluck()
      .get() as string;
    const answer = await callAs(server.url, stranger, 'trader-profile', { wallet: outsider, viewer: stranger.wallet as string });
    const record = traderProfileReply(outsider, answer.body, stranger.wallet);
    expect(record).toMatchObject({ outside: true });
    // Kept titles belong to accounts, so a wallet from outside has no such field at all.
    expect(record?.achievements).toBeUndefined();
    const eligible = record!.eligible as Record<string, boolean>;
    const boards = ['up-only', 'jeet-elite', 'bag-lords'];
    // Checks that each board gets a definite yes or no; a board missing from the record would show
    // up as "undefined".
    expect(boards.map((board) => typeof eligible[board])).toEqual(['boolean', 'boolean', 'boolean']);
    // A busy market trader qualifies somewhere, so its profile has a chip to show.
    expect(boards.some((board) => eligible[board])).toBe(true);
  });

  // The bodies are functions because this table is built before the set-up hook runs, when mint
  // has no value yet. They read it once the test is running.
  test.each<[ActionName, (wallet: string) => Record<string, string | number>]>([
    ['ledger', (wallet) => ({ wallet, marks: 1 })],
    ['transfers', (wallet) => ({ wallet })],
    ['holder-rewards', (wallet) => ({ wallet })],
    ['airdrop', (wallet) => ({ wallet, mint })],
  ])('"%s" refuses another user\'s wallet', async (action, body) => {
    const answer = await callAs(server.url, stranger, action, body(session.wallet as string));
    // The stranger is properly signed in, so the refusal comes from the wallet in the body
    // belonging to someone else.
    expect(answer.status).toBe(403);
  });

  // Last: it sells again.
  test("a sale on another device reaches this one's bag row, its profile record and its ledger with the balance", async () => {
    // This adds a third trade, which would upset the tests above that expect exactly one buy and
    // one sale.
    await saleSeenOnAnotherDevice(server, session, controller, mint);
  }, 30_000);
});

/** Sells a quarter of the bag on `controller` and checks what a second device of the same account shows of it. */
async function saleSeenOnAnotherDevice(server: Server, session: PrivySession, controller: LiveController, mint: string): Promise<void> {
  const wallet = session.wallet as string;
  // A second controller on the same session acts as the other device: same account and server, but
  // its own balances, ledger and profiles.
  const other = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  try {
    await other.connection.connect();
    // Fills the second device before the sale, so that what it shows later has to come from an
    // update and not from a first load.
    await Promise.all([
      other.cash.refreshBalances(),
      other.accountReads.loadLedger({ force: true }),
      other.traderProfiles.load(wallet, true),
    ]);
    const before = other.cash.held(mint);
    // Guards the comparison below: with nothing held, a smaller balance could not be seen.
    expect(before).toBeGreaterThan(0n);

    // Sells 2,500 out of 10,000 of what is left. From a buy of 10,000 atoms, 5,000 remained after
    // the first sale and 3,750 remain after this one.
    const sell = await controller.tradeDesk.quote({ mint, tradeSupported: true }, false, 0n, 2_500, 300);
    expect((await controller.tradeDesk.confirm(sell)).state).toBe('confirmed');
    await controller.tradeDesk.tradeForMint(mint)?.afterTrade;

    // The other device learns of the sale from its next balance read; what values the bag follows it.
    await other.cash.refreshBalances();
    // Neither load is forced, and the ledger was last requested well under 60 s ago, so a plain
    // call would not send again. The new sale can only arrive through a read set off by the
    // changed balance; these calls wait for one still in flight.
    await Promise.all([other.accountReads.loadLedger(), other.traderProfiles.load(wallet)]);
    const held = other.cash.held(mint);
    expect(held).toBeLessThan(before);
    // Filtered to this coin and in ledger order: the buy, the sale from set-up, then the one just
    // made on the first device.
    expect(other.accountReads.ledger?.fills.filter((fill) => fill.mint === mint).map((fill) => fill.side)).toEqual(['buy', 'sell', 'sell']);
    const record = other.traderProfiles.snapshot(wallet).data;
    const row = (
      personalPortfolioRecord(other, record).open as {
        mint: string;
        atoms: string;
        holdingAtoms: string;
        holdingUpdating: boolean;
        basisKnown: boolean;
      }[]
    ).find((open) => open.mint === mint);
    // The amount from the profile and the amount held must agree and no update may be pending, so
    // the row does not mix an old profile with a new balance.
    expect(row).toMatchObject({ atoms: held.toString(), holdingAtoms: held.toString(), holdingUpdating: false, basisKnown: true });
  } finally {
    // Runs even when an expectation fails, so the second controller does not outlive the test and
    // the server it calls.
    other.dispose();
  }
}
