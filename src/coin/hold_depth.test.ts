/*
 * Checks how a coin page's `HoldDepth` decides whether the scene gets an `ArenaHold` and with
 * which figures. The pure depth and text rules come first, then the hold built from a page, a coin
 * and a raw token amount, then the depth read from an exit quote. These stages meet in `holdFor`:
 * it uses half the pool's liquidity until `readHoldDepth` has kept a better figure for exactly
 * that amount, and `changed` tells the page to build again. Most tests use a hand-made port, while
 * the Elysium ones go through the real controller so that its own buying-money rule is exercised.
 */
import { harness, type Harness } from '../core/controller/testing';
import { seedBalances } from '../core/controller/trade_fakes';
import { ExitRead } from '../core/records/exit_read';
import { LiveArena } from '../core/records/live_arena';
import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { ArenaHold } from '../arena/arena_hold';
import { depthFromExit, depthFromLiquidity, HoldDepth, type HoldDepthHooks, type HoldDepthPort, type HoldPage } from './hold_depth';

/**
 * One dollar in millionths. It also scales `BAG`, which works only because the test coin has 6
 * decimals as well.
 */
const USD = 1_000_000n;
const WALLET = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const SOLANA_COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const ROBINHOOD_COIN = '0x2222222222222222222222222222222222222222';
/**
 * The same hex address as the Robinhood coin, so the prefix is the only thing that tells the
 * chains apart.
 */
const BASE_COIN = `base:${ROBINHOOD_COIN}`;
const ELYSIUM_COIN = `elysium:${ROBINHOOD_COIN}`;
/** 500,000 whole tokens of a 6-decimal coin: worth $1,000 at the default price. */
const BAG = 500_000n * USD;

/**
 * The given fields are spread last and so win over the defaults. Liquidity is left out on purpose
 * of the defaults: a row that does not set it tests a coin with no pool depth.
 */
const coin = (fields: JsonMap = {}): LiveArena =>
  LiveArena.fromJson({
    mint: SOLANA_COIN,
    symbol: 'RAT',
    name: 'Rat',
    decimals: 6,
    price: 0.002,
    change24: 0,
    marketCap: 2_000_000,
    volume24: 10,
    observedAt: 1,
    ...fields,
  });

const noop = (): void => undefined;

