// The main screen's side of the result cards over real receipts of the stand-in: which sells rate, which keep a
// report for the debrief, which cards offer the invite, when a buy's share is offered, and the closed trade's share
// from the wallet history. Then the own figures every card sheet is given, and the buy share's wait and messages.
import { accountReadsModule } from '../../server/account_reads/account_reads_module';
import { accountsModule } from '../../server/accounts/accounts_module';
import { balancesModule } from '../../server/balances/balances_module';
import { marketModule, marketOf } from '../../server/market/market_module';
import { startTestServer } from '../../server/test_support';
import { tradeModule } from '../../server/trade/trade_module';
import { historyRow } from '../account/settings_rules';
import { PrivySession } from '../account/privy_session';
import { pioneerSeatOf, type SeatBoard } from '../coin/pyramid_actions';
import { LiveController } from '../core/controller/live_controller';
import { gainUsd } from '../core/extract_texts';
import { ExtractReport } from '../core/records/exit_report';
import { ratCallsign } from '../core/records/rat_callsign';
import { RatLook } from '../core/records/rat_look';
import { L } from '../l10n/l';
import { readJson, type JsonMap } from '../platform/json';
import { usePlatform, fakeClockEachTest } from '../platform/testing';
import { MemoryStorage } from '../platform/storage_types';
import { ServiceWalletSdk } from '../platform/wallet_sdk/service_client';
import type { PositionReport } from '../trade/position_report';
import { MainPrompts, SoldWatch } from './main_prompts';
import type { RatingPrompt } from './rating_prompt';
import {
  BAG_READ_MS,
  cardValues,
  debriefKept,
  extractCardProps,
  extractReport,
  historyShare,
  openClosedCard,
  positionCardProps,
  shareBought,
  shareBuy,
  shareClosed,
  type BuyShareHost,
  type CardOpener,
  type CardValuesPort,
} from './result_cards';
import type { UpdatePrompt } from './update_prompt';

// The card sheets' views and their share renderer are drawn elsewhere; here only what they are given counts.
jest.mock('../rats/extract_card', () => ({ ExtractCardSheet: () => null }));
// Jest lifts these mocks above the imports, so `result_cards` is already loaded with them in
// place.
jest.mock('../social/share_image', () => ({}));

type Server = Awaited<ReturnType<typeof startTestServer>>;

/**
 * The part of an arena that a quote is given here: the coin, marked as one that can be traded.
 */
const arena = (mint: string) => ({ mint, tradeSupported: true });
/**
 * A look without a name, so a plate made from it falls back to the wallet's callsign.
 */
const LOOK = new RatLook({});

/** The own figures' port with a code and a board as given. */
function figures(code: string | undefined, board: SeatBoard | undefined, wallet: string | null = 'Wallet1111'): CardValuesPort {
  // Without a code there is no rewards view at all; with one, rewards are enabled. Each call makes
  // its own `setShareDollars` mock, so calls are counted per port.
  return {
    session: { wallet },
    settings: { shareDollars: true, setShareDollars: jest.fn(async () => undefined) },
    rewards: { view: code === undefined ? undefined : { enabled: true, code } },
    pioneers: { board },
  };
}

