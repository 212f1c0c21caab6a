/*
 * Replays trades and balance reads to pin down when selling a whole bag counts as an exit.
 * Receipts are first read into buys and sells of one coin. The tracker then pairs a new sell with
 * the balance last seen and waits for a later, current balance of zero. OwnExit feeds it from the
 * page's cash and trade desk and keeps the resulting exit until the coin is held again or the exit
 * is cleared. Time is passed in by hand throughout, so each limit can be hit to the millisecond.
 */
import { ArenaTradeReceipt } from '../core/records/arena_trade_receipt';
import type { JsonMap } from '../platform/json';
import { ArenaExitTracker, OwnExit, type OwnExitPort } from './own_exit';
import { ArenaExit } from './raid_reads';

const MINT = 'RatMint1111111111111111111111111111111111111';
const OTHER_MINT = 'OtherMint11111111111111111111111111111111111';
const WALLET = 'OwnWa11et1111111111111111111111111111111111';
const USDC = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const T0 = Date.UTC(2026, 2, 5, 12, 0, 0);

/**
 * The amount may be a string so that a test can pass one that is no integer. The fields come last
 * and can override anything.
 */
function sell(signature: string, atoms: bigint | string, fields: JsonMap = {}): JsonMap {
  return {
    state: 'confirmed',
    kind: 'swap',
    side: 'extract',
    mint: MINT,
    inputMint: MINT,
    outputMint: USDC,
    inputAmount: String(atoms),
    outputAmount: '1000000',
    signature,
    ...fields,
  };
}

function buy(signature: string, atoms: bigint, fields: JsonMap = {}): JsonMap {
  // Built on a sell with the two legs swapped. The fields are spread a second time at the end, or
  // the side and mints set here would win over them.
  return { ...sell(signature, '5000000', fields), side: 'drop', inputMint: USDC, outputMint: MINT, outputAmount: String(atoms), ...fields };
}

describe('ArenaTradeReceipt.from', () => {
  // True is a sell, false a buy, and undefined a receipt that is refused. Most refused rows spoil
  // one property of a good sell, so each shows a rule of its own.
  test.each<[string, JsonMap, boolean | undefined]>([
    ['a confirmed sell of the coin', sell('s', 5n), true],
    ['a confirmed buy of the coin', buy('b', 5n), false],
    ['a sell still pending', sell('s', 5n, { state: 'pending' }), undefined],
    ['a withdrawal', sell('s', 5n, { kind: 'withdraw' }), undefined],
    ['another coin', sell('s', 5n, { mint: OTHER_MINT, inputMint: OTHER_MINT }), undefined],
    ['an unknown side', sell('s', 5n, { side: 'swap' }), undefined],
    ['a sell whose coin leg is on the other side', sell('s', 5n, { inputMint: USDC, outputMint: MINT }), undefined],
    ['an empty signature', sell('', 5n), undefined],
    ['an amount that is no integer', sell('s', '5.5'), undefined],
    ['nothing sold', sell('s', 0n), undefined],
  ])('%s', (_, result, extract) => {
    expect(ArenaTradeReceipt.from(result, MINT)?.extract).toBe(extract);
  });
});

describe('ArenaExit.recent', () => {
  // The window takes in its start and leaves out its end: ages from 0 to 7,999 ms are recent,
  // while 8,000 and any negative age are not.
  test.each([
    ['at the exit', 0, true],
    ['just under 8 s later', 7_999, true],
    ['8 s later', 8_000, false],
    ['before the exit, as for an exit stamped in the future', -1, false],
  ])('%s: %p', (_, age, recent) => {
    expect(new ArenaExit(T0).recent(T0 + age)).toBe(recent);
  });
});

