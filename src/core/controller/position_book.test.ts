/*
 * Checks which holdings count as open positions and in which order, what an own entry costs, and
 * how records of held coins load. A test builds a position book over a harness whose clock it
 * moves by hand, puts holdings, receipts and a ledger into the controller's groups, then reads the
 * book's answer. The book reads those groups on demand, so a test can change them between two
 * reads and see what is kept and what is rebuilt. Amounts are atoms of 6 decimals, so 5 whole
 * coins are 5_000_000n; receipt times are in seconds, while the clock runs in milliseconds.
 */
import { TimeoutError } from '../../platform/clock';
import { writeJson, type JsonMap } from '../../platform/json';
import { BASE_USDC, SOLANA_USDC } from '../cash_coins';
import { ZERO_ADDRESS } from '../chains';
import { LiveArena } from '../records/live_arena';
import { LiveTradeState, TradePhase } from '../records/live_trade_state';
import { OwnLedger } from '../records/own_ledger';
import { TokenRestriction } from '../records/token_restriction';
import { BASE_ETH, PositionBook, type PositionBookDeps } from './position_book';
import { EVM_WALLET, fakeSession, harness, response, WALLET, type ActionHandler, type Harness, holdCoins } from './testing';

const COIN = 'Coin111111111111111111111111111111111111111';
const OTHER = 'Other11111111111111111111111111111111111111';
const THIRD = 'Third11111111111111111111111111111111111111';
/**
 * Receipt ages are given in seconds, so 25 * HOUR_S is a trade 25 hours old; clock.advance takes
 * milliseconds instead.
 */
const HOUR_S = 3_600;

/**
 * What a test holds on to: the harness, the book under test, the set behind tookBackLately, and a
 * setter that swaps the ledger the book reads.
 */
type Book = { h: Harness; book: PositionBook; gifts: Set<string>; setLedger(fills?: JsonMap[], paid?: bigint): void };

let open: Harness[] = [];
afterEach(() => {
  // Harnesses are gathered here rather than disposed in the tests, so one that fails halfway still
  // has its controller disposed and its harness restored before the next begins.
  for (const h of open) {
    h.controller.dispose();
    h.restore();
  }
  open = [];
});

/** A position book over a test controller's groups, with the account reads as the test sets them. */
function setUp(handler: ActionHandler = () => ({}), changes: Partial<PositionBookDeps> = {}): Book {
  // The session has a Solana wallet and an EVM wallet, which the restriction and ETH cases below
  // depend on.
  const h = harness(handler, fakeSession({ evmWallet: EVM_WALLET }));
  open.push(h);
  const { controller } = h;
  let ledger: OwnLedger | undefined;
  const gifts = new Set<string>();
  // This book is separate from the controller's own positionBook but shares its cash, coins,
  // positions, trade desk and preferences. Changes made to those groups through the controller are
  // therefore seen by this book; the sign-out test uses the controller's own book instead.
  const book = new PositionBook(controller.link, {
    cash: controller.cash,
    coins: controller.coinCache,
    positions: controller.positions,
    tradeDesk: controller.tradeDesk,
    preferences: controller.preferences,
    snapshots: { peek: () => undefined },
    // Passed as a getter so that setLedger works after the book is built. Until then it gives
    // undefined, which stands for a ledger that has not loaded, not for one without trades.
    ledger: () => ledger,
    holderRewards: () => undefined,
    rewardsPaid: () => undefined,
    // Reads the set on each call, so a coin added to gifts after setup counts at once.
    tookBackLately: (coin) => gifts.has(coin),
    productMint: undefined,
    ...changes,
  });
  // The list of open positions is empty while this switch is off, so setup turns it on and one
  // test turns it off again.
  book.setPositionsEnabled(true);
  // The balances start as read at the present clock time. Tests that need older balances advance
  // the clock or seed an earlier observedAt.
  controller.cash.seed({ observedAt: h.clock.now() });
  return {
    h,
    book,
    gifts,
    // Called without arguments it gives a loaded ledger with no fills and nothing paid, which is a
    // different state from never calling it. Each call makes a new ledger object.
    setLedger(fills = [], paid = 0n) {
      ledger = new OwnLedger(WALLET, fills, paid, []);
    },
  };
}

