/*
 * Checks the trade tape of ArenaActivity and the helpers that order and group trades. Tests feed
 * batches through ingest and then read the tape, its latest trade, the one-minute flow or the
 * wallet marks, often reading once before a further batch to see that kept results are renewed. A
 * fake clock fixed at NOW decides which trades lie in the future. Two rules run through the cases:
 * trades with a chain position displace those known only by time, and a wallet's buy and sell in
 * one transaction form a routed pair.
 */
import { FakeClock } from '../../platform/fake_clock';
import { usePlatform } from '../../platform/testing';
import { ArenaActivity, compareTradeSequence, directionalSwaps, isRoutedTrade, tradeGroup, tradeGroupKey } from './arena_activity';
import { ArenaSwap } from './arena_trades';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
let restore: () => void;
beforeEach(() => {
  // Installed anew for each test; the returned function is called afterwards so the fake clock
  // does not outlive it.
  restore = usePlatform({ clock: new FakeClock(NOW) });
});
afterEach(() => restore());

type SwapFields = {
  id: string;
  at?: number;
  wallet?: string;
  buy?: boolean;
  base?: number;
  tx?: string;
  sequence?: string;
  price?: number;
};

/**
 * By default a buy by wallet W, one minute before NOW, without transaction or sequence. The amount
 * after base is fixed at 5, which is what the flow totals below add up.
 */
function swap({ id, at = NOW - 60_000, wallet = 'W', buy = true, base = 10, tx, sequence, price = 0.5 }: SwapFields): ArenaSwap {
  return new ArenaSwap(id, wallet, new Date(at), buy, base, 5, price, tx, undefined, undefined, sequence);
}

/** A 22-digit sequence ordered by `n`. */
const seq = (n: number) => `1${String(n).padStart(21, '0')}`;
const ids = (tape: ArenaActivity) => tape.swaps.map((each) => each.slotIndexId);

describe('ArenaActivity.ingest', () => {
  test('keeps each trade once and answers only the new ones, oldest first', () => {
    const tape = new ArenaActivity();
    // The times rise by one millisecond each, so t1 is the oldest; the batches are handed over
    // newest first to show that the answer is put in order.
    const [a, b, c] = [1, 2, 3].map((n) => swap({ id: `t${n}`, at: NOW - 10_000 + n }));
    expect(tape.ingest([b, a])).toEqual([a, b]);
    expect(tape.ingest([c, b, a])).toEqual([c]);
    expect(ids(tape)).toEqual(['t1', 't2', 't3']);
  });

  test('a trade sent again under another id is known by wallet, transaction, side and amount', () => {
    const tape = new ArenaActivity();
    tape.ingest([swap({ id: 'a', tx: 'sig1' })]);
    expect(tape.ingest([swap({ id: 'b', tx: 'sig1' })])).toEqual([]);
    // Another side or amount in the same transaction is another trade.
    expect(tape.ingest([swap({ id: 'c', tx: 'sig1', buy: false }), swap({ id: 'd', tx: 'sig1', base: 11 })])).toHaveLength(2);
    // The three are a, c and d; b matched a in wallet, transaction, side and amount and was left
    // out.
    expect(tape.size).toBe(3);
  });

  test('once a trade carries its chain position, trades known only by time leave and stay out', () => {
    const tape = new ArenaActivity();
    tape.ingest(Array.from({ length: 200 }, (_, n) => swap({ id: `u${n}`, at: NOW - 100_000 + n, tx: `sig${n}` })));
    // One trade with a sequence is enough to clear all 200 without one.
    const sequenced = swap({ id: 's1', sequence: seq(1) });
    expect(tape.ingest([sequenced])).toEqual([sequenced]);
    expect(ids(tape)).toEqual(['s1']);
    // The removed trades' fallback keys went with them: were one to come back, it would not be taken for a repeat.
    expect(tape.ingest([swap({ id: 'u5', tx: 'sig5' }), swap({ id: 'late' })])).toEqual([]);
    expect(ids(tape)).toEqual(['s1']);
  });

  test('a first batch that mixes both kinds keeps only the trades with a chain position', () => {
    const tape = new ArenaActivity();
    const sequenced = swap({ id: 's1', sequence: seq(1) });
    // The sequenced trade comes first in the array, so the other one must be refused within the
    // same batch.
    tape.ingest([sequenced, swap({ id: 'u1', tx: 'sig1' })]);
    expect(ids(tape)).toEqual(['s1']);
  });

  test('past 500 trades the oldest in tape order leave, not the earliest to arrive', () => {
    const tape = new ArenaActivity();
    // Reversed, so n0 is the oldest by time but the last in the array; a limit that went by
    // arrival would drop the wrong end.
    tape.ingest(Array.from({ length: 500 }, (_, n) => swap({ id: `n${n}`, at: NOW - 50_000 + n })).reverse());
    const older = swap({ id: 'older', at: NOW - 90_000 });
    // It is answered as new although it falls straight off the full tape: the 500 trades already
    // there are all later.
    expect(tape.ingest([older])).toEqual([older]);
    expect(tape.size).toBe(500);
    expect(ids(tape)[0]).toBe('n0');
    expect(ids(tape)).not.toContain('older');

    const newer = swap({ id: 'newer', at: NOW - 1_000 });
    tape.ingest([newer]);
    // The newest trade pushes out n0, so the tape now runs from n1 to newer at index 499.
    expect([tape.size, ids(tape)[0], ids(tape)[499]]).toEqual([500, 'n1', 'newer']);
  });
});

