/*
 * Drives the limit order editor through its fields and buttons and checks the quote it asks for,
 * the review it shows and how its form behaves. Tests that need a quote set access and an api stub
 * on a FakePort, then type a limit and an amount and press the main button. Successful quotes are
 * built with the server's own buildReview, so the editor gets a review of the real shape. The fake
 * clock gives those reviews their time and drives the renewal test.
 */
import { sha256 } from '@noble/hashes/sha2';
import { base58 } from '@scure/base';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { ScrollView, StyleSheet } from 'react-native';

import { buildReview, decimalParts, unitsOf } from '../../server/limits/limit_reviews';
import { LiveArena } from '../core/records/live_arena';
import { DEFAULT_ALERT_PREFS } from '../core/records/push_registration';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { platform } from '../platform/services';
import { fakeClockEachTest } from '../platform/testing';
import { iconFonts } from '../ui/icons';
import { LimitOrderEditor } from './limit_order_editor';
import { FakePort } from './trade_fakes';

/**
 * Kept in a variable because the renewal test moves this clock forward itself.
 */
const fake = fakeClockEachTest(Date.UTC(2026, 2, 5, 12));
// Keys the venue's order can carry as its 32 bytes.
const key = (seed: string): string => base58.encode(sha256(new TextEncoder().encode(seed)));
beforeAll(() => loadAsync(iconFonts));

// A supply of 1,000,000,000: a cap of 1.5M is a price of 0.0015.
const RAT = new LiveArena({
  mint: key('coin'),
  symbol: 'RAT',
  name: 'Rat',
  decimals: 6,
  price: 0.002,
  change24: 0,
  marketCap: 2_000_000,
  volume24: 0,
  observedAt: 0,
});

// The signed-in wallet of a quote test: the venue's order carries its key bytes.
const MAKER = key('maker');

/** The venue's answer to the editor's quote, as the stand-in builds it. */
function reviewFor(body: JsonMap): JsonMap {
  const amount = String(body.amount);
  const price = decimalParts(String(body.limitPrice))!;
  // The review is fixed to a Solana buy of RAT that is not paid in SOL; only the amount, the limit
  // and the duration come from the editor's request. The price goes in twice, as the text that was
  // sent and as the digits and scale parsed from it, so the two have to agree.
  const review = buildReview(
    {
      kind: 'solana',
      wallet: MAKER,
      evmWallet: null,
      mint: RAT.mint,
      symbol: 'RAT',
      decimals: 6,
      buy: true,
      amount,
      limitPrice: String(body.limitPrice),
      durationSeconds: Number(body.durationSeconds),
      average: false,
      allowPartial: true,
      paySol: false,
      atoms: unitsOf(amount, 6)!,
      priceDigits: price.digits,
      priceScale: price.scale,
    },
    platform.clock.now(),
    7n,
  );
  // The seal is put beside the built review. A fixed text is enough, as the stubs here answer the
  // calls that follow without looking at it.
  return { ...review, seal: 'seal-1' };
}

/**
 * Opens a buy without a price unless told otherwise, and collects the placed flag of each onClose
 * call. Pass in a port that must be set up before the first render, such as one with a holding to
 * fill in; otherwise the returned port can still be changed afterwards.
 */
function open(port = new FakePort(), props: { buy?: boolean; price?: number } = {}) {
  const closed: boolean[] = [];
  const view = render(
    <LimitOrderEditor port={port} coin={RAT} buy={props.buy ?? true} price={props.price} onClose={(placed) => closed.push(placed)} />,
  );
  return { port, closed, view };
}