/** A coin record priced so that `held` whole coins (6 decimals) are worth `usd`. */
function record(mint: string, h: Harness, { price = 1, liquidity }: { price?: number; liquidity?: number } = {}): LiveArena {
  const json: JsonMap = {
    mint,
    chain: 'solana',
    symbol: 'C',
    name: 'Coin',
    decimals: 6,
    price,
    change24: 0,
    marketCap: 0,
    volume24: 0,
    observedAt: h.clock.now(),
    tradeSupported: true,
  };
  // Left out of the record when not given, because a coin without a liquidity figure and a coin in
  // a tiny pool are told apart by the cases below.
  if (liquidity !== undefined) json.liquidity = liquidity;
  return LiveArena.fromJson(json);
}

/**
 * Holds the given whole coins and gives each a record. The amount is rounded to atoms, so 0.5
 * becomes 500_000n; with the default price of 1 the whole amount is also its worth in dollars, so
 * 0.5 is a fifty-cent holding.
 */
function hold(book: Book, coins: [string, number, { price?: number; liquidity?: number }?][]): void {
  const { controller } = book.h;
  holdCoins(
    controller.cash,
    coins.map(([mint, whole]) => [mint, BigInt(Math.round(whole * 1e6))]),
  );
  // The records go into the coin cache separately from the balances, so a test can remove one or
  // add one later without touching what is held.
  for (const [mint, , options] of coins) controller.coinCache.arenas.set(mint, record(mint, book.h, options));
}

/** A confirmed swap receipt of `mint`, `agoS` seconds before now. */
function receipt(book: Book, mint: string, agoS: number, changes: JsonMap = {}): JsonMap {
  // The default is a buy: 1 USDC in, 1 whole coin out. The signature is built from mint, age and
  // side, so two receipts of one coin in the same test need a different age or side to stay
  // distinct. Later fields in changes replace the defaults.
  return {
    signature: `sig-${mint}-${agoS}-${String(changes.side ?? 'drop')}`,
    state: 'confirmed',
    kind: 'swap',
    mint,
    side: 'drop',
    inputMint: SOLANA_USDC,
    outputMint: mint,
    inputAmount: '1000000',
    outputAmount: '1000000',
    time: book.h.clock.now() / 1000 - agoS,
    ...changes,
  };
}

const mints = (list: readonly { mint: string }[]) => list.map((entry) => entry.mint);

