/*
 * Renders the Elysium screen and its move sheet against a scripted server and checks what the user
 * sees together with which requests went out. `port` supplies the controller: it logs each request
 * in `calls` and answers from a table of functions, so a test can answer at once, hold an answer
 * back or change it midway. Time comes from a fake clock installed before each test, which lets
 * the search pause and the repeated exit reads be stepped exactly. State changes are wrapped in
 * `act`, and the checks that follow rely on React having applied them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeClock } from '../platform/fake_clock';
import { usePlatform } from '../platform/testing';
import type { JsonMap } from '../platform/json';
import { ElysiumMoveSheet } from './elysium_exit';
import { ElysiumScreen, type ElysiumPort } from './elysium_screen';

/**
 * The prefix and 40 hex digits, the length of a 20-byte EVM address.
 */
const EVM = `0x${'ab'.repeat(20)}`;
/**
 * The coins depend only on their index, so `coins(1)[0]` equals the first entry of `coins(45)` and
 * can be used to find its row.
 */
const coins = (count: number): JsonMap[] =>
  Array.from({ length: count }, (_, i) => ({
    mint: `elysium:0x${String(i).padStart(40, '0')}`,
    symbol: `C${i}`,
    marketCap: 1000,
    volume24: 10,
  }));

/**
 * The action and its body, or its query for a public read.
 */
type Call = [string, JsonMap];

/** A port whose server answers each action with `answers`; calls are kept in order. */
function port(answers: Record<string, (body: JsonMap) => Promise<JsonMap>>, wallet: string | null = 'W') {
  // The same array is handed back to the test, so it must be emptied in place, as with
  // `calls.length = 0`, and not replaced.
  const calls: Call[] = [];
  const controller: ElysiumPort = {
    api: {
      call: (action, body) => {
        calls.push([action, body]);
        const answer = answers[action];
        // An action without an answer stays pending for good. A test can thus leave out requests
        // it does not care about without setting off the error path.
        return answer ? answer(body) : new Promise<JsonMap>(() => {});
      },
      // A guest's read, without a sign-in: kept apart so a test sees which way it went.
      publicRead: (action, query = {}) => {
        calls.push([`public:${action}`, query]);
        const answer = answers[action];
        return answer ? answer(query) : new Promise<JsonMap>(() => {});
      },
    },
    session: { wallet, ensureEvmWallet: async () => EVM, signEvmTransaction: async () => '0xsigned' },
  };
  return { controller, calls };
}

let clock: FakeClock;
let restore: () => void;
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 5, 1));
  // `usePlatform` returns the function that `afterEach` runs, so each test starts with a clock of
  // its own.
  restore = usePlatform({ clock });
});
afterEach(() => restore());

