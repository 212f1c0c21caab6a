/*
 * Runs the portfolio sheet against a harness controller whose server answers and clock the tests
 * steer. Each test starts connected with $12.50 of cash, after which balance requests are held
 * open so that a running refresh can be observed. The first group follows the mounted sheet: its
 * refresh after the first frame, the pull, and a change of account. The second checks the exported
 * figure helpers, mostly without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { harness, type Harness } from '../core/controller/testing';
import { L } from '../l10n/l';
import type { JsonMap } from '../platform/json';
import { PortfolioValue } from '../core/records/portfolio_value';
import { LivePortfolioSheet, portfolioAmount, portfolioHeaderFigures, rowDollars, visibleOpenRows } from './portfolio_sheet';

// The P&L section draws its own chart; these tests are about the sheet around it.
jest.mock('./account_pnl_section', () => ({ AccountPnlSection: () => null }));

let h: Harness;
/**
 * Resolvers of the balance requests held back so far; afterEach calls them so that no request is
 * left waiting.
 */
let answerBalances: (() => void)[];
/**
 * While true, a balances request waits. It has to be false during the connect in beforeEach, which
 * needs its balances answered.
 */
let holding: boolean;

beforeEach(async () => {
  answerBalances = [];
  holding = false;
  h = harness(async (action): Promise<JsonMap> => {
    if (action !== 'balances') return {};
    // Once connected, held until the test ends, so a refresh stays running.
    if (holding) await new Promise<void>((resolve) => answerBalances.push(resolve));
    // The cash is in millionths of a dollar: 12500000 reads as $12.50. With no SOL and no tokens,
    // cash is the wallet's one figure.
    return { wallet: h.session.wallet, usdc: '12500000', solLamports: '0', tokens: [], observedAt: h.clock.now() };
  });
  const connecting = h.controller.connection.connect();
  // The harness clock is advanced in zero steps until the connection reports itself connected; the
  // connect promise is awaited after that, so the setup has fully settled before balances are
  // held.
  while (!h.controller.connection.connected) await h.clock.advance(0);
  await connecting;
  holding = true;
}, 10_000);

// Held requests are answered before the controller is disposed.
afterEach(() => {
  for (const answer of answerBalances) answer();
  h.controller.dispose();
  h.restore();
});

function open() {
  return render(
    <LivePortfolioSheet
      model={h.controller}
      onOpenCoin={jest.fn()}
      onOpenCash={jest.fn()}
      onDeposit={jest.fn()}
      onWithdraw={jest.fn()}
      onClose={jest.fn()}
    />,
  );
}