describe('holding predicates', () => {
  test.each<[string, TokenRestriction['status'], string, boolean, boolean]>([
    ['blocked for this wallet', 'blocked', EVM_WALLET, true, false],
    ['a warning for this wallet', 'warning', EVM_WALLET, false, true],
    ['blocked for another wallet', 'blocked', '0x2222222222222222222222222222222222222222', false, false],
    ['clear', 'clear', EVM_WALLET, false, false],
  ])('a restriction %s', (_name, status, wallet, unsellable, warning) => {
    const { h, book } = setUp();
    // A clear status carries no reason; the other statuses get the same one, so only status and
    // wallet differ between the cases.
    const reason = status === 'clear' ? undefined : 'transfer-balance';
    // The restriction is keyed by coin but names a wallet. For any wallet other than the session's
    // EVM wallet it must neither block nor warn.
    h.controller.cash.seed({ restrictions: [[COIN, new TokenRestriction(wallet.toLowerCase(), status, reason, false, 1)]] });
    expect([book.unsellable(COIN), book.transferWarning(COIN)]).toEqual([unsellable, warning]);
  });

  test.each<[string, (b: Book) => unknown, boolean]>([
    ['a fresh balance and nothing in flight', () => undefined, false],
    ['a balance read 60 s ago', (b) => b.h.clock.advance(60_000), true],
    ['a saved submission of the coin', (b) => b.h.controller.tradeDesk.seed({ pending: [{ ticket: 't', summary: { mint: COIN } }] }), true],
    [
      'a trade being refreshed',
      (b) => {
        // The trade is placed in its refreshing phase with no saved submission beside it, so the
        // phase alone must make the position count as updating.
        const trade = new LiveTradeState('t', COIN);
        trade.phase = TradePhase.refreshing;
        b.h.controller.tradeDesk.seed({ trades: [trade] });
      },
      true,
    ],
  ])('positionUpdating with %s', async (_name, arrange, updating) => {
    const b = setUp();
    await arrange(b);
    expect(b.book.positionUpdating(COIN)).toBe(updating);
  });

  test('an airdrop origin needs the exact held amount, the receiving wallet and no own activity', () => {
    const b = setUp();
    hold(b, [[COIN, 5]]);
    const airdrops = b.h.controller.positions.airdrops;
    // 5 whole coins held are exactly 5_000_000 atoms, so the airdrop amount matches the holding to
    // the atom.
    airdrops.set(COIN, { wallet: WALLET, mint: COIN, amount: 5_000_000n });
    expect(b.book.hasAirdropOrigin(COIN)).toBe(true);
    // Same coin and amount, but received by another address: the origin must not carry over to
    // this wallet.
    airdrops.set(COIN, { wallet: EVM_WALLET, mint: COIN, amount: 5_000_000n });
    expect(b.book.hasAirdropOrigin(COIN)).toBe(false);
    airdrops.set(COIN, { wallet: WALLET, mint: COIN, amount: 5_000_000n });
    // The airdrop matches again, so the single receipt of the coin is what ends the origin here.
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60)] });
    expect(b.book.hasAirdropOrigin(COIN)).toBe(false);
  });

  test('not bought here needs the ledger, a holding, a coin that is not cash, and no own trade', () => {
    const b = setUp();
    hold(b, [
      [COIN, 5],
      [BASE_USDC, 5],
    ]);
    // The ledger has not loaded yet, and without it the book must not claim that a coin came from
    // elsewhere.
    expect(b.book.notBoughtHere(COIN)).toBe(false);
    b.setLedger();
    // The empty ledger lets the held coin qualify. BASE_USDC is held but is cash, and OTHER is not
    // held at all.
    expect([b.book.notBoughtHere(COIN), b.book.notBoughtHere(BASE_USDC), b.book.notBoughtHere(OTHER)]).toEqual([true, false, false]);
    // There is still no receipt of the coin; a buy known only from the ledger is enough to count
    // as an own trade.
    b.setLedger([{ mint: COIN, sig: 'l', at: b.h.clock.now(), atoms: '5', usd: '1000000', side: 'buy', costsComplete: true }]);
    expect(b.book.notBoughtHere(COIN)).toBe(false);
  });

  test('bought lately is a buy within 24 hours; the history is one list until the receipts change', () => {
    const b = setUp();
    const desk = b.h.controller.tradeDesk;
    // One hour outside the 24-hour window, so the history has an entry but the coin was not bought
    // lately.
    desk.seed({ receipts: [receipt(b, COIN, 25 * HOUR_S)] });
    const first = b.book.historyFor(COIN);
    // Compares identity, not content: repeated reads must give the same list object. It is shared
    // between callers, which is why it must also be frozen.
    expect(b.book.historyFor(COIN)).toBe(first);
    expect(Object.isFrozen(first)).toBe(true);
    expect(b.book.boughtLately(COIN)).toBe(false);
    // The older receipt is kept and a newer one put before it in a new array, which must drop the
    // remembered history of the coin.
    desk.seed({ receipts: [receipt(b, COIN, HOUR_S), ...desk.receipts] });
    expect(b.book.historyFor(COIN)).not.toBe(first);
    expect(b.book.boughtLately(COIN)).toBe(true);
  });
});