describe('the Elysium screen', () => {
  it('loads once 350 ms after the last key, trimmed, and asks balances for the first 40 coins', async () => {
    const { controller, calls } = port({
      'elysium-coins': async () => ({ tokens: [...coins(45), 'junk'], hypeUsd: 20 }),
      'elysium-balances': async () => ({ hypeWei: '1500000000000000000', tokens: [{ mint: coins(1)[0].mint, amount: '7' }] }),
    });
    render(<ElysiumScreen controller={controller} onOpenCoin={jest.fn()} onClose={jest.fn()} />);
    await act(() => clock.advance(0));
    // 1.5 HYPE at a price of 20 gives $30.00, with the amount in HYPE after it.
    expect(screen.getByTestId('elysium-cash')).toHaveTextContent('$30.00 1.500 HYPE');
    const balances = calls.find(([action]) => action === 'elysium-balances');
    // The answer held 45 coins and one text entry. The text is filtered out, and only the first 40
    // mints are sent.
    expect(balances?.[1]).toEqual({ evmWallet: EVM, mints: coins(40).map((coin) => coin.mint) });
    expect(screen.getByTestId(`elysium-coin-${coins(1)[0].mint}`)).toHaveTextContent('You hold this', { exact: false });

    // Forgets the first load, so that the counts below cover the search alone.
    calls.length = 0;
    fireEvent.changeText(screen.getByTestId('elysium-search'), ' a');
    await act(() => clock.advance(200));
    fireEvent.changeText(screen.getByTestId('elysium-search'), ' ab ');
    // This moment is 549 ms after the first key but only 349 ms after the second. Had the first
    // key's timer not been cancelled, a load would already have gone out.
    await act(() => clock.advance(349));
    expect(calls.filter(([action]) => action === 'elysium-coins')).toHaveLength(0);
    await act(() => clock.advance(1));
    // One more millisecond completes the pause. The single request carries the newest text with
    // its outer spaces removed.
    expect(calls.filter(([action]) => action === 'elysium-coins')).toEqual([['elysium-coins', { query: 'ab', sort: 'volume', limit: 50 }]]);
  });

  it.each([
    [3.25, '3.3% · 24h'],
    [-12, '-12.0% · 24h'],
  ])('writes a coin row change of %p with the span it covers: %s', async (change24, text) => {
    const { controller } = port({ 'elysium-coins': async () => ({ tokens: [{ ...coins(1)[0], change24 }] }) });
    render(<ElysiumScreen controller={controller} onOpenCoin={jest.fn()} onClose={jest.fn()} />);
    await act(() => clock.advance(0));
    expect(screen.getByTestId(`elysium-coin-${coins(1)[0].mint}`)).toHaveTextContent(text, { exact: false });
  });

  it('a pull shows the spinner until its coins and then its balances have loaded', async () => {
    // Each request adds a function that answers it, so the test decides when the coins and when
    // the balances arrive. Both actions share one answer shape, as only the timing matters here.
    const held: (() => void)[] = [];
    const later = () => new Promise<JsonMap>((resolve) => held.push(() => resolve({ tokens: coins(1) })));
    const { controller } = port({ 'elysium-coins': later, 'elysium-balances': later });
    render(<ElysiumScreen controller={controller} onOpenCoin={jest.fn()} onClose={jest.fn()} />);
    const spinner = () =>
      (screen.getByTestId('elysium-list').props as { refreshControl: { props: { refreshing: boolean; onRefresh(): void } } }).refreshControl
        .props;
    // `splice(0)` empties the queue before answering. The balance request that follows the coins
    // therefore lands in the fresh queue and is answered by the next line, which ends the first
    // load.
    await act(async () => held.splice(0).forEach((answer) => answer()));
    await act(async () => held.splice(0).forEach((answer) => answer()));
    expect(spinner().refreshing).toBe(false);
    act(() => spinner().onRefresh());
    expect(spinner().refreshing).toBe(true);
    await act(async () => held.splice(0).forEach((answer) => answer()));
    // The coins are in, but `load` is still waiting for the balances, so the spinner must stay.
    expect(spinner().refreshing).toBe(true);
    await act(async () => held.splice(0).forEach((answer) => answer()));
    expect(spinner().refreshing).toBe(false);
  });

  it('signed out lists the coins with no cash row and never asks balances', async () => {
    const { controller, calls } = port({ 'elysium-coins': async () => ({ tokens: coins(2) }) }, null);
    render(<ElysiumScreen controller={controller} onOpenCoin={jest.fn()} onClose={jest.fn()} />);
    await act(() => clock.advance(0));
    expect(screen.queryByTestId('elysium-cash')).toBeNull();
    expect(screen.getByTestId(`elysium-coin-${coins(2)[1].mint}`)).toBeTruthy();
    // Comparing the whole log proves that no balance or exit request was made either. The limit is
    // text here because the guest's read sends a query, while the signed-in call sends the number
    // 50.
    expect(calls).toEqual([['public:elysium-coins', { query: '', sort: 'volume', limit: '50' }]]);
  });

  it('closes before it opens a tapped coin', async () => {
    const order: string[] = [];
    const { controller } = port({ 'elysium-coins': async () => ({ tokens: coins(1) }), 'elysium-balances': async () => ({}) });
    render(<ElysiumScreen controller={controller} onOpenCoin={(mint) => order.push(mint)} onClose={() => order.push('closed')} />);
    await act(() => clock.advance(0));
    fireEvent.press(screen.getByTestId(`elysium-coin-${coins(1)[0].mint}`));
    // Both callbacks write to one list, which makes their order visible.
    expect(order).toEqual(['closed', coins(1)[0].mint]);
  });
});

