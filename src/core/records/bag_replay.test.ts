/*
 * Pins down the cost-basis replay and the readers that feed it, using small atom counts and dollar
 * figures that can be worked by hand. The replay tests build trades directly and apply them in
 * order, so each result depends on the state the earlier trades left. The reader tests start from
 * one valid receipt or ledger row and change a few fields, so an outcome can be traced to those
 * fields. The later groups cover the merge of both sources into one list, the estimate for old
 * sells, and the agreement of `pricedAt` with a copy that is really reconciled and freed.
 */
import type { JsonMap } from '../../platform/json';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { BagReplay, BagTrade, bagTrades, estimateHistoricalCashFlows } from './bag_replay';

const COIN = 'Coin111111111111111111111111111111111111111';

/**
 * The defaults keep a trade neutral: a zero fee leaves `feesKnown` true and no `heldBefore` means
 * no reconcile. `changes` is spread last, so even an explicit undefined replaces a default, which
 * is how a test asks for an unknown fee.
 */
function trade(changes: Partial<BagTrade> & { buy: boolean; atoms: bigint }): BagTrade {
  const t = {
    signature: 'sig',
    free: false,
    dollars: undefined,
    estimated: false,
    feeUsd: 0,
    heldBefore: undefined,
    time: undefined,
    receipt: undefined,
    ...changes,
  };
  return new BagTrade(t.signature, t.buy, t.free, t.atoms, t.dollars, t.estimated, t.feeUsd, t.heldBefore, t.time, t.receipt);
}

/**
 * `changes` comes after `dollars` here and in `sell`, so it can override the price and even the
 * side.
 */
const buy = (atoms: bigint, dollars?: number, changes: Partial<BagTrade> = {}) => trade({ buy: true, atoms, dollars, ...changes });
const sell = (atoms: bigint, dollars?: number, changes: Partial<BagTrade> = {}) => trade({ buy: false, atoms, dollars, ...changes });

/**
 * `paid` is fixed when the replay is constructed, so rewards are there before the first trade is
 * applied.
 */
function replay(trades: BagTrade[], paid = 0n): BagReplay {
  const bag = new BagReplay({ paid });
  for (const t of trades) bag.apply(t);
  return bag;
}