describe('pool depth', () => {
  // The depth is half the liquidity, so 80,000 gives 40,000. Zero, negative, endless or absent
  // liquidity gives undefined rather than 0, so callers can tell "unknown" from a number.
  test.each<[number | undefined, number | undefined]>([
    [80_000, 40_000],
    [1, 0.5],
    [0, undefined],
    [-10, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [undefined, undefined],
  ])('liquidity %p gives a depth of %p', (liquidity, depth) => {
    expect(depthFromLiquidity(liquidity)).toBe(depth);
  });

  // A position of 1,000 tokens at $1 is worth $1,000.
  test.each<[string, number | undefined, number, number, number, number | undefined]>([
    ['an impact of 2 %', 2, 0, 1, 1000, 49_000],
    ['a negative impact of 2 %', -2, 0, 1, 1000, 49_000],
    ['an impact of 2 % whatever the output says', 2, 900, 1, 1000, 49_000],
    ['an impact of 0.04 %, falling to the output', 0.04, 900, 1, 1000, 9000],
    ['an impact of 0.05 %, too small to measure', 0.05, 0, 1, 1000, undefined],
    ['an impact of 100 %, falling to the output', 100, 900, 1, 1000, 9000],
    ['no impact and out 900', undefined, 900, 1, 1000, 9000],
    ['no impact and out 995, a loss under 1 %', undefined, 995, 1, 1000, undefined],
    ['no impact and out 990, a loss of exactly 1 %', undefined, 990, 1, 1000, undefined],
    ['no impact and nothing out', undefined, 0, 1, 1000, undefined],
    ['no price', 2, 900, 0, 1000, undefined],
    ['no tokens', 2, 900, 1, 0, undefined],
    ['an endless price', undefined, 900, Number.POSITIVE_INFINITY, 1000, undefined],
  ])('from an exit quote with %s', (_name, impact, out, price, tokens, depth) => {
    // The expected depths follow value × (1 − loss) / loss. An impact of 2 % on $1,000 gives 1,000
    // × 0.98 / 0.02 = 49,000, and an output of $900 is a loss of 10 %, so 1,000 × 0.9 / 0.1 =
    // 9,000. A usable impact wins over the output, and its sign is ignored. Small losses are
    // refused because dividing by them would blow rounding up into a huge depth.
    const found = depthFromExit(impact, out, price, tokens);
    // `toBeCloseTo` takes numbers only, so the undefined rows need their own check; the others
    // allow for floating-point division.
    if (depth === undefined) expect(found).toBeUndefined();
    else expect(found).toBeCloseTo(depth, 6);
  });
});

describe('hold texts and readiness', () => {
  // From 1,000 up the price is whole, from 1 up it has two decimals, and below 1 it keeps three
  // significant digits without trailing zeros, so 0.012345 becomes 0.0123. The result must stay
  // plain digits: JavaScript itself would print 1e22 in exponent form. Prices that are not
  // positive and finite, or are too tiny, read as 0.
  test.each<[number, string]>([
    [1234.56, '1235'],
    [1000, '1000'],
    [12.5, '12.50'],
    [1, '1.00'],
    [0.5, '0.5'],
    [0.012345, '0.0123'],
    [0.001, '0.001'],
    [0.00000123, '0.00000123'],
    [1e-15, '0'],
    [0, '0'],
    [-1, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [1e22, '10000000000000000000000'],
  ])('plain price of %p is %p', (price, text) => {
    expect(ArenaHold.plainPrice(price)).toBe(text);
  });

  // The minus is U+2212, not the keyboard hyphen, and zero counts as a gain.
  test.each<[number, string]>([
    [25, '+25%'],
    [-10, '\u221210%'],
    [0, '+0%'],
  ])('signed percent of %p is %p', (percent, text) => {
    expect(ArenaHold.signedPercent(percent)).toBe(text);
  });

  // Usable means a positive, finite depth, a finite token amount and at least one side to trade:
  // tokens to sell or dollars to buy with.
  test.each<[string, number, number, number, boolean]>([
    ['a depth and tokens', 10, 40_000, 0, true],
    ['a depth and a dollar to buy with', 0, 40_000, 1, true],
    ['a depth and nothing to buy with', 0, 40_000, 0, false],
    ['no depth', 10, 0, 50, false],
    ['an endless depth', 10, Number.POSITIVE_INFINITY, 50, false],
    ['endless tokens', Number.POSITIVE_INFINITY, 40_000, 50, false],
  ])('a hold with %s is usable: %p', (_name, heldTokens, depth, dollars, ready) => {
    expect(new ArenaHold(heldTokens, depth, dollars, noop, undefined, undefined).usable).toBe(ready);
  });
});

/**
 * Narrowing `exitReads` to a mock lets tests set its answer and count its calls while the object
 * still passes as a `HoldDepthPort`.
 */
type FakePort = HoldDepthPort & { exitReader: { exitReads: jest.Mock } };

/** The port's members to change; the desk's given members stand over the fake's. */
type PortChanges = Partial<Omit<HoldDepthPort, 'tradeDesk' | 'exitReader'>> & { tradeDesk?: Partial<HoldDepthPort['tradeDesk']> };

/**
 * `tradeDesk` is merged after `...changes`; in the other order a change to one desk function would
 * replace the whole desk and lose the other. The default $100 of buying money is what yields the
 * 50 in `maxBuyDollars`.
 */
function fakePort(changes: PortChanges = {}): FakePort {
  return {
    session: { wallet: WALLET },
    cash: { balancesObservedAt: 1 },
    exitReader: { exitReads: jest.fn(async () => new Map<number, ExitRead>()) },
    ...changes,
    tradeDesk: { arenaBuyMoney: () => 100n * USD, unsellable: () => false, ...changes.tradeDesk },
  };
}

const page = (changes: Partial<HoldPage> = {}): HoldPage => ({
  active: true,
  tradeControls: false,
  onHoldTrade: noop,
  openLimitOrder: noop,
  ...changes,
});

/**
 * Callbacks are reduced to whether they exist, since `toEqual` compares functions by identity and
 * would fail on fresh closures.
 */
type Shape = { heldTokens: number; poolDepthUsd: number; maxBuyDollars: number; readsDepth: boolean; limits: boolean };

const shapeOf = (hold: ArenaHold | undefined): Shape | undefined =>
  hold && {
    heldTokens: hold.heldTokens,
    poolDepthUsd: hold.poolDepthUsd,
    maxBuyDollars: hold.maxBuyDollars,
    readsDepth: hold.onReadDepth !== undefined,
    limits: hold.onLimit !== undefined,
  };

const hooks = (): HoldDepthHooks & { changed: jest.Mock } => ({ mounted: () => true, changed: jest.fn() });

describe('the hold a page hands the scene', () => {
  // Without `onHoldTrade`, limit orders are the only reason left for a hold, so these rows show
  // whether the chain and the wallet allow them.
  const limitPage = { tradeControls: true, onHoldTrade: undefined };
  const buyOnly = { heldTokens: 0, poolDepthUsd: 40_000, maxBuyDollars: 50, readsDepth: false, limits: false };

  // An inactive page gets no hold, whatever else is set. Limit orders keep a hold alive where it
  // would otherwise vanish: with no liquidity, no money or an unsellable bag, which then counts as
  // 0 tokens. Depth reading is offered only for a sellable bag without limit orders. Buying money
  // of $100 gives 50, $10,000 gives 5,000 and $1 gives 0, but before balances are observed the 50
  // stands even if the desk reports $1.
  test.each<[string, Partial<HoldPage>, PortChanges, JsonMap, bigint, Shape | undefined]>([
    ['liquidity 80,000 and nothing held', {}, {}, { liquidity: 80_000 }, 0n, buyOnly],
    ['no liquidity, nothing held, no limit orders', {}, {}, {}, 0n, undefined],
    [
      'no liquidity with limit orders on Solana',
      limitPage,
      {},
      {},
      0n,
      { heldTokens: 0, poolDepthUsd: 0, maxBuyDollars: 50, readsDepth: false, limits: true },
    ],
    ['limit orders on Robinhood Chain', limitPage, {}, { mint: ROBINHOOD_COIN, liquidity: 80_000 }, 0n, { ...buyOnly, limits: true }],
    ['trade controls on Base, which has no limit orders', limitPage, {}, { mint: BASE_COIN, liquidity: 80_000 }, 0n, undefined],
    ['trade controls without a wallet', limitPage, { session: { wallet: null } }, { liquidity: 80_000 }, 0n, undefined],
    ['no hold-trade callback and no limit orders', { onHoldTrade: undefined }, {}, { liquidity: 80_000 }, 0n, undefined],
    ['a page swiped away', { active: false }, {}, { liquidity: 80_000 }, 0n, undefined],
    ['a page swiped away with limit orders', { ...limitPage, active: false }, {}, { liquidity: 80_000 }, 0n, undefined],
    [
      'a sellable bag',
      {},
      {},
      { liquidity: 80_000 },
      BAG,
      { heldTokens: 500_000, poolDepthUsd: 40_000, maxBuyDollars: 50, readsDepth: true, limits: false },
    ],
    [
      'a sellable bag with limit orders',
      { tradeControls: true },
      {},
      { liquidity: 80_000 },
      BAG,
      { heldTokens: 500_000, poolDepthUsd: 40_000, maxBuyDollars: 50, readsDepth: false, limits: true },
    ],
    ['an unsellable bag without limit orders', {}, { tradeDesk: { unsellable: () => true } }, { liquidity: 80_000 }, BAG, undefined],
    [
      'an unsellable bag with limit orders',
      { tradeControls: true },
      { tradeDesk: { unsellable: () => true } },
      { liquidity: 80_000 },
      BAG,
      { ...buyOnly, limits: true },
    ],
    ['no money to buy with and nothing held', {}, { tradeDesk: { arenaBuyMoney: () => USD } }, { liquidity: 80_000 }, 0n, undefined],
    [
      'no money to buy with and a bag',
      {},
      { tradeDesk: { arenaBuyMoney: () => USD } },
      { liquidity: 80_000 },
      BAG,
      { heldTokens: 500_000, poolDepthUsd: 40_000, maxBuyDollars: 0, readsDepth: true, limits: false },
    ],
    [
      'no money to buy with and limit orders',
      limitPage,
      { tradeDesk: { arenaBuyMoney: () => USD } },
      { liquidity: 80_000 },
      0n,
      { ...buyOnly, maxBuyDollars: 0, limits: true },
    ],
    [
      'balances never observed',
      {},
      { cash: { balancesObservedAt: undefined }, tradeDesk: { arenaBuyMoney: () => USD } },
      { liquidity: 80_000 },
      0n,
      buyOnly,
    ],
    [
      'a large balance',
      {},
      { tradeDesk: { arenaBuyMoney: () => 10_000n * USD } },
      { liquidity: 80_000 },
      0n,
      { ...buyOnly, maxBuyDollars: 5000 },
    ],
  ])('%s', (_name, pageChanges, portChanges, coinFields, held, shape) => {
    // A new `HoldDepth` for each row means no kept read can leak in, so the depths here come from
    // liquidity alone.
    const depth = new HoldDepth(fakePort(portChanges), hooks());
    expect(shapeOf(depth.holdFor(page(pageChanges), coin(coinFields), held))).toEqual(shape);
  });

  test('the callbacks reach the page: trades, and limit orders for the coin', () => {
    const onHoldTrade = jest.fn();
    const openLimitOrder = jest.fn();
    const record = coin({ liquidity: 80_000 });
    const depth = new HoldDepth(fakePort(), hooks());
    depth.holdFor(page({ onHoldTrade }), record, 0n)?.onTrade(true, 25);
    expect(onHoldTrade).toHaveBeenCalledWith(true, 25);
    const limits = depth.holdFor(page({ tradeControls: true, onHoldTrade: undefined, openLimitOrder }), record, 0n);
    // `onTrade` must remain callable on a hold that exists only for limit orders, even though the
    // page gave no trade callback.
    expect(() => limits?.onTrade(false, 50)).not.toThrow();
    // The scene passes just the side and the price; the hold adds the coin it was built for.
    limits?.onLimit?.(true, 0.0015);
    expect(openLimitOrder).toHaveBeenCalledWith(record, true, 0.0015);
  });

  describe('on Elysium, through the controller', () => {
    let h: Harness;
    beforeEach(() => {
      h = harness(() => ({}));
    });
    afterEach(() => h.restore());

    // Half a HYPE at $30 leaves $14.55 after the fee reserve: chips of 1, 2 and 5 dollars, never the top of the ladder.
    test('a small HYPE balance offers small buys', () => {
      // 5 × 10^17 wei is 0.5 HYPE, and 30,000,000 millionths is $30, so $15 before the reserve.
      // The wei travel as a string because the amount is beyond what a JavaScript number holds
      // exactly.
      seedBalances(h, { elysium: { hypeWei: (5n * 10n ** 17n).toString(), hypeUsdMicros: '30000000' } });
      const hold = new HoldDepth(h.controller, hooks()).holdFor(page(), coin({ mint: ELYSIUM_COIN, liquidity: 80_000 }), 0n);
      expect(hold?.maxBuyDollars).toBe(5);
    });

    test('before balances are observed the default chips stand', () => {
      const hold = new HoldDepth(h.controller, hooks()).holdFor(page(), coin({ mint: ELYSIUM_COIN, liquidity: 80_000 }), 0n);
      expect(hold?.maxBuyDollars).toBe(50);
    });
  });
});

describe('reading the depth from an exit quote', () => {
  let clock: FakeClock;
  let restore: () => void;
  beforeEach(() => {
    // Time moves only through `advance`, which makes the 60 s limit testable to the millisecond.
    clock = new FakeClock(Date.UTC(2026, 5, 1, 12));
    restore = usePlatform({ clock });
  });
  afterEach(() => restore());

  // Liquidity gives 40,000 and a good read 49,000, so the depth alone shows which source was used.
  const record = coin({ liquidity: 80_000 });
  // Impact 2 % on a bag worth $1,000: a depth of $49,000.
  const goodRead = (): Map<number, ExitRead> => new Map([[100, new ExitRead(2, 980n * USD, 0.002)]]);

  function setUp(answer: () => Promise<Map<number, ExitRead>> = async () => goodRead()) {
    const port = fakePort();
    port.exitReader.exitReads.mockImplementation(answer);
    const told = hooks();
    return { port, told, depth: new HoldDepth(port, told) };
  }

  test('a good read is kept for this holding, rebuilds the page and feeds the next hold', async () => {
    const { port, told, depth } = setUp();
    depth.holdFor(page(), record, BAG)?.onReadDepth?.();
    // `onReadDepth` is not awaited here, so advancing by 0 lets its pending promises settle before
    // the checks.
    await clock.advance(0);
    expect(port.exitReader.exitReads).toHaveBeenCalledWith(record, [100], { bag: BAG });
    expect(told.changed).toHaveBeenCalledTimes(1);
    expect(depth.holdFor(page(), record, BAG)?.poolDepthUsd).toBeCloseTo(49_000, 6);
    // One raw unit more is already another holding, and the hold falls back to the liquidity
    // figure.
    expect(depth.holdFor(page(), record, BAG + 1n)?.poolDepthUsd).toBe(40_000);
    expect(depth.holdFor(page(), record, 0n)?.poolDepthUsd).toBe(40_000);
  });

  test('an output without an impact gives the depth too', async () => {
    // At 0.002 the bag is worth $1,000, so $900 out is a loss of 10 %.
    const { depth } = setUp(async () => new Map([[100, new ExitRead(undefined, 900n * USD, 0.002)]]));
    await depth.readHoldDepth(record, BAG);
    expect(depth.depthReadFor(BAG)).toBeCloseTo(9000, 6);
  });

  test('within 60 s the same holding asks nothing; after it, or for another holding, it asks again', async () => {
    const { port, depth } = setUp();
    await depth.readHoldDepth(record, BAG);
    await clock.advance(59_999);
    await depth.readHoldDepth(record, BAG);
    expect(port.exitReader.exitReads).toHaveBeenCalledTimes(1);
    await depth.readHoldDepth(record, BAG * 2n);
    expect(port.exitReader.exitReads).toHaveBeenCalledTimes(2);
    // The last read was made just now for the doubled bag, so its age becomes exactly 60,000 ms:
    // the limit itself already asks again.
    await clock.advance(60_000);
    await depth.readHoldDepth(record, BAG * 2n);
    expect(port.exitReader.exitReads).toHaveBeenCalledTimes(3);
  });

  test('a press during a read starts no other', async () => {
    let answer: (reads: Map<number, ExitRead>) => void = noop;
    const { port, told, depth } = setUp(() => new Promise((resolve) => (answer = resolve)));
    const first = depth.readHoldDepth(record, BAG);
    // This press must return at once although it is for another holding; if it waited for the
    // first read, the test would hang, as `answer` is called only afterwards.
    await depth.readHoldDepth(record, BAG * 2n);
    expect(port.exitReader.exitReads).toHaveBeenCalledTimes(1);
    answer(goodRead());
    await first;
    expect(told.changed).toHaveBeenCalledTimes(1);
  });

  // A quote for 50 % cannot serve for the whole holding, and $999 out of $1,000 is a loss of 0.1
  // %, below what can be measured.
  test.each<[string, () => Promise<Map<number, ExitRead>>]>([
    ['a server error', async () => Promise.reject(new Error('Wallet changed.'))],
    ['no read of the whole holding', async () => new Map([[50, new ExitRead(2, 490n * USD, 0.002)]])],
    ['a read without a price', async () => new Map([[100, new ExitRead(2, 980n * USD, undefined)]])],
    ['a read that tells no depth', async () => new Map([[100, new ExitRead(undefined, 999n * USD, 0.002)]])],
  ])('%s is swallowed, kept nowhere, and the next press asks again', async (_name, answer) => {
    const { port, told, depth } = setUp(answer);
    await expect(depth.readHoldDepth(record, BAG)).resolves.toBeUndefined();
    expect(depth.depthReadFor(BAG)).toBeUndefined();
    expect(told.changed).not.toHaveBeenCalled();
    // The clock has not moved, so a second call proves that a failure neither starts the 60 s wait
    // nor leaves the read marked as running.
    await depth.readHoldDepth(record, BAG);
    expect(port.exitReader.exitReads).toHaveBeenCalledTimes(2);
  });

  test('nothing held asks nothing', async () => {
    const { port, depth } = setUp();
    await depth.readHoldDepth(record, 0n);
    await depth.readHoldDepth(record, -1n);
    expect(port.exitReader.exitReads).not.toHaveBeenCalled();
  });

  test('an answer after the page has gone is dropped', async () => {
    const port = fakePort();
    port.exitReader.exitReads.mockImplementation(async () => goodRead());
    // Built by hand because `setUp` uses hooks that report the page as mounted.
    const told = { mounted: () => false, changed: jest.fn() };
    const depth = new HoldDepth(port, told);
    await depth.readHoldDepth(record, BAG);
    expect(depth.depthReadFor(BAG)).toBeUndefined();
    expect(told.changed).not.toHaveBeenCalled();
  });
});