describe('a short move on the Elysium screen', () => {
  // 1.657 HYPE in wei, at 18 decimals.
  const ONE = '1657000000000000000';
  it.each([
    [
      'a fast exit that arrives',
      { open: true, exits: [{ amount: ONE, state: 'sending', fast: true }] },
      { open: true, arrivedWei: ONE, exits: [] },
      'Starting: 1.657 HYPE',
      '1.657 HYPE is out',
    ],
    [
      'a cash-out that lands',
      { open: true, cash: { state: 'moving', amount: ONE, usdcOut: '49000000' } },
      { open: true, cash: { state: 'done', amount: ONE, usdcOut: '49000000' } },
      'Moving 1.657 HYPE to your cash…',
      '49.00 USDC is in your cash',
    ],
  ])('%s shows as it lands, and the balances are read again', async (_name, first, landed, movingLine, landedLine) => {
    // The server function reads this variable when it is called, so assigning `landed` later
    // changes what the next read returns.
    let answer: JsonMap = first;
    const { controller, calls } = port({
      'elysium-coins': async () => ({ tokens: coins(1), hypeUsd: 30 }),
      'elysium-balances': async () => ({ hypeWei: '0', tokens: [] }),
      'elysium-exits': async () => answer,
    });
    render(<ElysiumScreen controller={controller} onOpenCoin={jest.fn()} onClose={jest.fn()} />);
    await act(() => clock.advance(0));
    expect(screen.getByTestId('elysium-exit-section')).toHaveTextContent(movingLine, { exact: false });
    const balanceReads = () => calls.filter(([action]) => action === 'elysium-balances').length;
    // Counted after the first load, whose own balance read must not be mistaken for the one the
    // landing causes.
    const before = balanceReads();
    // The answer is still the first one, so ten seconds more must change neither the text nor the
    // number of balance reads.
    await act(() => clock.advance(10_000));
    expect(screen.getByTestId('elysium-exit-section')).toHaveTextContent(movingLine, { exact: false });
    expect(balanceReads()).toBe(before);

    answer = landed;
    await act(() => clock.advance(10_000));
    expect(screen.getByTestId('elysium-exit-section')).not.toHaveTextContent(movingLine, { exact: false });
    expect(screen.getByTestId('elysium-exit-section')).toHaveTextContent(landedLine, { exact: false });
    // The landing causes exactly one further balance read.
    expect(balanceReads()).toBe(before + 1);
    // Nothing moves any more: no more reads are set.
    const reads = calls.length;
    // A full minute without a request of any kind shows that the repeated reads have ended.
    await act(() => clock.advance(60_000));
    expect(calls.length).toBe(reads);
  });
});

describe('the move sheet', () => {
  it('drops a late 50% quote once 25% was asked', async () => {
    // Holds the answer function of each quote in the order asked. Opening the sheet asks for the
    // first quote, so index 1 belongs to the 50% press and index 2 to the 25% press.
    const pending: ((answer: JsonMap) => void)[] = [];
    const { controller } = port({ 'elysium-exit-quote': () => new Promise<JsonMap>((resolve) => pending.push(resolve)) });
    render(<ElysiumMoveSheet controller={controller} evmWallet={EVM} hypeWei={4n * 10n ** 18n} fast={undefined} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('elysium-exit-share-5000'));
    fireEvent.press(screen.getByTestId('elysium-exit-share-2500'));
    // The newer quote is answered first and the older one after it. With 4 HYPE held, 25% is 1
    // HYPE and 50% is 2, so a late answer that won would show 2.000 HYPE.
    await act(async () => pending[2]({ inAmount: '1000000000000000000', usdMicros: '20000000', readyBy: 0, ticket: 't25' }));
    await act(async () => pending[1]({ inAmount: '2000000000000000000', usdMicros: '40000000', readyBy: 0, ticket: 't50' }));
    expect(screen.getByTestId('elysium-exit-amount')).toHaveTextContent('1.000 HYPE, about $20.00');
  });
});