describe('the editor', () => {
  it('reads a typed cap into the price, and a text that is no cap empties it', async () => {
    const { port } = open();
    const calls: JsonMap[] = [];
    port.limitDesk.access.value = true;
    // The stub notes the request and then rejects, so the test can read what was sent without
    // having to supply a review.
    port.api = { call: (action, body) => (calls.push({ action, ...body }), Promise.reject(new Error('down'))) };
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5m');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    // 604800 is 7 × 86,400 seconds, the one-week term the editor sends when no other was picked.
    expect(calls[0]).toMatchObject({ action: 'limit-quote', limitPrice: '0.0015', amount: '20', durationSeconds: 604800 });
    // Each k is an allowed character, but two together are no cap. The press has to show the hint
    // rather than quote again with the earlier 0.0015.
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '5kk');
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    expect(screen.getByText('Enter a market cap, like 500K or 1.5M.')).toBeTruthy();
  });

  it('takes only what a cap is written with, and shows the coin round in its head', () => {
    open();
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5M x€ $2,5k;');
    // The x, the € and the semicolon are dropped, while the spaces on both sides of "x€" stay,
    // hence the two spaces in a row.
    expect(screen.getByTestId('limit-cap-input').props.value).toBe('1.5M  $2,5k');
    expect(screen.getByTestId('limit-order-editor')).toHaveTextContent('RAT', { exact: false });
    // Flattening merges the style into one object first. A radius of 20 on a width of 40 makes a
    // full circle.
    expect(StyleSheet.flatten(screen.getByTestId('limit-coin-icon').props.style)).toMatchObject({ width: 40, borderRadius: 20 });
  });

  it('spins on its main button while a quote is out', async () => {
    const port = new FakePort();
    port.limitDesk.access.value = true;
    // A promise that never settles holds the editor in its waiting state, so the spinner is still
    // there when the test looks.
    port.api = { call: () => new Promise(() => undefined) };
    open(port);
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5m');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    expect(screen.getByTestId('limit-main-busy')).toBeTruthy();
    expect(screen.getByTestId('limit-main')).not.toHaveTextContent('…');
  });

  it.each([
    ['a quote that came back puts the review at the top of the form', true],
    ['a refused quote leaves the form where it was, by its error', false],
  ])('%s', async (_name, answered) => {
    const port = new FakePort();
    // The review is built for this same wallet, so the session and the order name one maker.
    port.session.wallet = MAKER;
    port.limitDesk.access.value = true;
    port.api = {
      call: (action, body) =>
        !answered
          ? Promise.reject(new Error('The venue is closed.'))
          : Promise.resolve(action === 'limit-quote' ? reviewFor(body) : { ready: true }),
    };
    open(port);
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5m');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // Spying again on a method that is already spied on gives back the same spy, with the calls of
    // the earlier case still in it. Clearing it here, after the typing, leaves only the scrolls
    // that follow the press.
    scrolled.mockClear();
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    expect(screen.queryByTestId('limit-error') === null).toBe(answered);
    // An answered quote makes exactly one jump to the top, without animation; a refused one makes
    // none.
    expect(scrolled.mock.calls).toEqual(answered ? [[{ y: 0, animated: false }]] : []);
  });

  it.each([
    ['1250', '$1,250'],
    ['20.5', '$20.5'],
  ])('the review of a buy of %p reads what it pays as %p', async (typed, paid) => {
    const port = new FakePort();
    // At USDC's six decimals this is 5,000 dollars, enough to cover the larger buy of 1,250.
    port.cash.usdcCash = 5_000_000_000n;
    port.session.wallet = MAKER;
    port.limitDesk.access.value = true;
    port.api = { call: (action, body) => Promise.resolve(action === 'limit-quote' ? reviewFor(body) : { ready: true }) };
    open(port);
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5m');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), typed);
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    // Thousands are grouped, but the decimals stay as typed: 20.5 is not padded to 20.50.
    expect(screen.getByText(paid)).toBeTruthy();
  });

  it('the review of a limit at 1250 dollars a coin reads its price with grouped thousands', async () => {
    const port = new FakePort();
    port.session.wallet = MAKER;
    // With unitCap false the limit is typed as dollars for one coin, so 1250 is the price itself
    // and is not worked out from a market cap.
    port.limitDesk.unitCap.value = false;
    port.limitDesk.access.value = true;
    port.api = { call: (action, body) => Promise.resolve(action === 'limit-quote' ? reviewFor(body) : { ready: true }) };
    open(port);
    fireEvent.changeText(screen.getByTestId('limit-price-input'), '1250');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    expect(screen.getByText('$1,250')).toBeTruthy();
  });

  it('a quiet renewal of the review leaves the form where the user reads it', async () => {
    const port = new FakePort();
    port.session.wallet = MAKER;
    port.limitDesk.access.value = true;
    const quotes: JsonMap[] = [];
    port.api = {
      // Each quote request is kept, so their number tells whether the renewal really asked again.
      call: (action, body) =>
        action === 'limit-quote' ? (quotes.push(body), Promise.resolve(reviewFor(body))) : Promise.resolve({ ready: true }),
    };
    open(port);
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5m');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    const scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The jump to the top for the first review has already happened by now, so a scroll seen from
    // here on would belong to the renewal.
    scrolled.mockClear();
    // These 31 seconds bring one renewal, which makes two quotes in all. The flush after it lets
    // the new review land before the scrolls are counted.
    await act(() => fake.clock.advance(31_000));
    await act(() => flushMicrotasks());
    expect([quotes.length, scrolled.mock.calls]).toEqual([2, []]);
  });

  // Grouping commas and outer spaces are removed, so '1,250' means 1250 and not 1.25.
  it.each([
    ['1,250', '1250'],
    ['0.0042', '0.0042'],
    [' 12.5 ', '12.5'],
  ])('a limit price typed %p goes out as %p, read as the amount is read', async (typed, sent) => {
    const port = new FakePort();
    port.limitDesk.unitCap.value = false;
    port.limitDesk.access.value = true;
    const calls: JsonMap[] = [];
    port.api = { call: (action, body) => (calls.push({ action, ...body }), Promise.reject(new Error('down'))) };
    open(port);
    fireEvent.changeText(screen.getByTestId('limit-price-input'), typed);
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    fireEvent.press(screen.getByTestId('limit-main'));
    await act(() => flushMicrotasks());
    expect(calls[0]).toMatchObject({ action: 'limit-quote', limitPrice: sent });
  });

  it('opens from a drag with its price, the whole holding on a sell, and the week with partial fills', () => {
    const port = new FakePort();
    port.limitDesk.unitCap.value = false;
    // With RAT's 6 decimals, 1,234,500,000 units are 1234.5 coins. The holding is set before the
    // editor opens because the amount is expected to be filled in already, with nothing typed.
    port.cash.held = () => 1_234_500_000n;
    open(port, { buy: false, price: 0.0042 });
    expect(screen.getByTestId('limit-price-input').props.value).toBe('0.0042');
    expect(screen.getByTestId('limit-amount-input').props.value).toBe('1234.5');
    expect(screen.getByText('Expires 1 week · Partial fills')).toBeTruthy();
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('offers the fill alert while push alerts are off and the permission is %s', async (status, shown) => {
    const port = new FakePort();
    port.limitDesk.fillAlerts = {
      enabled: false,
      prefs: DEFAULT_ALERT_PREFS,
      device: { status: () => Promise.resolve(status) },
      // The setters only resolve, since this test ends at the offer and places no order.
      setPrefs: () => Promise.resolve(),
      setEnabled: () => Promise.resolve(),
    };
    open(port);
    // The permission comes through a promise, so the offer can be judged only after the flush.
    await act(() => flushMicrotasks());
    expect(screen.queryByText('Notify me when it fills') !== null).toBe(shown);
  });

  it('keeps its main button out of the scrolling form, so a long form never pushes it off the screen', () => {
    open();
    fireEvent.changeText(screen.getByTestId('limit-cap-input'), '1.5m');
    fireEvent.changeText(screen.getByTestId('limit-amount-input'), '20');
    // Both fields are filled so that the estimate is drawn too and the form is longer than when it
    // opened.
    expect(screen.getByTestId('limit-estimate')).toBeTruthy();
    expect(within(screen.getByTestId('limit-order-form')).queryByTestId('limit-main')).toBeNull();
    expect(within(screen.getByTestId('limit-order-footer')).getByTestId('limit-main')).toHaveTextContent('Review order');
  });

  it('switching side empties the amount and the limit', () => {
    const port = new FakePort();
    port.limitDesk.unitCap.value = false;
    open(port, { price: 0.0018 });
    // Ten per cent below RAT's price of 0.002 is 0.0018, the same value the editor was opened
    // with.
    fireEvent.press(screen.getByTestId('limit-quick--10'));
    expect(screen.getByTestId('limit-price-input').props.value).toBe('0.0018');
    fireEvent.press(screen.getByTestId('limit-side-sell'));
    expect(screen.getByTestId('limit-price-input').props.value).toBe('');
    // The shortcut changes sign with the side: -10 on a buy, 10 on a sell, hence one dash fewer in
    // the id.
    expect(screen.getByTestId('limit-quick-10')).toBeTruthy();
  });
});
