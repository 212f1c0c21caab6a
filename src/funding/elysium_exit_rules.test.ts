import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { exitLine, exitQuoteBody, exitView, signInOrder } from './elysium_exit_rules';
import { hypeUnits } from './hype_units';

const l = L.current;
/**
 * Noon UTC on 10 June 2026, as months count from zero here.
 */
const NOW = Date.UTC(2026, 5, 10, 12);
const HOUR = 3_600_000;
const ONE = 10n ** 18n;

describe('HYPE amounts', () => {
  it.each([
    [0n, '0.00'],
    [(3n * ONE) / 2n, '1.500'],
    [250n * ONE, '250.0'],
    [123n * 10n ** 14n, '0.0123'],
  ])('%s wei reads %s', (wei, text) => {
    expect(hypeUnits(wei)).toBe(text);
  });
});

describe('exit lines', () => {
  // The ages sit on both sides of each limit. A failure must be under 24 hours old. A wait turns
  // late only when more than 12 hours have passed since `readyBy`, so one extra millisecond
  // changes the line.
  it.each<[string, JsonMap, string | undefined]>([
    ['a failure 23 hours old', { state: 'failed', amount: ONE.toString(), startedAt: NOW - 23 * HOUR }, l.elysiumExitFailed('1.000')],
    ['a failure 25 hours old', { state: 'failed', amount: ONE.toString(), startedAt: NOW - 25 * HOUR }, undefined],
    [
      'a wait exactly 12 hours past ready',
      { state: 'waiting', amount: ONE.toString(), readyBy: NOW - 12 * HOUR },
      l.elysiumExitWaiting('1.000', BramoFormat.dayMonth(new Date(NOW - 12 * HOUR))),
    ],
    [
      'a wait just over 12 hours past ready',
      { state: 'waiting', amount: ONE.toString(), readyBy: NOW - 12 * HOUR - 1 },
      l.elysiumExitLate('1.000'),
    ],
    ['a sending exit', { state: 'sending', amount: '5' }, l.elysiumExitSending('0.000000000000000005')],
    ['an unknown state', { state: 'lost', amount: '5' }, undefined],
  ])('%s', (_name, exit, line) => {
    expect(exitLine(exit, NOW, l)).toBe(line);
  });

  it('dates a wait inside its window', () => {
    expect(exitLine({ state: 'waiting', amount: ONE.toString(), readyBy: NOW + HOUR }, NOW, l)).toMatch(
      /^1\.000 HYPE leaving Elysium · ready about /,
    );
  });
});

describe('what the section offers', () => {
  it.each<[string, JsonMap, bigint | undefined, { canStart: boolean; canCashOut: boolean }]>([
    ['a balance equal to the least', { open: true, minWei: '10' }, 10n, { canStart: true, canCashOut: false }],
    ['a balance of zero with no least', { open: true }, 0n, { canStart: false, canCashOut: false }],
    ['no balance yet', { open: true, minWei: '0' }, undefined, { canStart: false, canCashOut: false }],
    ['closed exits with HYPE arrived', { open: false, arrivedWei: '20', cashMinWei: '10' }, 50n, { canStart: false, canCashOut: true }],
    ['a cash-out moving', { arrivedWei: '20', cash: { state: 'moving', amount: '5' } }, 0n, { canStart: false, canCashOut: false }],
  ])('%s', (_name, answer, balance, offer) => {
    // Only the two flags are compared; `arrived` and `lines` may hold anything.
    expect(exitView(answer, balance, NOW, l)).toMatchObject(offer);
  });

  it('lists the exits in order, then the latest cash-out', () => {
    // The text entry is dropped because it is no map. 12345678 millionths is 12.345678, shown as
    // 12.35.
    const answer = { exits: [{ state: 'claiming', amount: ONE.toString() }, 'junk'], cash: { state: 'done', usdcOut: '12345678' } };
    expect(exitView(answer, 0n, NOW, l).lines).toEqual([l.elysiumExitClaiming('1.000'), l.elysiumExitCashDone('12.35')]);
  });
});

describe('exit quotes', () => {
  // 2500 bp of 10 wei is 2.5, and the bigint division cuts it to 2.
  it.each<[number, JsonMap]>([
    [10000, { wallet: 'W', evmWallet: 'E', max: true }],
    [2500, { wallet: 'W', evmWallet: 'E', hypeWei: '2' }],
    [5000, { wallet: 'W', evmWallet: 'E', hypeWei: '5' }],
  ])('a share of %d bp of 10 wei', (bps, body) => {
    expect(exitQuoteBody('W', 'E', 10n, bps)).toEqual(body);
  });

  it('signs the transactions one at a time, in their order', async () => {
    const asked: string[] = [];
    const waiting: (() => void)[] = [];
    const session = {
      wallet: 'W',
      ensureEvmWallet: () => Promise.resolve('E'),
      signEvmTransaction: (transaction: JsonMap) => {
        asked.push(String(transaction.nonce));
        return new Promise<string>((resolve) => waiting.push(() => resolve(`signed-${String(transaction.nonce)}`)));
      },
    };
    const signing = signInOrder(session, { evmTransactions: [{ nonce: 1 }, { nonce: 2 }] }, 'E');
    // Gives a second request the chance to show up too early before the check.
    await Promise.resolve();
    expect(asked).toEqual(['1']);
    waiting[0]();
    // A timer turn lets the signing loop resume and ask for the second signature.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual(['1', '2']);
    waiting[1]();
    expect(await signing).toEqual(['signed-1', 'signed-2']);
  });
});
