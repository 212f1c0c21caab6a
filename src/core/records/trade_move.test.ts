/*
 * Pins down what the app says about a followed wallet's trade and what came after it. The blocks
 * cover the one-line wording of a move, the choice of the newest later move from server events and
 * wallet activity, the gain or loss since, the parsing of a push, and the stored tag-along lists.
 * `NOW` is fixed and handed in, so ages and ties do not depend on the clock.
 */
import { BramoFormat } from '../../l10n/bramo_format';
import { readJson } from '../../platform/json';
import { ArenaSwap } from './arena_trades';
import { followedSince, laterMove, PushTrade, readTagAlongs, TradeMove, writeTagAlongs } from './trade_move';

const NOW = Date.UTC(2026, 5, 1, 12);
const MIN = 60_000;
const WALLET = 'Followed111111111111111111111111111111111111';
const MINT = 'Coin1111111111111111111111111111111111111111';
/**
 * Five minutes before `NOW`, which is where the "5m ago" in the expected lines comes from.
 */
const move = (isBuy: boolean, action?: string, amountUsd?: number, soldPct?: number) =>
  new TradeMove(isBuy, action, amountUsd, soldPct, NOW - 5 * MIN);
/**
 * By default a $120 buy at a price of 0.001 with the signature "sig-0". Profit and cost have no
 * default, so they stay unknown unless a row gives them.
 */
const pushed = (over: Partial<{ isBuy: boolean; price: number; pnl: number; cost: number; amount: number }> = {}) =>
  new PushTrade(
    new TradeMove(over.isBuy ?? true, undefined, over.amount ?? 120, undefined, NOW - 10 * MIN),
    WALLET,
    'Rat',
    'sig-0',
    over.price ?? 0.001,
    over.pnl,
    over.cost,
  );

describe('a trade move in one line', () => {
  // "exited" reads as a sale of everything. Without that action the percentage is held between 1
  // and 99, so 100 reads 99 and 0.4 reads 1, and it goes before the dollar amount. The age is
  // swapped for the formatter's own output, so the rows do not fix its wording.
  it.each([
    ['a buy without amount', move(true), 'Bought · 5m ago'],
    ['a buy that adds', move(true, 'added', 1_500), 'Bought $1.5K more · 5m ago'],
    ['a first buy', move(true, 'bought', 40), 'Bought $40.00 · 5m ago'],
    ['a sale of everything', move(false, 'exited', 40, 100), 'Sold all · 5m ago'],
    ['a sale of 100 % read as 99', move(false, undefined, 40, 100), 'Sold 99% · 5m ago'],
    ['a sale of 0.4 % read as 1', move(false, undefined, 40, 0.4), 'Sold 1% · 5m ago'],
    ['a sale without amount', move(false), 'Sold · 5m ago'],
    ['a sale with an amount', move(false, undefined, 12), 'Sold $12.00 · 5m ago'],
  ])('%s', (_name, trade, text) => expect(trade.line(NOW)).toBe(text.replace('5m ago', BramoFormat.ago(5 * MIN))));
});

describe('the newest later move', () => {
  // The id joins transaction and side, so a buy and a sale in one transaction stay two swaps.
  const swap = (tx: string, buy: boolean, usd: number, at: number) =>
    new ArenaSwap(`${tx}-${buy}`, WALLET, new Date(at), buy, 1, usd, 1, tx, undefined, undefined, undefined);
  const event = (fields: object) => ({ wallet: WALLET, mint: MINT, side: 'sell', at: NOW - MIN, signature: 'sig-1', ...fields });

  it('skips the followed trade itself, routed trades, other coins and malformed events', () => {
    // The events drop out for different reasons: the first carries the followed trade's own
    // signature although its time is later, the second is another coin, the third lacks nearly
    // every field and the last is no map.
    const events = [event({ signature: 'sig-0', at: NOW }), event({ mint: 'Other' }), { wallet: WALLET }, 'x'];
    // "sig-0" is skipped in the activity too. Transaction "r" both buys and sells the coin, so it
    // counts as routed and not as a move.
    const activity = [[swap('sig-0', false, 5, NOW)], [swap('r', true, 5, NOW), swap('r', false, 5, NOW)]];
    expect(laterMove(pushed(), MINT, events, activity)).toBeUndefined();
  });

  it('takes the newest; of equal times the server event seen first', () => {
    // The second event ties with the activity once its fraction of a millisecond is cut off, and
    // the server event wins the tie. The older sale loses on time.
    const events = [event({ at: NOW - 2 * MIN, soldPct: 30 }), event({ at: NOW - MIN + 0.7, amountUsd: 9 })];
    // Two buys in one transaction count as one move, so 4 and 6 add up to 10.
    const activity = [[swap('a', true, 4, NOW - MIN), swap('a', true, 6, NOW - MIN)]];
    const later = laterMove(pushed(), MINT, events, activity);
    expect([later?.isBuy, later?.amountUsd, later?.at]).toEqual([false, 9, NOW - MIN]);
    const fromActivity = laterMove(pushed(), MINT, [], activity);
    expect([fromActivity?.isBuy, fromActivity?.amountUsd]).toEqual([true, 10]);
  });
});