// These tests share one server, wallet and controller, so prices, receipts and bags carry over
// from one to the next. A test that sells a whole bag counts on the earlier ones having left none
// of that coin.
describe('result cards over the stand-in receipts', () => {
  let server: Server;
  let restore: () => void;
  let controller: LiveController;
  let wallet: string;

  beforeAll(async () => {
    // Storage is swapped before the session and the controller are built, and the undo is kept for
    // the teardown.
    restore = usePlatform({ storage: new MemoryStorage() });
    server = await startTestServer({}, [
      accountsModule(),
      marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 3 }] }),
      balancesModule(),
      tradeModule({ confirmMs: 0 }),
      accountReadsModule(),
    ]);
    // The session's wallet SDK and the controller below are pointed at the same mobile API of the
    // test server, so the wallet that signs in is the one whose trades and balances are read.
    const session = new PrivySession({ sdkFactory: (settings) => new ServiceWalletSdk(settings, `${server.url}/api/mobile`) });
    const email = 'cards@example.com';
    await session.sendCode(email);
    // The sign-in code comes from the server's development mailbox. The last message is taken, so
    // a code left there earlier would not be used.
    const box = readJson(await (await fetch(`${server.url}/api/dev/mailbox?email=${encodeURIComponent(email)}`)).text()) as {
      messages: { code: string }[];
    };
    await session.verify(email, box.messages[box.messages.length - 1].code);
    // The session's wallet may be null, as it is for a guest, so it is read only after the code
    // has been verified.
    wallet = session.wallet as string;
    controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
    await controller.connection.connect();
  });

  afterAll(async () => {
    // The controller goes first, while the server it talks to is still up.
    controller.dispose();
    restore();
    await server.close();
  });

  // A function, because `server` is set in `beforeAll`, after this block's body has run. `coins`
  // and `move` go through it for the same reason.
  const engine = () => marketOf(server.context)!.engine;
  const coins = () =>
    engine()
      .coinList.filter((coin) => coin.chain === 'solana')
      .map((coin) => coin.mint);
  /** Moves the coin's price by a factor. */
  const move = (mint: string, by: number) => engine().setPrice(mint, engine().spot(engine().coins.get(mint)!) * by);

  // Runs a trade through the desk and returns its saved receipt. With `drop` true it buys for
  // `amount` in millionths of a dollar, so 20_000_000n is $20. With `drop` false the amount is 0n
  // and `bps` gives the share of the bag to sell: 6_000 is 60 %, 10_000 all of it.
  async function trade(mint: string, drop: boolean, amount: bigint, bps: number): Promise<JsonMap> {
    const quoted = await controller.tradeDesk.quote(arena(mint), drop, amount, bps, 500);
    const answer = await controller.tradeDesk.confirm(quoted);
    expect(answer.state).toBe('confirmed');
    // The reads that follow a trade have to finish first: callers go on to use the receipt, the
    // balances and the bag.
    await controller.tradeDesk.afterTrade;
    return controller.tradeDesk.receipts.find((receipt) => receipt.signature === answer.signature)!;
  }

  test('sells rate, keep the debrief report, offer the invite and share as closed trades as the receipts say', async () => {
    // Bare mocks with just the two calls a rated sale may lead to: a win earns a moment, a loss is
    // a setback.
    const rating = { earn: jest.fn(), setback: jest.fn() };
    const prompts = new MainPrompts(rating as unknown as RatingPrompt, {} as UpdatePrompt, {
      calm: () => ({ mounted: true, resumed: true, coinShown: true, covered: false, tradePending: false, oneTapBusy: false }),
      askUpdate: async () => false,
      openUrl: async () => false,
      message: () => undefined,
    });
    const sold = new SoldWatch();
    // Hands the reports the watch finds to the prompts. It runs once before any trade and then
    // after every sale, so no two sales wait for the same pass.
    const rate = () => {
      for (const report of sold.observe(controller)) prompts.rateExtract(report);
    };
    rate();
    const [up, down, sent] = coins();

    // A winner sold in two steps, a loser sold whole, and coins that came in without a buy: no known cost.
    const bought = await trade(up, true, 20_000_000n, 0);
    move(up, 1.5);
    // Each row holds a name, the sale's receipt, whether a debrief report is kept for it, and what
    // the rating prompt should hear, if anything.
    const sells: [string, JsonMap, boolean, 'earn' | 'setback' | undefined][] = [];
    sells.push(['60 % of a winning bag', await trade(up, false, 0n, 6_000), false, 'earn']);
    rate();
    // The 10_000 bps apply to what is left, here the remaining 40 % of the bag. The sale that
    // empties the bag keeps the debrief report; the 60 % sale before it does not.
    sells.push(['the rest of that bag', await trade(up, false, 0n, 10_000), true, 'earn']);
    rate();
    await trade(down, true, 20_000_000n, 0);
    move(down, 0.6);
    sells.push(['a whole bag sold at a loss', await trade(down, false, 0n, 10_000), true, 'setback']);
    rate();
    const dev = engine().coins.get(sent)!.dev;
    // A tenth of the holding of the coin's dev goes straight to the wallet. No buy is recorded for
    // it, so the later sale has proceeds but no cost to set them against.
    engine().sendTokens(sent, dev, wallet, engine().balance('solana', dev, sent) / 10n);
    // The transfer did not go through the trade desk, so no read follows it by itself; the
    // balances are refreshed before the sale.
    await controller.cash.refreshBalances();
    sells.push(['a bag of unknown cost', await trade(sent, false, 0n, 10_000), false, undefined]);
    rate();

    const rated = [...rating.earn.mock.calls.map(() => 'earn'), ...rating.setback.mock.calls.map(() => 'setback')];
    // The two mocks do not record their order relative to each other, so both sides are sorted and
    // in effect the counts are compared: two earns and one setback, with nothing from the bag of
    // unknown cost.
    expect(rated.sort()).toEqual(sells.flatMap(([, , , rating]) => (rating ? [rating] : [])).sort());
    const opened: [ExtractReport, string | undefined][] = [];
    // Records what would be opened instead of showing a sheet.
    const opener: CardOpener = { controller, openExtractCard: async (report, kind) => void opened.push([report, kind]) };
    const invite = jest.fn();
    for (const [name, receipt, kept, rating] of sells) {
      const signature = receipt.signature as string;
      const report = extractReport(controller, signature)!;
      // `won` has three outcomes: true for a gain, false for a loss and undefined when the cost is
      // unknown. The name is compared along with them so that a failure tells which sale it was.
      expect({ name, won: report.won, kept: debriefKept(controller, signature) !== undefined }).toEqual({
        name,
        won: rating === undefined ? undefined : rating === 'earn',
        kept,
      });
      // The extract card offers the invite card only from a win, and only with a code to give.
      const card = (code: string | undefined) =>
        extractCardProps(
          { report, kind: 'extract' },
          { port: figures(code, undefined), shop: { look: LOOK }, close: () => undefined, invite },
        );
      // Comparing with true matters: an undefined `won` offers no invite, just like a loss.
      // Without a code even a win offers none.
      expect({ name, invite: card('squeak').invite !== undefined, without: card(undefined).invite }).toEqual({
        name,
        invite: report.won === true,
        without: undefined,
      });
      // Its wallet history row shares the closed trade's card.
      const row = historyRow(receipt, ExtractReport.fits, L.current);
      const share = historyShare(
        controller,
        row,
        { shareClosed: (sig) => void shareClosed(opener, sig), openPositionCard: jest.fn() },
        Date.now(),
      );
      // The callback above drops the promise of `shareClosed`, so it cannot be awaited here; the
      // next line gives it one turn before `opened` is read.
      share!();
      await Promise.resolve();
      // `pop` empties the record again, so a later row cannot pass on the card of an earlier one.
      expect(opened.pop()).toEqual([expect.objectContaining({ mint: report.mint, proceedsUsd: report.proceedsUsd }), 'closed']);
    }
    // The second sale is the rest of the winning bag, so with a code its invite is present and can
    // be called.
    const won = extractCardProps(
      { report: extractReport(controller, sells[1][1].signature as string)!, kind: 'extract' },
      { port: figures('squeak', undefined), shop: { look: LOOK }, close: () => undefined, invite },
    );
    won.invite!();
    expect(invite).toHaveBeenCalledWith('squeak');

    // A buy's share is offered while its coin's price is fresh, not once it is stale.
    await controller.coinFeed.refreshFeed({ mint: up });
    // The bag of `up` is sold out by now, yet the share of its buy is offered: this check goes by
    // the price's age. Only the time passed in changes below; one hour on, the same price is
    // stale.
    const share = jest.fn();
    expect(shareBought(controller, bought, Date.now(), share)).toBeDefined();
    expect(shareBought(controller, bought, Date.now() + 3_600_000, share)).toBeUndefined();

    // A profile's closed card opens the same card.
    const closed = ExtractReport.closed({ mint: up, symbol: 'UP', investedUsd: 20, pnlUsd: 5 })!;
    await openClosedCard(opener, closed);
    expect(opened.pop()).toEqual([closed, 'closed']);
  });

  test("the history's share: a closed trade with a report, an open bag, nothing for the rest; a buy's share opens its bag", async () => {
    const [, , , ...rest] = coins();
    // Takes a fourth coin if there is one. With three coins `rest` is empty and the first is used
    // again, whose bag the test before sold whole.
    const mint = rest[0] ?? coins()[0];
    await controller.coinFeed.refreshFeed({ mint });
    const buy = await trade(mint, true, 10_000_000n, 0);
    const open = { shareClosed: jest.fn(), openPositionCard: jest.fn() };
    // Builds the share afresh from the receipt on each call, so the same buy can be asked about
    // before and after its bag is sold.
    const shareOf = (receipt: JsonMap) => historyShare(controller, historyRow(receipt, ExtractReport.fits, L.current), open, Date.now());
    shareOf(buy)?.();
    expect(open.openPositionCard).toHaveBeenCalledWith(expect.objectContaining({ mint }));
    // The landed buy's own share reads the same bag into its card.
    const bought = { clearNote: jest.fn(), message: jest.fn(), openPositionCard: jest.fn(async (_report: PositionReport) => undefined) };
    await shareBuy({ controller, live: () => true, ...bought }, buy);
    // The bag's card was opened for this coin and no message was shown, so the read did not fall
    // back to the notice that it failed.
    expect([bought.openPositionCard.mock.calls[0]?.[0]?.mint, bought.message.mock.calls]).toEqual([mint, []]);
    const sell = await trade(mint, false, 0n, 10_000);
    // Sold out, the buy has no bag to show; a failed sell and a sell no longer saved have no report.
    expect(shareOf(buy)).toBeUndefined();
    // Both receipts are altered copies of a real sale. The first has its state changed; the second
    // has a signature that no saved receipt carries, so no report can be found by it.
    expect(shareOf({ ...sell, state: 'failed' })).toBeUndefined();
    expect(shareOf({ ...sell, signature: 'UnsavedSignature111' })).toBeUndefined();
    shareOf(sell)?.();
    expect(open.shareClosed).toHaveBeenCalledWith(sell.signature);
  });

  test('the post-raid report tells the cash the wallet paid and got, the fees in, with the ledger read', async () => {
    // The sale below empties the bag, so the bag has to be empty before the buy; older tokens
    // would add to the cash received.
    const [, mint] = coins();
    await controller.coinFeed.refreshFeed({ mint });
    // The cash as the app reads it from the stand-in's balances.
    const cash = async () => {
      await controller.cash.refreshBalances();
      return controller.cash.usdcCash;
    };
    // Cash is read before the buy, after it and after the sale. If it went 100, 90 and 104
    // dollars, the wallet paid 10 and got 14, and the gain would be 4.
    const start = await cash();
    const buy = await trade(mint, true, 10_000_000n, 0);
    const bought = await cash();
    move(mint, 1.5);
    const sell = await trade(mint, false, 0n, 10_000);
    const sold = await cash();
    // Both trades pay the fee: what went through the pool alone is not what the wallet paid and got.
    expect([buy.bramoFeeAtoms, sell.bramoFeeAtoms]).not.toContain('0');
    // The ledger is loaded before the report is built, and the next check makes sure that it holds
    // both fills; otherwise the figures below would not be those of a report made with the ledger.
    await controller.accountReads.loadLedger({ force: true });
    expect(controller.accountReads.ledger?.fills.map((fill) => fill.sig)).toEqual(expect.arrayContaining([buy.signature, sell.signature]));
    const report = extractReport(controller, sell.signature as string)!;
    // The difference is taken in whole atoms and only then divided into dollars. The comparison
    // below is exact, with no tolerance.
    const paid = Number(start - bought) / 1e6;
    const got = Number(sold - bought) / 1e6;
    // The card's money line: "+$x · $y in, $z out".
    expect([gainUsd(report), report.investedUsd, report.proceedsUsd]).toEqual([got - paid, paid, got]);
  });
});