describe('BagReplay', () => {
  // The sell takes 40/100 of the cost of 10, which is 4, so 6 dollars realise 2. The 60 atoms left
  // keep a cost of 6.
  test('a partial sell realises against the proportional cost and keeps the rest priced', () => {
    const bag = replay([buy(100n, 10), sell(40n, 6)]);
    expect(bag.lastPnl).toBeCloseTo(2);
    expect(bag.realised).toBeCloseTo(2);
    expect(bag.proceeds).toBe(6);
    expect([bag.held, bag.priced, bag.unknown]).toEqual([60n, 60n, 0n]);
    expect(bag.cost).toBeCloseTo(6);
    expect([bag.buys, bag.sells, bag.realisedKnown, bag.exact]).toEqual([1, 1, true, true]);
  });

  // Selling 30 from a bag of 10 first reconciles to 30, leaving 20 atoms unknown. The full sell
  // then resets the flags, but `lastPnl` outlives the reset and still shows the unknown basis.
  test('a sell of more than held raises the bag with unknown atoms, and its basis is unknown', () => {
    const oversold = replay([buy(10n, 1), sell(30n, 9)]);
    expect([oversold.held, oversold.lastPnl]).toEqual([0n, undefined]);
    // A recorded balance above the trades does the same before a partial sell, whose basis stays unknown.
    const partial = replay([buy(10n, 1), sell(30n, 9, { heldBefore: 40n })]);
    // The bag stood at 40 with 10 priced and 30 unknown. Keeping 10 scales these to 2.5 and 7.5,
    // each cut to a whole atom, so the two parts may add up to less than `held`.
    expect([partial.held, partial.priced, partial.unknown]).toEqual([10n, 2n, 7n]);
    expect([partial.realisedKnown, partial.lastPnl, partial.proceeds]).toEqual([false, undefined, 0]);
  });

  // Going from 100 to 180 leaves 80 unknown atoms. The 50 reward atoms cover 50 of them, and
  // `paidUsed` stops the second `free` from spending them again.
  test('paid-in rewards cover unknown atoms once, at no cost', () => {
    const bag = replay([buy(100n, 10)], 50n);
    bag.reconcile(180n);
    expect([bag.unknown, bag.exact]).toEqual([80n, false]);
    bag.free();
    expect([bag.priced, bag.unknown, bag.paidUsed]).toEqual([150n, 30n, 50n]);
    bag.free();
    expect([bag.priced, bag.unknown, bag.paidUsed]).toEqual([150n, 30n, 50n]);
    expect(bag.cost).toBe(10);
  });

  // The sell reconciles to 30 and frees the 20 unknown atoms before it checks the basis, so the
  // whole bag is priced at a cost of 1 and the profit is 9 - 1 = 8.
  test('a sell covered by rewards has a known basis', () => {
    const bag = replay([buy(10n, 1), sell(30n, 9)], 20n);
    expect(bag.realisedKnown).toBe(true);
    expect(bag.lastPnl).toBeCloseTo(8);
  });

  // Emptying the bag clears the counters and `firstBuy` but not `lastPnl`. Since `firstBuy` is
  // only set when absent, clearing it lets the next cycle record its own first buy.
  test('a full sell ends the cycle but keeps the last profit and the used rewards', () => {
    const bag = replay([buy(100n, 10, { time: 1 }), sell(100n, 15)], 5n);
    expect(bag.lastPnl).toBeCloseTo(5);
    expect([bag.held, bag.priced, bag.buys, bag.sells, bag.cost, bag.realised, bag.proceeds]).toEqual([0n, 0n, 0, 0, 0, 0, 0]);
    expect(bag.firstBuy).toBeUndefined();
    bag.apply(buy(5n, 1, { signature: 'again', time: 2 }));
    expect(bag.firstBuy?.signature).toBe('again');
  });

  test('keeping part of the bag truncates the scaled atoms', () => {
    const bag = new BagReplay();
    // The state is set directly to reach uneven thirds: keeping 2 of 3 gives 4/3 priced and 2/3
    // unknown atoms, cut to 1 and 0, while the cost is a double and scales to 2.
    Object.assign(bag, { held: 3n, priced: 2n, unknown: 1n, cost: 3 });
    bag.reconcile(2n);
    expect([bag.held, bag.priced, bag.unknown]).toEqual([2n, 1n, 0n]);
    expect(bag.cost).toBeCloseTo(2);
    expect(bag.exact).toBe(false);
  });

  // The dollars must be 0 and not undefined: a known zero is what adds the atoms to `priced`.
  test('a free distribution raises the priced bag at no cost and leaves the buy counters', () => {
    const bag = replay([buy(10n, 0, { free: true })]);
    expect([bag.held, bag.priced, bag.cost, bag.buys, bag.invested, bag.firstBuy, bag.exact]).toEqual([
      10n,
      10n,
      0,
      0,
      0,
      undefined,
      false,
    ]);
  });

  // `unknown` is for atoms that appeared without a trade, so rewards cannot cover these. They
  // still keep `priced` below `held`, which makes the basis of a later sell unknown.
  test('a buy without dollars is held but neither priced nor unknown', () => {
    const bag = replay([buy(10n, undefined)]);
    expect([bag.held, bag.priced, bag.unknown, bag.buyCostsKnown]).toEqual([10n, 0n, 0n, false]);
  });

  // The second buy finds 15 where the replay has 10, so 5 atoms become unknown before its own 10
  // are added, giving 25.
  test('a recorded balance before a trade reconciles first; a missing fee makes fees unknown', () => {
    const bag = replay([buy(10n, 1), buy(10n, 1, { heldBefore: 15n, feeUsd: undefined })]);
    expect([bag.held, bag.unknown, bag.feesKnown, bag.exact]).toEqual([25n, 5n, false, false]);
  });
});