describe('tape order', () => {
  test.each([
    ['the first twelve digits decide before the length', `1${'0'.repeat(21)}`, `${'9'.repeat(12)}${'0'.repeat(12)}`, -1],
    ['the middle piece', '000000000001000002000000', '000000000001000001999999', 1],
    ['a longer last piece is a larger number', '0000000000010000010009', '00000000000100000100010', -1],
    ['equal sequences', seq(7), seq(7), 0],
  ])('compareTradeSequence: %s', (_, a, b, sign) => {
    // Only the sign is part of the contract. In the third row the first eighteen digits agree and
    // the tails are 0009 and 00010: as numbers 9 is below 10, while as text 0009 would sort last.
    expect(Math.sign(compareTradeSequence(a, b))).toBe(sign);
  });

  test('sequences decide before times', () => {
    const tape = new ArenaActivity();
    // By time x comes first, but its sequence is 2 against 1 for y, so y leads the tape.
    tape.ingest([swap({ id: 'x', at: NOW - 9_000, sequence: seq(2) }), swap({ id: 'y', at: NOW - 5_000, sequence: seq(1) })]);
    expect(ids(tape)).toEqual(['y', 'x']);
  });

  test('at equal times ids of the "be:" form keep their arrival order, others sort as text', () => {
    const tape = new ArenaActivity();
    // All five trades share the default time, so only the id rule decides. be:c arrives before
    // be:b and stays ahead of it, though as text they would swap.
    tape.ingest([swap({ id: 'be:a' })]);
    tape.ingest([swap({ id: 'be:c' })]);
    tape.ingest([swap({ id: 'be:b' }), swap({ id: 'z' }), swap({ id: 'm' })]);
    // The last batch arrives oldest first, so "m" came before "z" and "be:b".
    expect(ids(tape)).toEqual(['be:a', 'be:c', 'be:b', 'm', 'z']);
  });

  // The order is kept between reads: each change after a read must still show in the next one.
  test.each([
    ['a later trade', [swap({ id: 'later', at: NOW - 1_000 })], ['a', 'b', 'later'], 'later'],
    ['an earlier trade', [swap({ id: 'earlier', at: NOW - 90_000 })], ['earlier', 'a', 'b'], 'b'],
    ['a trade with its chain position', [swap({ id: 's', at: NOW - 80_000, sequence: seq(1) })], ['s'], 's'],
  ])('a read after %s sees it', (_, batch, order, latest) => {
    // The rows differ in what stays latest: an earlier trade leaves b there, while one with a
    // chain position removes both a and b and becomes the latest itself.
    const tape = new ArenaActivity();
    tape.ingest([swap({ id: 'b', at: NOW - 20_000 }), swap({ id: 'a', at: NOW - 30_000 })]);
    expect([ids(tape), tape.latest?.slotIndexId]).toEqual([['a', 'b'], 'b']);
    tape.ingest(batch);
    expect([ids(tape), tape.latest?.slotIndexId]).toEqual([order, latest]);
  });

  test('a reader turning its copy around leaves the tape in order', () => {
    const tape = new ArenaActivity();
    tape.ingest([swap({ id: 'b', at: NOW - 20_000 }), swap({ id: 'a', at: NOW - 30_000 })]);
    // reverse works in place, so a getter that gave out the kept array itself would let this call
    // turn the tape around.
    tape.swaps.reverse();
    expect([ids(tape), tape.latest?.slotIndexId]).toEqual([['a', 'b'], 'b']);
  });

  test('latest skips trades stamped in the future', () => {
    const tape = new ArenaActivity();
    expect(tape.latest).toBeUndefined();
    // The limit includes the present: a trade stamped exactly NOW counts, one ten seconds ahead
    // does not.
    tape.ingest([swap({ id: 'ahead', at: NOW + 10_000 }), swap({ id: 'now', at: NOW }), swap({ id: 'before', at: NOW - 1 })]);
    expect(tape.latest?.slotIndexId).toBe('now');
  });
});