describe('the own figures on every card', () => {
  // Each row gives a board and the seat expected from it. A board seat wins whether seat fees are
  // on or off, so 7 comes before 420; a ladder seat counts only while seat fees are on.
  test.each<[string, SeatBoard | undefined, number | undefined]>([
    ['a board seat', { seat: 7, seatFees: true, ladderSeat: 420 }, 7],
    ['a board seat with seat fees off', { seat: 7, seatFees: false, ladderSeat: 420 }, 7],
    ['a ladder seat with seat fees on', { seat: undefined, seatFees: true, ladderSeat: 420 }, 420],
    ['a ladder seat with seat fees off', { seat: undefined, seatFees: false, ladderSeat: 420 }, undefined],
    ['neither seat', { seat: undefined, seatFees: true, ladderSeat: undefined }, undefined],
    ['no board', undefined, undefined],
  ])('%s: every sheet shows the same seat as the pyramid cards', (_name, board, seat) => {
    const port = figures('squeak', board);
    const shop = { look: LOOK };
    const close = () => undefined;
    const report = new ExtractReport({ mint: 'M', symbol: 'M', proceedsUsd: 12, investedUsd: 10, estimated: false });
    const extract = extractCardProps({ report, kind: 'closed' }, { port, shop, close, invite: jest.fn() });
    // An empty report will do, as nothing but the seat is compared.
    const position = positionCardProps({} as PositionReport, { port, shop, close });
    // The same seat has to come out four ways: from the shared values, from both cards' props and
    // from the function behind the pyramid cards.
    expect([cardValues(port, shop).seat, extract.seat, position.seat, pioneerSeatOf(board)]).toEqual([seat, seat, seat, seat]);
  });

  test('the plate, the code and the dollars choice are read once for all cards', () => {
    const named = new RatLook({ name: 'Squeaky' });
    const port = figures('squeak', undefined, 'WalletAAAA');
    const close = () => undefined;
    const report = new ExtractReport({ mint: 'M', symbol: 'M', proceedsUsd: 12, investedUsd: 10, estimated: false });
    // A name in the look goes on the plate; without one the plate is the callsign made from the
    // wallet.
    for (const [look, plate] of [
      [named, 'Squeaky'],
      [LOOK, ratCallsign('WalletAAAA')],
    ] as const) {
      const extract = extractCardProps({ report, kind: 'extract' }, { port, shop: { look }, close, invite: jest.fn() });
      const position = positionCardProps({} as PositionReport, { port, shop: { look }, close });
      expect([extract.plateName, position.plateName]).toEqual([plate, plate]);
      expect([extract.inviteCode, extract.siteCode, position.code]).toEqual(['squeak', 'squeak', 'squeak']);
      expect([extract.showDollars, position.showDollars]).toEqual([true, true]);
      // The two cards name this handler differently, but both have to reach the one shared
      // setting.
      position.onShowDollars(false);
      extract.onDollars(true);
    }
    expect(port.settings.setShareDollars).toHaveBeenCalledWith(false);
    expect(port.settings.setShareDollars).toHaveBeenCalledWith(true);
    // A guest has no callsign; rewards that are not enabled give no code.
    const guest = { ...figures(undefined, undefined, null), rewards: { view: { enabled: false, code: 'squeak' } } };
    // This guest's rewards do carry a code, so it is the disabled flag that withholds it.
    expect(cardValues(guest, { look: LOOK })).toMatchObject({ plateName: undefined, inviteCode: undefined });
  });
});