describe('the notify offer after an exit', () => {
  // One answer serves both routes: 1 HYPE, worth 20000000 millionths of a dollar, with a single
  // transaction to sign.
  const quoted = async (): Promise<JsonMap> => ({
    inAmount: '1000000000000000000',
    usdMicros: '20000000',
    readyBy: Date.UTC(2026, 5, 8),
    feeWei: '5',
    payoutWei: '995',
    evmTransactions: [{ nonce: 0 }],
    ticket: 't',
  });

  // Built anew for each case so that the mocks' call counts start at zero. Alerts are off for the
  // device, and the `trades` preference is off as well.
  function alertsOff() {
    return {
      enabled: false,
      prefs: { moves: true, liquidity: true, traders: true, entry: false, runner: true, deposits: true, trades: false, takes: true },
      setPrefs: jest.fn(async () => {}),
      setEnabled: jest.fn(async () => {}),
      device: { status: async () => 'undetermined' },
    };
  }

  it.each([
    ['the slow route with the switch on turns trade alerts on', false, true],
    ['the fast route, where no switch shows, leaves them off', true, false],
  ])('%s', async (_name, fast, turnedOn) => {
    // Kept in a variable because the mocks are examined after the sheet has closed.
    const alerts = alertsOff();
    const onClose = jest.fn();
    const { controller, calls } = port({
      'elysium-exit-quote': quoted,
      'elysium-fast-quote': quoted,
      'elysium-exit-send': async () => ({}),
      'elysium-fast-send': async () => ({}),
    });
    // An object for `fast`, even an empty one, makes the choice of speed available. The sheet
    // still opens on the slow route, which is why the notify switch is expected first in both
    // cases.
    render(<ElysiumMoveSheet controller={controller} alerts={alerts} evmWallet={EVM} hypeWei={10n ** 18n} fast={{}} onClose={onClose} />);
    // An empty async `act` lets the promised quote arrive and render before the next step.
    await act(async () => {});
    expect(screen.getByTestId('elysium-exit-notify')).toBeTruthy();
    if (fast) {
      fireEvent.press(screen.getByTestId('elysium-exit-speed-true'));
      await act(async () => {});
      // Choosing the fast route must take the switch away, and with it the change to the alerts.
      expect(screen.queryByTestId('elysium-exit-notify')).toBeNull();
    }
    fireEvent.press(screen.getByTestId('elysium-exit-confirm'));
    await act(async () => {});
    // The last request must go to the chosen route's send action, with the quote's ticket and one
    // signature for its one transaction.
    expect(calls.at(-1)).toEqual([fast ? 'elysium-fast-send' : 'elysium-exit-send', { ticket: 't', signedEvmTransactions: ['0xsigned'] }]);
    expect(onClose).toHaveBeenCalled();
    // The slow route enables alerts once and saves preferences once; the fast route does neither.
    expect(alerts.setEnabled.mock.calls).toEqual(turnedOn ? [[true]] : []);
    expect(alerts.setPrefs.mock.calls.length).toBe(turnedOn ? 1 : 0);
  });

  it('a refused signature sends nothing, shows why and lets the user try again', async () => {
    const { controller, calls } = port({ 'elysium-exit-quote': quoted });
    // Only the signing is replaced. The requests still go through the original port, so `calls`
    // keeps logging them.
    const refusing: ElysiumPort = {
      ...controller,
      session: { ...controller.session, signEvmTransaction: () => Promise.reject(new Error('Signing was cancelled.')) },
    };
    render(<ElysiumMoveSheet controller={refusing} evmWallet={EVM} hypeWei={10n ** 18n} fast={undefined} onClose={jest.fn()} />);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('elysium-exit-confirm'));
    await act(async () => {});
    expect(screen.getByTestId('elysium-exit-error')).toHaveTextContent('Signing was cancelled.', { exact: false });
    // The quote is the only request, so the refusal stopped the exit before anything was sent.
    expect(calls.map(([action]) => action)).toEqual(['elysium-exit-quote']);
    // The button must be usable again, or the user would have to close the sheet to retry.
    expect(screen.getByTestId('elysium-exit-confirm')).not.toBeDisabled();
  });
});