/**
 * Unchanged, this is a valid buy of 500 atoms for 2,000,000 USDC atoms, or 2 dollars. Its time is
 * in seconds, unlike a ledger row's.
 */
const receipt = (changes: JsonMap = {}): JsonMap => ({
  signature: 'r1',
  state: 'confirmed',
  kind: 'swap',
  mint: COIN,
  side: 'drop',
  inputMint: SOLANA_USDC,
  outputMint: COIN,
  inputAmount: '2000000',
  outputAmount: '500',
  time: 1_700_000_000.5,
  bramoFeeAtoms: '0',
  ...changes,
});

/**
 * `at` is in milliseconds and `usd` in micro-dollars, so this is a 3 dollar buy. Without
 * `amountsVerified`, a matched receipt keeps its own atoms.
 */
const fill = (changes: JsonMap = {}): JsonMap => ({
  mint: COIN,
  sig: 'l1',
  at: 1_700_000_100_000,
  atoms: '100',
  usd: '3000000',
  side: 'buy',
  costsComplete: true,
  ...changes,
});

describe('BagTrade readers', () => {
  // The first row works out as 2,000,000 + 100,000 - 50,000 - 50,000 micros, or 2 dollars. The
  // mint 'x' keeps the USDC and SOL rules from applying, so the route marker alone decides.
  test.each<[string, JsonMap, number | undefined]>([
    [
      'a USDC buy with funding cost, deposit and gas top-up',
      { cashFundingCostUsdMicros: '100000', tokenDepositAtoms: '50000', gasTopupUsdMicros: '50000' },
      2,
    ],
    ['a SOL buy by its dollars', { inputMint: WRAPPED_SOL, inputUsd: 4.5 }, 4.5],
    ['an Elysium buy with gas', { elysiumVersion: 1, inputMint: 'x', inputUsdMicros: '1000000', evmGasUsdMicros: '250000' }, 1.25],
    ['a Base cash-route buy', { evmCashVersion: 1, network: 'base', inputMint: 'x', inputUsdMicros: '3000000' }, 3],
    [
      'a BSC funding sell below zero',
      { side: 'extract', inputMint: COIN, outputMint: 'x', bscFundingVersion: 1, outputUsdMicros: '100', evmGasUsdMicros: '200' },
      -0.0001,
    ],
    [
      'a sell into USDC whose gas beats its output',
      { side: 'extract', inputMint: COIN, outputMint: SOLANA_USDC, outputAmount: '10', evmGasUsdMicros: '20' },
      -0.00001,
    ],
    [
      'a Robinhood cash sell',
      { side: 'extract', inputMint: COIN, outputMint: 'x', robinhoodCashVersion: 1, outputUsdMicros: '7000000' },
      7,
    ],
    ['an Elysium buy of zero falls to the next rule', { elysiumVersion: 1, inputMint: WRAPPED_SOL, inputUsd: 2 }, 2],
    ['no route it knows', { inputMint: 'x' }, undefined],
    ['costs marked incomplete', { costsComplete: false }, undefined],
    ['an estimated output', { outputEstimated: true }, undefined],
  ])('receipt dollars: %s', (_name, changes, dollars) => {
    const read = BagTrade.fromReceipt(receipt(changes), COIN);
    // Unknown dollars must come from a trade that was read, not from a dropped receipt. The eight
    // digits below matter because -0.00001 would pass for 0 at the default precision.
    expect(read).toBeDefined();
    if (dollars === undefined) expect(read!.dollars).toBeUndefined();
    else expect(read!.dollars).toBeCloseTo(dollars, 8);
  });

  test.each<[string, JsonMap]>([
    ['not confirmed', { state: 'failed' }],
    ['another kind', { kind: 'withdraw' }],
    ['another coin', { mint: 'other' }],
    ['no signature', { signature: '' }],
    ['no amount', { outputAmount: '0' }],
    ['a buy of another coin', { outputMint: 'other' }],
  ])('a receipt is dropped when %s', (_name, changes) => {
    expect(BagTrade.fromReceipt(receipt(changes), COIN)).toBeUndefined();
  });

  // The verified row overrides the receipt's incomplete costs: 5 dollars less 1 of gas gives 4,
  // and 480 atoms replace the receipt's input amount. The time still comes from the receipt,
  // turned into milliseconds.
  test('a receipt matched to a verified ledger row takes its dollars, atoms and the gas of a sell', () => {
    const row = fill({ sig: 'r1', side: 'sell', atoms: '480', usd: '5000000', gasUsdMicros: '1000000', amountsVerified: true });
    const read = BagTrade.fromReceipt(receipt({ side: 'extract', inputMint: COIN, outputMint: SOLANA_USDC, costsComplete: false }), COIN, {
      ledger: row,
    })!;
    expect([read.buy, read.atoms, read.dollars]).toEqual([false, 480n, 4]);
    expect(read.time).toBe(1_700_000_000_500);
  });

  // The row's zero `usd` lets the SOL rule find 3 dollars first; the incomplete costs then clear
  // that figure.
  test('a ledger row with incomplete costs clears even a receipt route figure', () => {
    const read = BagTrade.fromReceipt(receipt({ inputMint: WRAPPED_SOL, inputUsd: 3 }), COIN, {
      ledger: fill({ sig: 'r1', usd: '0', costsComplete: false }),
    })!;
    expect(read.dollars).toBeUndefined();
  });

  // Null means the row gives no trade at all, while undefined means a trade whose dollars are
  // unknown. A free distribution needs its `usd` as the text '0', so the number 0 is refused.
  test.each<[string, JsonMap, number | undefined | null]>([
    ['a buy', {}, 3],
    ['a sell net of gas', { side: 'sell', gasUsdMicros: '500000' }, 2.5],
    ['incomplete costs', { costsComplete: false }, undefined],
    ['a confirmed free distribution', { side: 'distribution', basisSource: 'owner-confirmed-free', amountsVerified: true, usd: '0' }, 0],
    [
      'a distribution whose usd is the number 0',
      { side: 'distribution', basisSource: 'owner-confirmed-free', amountsVerified: true, usd: 0 },
      null,
    ],
    ['no time', { at: 'yesterday' }, null],
    ['no dollars', { usd: '0' }, null],
    ['another side', { side: 'transfer' }, null],
  ])('ledger row: %s', (_name, changes, dollars) => {
    const read = BagTrade.fromLedger(fill(changes));
    if (dollars === null) return expect(read).toBeUndefined();
    expect(read?.dollars).toBe(dollars);
    expect(read?.buy).toBe(changes.side !== 'sell');
  });

  // The SOL fee is priced by its share of the input: 4 dollars × 200,000 / 2,000,000 = 0.4.
  test.each<[string, JsonMap, number | undefined]>([
    ['zero atoms', { bramoFeeAtoms: '0' }, 0],
    ['missing', { bramoFeeAtoms: null }, undefined],
    ['relay in dollars', { bramoFeeAtoms: '5', bramoFeeCollection: 'relay', bramoFeeUsdMicros: '250000' }, 0.25],
    ['in USDC', { bramoFeeAtoms: '20000', bramoFeeMint: SOLANA_USDC }, 0.02],
    ['in SOL of a SOL buy', { bramoFeeAtoms: '200000', bramoFeeMint: WRAPPED_SOL, inputMint: WRAPPED_SOL, inputUsd: 4 }, 0.4],
    ['in another coin', { bramoFeeAtoms: '5', bramoFeeMint: COIN }, undefined],
  ])('fee: %s', (_name, changes, fee) => {
    expect(BagTrade.fee(receipt(changes))).toBe(fee);
  });
});