/**
 * Waits for one animation frame inside act. The sheet asked for its own frame while mounting,
 * earlier than this one, so its refresh has started by the time the promise resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('the portfolio sheet', () => {
  it('refreshes the wallet once after its first frame; the refresh button adds no second one', async () => {
    expect(h.controller.connection.connected).toBe(true);
    const before = h.server.count('balances');
    open();
    // Rendering alone sends nothing; the read waits for the frame.
    expect(h.server.count('balances')).toBe(before);
    await nextFrame();
    expect(h.server.count('balances')).toBe(before + 1);
    // The first refresh is still held here, so the button is disabled and the press must not reach
    // the server.
    fireEvent.press(screen.getByTestId('portfolio-refresh'));
    await nextFrame();
    expect(h.server.count('balances')).toBe(before + 1);
    expect(h.controller.heldPrices.portfolioVisible.value).toBe(true);
  });

  it('a pull on its pages reads the profile again', async () => {
    // Balances answer at once in this test, so the refresh from the first frame is not left
    // hanging when the pull comes.
    holding = false;
    open();
    await nextFrame();
    // Counted after the first frame, so the expected increase of one belongs to the pull.
    const profiles = h.server.count('trader-profile');
    const { refreshControl } = screen.getByTestId('portfolio-body').props as {
      refreshControl: { props: { refreshing: boolean; onRefresh(): void } };
    };
    // The handler is called straight from the refreshControl prop, standing in for the pull
    // gesture.
    await act(async () => refreshControl.props.onRefresh());
    await act(() => h.clock.advance(0));
    expect(h.server.count('trader-profile')).toBe(profiles + 1);
  });

  it('shows the cash ready and no figures of either account once another account signs in', async () => {
    const sheet = open();
    expect(screen.getByTestId('portfolio-cash')).toHaveTextContent(L.current.portfolioCashReady('$12.50'));
    // The session is changed in place, so the sheet learns of it through notifyListeners. It still
    // holds the account it was mounted with, and the two no longer match.
    act(() => {
      h.session.userId = 'user-2';
      h.session.wallet = 'Other1111111111111111111111111111111111111111';
      h.controller.notifyListeners();
    });
    expect(screen.getByTestId('portfolio-account-changed')).toHaveTextContent(L.current.portfolioAccountChanged);
    expect(screen.queryByTestId('portfolio-total')).toBeNull();
    expect(screen.queryByTestId('portfolio-cash')).toBeNull();
    // Unmounting runs the effect's cleanup, which must switch the visible flag off again.
    sheet.unmount();
    expect(h.controller.heldPrices.portfolioVisible.value).toBe(false);
  });
});

describe('the header figures', () => {
  // A row that is shown and whose loss of 5 counts; each test overrides the fields it is about.
  const row = (mint: string, extra: JsonMap): JsonMap => ({
    mint,
    basisKnown: true,
    currentValueKnown: true,
    valueUsd: 40,
    pnlUsd: -5,
    ...extra,
  });

  it('has no open profit when every open row is hidden', () => {
    // One row for each way out: hidden by the user, received, dust at $0.50, and an entry that is
    // no map at all.
    const record = {
      open: [row('A', { hiddenByYou: true }), row('B', { received: true }), row('C', { valueUsd: 0.5, pnlUsd: 0.1 }), 'not a row'],
    };
    expect(visibleOpenRows(record)).toEqual([]);
    expect(portfolioHeaderFigures(h.controller, record, L.current).openPnl).toBeUndefined();
  });

  it('sums the open profit of the visible rows only', () => {
    // The restricted row's profit of 100 must stay out: −5 + 7.5 = 2.5.
    const record = { open: [row('A', {}), row('B', { restricted: true, pnlUsd: 100 }), row('C', { pnlUsd: 7.5 })] };
    expect(portfolioHeaderFigures(h.controller, record, L.current).openPnl).toBe(2.5);
  });

  it.each([
    [PortfolioValue.unknown, '—'],
    // Cut to the cent by the cash rule, thousands grouped: never half a cent more than is there.
    [new PortfolioValue(1_270_145_000n, false, 0, 0), '$1,270.14'],
    [new PortfolioValue(900_279_999n, true, 0, 0), '≈ $900.27'],
  ])('writes the total %#: %s', (value, text) => {
    expect(portfolioAmount(value)).toBe(text);
  });

  // A bag's row and a cash row both cut to the cent: the row never reads a cent more than the coin's own sheet.
  it.each<[string, JsonMap, string]>([
    ['a bag just under a cent', { valueUsd: 989.2999 }, '$989.29'],
    ['a bag over a thousand', { valueUsd: 1234.567 }, '$1,234.56'],
    ['a value whose binary form falls under its cent', { valueUsd: 0.29 }, '$0.29'],
    ['cash', { valueUsd: 12.509, cash: true }, '$12.50'],
    ['no value', {}, '—'],
    ['a value that is not finite', { valueUsd: Number.NaN }, '—'],
  ])('writes the row dollars of %s', (_name, row, text) => {
    expect(rowDollars(row)).toBe(text);
  });

  it('reads a dash and the last-known wording before the first balances', () => {
    // A second harness that never connects, so its balances are still undefined. It is disposed
    // here because afterEach knows only h.
    const fresh = harness(async () => ({}));
    try {
      expect(portfolioHeaderFigures(fresh.controller, {}, L.current)).toMatchObject({
        cashLine: L.current.portfolioCashLastKnown('—'),
        cashReady: false,
      });
    } finally {
      fresh.controller.dispose();
      fresh.restore();
    }
  });
});