describe('open positions', () => {
  // One wallet state and the mints expected, in order. Leaving out ledger means it has not loaded,
  // so only receipts can make a holding count.
  type Case = {
    name: string;
    coins: [string, number, { price?: number; liquidity?: number }?][];
    receipts?: [string, number, JsonMap?][];
    ledger?: boolean;
    arrange?: (b: Book) => void;
    open: string[];
  };
  test.each<Case>([
    { name: 'dust not bought lately is left out', coins: [[COIN, 0.5]], receipts: [[COIN, 48 * HOUR_S]], open: [] },
    { name: 'dust bought an hour ago is a position', coins: [[COIN, 0.5]], receipts: [[COIN, HOUR_S]], open: [COIN] },
    { name: 'a holding worth exactly $1 is a position', coins: [[COIN, 1]], receipts: [[COIN, 48 * HOUR_S]], open: [COIN] },
    {
      name: 'a bought holding without a price is a position sorted last',
      coins: [
        [COIN, 5, { price: 0 }],
        [OTHER, 3],
      ],
      receipts: [
        [COIN, 60],
        [OTHER, 60],
      ],
      open: [OTHER, COIN],
    },
    { name: 'the same holding received from elsewhere is not', coins: [[COIN, 5, { price: 0 }]], ledger: true, open: [] },
    {
      name: 'before the ledger loads only coins with a receipt count',
      coins: [
        [COIN, 5],
        [OTHER, 5],
      ],
      receipts: [[COIN, 60]],
      open: [COIN],
    },
    { name: 'received, worth more than its pool', coins: [[COIN, 50, { liquidity: 10 }]], ledger: true, open: [] },
    { name: 'received, worth less than its pool', coins: [[COIN, 5, { liquidity: 10 }]], ledger: true, open: [COIN] },
    { name: 'received, with no liquidity figure', coins: [[COIN, 50]], ledger: true, open: [COIN] },
    {
      name: 'a gift taken back lately makes dust received without a market a position',
      coins: [[COIN, 0.5, { liquidity: 0.1 }]],
      ledger: true,
      // The holding is worth $0.50, which is below the $1 line and also above its pool of $0.10.
      // Either would leave it out, and the gift must outweigh both.
      arrange: (b) => b.gifts.add(COIN),
      open: [COIN],
    },
    {
      name: 'an airdrop of exactly the held amount is not a position',
      coins: [[COIN, 5]],
      ledger: true,
      arrange: (b) => b.h.controller.positions.airdrops.set(COIN, { wallet: WALLET, mint: COIN, amount: 5_000_000n }),
      open: [],
    },
    {
      name: 'after a partial sell the airdropped coin is a position',
      coins: [[COIN, 3]],
      receipts: [[COIN, 60, { side: 'extract', inputMint: COIN, outputMint: SOLANA_USDC, inputAmount: '2000000' }]],
      ledger: true,
      // Of 5 airdropped coins 2 were sold, leaving 3. The amount no longer equals the airdrop and
      // the coin has own activity, so the airdrop rule lets go of it.
      arrange: (b) => b.h.controller.positions.airdrops.set(COIN, { wallet: WALLET, mint: COIN, amount: 5_000_000n }),
      open: [COIN],
    },
    {
      name: 'a hidden coin without activity is not',
      coins: [[COIN, 5]],
      ledger: true,
      arrange: (b) => b.h.controller.preferences.setCoinHidden(COIN, true),
      open: [],
    },
    {
      name: 'a hidden coin that was traded still is',
      coins: [[COIN, 5]],
      receipts: [[COIN, 60]],
      arrange: (b) => b.h.controller.preferences.setCoinHidden(COIN, true),
      open: [COIN],
    },
    {
      name: 'cash, wrapped SOL, native coins and coins without a record are skipped',
      coins: [
        [SOLANA_USDC, 5],
        [BASE_USDC, 5],
        [`bsc:${ZERO_ADDRESS}`, 5],
        ['So11111111111111111111111111111111111111112', 5],
        [COIN, 5],
      ],
      ledger: true,
      // hold gave the coin a record, so it is taken away here; a held coin without a record has no
      // price or name to show and is skipped.
      arrange: (b) => b.h.controller.coinCache.arenas.delete(COIN),
      open: [],
    },
    {
      name: 'a coin blocked for the EVM wallet is not',
      coins: [[COIN, 5]],
      receipts: [[COIN, 60]],
      arrange: (b) =>
        b.h.controller.cash.seed({ restrictions: [[COIN, new TokenRestriction(EVM_WALLET, 'blocked', 'blacklisted', false, 1)]] }),
      open: [],
    },
  ])('$name', ({ coins, receipts = [], ledger, arrange, open: expected }) => {
    // The order matters: arrange runs last because some cases undo what hold put in place, such as
    // the coin's record.
    const b = setUp();
    hold(b, coins);
    b.h.controller.tradeDesk.seed({ receipts: receipts.map(([mint, ago, changes]) => receipt(b, mint, ago, changes)) });
    if (ledger) b.setLedger();
    arrange?.(b);
    expect(mints(b.book.openPositions)).toEqual(expected);
  });

  test('nothing while positions are off', () => {
    const b = setUp();
    hold(b, [[COIN, 5]]);
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60)] });
    // The holding and its receipt would make a position, so the empty list can only come from the
    // switch.
    b.book.setPositionsEnabled(false);
    expect(b.book.openPositions).toEqual([]);
  });

  test.each([
    [false, [THIRD, COIN, OTHER]],
    [true, [COIN, OTHER, THIRD]],
  ])('a new large position with the deck moved %s', (moved, order) => {
    const b = setUp();
    b.setLedger();
    hold(b, [
      [COIN, 5],
      [OTHER, 3],
    ]);
    expect(mints(b.book.openPositions)).toEqual([COIN, OTHER]);
    // The first list was read just above, so its order is already set when the deck is marked as
    // moved. From then on known positions keep their places and the $50 newcomer goes to the end;
    // otherwise it would sort first by worth.
    if (moved) b.book.markDeckMoved();
    hold(b, [
      [COIN, 5],
      [OTHER, 3],
      [THIRD, 50],
    ]);
    expect(mints(b.book.openPositions)).toEqual(order);
  });

  test('the list is kept 3 s unless the balances, the hidden coins or the ledger are replaced', async () => {
    const b = setUp();
    b.setLedger();
    hold(b, [[COIN, 5]]);
    // Adds 9 coins to the balances in place. Without a record OTHER is skipped in the first list,
    // and no replacement of the balances tells the book that it is out of date.
    b.h.controller.cash.holdAmount(OTHER, 9_000_000n);
    // The second coin's record arrives after the list was made: the balances are not replaced.
    const first = b.book.openPositions;
    expect(mints(first)).toEqual([COIN]);
    b.h.controller.coinCache.arenas.set(OTHER, record(OTHER, b.h));
    // One millisecond short of the 3 s span: the new record is there, yet the same list object
    // must come back.
    await b.h.clock.advance(2_999);
    expect(b.book.openPositions).toBe(first);
    // The span is now exactly 3,000 ms and the list is made anew. OTHER is worth $9 against $5, so
    // it comes first.
    await b.h.clock.advance(1);
    expect(mints(b.book.openPositions)).toEqual([OTHER, COIN]);
    const second = b.book.openPositions;
    // No time passes here. Hiding a coin must show at once, not after the remaining span.
    b.h.controller.preferences.setCoinHidden(OTHER, true);
    expect(mints(b.book.openPositions)).toEqual([COIN]);
    expect(second).not.toBe(b.book.openPositions);
  });
});