describe('bagTrades', () => {
  const at = (seconds: number) => seconds * 1000;
  const signatures = (trades: BagTrade[]) => trades.map((t) => t.signature);

  // Receipts are read from the end of the list, and the repeated r1 is skipped. Its ledger row
  // adds no second trade but supplies the verified 9 dollars and 499 atoms.
  test('receipts come oldest first; ledger rows go between them by time; one trade per signature', () => {
    const receipts = [
      receipt({ signature: 'r2', time: 300 }),
      receipt({ signature: 'r1', time: 100 }),
      receipt({ signature: 'r1', time: 100 }),
    ];
    const fills = [
      fill({ sig: 'late', at: at(400) }),
      fill({ sig: 'middle', at: at(200) }),
      fill({ sig: 'r1', at: at(100), usd: '9000000', amountsVerified: true, atoms: '499' }),
      fill({ sig: 'elsewhere', mint: 'other' }),
    ];
    const trades = bagTrades(receipts, fills, COIN);
    expect(signatures(trades)).toEqual(['r1', 'middle', 'r2', 'late']);
    expect([trades[0].dollars, trades[0].atoms]).toEqual([9, 499n]);
  });

  // Row a keeps its first place in the map with its later content, so it is inserted at 3 seconds
  // and b, at 2 seconds, then goes in front of it.
  test('without ledger rows only the receipts count; a later row of a signature takes the content of the later one', () => {
    expect(signatures(bagTrades([receipt()], undefined, COIN))).toEqual(['r1']);
    const fills = [fill({ sig: 'a', at: at(1) }), fill({ sig: 'b', at: at(2) }), fill({ sig: 'a', at: at(3), usd: '1000000' })];
    const trades = bagTrades([], fills, COIN);
    expect(signatures(trades)).toEqual(['b', 'a']);
    expect([trades[1].dollars, trades[1].time]).toEqual([1, at(3)]);
  });

  test('a coin without own trades gives an empty list', () => {
    expect(bagTrades([receipt({ mint: 'other' })], [fill({ mint: 'other' })], COIN)).toEqual([]);
  });

  // Both receipts read as 100,000 ms, which would put the slice at 100,020 after both. Placing
  // them by their rows, at 100,010 and 100,030, puts it between them.
  test("a row landing in a receipt's second goes by that receipt's own row, and the rows keep the bag each trade found", () => {
    // The buy and the sale were saved in the same whole second; an over-time slice landed between them.
    const receipts = [
      receipt({ signature: 'sale', side: 'extract', inputMint: COIN, outputMint: SOLANA_USDC, time: 100 }),
      receipt({ signature: 'buy', time: 100 }),
    ];
    const fills = [
      fill({ sig: 'buy', at: at(100) + 10, heldBefore: '0' }),
      fill({ sig: 'slice', at: at(100) + 20, heldBefore: '500' }),
      fill({ sig: 'sale', side: 'sell', at: at(100) + 30, heldBefore: '900' }),
    ];
    const trades = bagTrades(receipts, fills, COIN);
    expect(signatures(trades)).toEqual(['buy', 'slice', 'sale']);
    expect(trades.map((trade) => trade.heldBefore)).toEqual([0n, 500n, 900n]);
    // A receipt saved before receipts kept the bag takes its row's; its own figure wins where it has one.
    expect(BagTrade.fromReceipt(receipt({ heldBefore: '7' }), COIN, { ledger: fill({ heldBefore: '9' }) })?.heldBefore).toBe(7n);
    expect(BagTrade.fromLedger(fill({ heldBefore: '-1' }))?.heldBefore).toBeUndefined();
  });
});