/** One replayed coin page: balances read at `observedAt`, receipts newest first, the clock at `now`. */
function story(initialReceipts: JsonMap[] = []) {
  const tracker = new ArenaExitTracker();
  let receipts = initialReceipts;
  return {
    trade(receipt: JsonMap) {
      // The new receipt goes in front to keep the newest first. The tracker does not learn of it
      // until the next observe.
      receipts = [receipt, ...receipts];
    },
    /** `wallet` null stands for signed out. */
    observe(held: bigint, observedAt: number | undefined, now: number, wallet: string | null = WALLET, mint = MINT) {
      // Signed out has to be passed as null: an undefined argument would bring in the default
      // wallet.
      return tracker.observe(held, observedAt, mint, now, receipts, wallet ?? undefined);
    },
  };
}

describe('ArenaExitTracker', () => {
  it('reports the full sell once, after a partial sell that does not count', () => {
    const page = story([sell('old', 100n)]);
    expect(page.observe(0n, undefined, T0)).toBeUndefined();

    page.trade(buy('b1', 100n));
    expect(page.observe(100n, T0 + 1_000, T0 + 1_000)).toBeUndefined();

    page.trade(sell('s1', 40n));
    expect(page.observe(60n, T0 + 3_000, T0 + 3_000)).toBeUndefined();

    page.trade(sell('s2', 60n));
    // The receipt is in, but the balances are still those read before it.
    expect(page.observe(60n, T0 + 3_000, T0 + 4_000)).toBeUndefined();
    // The exit carries the clock's time, 5,500, and not the 5,000 at which the balance was read.
    expect(page.observe(0n, T0 + 5_000, T0 + 5_500)).toEqual(new ArenaExit(T0 + 5_500));

    expect(page.observe(0n, T0 + 6_000, T0 + 6_000)).toBeUndefined();
    expect(page.observe(0n, T0 + 9_000, T0 + 9_000)).toBeUndefined();
  });

  it('passes over a stored receipt it cannot read and still reports the exit after it', () => {
    const page = story();
    page.observe(100n, T0, T0);
    // A number for the network makes this receipt unreadable. It must be skipped without hiding
    // the sell that comes after it.
    page.trade({ ...buy('bad', 30n), network: 5 });
    page.trade(sell('s1', 100n));
    expect(page.observe(0n, T0 + 2_000, T0 + 2_000)).toEqual(new ArenaExit(T0 + 2_000));
  });

  it('never counts a sell that was saved before the page opened', () => {
    const page = story([sell('s1', 100n)]);
    expect(page.observe(100n, T0, T0)).toBeUndefined();
    expect(page.observe(0n, T0 + 2_000, T0 + 2_000)).toBeUndefined();
  });

  it('lets a buy seen after the sell, before the empty balance, cancel the exit', () => {
    const page = story();
    page.observe(100n, T0, T0);
    page.trade(sell('s1', 100n));
    page.trade(buy('b1', 30n));
    // The balance is zero, but the newest receipt is a buy, so the bag is expected to fill again
    // and no exit is told.
    expect(page.observe(0n, T0 + 2_000, T0 + 2_000)).toBeUndefined();
  });

  it('reports nothing on stale balances and keeps what was last held', () => {
    const page = story();
    page.observe(100n, T0, T0);
    page.trade(sell('s1', 100n));
    // Three balances that must not be believed: one with no time, one read 45 s before the last
    // good one, and one stamped 1 s ahead of the clock. If any were taken, the empty bag would
    // replace the 100 held and the last line would find no exit.
    expect(page.observe(0n, undefined, T0 + 1_000)).toBeUndefined();
    expect(page.observe(0n, T0 - 45_000, T0 + 2_000)).toBeUndefined();
    expect(page.observe(0n, T0 + 10_000, T0 + 9_000)).toBeUndefined();
    // Last held is still the full bag, and this is within 45 s of the observation the sell paired with.
    expect(page.observe(0n, T0 + 20_000, T0 + 20_000)).toEqual(new ArenaExit(T0 + 20_000));
  });

  it('gives up on an empty balance that comes 45 s or more after the paired observation', () => {
    const page = story();
    page.observe(100n, T0, T0);
    page.trade(sell('s1', 100n));
    // The clock has moved on by 1 s but the balance is still the one read at T0, and the limit
    // counts from that read. Counted from the clock, the zero below would come after 44 s and
    // still pass.
    page.observe(100n, T0, T0 + 1_000);
    expect(page.observe(0n, T0 + 45_000, T0 + 45_000)).toBeUndefined();
  });

  it('starts over for another coin or wallet, and stays still without a wallet', () => {
    const page = story();
    page.observe(100n, T0, T0);
    page.trade(sell('s1', 100n));
    // Looking at another coin drops what was remembered. Back on the first coin the sell is
    // already among the receipts, so it counts as old and the empty balance means nothing new.
    expect(page.observe(0n, T0 + 1_000, T0 + 1_000, WALLET, OTHER_MINT)).toBeUndefined();
    expect(page.observe(0n, T0 + 2_000, T0 + 2_000)).toBeUndefined();

    const signedOut = story();
    signedOut.observe(100n, T0, T0, null);
    signedOut.trade(sell('s2', 100n));
    expect(signedOut.observe(0n, T0 + 1_000, T0 + 1_000, null)).toBeUndefined();
  });
});