describe('landing on positions', () => {
  function feedBook(): Book {
    const b = setUp();
    b.setLedger();
    hold(b, [[COIN, 5]]);
    // The only held coin is put last in the feed, so finding it first proves that landing moved it
    // there.
    b.h.controller.coinCache.replaceFeed([record(OTHER, b.h), record(THIRD, b.h), record(COIN, b.h)]);
    return b;
  }

  test('the feed opens on the positions, once the first landing started', () => {
    const b = feedBook();
    b.book.landOnPositions();
    expect(mints(b.h.controller.coinCache.feed)).toEqual([COIN, OTHER, THIRD]);
  });

  test.each<[string, number, boolean, boolean, string]>([
    ['9 s after the first landing', 9_000, false, false, OTHER],
    ['9 s after the first landing, the feed just replaced', 9_000, true, false, COIN],
    ['8 s after the first landing', 8_000, false, false, COIN],
    ['after the user moved the deck', 0, true, true, OTHER],
  ])('%s', async (_name, later, replaced, moved, first) => {
    const b = feedBook();
    // Set by hand so that the time since the first landing is known exactly when the clock moves.
    b.book.landingStartedAt = b.h.clock.now();
    await b.h.clock.advance(later);
    if (moved) b.book.markDeckMoved();
    // Landing still reorders at 8,000 ms but not at 9,000 ms, unless the feed was just replaced. A
    // deck the user has moved stays as it is even then, with no time gone by.
    b.book.landOnPositions({ replaced });
    expect(b.h.controller.coinCache.feed[0].mint).toBe(first);
  });
});