describe('flow and marks', () => {
  test('the flow holds the last minute, routed legs included, and nothing timed ahead', () => {
    const tape = new ArenaActivity();
    tape.ingest([
      swap({ id: 'ahead', at: NOW + 10_000 }),
      swap({ id: 'leg-sell', at: NOW - 1_000, buy: false, tx: 'r1' }),
      swap({ id: 'leg-buy', at: NOW - 1_000, tx: 'r1', base: 3 }),
      swap({ id: 'edge', at: NOW - 59_999 }),
      swap({ id: 'old', at: NOW - 60_000 }),
    ]);
    const flow = tape.flow(NOW);
    // The window is open at its far end: 59,999 ms ago is in, 60,000 ms ago is out.
    expect(flow.swaps.map((each) => each.slotIndexId).sort()).toEqual(['edge', 'leg-buy', 'leg-sell']);
    // The buys are leg-buy and edge at 5 each, the sell is leg-sell at 5. The base of 3 on leg-buy
    // plays no part.
    expect([flow.buys, flow.sells]).toEqual([10, 5]);
  });

  test('one mark per wallet, most recently active first, entry at the newest counted buy', () => {
    const tape = new ArenaActivity();
    tape.ingest([
      swap({ id: 'b-ahead', wallet: 'B', at: NOW + 10_000, price: 9 }),
      swap({ id: 'a-sell', wallet: 'A', at: NOW - 1_000, buy: false, price: 3 }),
      swap({ id: 'b-buy', wallet: 'B', at: NOW - 2_000, price: 2 }),
      swap({ id: 'a-buy2', wallet: 'A', at: NOW - 3_000, price: 1.5 }),
      swap({ id: 'a-buy1', wallet: 'A', at: NOW - 4_000, price: 1 }),
    ]);
    // b-ahead has the latest time but lies in the future, so its price of 9 is not B's entry and
    // it does not lift B above A. A's entry is 1.5 from its newer buy, not the 3 of its later
    // sale.
    const marks = tape.marks;
    expect(marks.map((mark) => [mark.address, mark.entryPrice, mark.newest?.slotIndexId, mark.buys.length])).toEqual([
      ['A', 1.5, 'a-sell', 2],
      ['B', 2, 'b-buy', 1],
    ]);
    expect(marks[0].historicalBuy?.slotIndexId).toBe('a-buy2');
  });

  test('a wallet that only bought and sold in one transaction has a mark without an entry', () => {
    const tape = new ArenaActivity();
    tape.ingest([swap({ id: 's', buy: false, tx: 'r1' }), swap({ id: 'b', tx: 'r1', base: 4 })]);
    const [mark] = tape.marks;
    // Both legs belong to one routed pair, so neither counts as a buy, yet the wallet keeps its
    // mark.
    expect([mark.entryPrice, mark.buys, mark.historicalBuy]).toEqual([0, [], undefined]);
  });

  test.each([
    // the case, what happens after the first read, the wallets marked then
    ['a new trade marks its wallet', (tape: ArenaActivity) => tape.ingest([swap({ id: 'c', wallet: 'C', at: NOW - 500 })]), ['C', 'A']],
    [
      'a new trade of a marked wallet moves its mark up',
      (tape: ArenaActivity) => tape.ingest([swap({ id: 'b2', wallet: 'B', at: NOW - 100 })]),
      ['B', 'A'],
    ],
    [
      'a trade timed ahead is marked once its time comes',
      async (_tape: ArenaActivity, clock: FakeClock) => clock.advance(5_000),
      ['B', 'A'],
    ],
    ['nothing new: the same marks', () => undefined, ['A']],
  ])('marks read again after a change: %s', async (_case, change, wallets) => {
    // This test needs a clock of its own to move: advancing by 5,000 ms reaches exactly the time
    // of B's trade, which then ranks above A's.
    const clock = new FakeClock(NOW);
    const back = usePlatform({ clock });
    const tape = new ArenaActivity();
    tape.ingest([swap({ id: 'b', wallet: 'B', at: NOW + 5_000 }), swap({ id: 'a', wallet: 'A', at: NOW - 1_000 })]);
    // This first read matters, since it gives the tape marks that the change must then replace.
    expect(tape.marks.map((mark) => mark.address)).toEqual(['A']);
    await change(tape, clock);
    expect(tape.marks.map((mark) => mark.address)).toEqual(wallets);
    back();
  });

  test('a routed pair that forms with a later leg leaves its wallet without an entry', () => {
    const tape = new ArenaActivity();
    tape.ingest([swap({ id: 'b', tx: 'r1', base: 4, price: 2 })]);
    // On its own the buy counts and sets the entry; the sale by the same wallet in r1 then turns
    // it into a leg and takes the entry back to 0.
    expect(tape.marks[0].entryPrice).toBe(2);
    tape.ingest([swap({ id: 's', buy: false, tx: 'r1' })]);
    expect([...tape.routed]).toEqual(['W:r1']);
    expect(tape.marks[0].entryPrice).toBe(0);
  });

  test('marks stop at 100 wallets, keeping the most recent', () => {
    const tape = new ArenaActivity();
    tape.ingest(Array.from({ length: 120 }, (_, n) => swap({ id: `m${n}`, wallet: `w${n}`, at: NOW - 200_000 + n })));
    const marks = tape.marks;
    // Times rise with n, so w119 is the most recent. A hundred wallets down from there end at w20,
    // and w0 to w19 are left out.
    expect([marks.length, marks[0].address, marks[99].address]).toEqual([100, 'w119', 'w20']);
  });
});

