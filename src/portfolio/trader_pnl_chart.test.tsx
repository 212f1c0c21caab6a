/*
 * Mounts the P&L section for another wallet and for the own account against a harness with its own
 * clock and request handler, then checks what is sent and shown. A test shapes the server's reply,
 * renders, and lets the promises run with `settle` before it looks at the screen. Kept reads
 * belong to the controller and age by the harness clock, so advancing that clock is what makes one
 * stale.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { JsonMap } from '../platform/json';
import { harness, type Harness } from '../core/controller/testing';
import { AccountPnlSection } from './account_pnl_section';
import { TraderPnlChart } from './trader_pnl_chart';

// The chart's canvas is not the subject here: the section around it is.
jest.mock('./pnl_chart', () => {
  const { Pressable, View } = jest.requireActual('react-native');
  return {
    // Each press hands over a new object with the same values, so a second press counts as the
    // same point only when picks are compared by value.
    PnlChart: ({ onPick }: { onPick: (pick: { position: number; kind: string }) => void }) => (
      <Pressable testID="account-pnl-chart" onPress={() => onPick({ position: 0, kind: 'total' })} />
    ),
    PnlTimeline: ({ onChoose }: { onChoose: (indices: readonly number[]) => void }) => (
      <Pressable testID="account-pnl-timeline" onPress={() => onChoose([0])} />
    ),
    TradeBadge: () => <View />,
  };
});

const TRADER = 'Trad1111111111111111111111111111111111111111';
const COIN = 'Coin111111111111111111111111111111111111111';
const HOUR = 3600_000;

let h: Harness;
let answer: (body: JsonMap) => JsonMap;

/**
 * The buy is 100 atoms for $10 and the sell 40 for $6, with `usd` in millionths of a dollar. The
 * sold part cost 10 × 40 / 100 = $4, which leaves $2 realised.
 */
const ledgerOf = (wallet: string, at: number): JsonMap => ({
  wallet,
  fills: [
    { sig: 'b', mint: COIN, side: 'buy', atoms: '100', usd: '10000000', at: at - 5 * HOUR, amountsVerified: true, costsComplete: true },
    { sig: 's', mint: COIN, side: 'sell', atoms: '40', usd: '6000000', at: at - 2 * HOUR, amountsVerified: true, costsComplete: true },
  ],
  marks: [{ at: at - 4 * HOUR, bags: [{ mint: COIN, atoms: '100', usd: '10000000' }] }],
  bramoPaid: '0',
});