describe('own entry', () => {
  const coin = { mint: COIN, decimals: 6 };

  function entryBook(): Book {
    const b = setUp();
    hold(b, [[COIN, 100]]);
    return b;
  }

  test('a replay of the own trades gives the entry, reconciled to the balance', () => {
    const b = entryBook();
    // 80 coins bought for 40 USDC give a price of 0.5. The wallet holds 100, so 20 are of unknown
    // cost and the priced share is 80 / 100 = 0.8.
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60, { outputAmount: '80000000', inputAmount: '40000000' })] });
    const entry = b.book.ownEntry(coin)!;
    expect([entry.pricedAmount, entry.heldAmount, entry.cost, entry.entryPrice]).toEqual([80_000_000n, 100_000_000n, 40, 0.5]);
    expect(entry.share).toBeCloseTo(0.8);
    expect(b.book.ownEntryPrice(coin)).toBe(0.5);
  });

  test('a last trade newer than the balance reconciles to the replay amount', () => {
    const b = entryBook();
    // The balance was read 30 s ago and the trade is 10 s old, so the 100 held may not include it
    // yet. The replay's 80 stands as the held amount instead.
    b.h.controller.cash.seed({ observedAt: b.h.clock.now() - 30_000 });
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 10, { outputAmount: '80000000', inputAmount: '40000000' })] });
    expect(b.book.ownEntry(coin)?.heldAmount).toBe(80_000_000n);
  });

  test('equal inputs give the memo entry; while balances refresh the last entry stands only for the same holding', async () => {
    const b = entryBook();
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60, { outputAmount: '100000000', inputAmount: '20000000' })] });
    const entry = b.book.ownEntry(coin);
    expect(b.book.ownEntry(coin)).toBe(entry);
    expect(b.book.ownEntryMemo.get(COIN)?.entry).toBe(entry);
    // The balances are now too old to reconcile against, but the holding has not changed, so the
    // last entry still answers.
    await b.h.clock.advance(60_000);
    expect(b.book.ownEntry(coin)).toBe(entry);
    // Half of the holding is gone while the balances are refreshing. An entry made for 100 coins
    // must not answer for 50, and it has to leave the stored entries too.
    holdCoins(b.h.controller.cash, [[COIN, 50_000_000n]]);
    expect(b.book.ownEntry(coin)).toBeUndefined();
    expect(b.h.controller.positions.ownEntries.size).toBe(0);
  });

  test('only atoms of unknown cost give no entry and store nothing', () => {
    const b = entryBook();
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60, { costsComplete: false })] });
    expect(b.book.ownEntry(coin)).toBeUndefined();
    expect([b.book.ownEntryMemo.size, b.h.controller.positions.ownEntries.size]).toEqual([0, 0]);
  });

  // The ledger counts the holder payouts the rewards read also lists: counted twice, they would free tokens that
  // came in from elsewhere at no cost.
  test.each<[string, bigint, bigint, bigint, bigint, bigint]>([
    ['the ledger and the holder rewards tell the same payouts', 20_000_000n, 0n, 20_000_000n, 20_000_000n, 100_000_000n],
    ['the holder rewards and the rewards history tell them', 0n, 5_000_000n, 20_000_000n, 25_000_000n, 105_000_000n],
    ['the ledger alone tells them', 30_000_000n, 5_000_000n, 0n, 30_000_000n, 110_000_000n],
  ])('%s: paid counts once', (_case, ledgerPaid, rewardsPaid, holderPaid, paid, priced) => {
    // The three sources of paid amounts are set apart from each other: the ledger below, and the
    // rewards history and holder rewards here.
    const b = setUp(undefined, {
      productMint: COIN,
      rewardsPaid: () => rewardsPaid,
      holderRewards: () => ({ wallet: WALLET, paidIn: holderPaid }),
    });
    hold(b, [[COIN, 110]]);
    b.setLedger([], ledgerPaid);
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60, { outputAmount: '80000000', inputAmount: '40000000' })] });
    // The expected figures match the larger of the ledger's amount and the sum of the other two:
    // with 0 from the ledger, 5 and 20 make 25; with 30 from the ledger, the 5 adds nothing. The
    // priced amount then follows as 80 bought plus the paid, 105 in the first example and 110 in
    // the second.
    expect(b.book.bramoPaid).toBe(paid);
    // 80 bought and 30 more: only as many as were paid come in at no cost; the rest stay of unknown cost.
    expect(b.book.ownEntry(coin)?.pricedAmount).toBe(priced);
  });

  test('the product coin counts its paid-in rewards at no cost', () => {
    const b = setUp(undefined, { productMint: COIN, rewardsPaid: () => 20_000_000n });
    hold(b, [[COIN, 100]]);
    b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60, { outputAmount: '80000000', inputAmount: '40000000' })] });
    expect(b.book.bramoPaid).toBe(20_000_000n);
    expect(b.book.ownEntry(coin)?.pricedAmount).toBe(100_000_000n);
  });
});

