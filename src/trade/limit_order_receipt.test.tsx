/*
 * Checks the limit order receipt at two levels: the pure functions that turn an order entry into
 * figures and texts, and the rendered sheet with its presses. Raw entries come from `entry` and
 * `held`, which let a test replace just the fields it cares about. `portWith` stands in for the
 * controller and records requests and confirmations, so the cancel tests can tell what was sent
 * and whether anything was signed. Most expected texts come from the same localization object as
 * the component's, while a few are spelled out in English.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { loadAsync } from 'expo-font';
import { Linking } from 'react-native';

import { explorerTransaction } from '../core/chains';
import { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import { BramoFormat } from '../l10n/bramo_format';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { SnackBarContext } from '../ui/snack_bar';
import {
  CANCEL_DIFFERS,
  cancelLimitOrder,
  fillVerdict,
  limitHeldCancellingText,
  LimitOrderReceipt,
  readReceipt,
  type LimitReceiptPort,
} from './limit_order_receipt';
import { _amount } from './limit_orders';

// Copies succeed by default; the copy test overrides a single call with its own result.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Month indexes start at 0, so this is 5 March 2026 at noon UTC, well before the 2030 deadline in
// `entry`.
fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
beforeAll(() => loadAsync(iconFonts));

const l = L.current;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** A deadline as the rows write it, in the machine's own time zone: the English day and month, as the review has it. */
function localShort(seconds: number): string {
  // Deadlines are in seconds while `Date` takes milliseconds.
  const at = new Date(seconds * 1000);
  // Hours and minutes are padded but the day is not: "7 Mar, 09:05".
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${at.getDate()} ${MONTHS[at.getMonth()]}, ${two(at.getHours())}:${two(at.getMinutes())}`;
}

const MINT = 'RatMint111111111111111111111111111111111111';

/** A $10 buy at 0.002 (at least 5,000 RAT), with `changes` over the order. */
function entry(order: JsonMap = {}, extra: JsonMap = {}): JsonMap {
  // Amounts are atoms with 6 decimals: 10,000,000 is $10 and 5,000,000,000 is 5,000 RAT, and 10 /
  // 5,000 gives the 0.002 limit. `order` is merged field by field, but `extra` replaces whole
  // top-level values, so a test that passes `receipt` must repeat its side, symbol and decimals.
  return {
    orderId: 'o1',
    network: 'solana',
    inputMint: 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
    outputMint: MINT,
    order: {
      status: 'Open',
      amount_in: '10000000',
      min_out: '5000000000',
      filled_in: '0',
      deadline: 1_900_000_000,
      buys_coin: true,
      ...order,
    },
    receipt: { side: 'buy', symbol: 'RAT', decimals: 6, limitPrice: '0.002' },
    fills: [],
    ...extra,
  };
}

/**
 * The two extra arrays are the test's record: request bodies with their action in `calls`, and the
 * quotes handed over for signing in `confirms`.
 */
type Port = LimitReceiptPort & { calls: JsonMap[]; confirms: LiveQuote[] };

function portWith(answer: JsonMap = {}, orders: JsonMap[] = []): Port {
  // The request gets the same `answer` whatever the action. The coin cache is empty, so decimals
  // have to come from the entry's receipt.
  const port: Port = {
    calls: [],
    confirms: [],
    coinCache: { arenas: { get: () => undefined } },
    api: { call: async (action, body) => (port.calls.push({ action, ...body }), answer) },
    session: { wallet: 'W', evmWallet: null },
    limitDesk: {
      unitCap: new ValueNotifier(false),
      orders: new ValueNotifier<readonly JsonMap[]>(orders),
      // Reloading changes nothing by default; a test that needs a new list replaces this function.
      loadLimitOrders: async () => [],
      // Looks in the notifier's present value, so a list swapped in during a test is found on the
      // next draw. With the default empty list it gives null and the sheet falls back to its
      // `entry` prop.
      limitOrderFor: (id) => port.limitDesk.orders.value.find((e) => e.orderId === id) ?? null,
    },
    tradeDesk: { confirm: async (quote) => (port.confirms.push(quote), { state: 'confirmed' }) },
  };
  return port;
}

/**
 * `version: 3` is what makes `readReceipt` treat the order as held, and the remaining 10,000,000
 * atoms are the "$10.00" in the expected texts.
 */
const held = (state: string, extra: JsonMap = {}): JsonMap =>
  entry({}, { cross: true, crossChain: { version: 3, state, status: 'Opened', remainingAtoms: '10000000', ...extra } });

describe('the status line', () => {
  // The rows follow the order of the status checks. An order with 5,000,000 of 10,000,000 atoms
  // filled would read 50%, yet reads as stopping once a cancel was asked, because that check comes
  // first.
  it.each<[string, JsonMap, string]>([
    [
      'a held order cancelling, before anything else',
      held('cancelling', { returnsInSeconds: 30 }),
      l.limitHeldCancellingSeconds('$10.00', 30),
    ],
    ['a held order waiting with nothing spent', held('waiting'), l.limitStateWaiting],
    ['a stop asked while open', entry({ filled_in: '5000000' }, { cancelRequested: true }), l.limitOrderStatusStopping],
    ['partly filled', entry({ filled_in: '5000000' }), l.limitOrderFilledPercent('50%')],
    ['waiting', entry(), l.limitActivityWaiting(localShort(1_900_000_000))],
    ['filled without fills', entry({ status: 'Filled' }), l.limitOrderStatusFilled],
    ['ended by a stop, asked or not', entry({ status: 'Cancelled' }, { cancelRequested: true }), l.limitOrderStatusStopped],
  ])('%s', (_name, given, status) => {
    expect(readReceipt(given, portWith(), l).status).toEqual(status);
  });

  it('reads "Filled" with the last fill’s time once filled', () => {
    const fills = [{ spent: '10000000', received: '5100000000', fee: '0', settledAt: 1_800_000_000 }];
    // Just a leading digit is matched, since the day and hour depend on the time zone of the
    // machine.
    expect(readReceipt(entry({ status: 'Filled' }, { fills }), portWith(), l).status).toMatch(/^Filled \d/);
  });
});

describe('the fill against the limit', () => {
  // 0.04 lies inside the 0.05 band on both sides of zero, so it counts as at the limit and as good
  // news even when slightly negative.
  it.each<[number, string, boolean]>([
    [3.2, '3.2% better than your limit', true],
    [0.04, 'Filled right at your limit', true],
    [-0.04, 'Filled right at your limit', true],
    [-0.3, '0.3% worse than your limit', false],
  ])('%p %', (improvement, text, good) => {
    expect(fillVerdict(improvement, l)).toEqual({ text, good });
  });

  it('measures the average against the order’s own rate', () => {
    // The order asks 10 / 5,000 = 0.002 per RAT and the fill paid 10 / 5,250; 5,250 / 5,000 makes
    // that 5% better.
    const fills = [{ spent: '10000000', received: '5250000000', fee: '0', settledAt: 1_800_000_000 }];
    expect(readReceipt(entry({ status: 'Filled' }, { fills }), portWith(), l).improvement).toBeCloseTo(5, 6);
  });
});

describe('the details', () => {
  // Together $4 + $6 = $10 spent, 2,100 + 3,100 = 5,200 RAT received and 6 + 9 = 15 RAT of fees.
  const twoFills = [
    { signature: 'Sig1', spent: '4000000', received: '2100000000', fee: '6000000', settledAt: 1_800_000_000 },
    { signature: 'Sig2', spent: '6000000', received: '3100000000', fee: '9000000', settledAt: 1_800_000_600 },
  ];

  // In the input-money row one fill spent $4 of the $10, so the 0.02 fee is 0.5% of what was
  // spent, and the minimum so far is 40% of 5,000, that is 2,000 RAT.
  it.each<[string, JsonMap[], { feeTotal: number; inputFees: boolean; feeShare: number; minimumSoFar: number }]>([
    // 15 RAT of fee out of 5,215 RAT got before it: its share of the output.
    ['fees in output money', twoFills, { feeTotal: 15, inputFees: false, feeShare: (15 / 5215) * 100, minimumSoFar: 5000 }],
    [
      'fees in input money, as a share of what was spent',
      [{ ...twoFills[0], inputFee: '20000', fee: '0' }],
      { feeTotal: 0.02, inputFees: true, feeShare: 0.5, minimumSoFar: 2000 },
    ],
    ['no fills: no fee and nothing owed yet', [], { feeTotal: 0, inputFees: false, feeShare: 0, minimumSoFar: 0 }],
  ])('%s', (_name, fills, expected) => {
    const read = readReceipt(entry({ status: 'Filled' }, { fills }), portWith(), l);
    expect(read.feeTotal).toBeCloseTo(expected.feeTotal, 9);
    expect(read.inputFees).toBe(expected.inputFees);
    expect(read.feeShare).toBeCloseTo(expected.feeShare, 9);
    expect(read.minimumSoFar).toBeCloseTo(expected.minimumSoFar, 9);
  });

  it('shows the fee with its share and opens each fill on the explorer', () => {
    // Replaced so that the press opens no browser and the address can be checked.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      render(<LimitOrderReceipt port={portWith()} entry={entry({ status: 'Filled' }, { fills: twoFills })} onClose={() => {}} />);
      expect(screen.getByTestId('limit-receipt-fee')).toHaveTextContent(
        `${l.limitReceiptFee}${_amount(15)} RAT · ${BramoFormat.percent((15 / 5215) * 100)}`,
      );
      expect(screen.getByText(l.limitReceiptNetworkPaid)).toBeTruthy();
      // 5,200 RAT received less the 5,000 RAT minimum for a fully spent order.
      expect(screen.getByText(`+${_amount(200)} RAT`)).toBeTruthy();
      // Fill ids count from 0, so this is the second fill, with signature `Sig2`.
      fireEvent.press(screen.getByTestId('limit-receipt-fill-1'));
      expect(open).toHaveBeenCalledWith(explorerTransaction('Sig2', 'solana'));
    } finally {
      // Runs even when an assertion above throws, so the spy does not leak into later tests.
      open.mockRestore();
    }
  });
});

describe('the timeline and lines', () => {
  // `placedAt` is in milliseconds and `settledAt` in seconds. The fill comes 5,400 seconds later,
  // which the wait step shows as 5,400,000 ms.
  const placedAt = 1_800_000_000_000;
  const fill = { signature: 'Sig1', spent: '10000000', received: '5250000000', fee: '0', settledAt: 1_800_000_000 + 5400 };

  it('measures the wait to the first fill and shows the average price, fee included', () => {
    const filled = entry(
      { status: 'Filled' },
      { fills: [fill], receipt: { side: 'buy', symbol: 'RAT', decimals: 6, limitPrice: '0.002', placedAt } },
    );
    render(<LimitOrderReceipt port={portWith()} entry={filled} onClose={() => {}} />);
    expect(screen.getByText(l.limitReceiptWaited(BramoFormat.duration(5_400_000)))).toBeTruthy();
    // $10 for 5,250 RAT against a limit of 5,000 RAT for $10.
    expect(screen.getByText(l.limitReceiptAvgPrice)).toBeTruthy();
    expect(readReceipt(filled, portWith(), l).averagePrice).toBeCloseTo(0.002 / 1.05, 12);
    // The fill's time reads in the locale's day form, as the order's end does, never day/month.
    const at = new Date(fill.settledAt * 1000);
    // The time shares one text node with the amounts line above it, hence the substring match.
    expect(screen.getByText(l.tradeRowConfirmed(BramoFormat.dayMonthTime(at)), { exact: false })).toBeTruthy();
    expect(screen.queryByText(/\b\d{1,2}\/\d{1,2} \d\d:\d\d/)).toBeNull();
  });

  // Either `state: 'filling'` or `status: 'Opened'` is enough for the filling step; the first row
  // sets neither and so keeps waiting.
  it.each<[string, JsonMap, string]>([
    ['a held order waiting', held('waiting', { status: 'Waiting' }), l.limitReceiptWaiting],
    ['a held order filling', held('filling', { status: 'Opened' }), l.limitReceiptCrossFilling],
    ['a held order whose fill opened', held('waiting', { status: 'Opened' }), l.limitReceiptCrossFilling],
  ])('closes the timeline of %s', (_name, given, title) => {
    render(<LimitOrderReceipt port={portWith()} entry={given} onClose={() => {}} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(l.limitReceiptHeldPlaced('$10.00'), { exact: false })).toBeTruthy();
  });

  it('shows the cap and how far the price is from it, as a signed whole percent', () => {
    const port = portWith();
    (port.limitDesk.unitCap as ValueNotifier<boolean>).value = true;
    // A supply of 1,000,000,000 at $0.0025: the 0.002 limit is a cap of $2M, 20 % under the price.
    const rat = new LiveArena({
      mint: MINT,
      symbol: 'RAT',
      name: 'Rat',
      decimals: 6,
      price: 0.0025,
      change24: 0,
      marketCap: 2_500_000,
      volume24: 0,
      observedAt: 0,
    });
    // The lookup returns this coin for whatever mint it is asked.
    Object.assign(port, { coinCache: { arenas: { get: () => rat } } });
    render(<LimitOrderReceipt port={port} entry={entry()} onClose={() => {}} />);
    expect(screen.getByText('≈ $2M')).toBeTruthy();
    // 0.002 / 0.0025 - 1 is -0.2. The sign is the typographic minus U+2212, not a hyphen.
    expect(screen.getByText('$2.5M · \u221220%')).toBeTruthy();
  });

  it.each([
    ['says the whole id was copied', true, 'Order id copied'],
    ['says a refused copy failed', false, 'Could not copy. Try again.'],
  ])('copies the whole order id and %s', async (_what, took, said) => {
    // A refused copy resolves to false here instead of throwing.
    (Clipboard.setStringAsync as jest.Mock).mockResolvedValueOnce(took);
    const snacks: string[] = [];
    render(
      <SnackBarContext.Provider value={{ hide: () => {}, clear: () => {}, show: ({ text }) => snacks.push(text) }}>
        <LimitOrderReceipt port={portWith()} entry={entry({}, { orderId: `0x${'ab'.repeat(32)}` })} onClose={() => {}} />
      </SnackBarContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('limit-receipt-copy'));
    // The message appears after the awaited copy, so pending promises have to settle first.
    await act(() => flushMicrotasks());
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`0x${'ab'.repeat(32)}`);
    expect(snacks).toEqual([said]);
  });
});

describe('the held return time', () => {
  // 90 is the last value shown in seconds. Beyond it minutes round up: 91 gives 2 and 150 gives 3.
  // A missing, zero or non-number time drops the time from the text.
  it.each<[unknown, string]>([
    [30, l.limitHeldCancellingSeconds('$5.00', 30)],
    [90, l.limitHeldCancellingSeconds('$5.00', 90)],
    [91, l.limitHeldCancellingMinutes('$5.00', 2)],
    [150, l.limitHeldCancellingMinutes('$5.00', 3)],
    [undefined, l.limitHeldCancelling('$5.00')],
    [0, l.limitHeldCancelling('$5.00')],
    ['30', l.limitHeldCancelling('$5.00')],
  ])('%p s', (seconds, text) => {
    expect(limitHeldCancellingText(l, '$5.00', seconds as never)).toBe(text);
  });
});

describe('cancel', () => {
  it('refuses a held answer for another order before signing', async () => {
    const port = portWith({ ticket: 't', orderId: 'other', crossCancel: 3, expiresIn: 60_000 });
    await expect(cancelLimitOrder(port, held('waiting'), l)).rejects.toThrow(CANCEL_DIFFERS);
    // The order id mismatch has to stop the flow before the quote reaches `confirm`.
    expect(port.confirms).toHaveLength(0);
    expect(port.calls[0]).toMatchObject({ action: 'limit-cancel', orderId: 'o1', cross: true, version: 3 });
  });

  it('signs the return of a held order and says when it comes back', async () => {
    const port = portWith({ ticket: 't', orderId: 'o1', crossCancel: 3, expiresIn: 60_000, returnsInSeconds: 20 });
    await expect(cancelLimitOrder(port, held('waiting'), l)).resolves.toBe(l.limitHeldCancellingSeconds('$10.00', 20));
    expect(port.confirms).toHaveLength(1);
  });

  it('two quick taps send one request, and the reloaded entry reads "Stopping" without the button', async () => {
    const port = portWith({ orderId: 'o1', cancelRequested: true }, [entry()]);
    let release: () => void = () => undefined;
    // Each load replaces `release`: first the one made on mounting, then the one at the end of the
    // cancel. Calling it later therefore finishes the cancel's reload, after the new list is in
    // place.
    port.limitDesk.loadLimitOrders = () =>
      new Promise((resolve) => {
        release = () => {
          port.limitDesk.orders.value = [entry({}, { cancelRequested: true })];
          resolve([]);
        };
      });
    render(<LimitOrderReceipt port={port} entry={entry()} onClose={() => {}} />);
    fireEvent.press(screen.getByTestId('limit-receipt-cancel'));
    // No promise has settled between the presses, so the disabled state cannot be what blocks the
    // second one; the synchronous `busy` flag is.
    fireEvent.press(screen.getByTestId('limit-receipt-cancel'));
    await act(() => flushMicrotasks());
    expect(port.calls).toHaveLength(1);
    // While the cancel runs its button is drawn disabled.
    expect(screen.getByTestId('limit-receipt-cancel')).toBeDisabled();
    // The reload, the redraw and the end of the cancel all happen inside this `act`.
    await act(async () => {
      release();
      await flushMicrotasks();
    });
    expect(screen.getByTestId('limit-receipt-status')).toHaveTextContent(l.limitOrderStatusStopping);
    expect(screen.queryByTestId('limit-receipt-cancel')).toBeNull();
  });
});