describe('BagReplay.copy', () => {
  // The copy is shallow: amounts are plain values and part ways at once, while `firstBuy` stays
  // the same object in both.
  test('a copy reconciles and frees on its own, leaving the replay it came from as it stood', () => {
    const bag = replay([buy(100n, 10, { time: 5 })], 50n);
    const copy = bag.copy();
    copy.reconcile(180n);
    copy.free();
    expect([copy.held, copy.priced, copy.unknown, copy.paidUsed, copy.exact]).toEqual([180n, 150n, 30n, 50n, false]);
    expect([bag.held, bag.priced, bag.unknown, bag.paidUsed, bag.exact]).toEqual([100n, 100n, 0n, 0n, true]);
    expect(copy.firstBuy).toBe(bag.firstBuy);
    expect(copy.paid).toBe(50n);
  });
});

describe('estimateHistoricalCashFlows', () => {
  // This row and `oldSell` together meet every condition for an estimate, so each case below
  // breaks just one.
  const row = (changes: JsonMap = {}): JsonMap => ({
    sig: 's1',
    chain: 'robinhood',
    side: 'sell',
    costsComplete: false,
    usd: '2500000',
    at: 7000,
    ...changes,
  });
  const oldSell = (changes: Partial<BagTrade> = {}) => sell(40n, undefined, { signature: 's1', heldBefore: 90n, ...changes });

  // The fee goes in as 0 and comes out undefined, because an estimated trade is rebuilt with its
  // fee unknown.
  test('an old Robinhood sell without dollars takes the row proceeds as an estimate, and the row time when it has none', () => {
    const [estimated] = estimateHistoricalCashFlows([oldSell()], [row()]);
    expect([estimated.dollars, estimated.estimated, estimated.time, estimated.feeUsd]).toEqual([2.5, true, 7000, undefined]);
    expect([estimated.atoms, estimated.heldBefore, estimated.buy]).toEqual([40n, 90n, false]);
    expect(estimateHistoricalCashFlows([oldSell({ time: 3000 })], [row()])[0].time).toBe(3000);
  });

  test.each<[string, Partial<BagTrade>, JsonMap]>([
    ['a sell that has dollars', { dollars: 1 }, {}],
    ['a buy', { buy: true }, {}],
    ['another chain', {}, { chain: 'base' }],
    ['complete costs', {}, { costsComplete: true }],
    ['known gas', {}, { gasUsdMicros: '10' }],
    ['an estimated row output', {}, { outputEstimated: true }],
    ['an estimated receipt output', { receipt: { outputEstimated: true } }, {}],
    ['no proceeds', {}, { usd: '0' }],
    ['unparsable proceeds', {}, { usd: '2.5' }],
  ])('%s stays as it is', (_name, changes, rowChanges) => {
    const original = oldSell(changes);
    // `toBe` checks that the same object comes back, not merely an equal one.
    expect(estimateHistoricalCashFlows([original], [row(rowChanges)])[0]).toBe(original);
  });

  test('a null gas counts as absent', () => {
    expect(estimateHistoricalCashFlows([oldSell()], [row({ gasUsdMicros: null })])[0].estimated).toBe(true);
  });
});

describe('BagReplay.pricedAt', () => {
  test.each<[string, bigint]>([
    ['a smaller balance', 40n],
    ['the same balance', 100n],
    ['a larger balance, partly freed', 180n],
    ['no balance', 0n],
  ])('%s gives what a reconciled and freed copy holds', (_name, balance) => {
    const bag = replay([buy(100n, 10), sell(20n, 3)], 50n);
    // The bag now holds 80 priced atoms costing 8 and 20 unknown, with all 50 rewards unused. A
    // balance of 40 scales to 32 and 8, and freeing the 8 gives 40 priced at 3.2; a balance of 180
    // frees 50 of 100 unknown atoms and gives 130 priced at 8.
    bag.reconcile(100n);
    const copy = bag.copy();
    copy.reconcile(balance);
    copy.free();
    const standing = bag.pricedAt(balance);
    expect(standing.priced).toBe(copy.priced);
    expect(standing.cost).toBeCloseTo(copy.cost, 12);
    expect([bag.held, bag.paidUsed]).toEqual([100n, 0n]);
  });
});