describe('records of held coins', () => {
  // Pads the name to 44 characters, the length of a long Solana address, while the index keeps
  // each mint distinct.
  const coinOf = (index: number) => `Held${index}`.padEnd(44, 'z');
  type Refusal = { status: number; reason?: string; error: string };

  function tokenServer(refusals: Map<string, Refusal | 'timeout'> = new Map()): { b: Book; asked: string[] } {
    const asked: string[] = [];
    const b = setUp(async (action, body) => {
      const mint = String(body.mint);
      // Noted before the refusal is looked up, so refused and timed-out requests count as asked as
      // well.
      asked.push(mint);
      const refusal = refusals.get(mint);
      if (refusal === 'timeout') throw new TimeoutError(15_000);
      // With no reason given the field is null, which leaves the error text as the only sign that
      // a coin is unsupported.
      if (refusal) return response(refusal.status, writeJson({ error: refusal.error, reason: refusal.reason ?? null }));
      return {
        mint,
        chain: mint.startsWith('base:') ? 'base' : 'solana',
        symbol: 'H',
        name: 'Held',
        decimals: 6,
        price: 1,
        change24: 0,
        marketCap: 0,
        volume24: 0,
        observedAt: 1,
        tradeSupported: true,
      };
    });
    return { b, asked };
  }

  test('31 held coins without records load 30, then the last one', async () => {
    const { b, asked } = tokenServer();
    const { controller } = b.h;
    holdCoins(
      controller.cash,
      Array.from({ length: 31 }, (_, index) => [coinOf(index), 1n]),
    );
    await b.book.refreshHeldArenas(WALLET, controller.link.generation);
    // A refresh asks for at most 30 coins. The second one must skip those that now have a record
    // and reach the one left over.
    expect(asked).toHaveLength(30);
    await b.book.refreshHeldArenas(WALLET, controller.link.generation);
    expect(asked.slice(30)).toEqual([coinOf(30)]);
    expect(controller.coinCache.arenas.size).toBe(31);
  });

  test('ETH on the EVM wallet loads under its key; the USDC mint never loads', async () => {
    const { b, asked } = tokenServer();
    const { controller } = b.h;
    holdCoins(controller.cash, [[SOLANA_USDC, 5n]]);
    // ETH is not among the holdings: a gas balance of a single wei is enough for its record to be
    // wanted. The USDC held beside it must cause no request.
    controller.cash.seed({ robinhoodGas: 1n });
    await b.book.loadHeldArenas(WALLET, controller.link.generation);
    expect(asked).toEqual([BASE_ETH]);
    expect(controller.coinCache.arenas.has(BASE_ETH)).toBe(true);
  });

  test('coins refused as unsupported, by reason or by text, are not asked again; a timeout is', async () => {
    const refusals = new Map<string, Refusal | 'timeout'>([
      [coinOf(0), { status: 400, reason: 'unsupported', error: 'Unknown coin.' }],
      [coinOf(1), { status: 400, error: 'This token is not supported yet.' }],
      [coinOf(2), { status: 400, error: 'Only completed bonding curves can be traded.' }],
      [coinOf(3), 'timeout'],
    ]);
    const { b, asked } = tokenServer(refusals);
    const { controller } = b.h;
    holdCoins(
      controller.cash,
      [0, 1, 2, 3].map((index) => [coinOf(index), 1n]),
    );
    await b.book.loadHeldArenas(WALLET, controller.link.generation);
    // The first coin is recognised by its reason and the next two by their wording. The timeout
    // says nothing about the coin, so it must not land in this set.
    expect([...b.book.unsupportedMints]).toEqual([coinOf(0), coinOf(1), coinOf(2)]);
    await b.book.loadHeldArenas(WALLET, controller.link.generation);
    // The first load made four requests, so the slice holds only what the second one asked.
    expect(asked.slice(4)).toEqual([coinOf(3)]);
    b.book.clearWallet();
    expect(b.book.unsupportedMints.size).toBe(0);
  });

  test('a wallet change stops the load without storing', async () => {
    const { b, asked } = tokenServer();
    const { controller } = b.h;
    holdCoins(
      controller.cash,
      [0, 1].map((index) => [coinOf(index), 1n]),
    );
    const generation = controller.link.generation;
    const load = b.book.refreshHeldArenas(WALLET, generation);
    // The wallet changes while the load is under way, before it is awaited. Whatever answer comes
    // back belongs to the old wallet and must not be stored.
    b.h.session.wallet = 'Another1111111111111111111111111111111111111';
    await load;
    // One request may already have gone out when the wallet changed; the second coin must not be
    // asked for.
    expect(asked.length).toBeLessThanOrEqual(1);
    expect(controller.coinCache.arenas.size).toBe(0);
    // The load left behind is not the running one any more: the next refresh starts its own.
    expect(b.book.refreshHeldArenas(WALLET, controller.link.generation)).not.toBe(load);
  });
});