describe('trade groups', () => {
  const buy = swap({ id: 'b', tx: 't1' });
  const sell = swap({ id: 's', tx: 't1', buy: false });
  // Shares the transaction with buy and sell but not the wallet, so its group key is V:t1 and it
  // pairs with neither.
  const other = swap({ id: 'o', tx: 't1', wallet: 'V', buy: false });
  const bare = swap({ id: 'n' });

  test.each([
    ['a transaction groups by wallet and transaction', buy, 'W:t1'],
    ['without a transaction the id stands alone', bare, 'n'],
  ])('tradeGroupKey: %s', (_, given, key) => expect(tradeGroupKey(given)).toBe(key));

  test.each([
    ['both sides', [buy, sell], true],
    ['one side', [buy], false],
    ['the other side by another wallet is not the same group', tradeGroup(buy, [buy, other]), false],
  ])('isRoutedTrade: %s', (_, group, routed) => expect(isRoutedTrade(group)).toBe(routed));

  test('directionalSwaps drops both legs of a routed pair and keeps the rest in order', () => {
    // buy and sell both fall under W:t1 and leave together, even with another trade between them.
    // other is alone in its group and bare stands under its own id, so both stay.
    expect(directionalSwaps([bare, buy, other, sell]).map((each) => each.slotIndexId)).toEqual(['n', 'o']);
  });
});