describe('OwnExit', () => {
  function page(foreground = true) {
    // The tests change this object between observations, and the controller reads it through
    // functions and getters, so OwnExit sees each change at its next observe.
    const port = { held: 100n, observedAt: T0 as number | undefined, fresh: true, receipts: [] as JsonMap[] };
    const controller: OwnExitPort = {
      cash: {
        held: () => port.held,
        holdingObservedAt: () => port.observedAt,
        get balancesFresh() {
          return port.fresh;
        },
      },
      tradeDesk: {
        get receipts() {
          return port.receipts;
        },
      },
    };
    const own = new OwnExit(controller);
    // The order sets up the exit: the full bag is seen without receipts, then the sell is seen
    // while the bag still reads 100, and then the balance drops to zero. The exit is left one
    // observe away for the test to make.
    own.observe(MINT, WALLET, foreground, T0);
    port.receipts = [sell('s1', 100n)];
    own.observe(MINT, WALLET, foreground, T0 + 500);
    port.held = 0n;
    port.observedAt = T0 + 1_000;
    return { port, own };
  }

  it('keeps the exit, and clears it once the coin is held again, even within its 8 s', () => {
    const { port, own } = page();
    // The result tells whether the kept exit changed: true when it appears, false while it stays
    // the same, and true again when it is cleared.
    expect(own.observe(MINT, WALLET, true, T0 + 1_000)).toBe(true);
    expect(own.exit).toEqual(new ArenaExit(T0 + 1_000));
    expect(own.observe(MINT, WALLET, true, T0 + 2_000)).toBe(false);

    port.held = 40n;
    port.observedAt = T0 + 3_000;
    expect(own.observe(MINT, WALLET, true, T0 + 3_000)).toBe(true);
    expect(own.exit).toBeUndefined();
  });

  it('drops an exit that comes while the page is in the background', () => {
    const { own } = page(false);
    expect(own.observe(MINT, WALLET, false, T0 + 1_000)).toBe(false);
    expect(own.exit).toBeUndefined();
  });

  it('reads no balance time while the balances are not fresh', () => {
    const { port, own } = page();
    port.fresh = false;
    // The port still holds a zero balance and its time, but without freshness they are not used.
    // The sell stays pending, and the exit comes at the next observe once the balances are fresh.
    expect(own.observe(MINT, WALLET, true, T0 + 1_000)).toBe(false);
    port.fresh = true;
    expect(own.observe(MINT, WALLET, true, T0 + 2_000)).toBe(true);
    expect(own.clear()).toBe(true);
    expect(own.exit).toBeUndefined();
  });
});