test('sign-out leaves nothing of the wallet in the position book', async () => {
  const b = setUp();
  // Uses the controller's own book, since that is the one its disconnect has to clear.
  const book = b.h.controller.positionBook;
  hold(b, [[COIN, 5]]);
  b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60)] });
  book.setPositionsEnabled(true);
  Object.assign(book, { landingStartedAt: 1, positionOrder: [COIN] });
  book.markDeckMoved();
  book.unsupportedMints.add(OTHER);
  // Called for what it leaves behind: working out the entry fills the history memo. The check that
  // follows makes sure there is something to clear, or the zero sizes after sign-out would prove
  // nothing.
  book.ownEntry({ mint: COIN, decimals: 6 });
  expect(book.historyMemo.size).toBe(1);
  b.h.controller.connection.disconnected();
  expect([book.deckWasMoved, book.landingStartedAt, book.positionOrder, book.unsupportedMints.size]).toEqual([false, undefined, [], 0]);
  expect([book.historyMemo.size, book.ownEntryMemo.size]).toEqual([0, 0]);
  // The main screen's switch stays on: the next wallet's holdings show as open positions.
  hold(b, [[COIN, 5]]);
  b.h.controller.tradeDesk.seed({ receipts: [receipt(b, COIN, 60)] });
  // Drops the kept list, so the positions are worked out anew from the holdings just put in place.
  book.dropOpenPositions();
  expect(book.openPositions.map((coin) => coin.mint)).toEqual([COIN]);
});