describe('what became of the followed trade', () => {
  const money = BramoFormat.money;
  // Buys compare the price now with the entry of 0.001: 0.0125 is 12.5 times and reads 13×, 0.0019
  // reads as up 90%. A 10,000-fold rise gives no line, nor does 0.001004, a rise of 0.4% that
  // rounds to 0. Sales use their own profit over cost, -30 on 150 being −20%, and the price of 1
  // does not show in the text.
  it.each([
    ['a buy now 12.5 times up', pushed(), 0.0125, 'Up 13× since', 'buy'],
    ['a buy 90 % up', pushed(), 0.0019, 'Up 90% since', 'buy'],
    ['a buy now lower', pushed(), 0.0005, 'Down 50% since', 'loss'],
    ['a buy 10,000 times up', pushed(), 10, undefined, undefined],
    ['a move that rounds to 0 %', pushed(), 0.001004, undefined, undefined],
    ['a sale with profit 0 on a cost of 50', pushed({ isBuy: false, pnl: 0, cost: 50 }), 1, 'Cashed out $120.00: $0.00 (0%)', 'muted'],
    ['a sale at a loss', pushed({ isBuy: false, pnl: -30, cost: 150 }), 1, 'Cashed out $120.00: \u2212$30.00 (\u221220%)', 'loss'],
    ['a sale without its cost', pushed({ isBuy: false }), 1, 'Cashed out $120.00', 'muted'],
  ])('%s', (_name, trade, price, text, color) => {
    const line = followedSince(trade, price, true, false, money);
    expect([line?.text, line?.color]).toEqual([text, color]);
  });

  it('says nothing of a buy when the price is stale or the entry is already compared', () => {
    // The same buy reads "Up 13× since" in the table above; changing either flag alone silences
    // it.
    expect(followedSince(pushed(), 0.0125, false, false, BramoFormat.money)).toBeUndefined();
    expect(followedSince(pushed(), 0.0125, true, true, BramoFormat.money)).toBeUndefined();
  });
});

describe('the trade of a followed wallet’s push', () => {
  // The fraction in the time is deliberate: the first row expects it cut down to `NOW`.
  const payload = { wallet: WALLET, at: NOW + 0.7, side: 'sell' };
  it.each<[string, unknown, Partial<PushTrade> | undefined]>([
    ['the three required fields', payload, { wallet: WALLET, at: NOW, isBuy: false, sig: undefined, price: undefined }],
    ['a buy', { ...payload, side: 'buy' }, { isBuy: true }],
    [
      'every optional field',
      { ...payload, action: 'exited', usd: 250, soldPct: 100, name: 'Rat', sig: 'sig-9', price: 0.002, pnlUsd: -5, costUsd: 255 },
      { action: 'exited', amountUsd: 250, soldPct: 100, name: 'Rat', sig: 'sig-9', price: 0.002, pnlUsd: -5, costUsd: 255 },
    ],
    [
      'optional fields of another type count as absent',
      { ...payload, action: 3, usd: '250', name: null, sig: 9, price: '0.1', pnlUsd: {}, costUsd: [] },
      { action: undefined, amountUsd: undefined, name: undefined, sig: undefined, price: undefined, pnlUsd: undefined, costUsd: undefined },
    ],
    ['no time', { wallet: WALLET, side: 'buy' }, undefined],
    ['a time as text', { ...payload, at: String(NOW) }, undefined],
    ['no side', { wallet: WALLET, at: NOW }, undefined],
    ['a wallet that is no text', { ...payload, wallet: 7 }, undefined],
    ['not a map', [payload], undefined],
  ])('%s', (_name, value, expected) => {
    // Sent through JSON text first, so the parser gets values as the app's own reader produces
    // them.
    const trade = PushTrade.parse(readJson(JSON.stringify(value)));
    // `toMatchObject` needs an object to compare with, so refused payloads are checked apart. It
    // looks only at the keys a row names.
    if (expected === undefined) expect(trade).toBeUndefined();
    else expect(trade).toMatchObject(expected);
  });

  it('without a signature, no later move is taken for the pushed trade itself', () => {
    const trade = PushTrade.parse(readJson(JSON.stringify(payload)))!;
    // Neither trade has a signature. Two missing signatures must not count as equal, or this later
    // buy would be taken for the pushed trade and skipped.
    const later = { wallet: WALLET, mint: MINT, side: 'buy', at: NOW + MIN };
    expect(laterMove(trade, MINT, [later], [])?.isBuy).toBe(true);
  });
});

describe('stored tag-alongs', () => {
  it('reads back the first 3 valid entries of a coin and leaves empty coins out when written', () => {
    // The entry without a wallet is passed over and does not use up one of the three places, so a,
    // b and c are kept and d and e fall away.
    const stored = readJson(
      JSON.stringify({
        [MINT]: [
          { wallet: 'a', name: '' },
          { name: 'no wallet' },
          { wallet: 'b', held: '12' },
          { wallet: 'c' },
          { wallet: 'd' },
          { wallet: 'e' },
        ],
        Empty: [],
      }),
    );
    const lists = readTagAlongs(stored);
    // An empty name reads as none, and the balance text "12" becomes a bigint.
    expect(lists.get(MINT)?.map((entry) => [entry.wallet, entry.name, entry.held])).toEqual([
      ['a', undefined, undefined],
      ['b', undefined, 12n],
      ['c', undefined, undefined],
    ]);
    // JSON has no bigint, so the balance goes back to text. The added coin "Gone" has an empty
    // list and must not appear.
    expect(writeTagAlongs(new Map([...lists, ['Gone', []]]))).toEqual({
      [MINT]: [{ wallet: 'a' }, { wallet: 'b', held: '12' }, { wallet: 'c' }],
    });
  });
});