beforeEach(() => {
  // The handler looks up `answer` at each request, so a test can replace it after the harness is
  // built.
  answer = (body) => ledgerOf(String(body.wallet), h.clock.now());
  h = harness(async (action, body) => (action === 'trader-pnl' ? answer(body) : {}));
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

const open: JsonMap[] = [{ mint: COIN, pnlUsd: 1.5, valueUsd: 7.5, basisKnown: true }];
const chart = (wallet = TRADER) => (
  <TraderPnlChart
    controller={h.controller}
    wallet={wallet}
    open={open}
    symbols={new Map()}
    unavailable={(retry) => (
      <Text testID="trader-pnl-unavailable" onPress={retry}>
        unavailable
      </Text>
    )}
  />
);

/**
 * Five turns of the promise queue let the request, its parsing and the state updates finish inside
 * `act`. The clock does not move here.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('TraderPnlChart', () => {
  test('a second opening within five minutes sends nothing; after five minutes it reads again', async () => {
    const first = render(chart());
    await settle();
    // Realised 2 from the sell, plus open profit 1.5 now less 0 at the opening mark.
    expect(screen.getByTestId('account-pnl-value').props.children).toBe('+$3.50');
    expect(screen.getByTestId('profile-portfolio-value')).toBeTruthy();
    first.unmount();
    // 299 s is just inside the 300 s limit. The second opening does not renew the kept read, so
    // the 2 s added later make it 301 s old and the third opening sends again.
    await act(() => h.clock.advance(299_000));
    const again = render(chart());
    await settle();
    expect(h.server.count('trader-pnl')).toBe(1);
    again.unmount();
    await act(() => h.clock.advance(2_000));
    render(chart());
    await settle();
    expect(h.server.count('trader-pnl')).toBe(2);
  });

  // Rounding would turn 1296.996 into $1,297.00; cutting leaves $1,296.99.
  test('the value of the open rows is cut to the cent, as the cash under it is', async () => {
    render(
      <TraderPnlChart
        controller={h.controller}
        wallet={TRADER}
        open={[{ mint: COIN, valueUsd: 1296.996, basisKnown: true }]}
        symbols={new Map()}
        unavailable={() => null}
      />,
    );
    await settle();
    expect(screen.getByTestId('profile-portfolio-value')).toHaveTextContent('$1,296.99');
  });

  // The table is built before `beforeEach` sets `h`, so each row holds a function that draws
  // later. An undefined note stands for the controller's own description.
  test.each([
    ['another wallet', () => chart(), "Open positions as their profile prices them; their cash isn't counted."],
    ['the own account', () => <AccountPnlSection controller={h.controller} />, undefined],
  ])('the value of %s says on hover what it counts', async (_whose, drawn, note) => {
    render(drawn());
    await settle();
    // Composite and host nodes can carry the same testID, so the filter also asks for the tooltip
    // prop and takes the first match.
    const [value] = screen.UNSAFE_root.findAll(
      (node: ReturnType<typeof screen.getByTestId>) => node.props.testID === 'profile-portfolio-value' && node.props.tooltip !== undefined,
    );
    expect(value.props.tooltip).toBe(note ?? h.controller.portfolioValue.description);
  });

  test("another wallet's reply is a failure, shown as unavailable with a retry that reads again", async () => {
    answer = () => ledgerOf('Else111111111111111111111111111111111111111', h.clock.now());
    render(chart());
    await settle();
    expect(screen.getByTestId('trader-pnl-unavailable')).toBeTruthy();
    // The good reply has to be in place before the press, since the retry sends at once. The
    // failed read was not kept.
    answer = (body) => ledgerOf(String(body.wallet), h.clock.now());
    fireEvent.press(screen.getByTestId('trader-pnl-unavailable'));
    await settle();
    expect(screen.getByTestId('account-pnl')).toBeTruthy();
    expect(h.server.count('trader-pnl')).toBe(2);
  });

  test('a trade of a coin known by no symbol names its contract address, not the chain-prefixed coin key', async () => {
    // Both fills move to this coin, and the marks are emptied because they name the other one.
    // With no symbol to show, the address appears as its first six and last four characters.
    const base = 'base:0x75b9a1c2d3e4f5061728394a5b6c7d8e9f0a1b2c';
    answer = (body) => {
      const ledger = ledgerOf(String(body.wallet), h.clock.now());
      return { ...ledger, fills: (ledger.fills as JsonMap[]).map((fill) => ({ ...fill, mint: base })), marks: [] };
    };
    render(chart());
    await settle();
    fireEvent.press(screen.getByTestId('account-pnl-timeline'));
    const detail = screen.getByTestId('account-pnl-trade-detail');
    expect(detail).toHaveTextContent('0x75b9…1b2c', { exact: false });
    expect(detail).not.toHaveTextContent('base:', { exact: false });
  });

  test('a second tap on the picked point clears the pick; a new range clears it too', async () => {
    render(chart());
    await settle();
    fireEvent.press(screen.getByTestId('account-pnl-chart'));
    expect(screen.getByTestId('account-pnl-reset')).toBeTruthy();
    fireEvent.press(screen.getByTestId('account-pnl-chart'));
    expect(screen.queryByTestId('account-pnl-reset')).toBeNull();
    // Picked once more, so that the range press has a pick to clear.
    fireEvent.press(screen.getByTestId('account-pnl-chart'));
    fireEvent.press(screen.getByTestId('account-pnl-range-week'));
    expect(screen.queryByTestId('account-pnl-reset')).toBeNull();
  });
});

describe('AccountPnlSection of the own account', () => {
  test('it asks for the ledger once when it opens, and a new ledger clears the pick', async () => {
    // Read by the handler at each request: the first ledger holds the buy alone, the forced one
    // the buy and the sell.
    let fills = 1;
    h.server.handler = async (action) => {
      if (action !== 'ledger') return {};
      const ledger = ledgerOf(String(h.session.wallet), h.clock.now());
      return { ...ledger, fills: (ledger.fills as JsonMap[]).slice(0, fills) };
    };
    render(<AccountPnlSection controller={h.controller} />);
    await settle();
    expect(h.server.count('ledger')).toBe(1);
    fireEvent.press(screen.getByTestId('account-pnl-chart'));
    expect(screen.getByTestId('account-pnl-reset')).toBeTruthy();
    fills = 2;
    await act(() => h.controller.accountReads.loadLedger({ force: true }));
    expect(screen.queryByTestId('account-pnl-reset')).toBeNull();
  });
});