describe("a buy's share", () => {
  const clocks = fakeClockEachTest(Date.UTC(2026, 5, 1, 12));

  // A host whose desk has no receipts and whose cache knows no arena, so there is no bag to read.
  // What is left to test is the wait, the message and whether the screen is still live.
  function host(afterTrade: Promise<void>, live = true) {
    const seen = { messages: [] as string[], cleared: 0, opened: 0 };
    const shared: BuyShareHost = {
      controller: {
        tradeDesk: { afterTrade, receipts: [] },
        coinCache: { arenas: { peek: () => undefined }, latestPrice: () => ({}) as never },
      } as unknown as BuyShareHost['controller'],
      live: () => live,
      clearNote: () => (seen.cleared += 1),
      message: (text) => seen.messages.push(text),
      openPositionCard: async () => void (seen.opened += 1),
    };
    return { shared, seen };
  }

  test.each<[string, JsonMap, string]>([
    ['with its symbol', { mint: 'M', symbol: 'RAT' }, L.current.appCouldntReadBag('RAT')],
    ['without a symbol', { mint: 'M' }, L.current.appCouldntReadBagPlain],
    ['with an empty symbol', { mint: 'M', symbol: '' }, L.current.appCouldntReadBagPlain],
  ])('waits 5 s at most for the read after the trade, then says it could not read the bag %s', async (_name, receipt, text) => {
    // This read never finishes, so nothing but the 5 s limit can end the wait.
    const { shared, seen } = host(new Promise<void>(() => undefined));
    // Not awaited yet, since it cannot finish before the clock is moved. The note is already
    // cleared at this point, before any waiting.
    const done = shareBuy(shared, receipt);
    expect(seen.cleared).toBe(1);
    // One millisecond short of the limit nothing may be said; the next one brings the message.
    await clocks.clock.advance(BAG_READ_MS - 1);
    expect(seen.messages).toEqual([]);
    await clocks.clock.advance(1);
    await done;
    expect(seen).toEqual({ messages: [text], cleared: 1, opened: 0 });
  });

  test('a failed read goes on at once; a screen gone by then says nothing', async () => {
    const failed = host(Promise.reject(new Error('read failed')));
    // The fake clock is not moved here, so this would hang if a failed read still waited out the 5
    // s.
    await shareBuy(failed.shared, { mint: 'M' });
    expect(failed.seen.messages).toEqual([L.current.appCouldntReadBagPlain]);
    const gone = host(Promise.resolve(), false);
    await shareBuy(gone.shared, { mint: 'M', symbol: 'RAT' });
    // The note is cleared before the wait and so even for a screen that is then gone; the message
    // and the card are held back.
    expect(gone.seen).toEqual({ messages: [], cleared: 1, opened: 0 });
  });
});
