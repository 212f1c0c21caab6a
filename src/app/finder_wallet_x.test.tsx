// Another wallet's X in its sheet from the trader finder: the finder's row is pressed, the sheet opens as the main
// screen's route table builds it from the controller, and the X control there hides and reports through the
// controller's names store like every other place a wallet's X shows.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import { harness, WALLET, type Harness } from '../core/controller/testing';
import type { JsonMap } from '../platform/json';
import { FINDER_DEBOUNCE_MS } from '../traders/trader_finder_state';
import { TraderFinder } from '../traders/trader_finder';
import { tooltipOf } from '../ui/web_title_testing';
import { WalletSheet, type WalletSheetOpening, type WalletSheetProps } from '../traders/wallet_sheet';
import { SHEET_ROUTES } from './routes';
import type { SheetHost } from './sheet_openings';

// The factory hands back only RatLookPreview, so every other export of rat_stage reads as
// undefined in these tests. A component drawn here that starts to use another one needs it added
// to this mock.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null }));

const OTHER = 'Cheddar111111111111111111111111111111111111';
const X = { handle: 'cheddar_x', picture: 'https://pbs.twimg.com/profile_images/123/face.jpg' };

/**
 * The request handler built in beforeEach reads these variables when a request arrives, not when
 * it is created. A test can therefore reassign `trades` or `solanaRow` at its start, as long as it
 * does so before the finder is rendered and searches.
 */
let h: Harness;
let reported: unknown[];
let trades: JsonMap[] = [];
let solanaRow: JsonMap;

beforeEach(() => {
  reported = [];
  trades = [];
  solanaRow = { wallet: WALLET, rank: 1 };
  h = harness(async (action, body): Promise<JsonMap> => {
    if (action === 'trader-search')
      // The other wallet is any wallet the search names; the user's own one stands on the top-trader list.
      return { wallet: { wallet: OTHER }, solana: [solanaRow], solanaBuiltAt: h.clock.now() };
    // Every wallet gets the same X, the user's own included, and goes on getting it after a
    // report. When the X is missing in a test, the cause is the names store and not the server's
    // answer.
    if (action === 'profile-public') return { wallet: body.wallet ?? null, x: X };
    // This branch only records the wallet and falls through to the empty answer at the end, so a
    // report counts as accepted.
    if (action === 'name-report') reported.push(body.wallet);
    if (action === 'wallet-trades') return { trades };
    if (action === 'trader-follow') return { follow: { buys: true, sells: false } };
    return {};
  });
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

/**
 * Moves the harness clock on by `ms`, which fires the timers due by then, and afterwards lets
 * pending promises run. The whole of it sits inside act, so state set along the way is rendered
 * before the test looks at the screen.
 */
async function settle(ms = 0) {
  await act(async () => {
    await h.clock.advance(ms);
    // Each turn lets the promise callbacks already queued run, and those may queue more. Eight
    // turns cover a short chain of awaits; a request path that grows much longer would need a
    // higher count.
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/** The finder searching for the other wallet, with the main screen's wallet sheet drawn from the route table. */
function Finder() {
  const [opened, setOpened] = useState<WalletSheetOpening>();
  // Closing clears `opened`, which takes the sheet out of the tree. The host holds only these four
  // fields and is cast through unknown, so a route that reads another field gets undefined without
  // a type error.
  const host = { controller: h.controller, session: h.session, account: { alerts: undefined }, close: () => setOpened(undefined) };
  // The route's element is never mounted itself: only its props are taken and spread onto
  // WalletSheet below. This holds while the route returns the wallet sheet as its outermost
  // element; a wrapper around it would pass on the wrong props.
  const sheet = opened && SHEET_ROUTES.walletSheet.element(opened, host as unknown as SheetHost);
  return (
    <>
      <TraderFinder
        port={h.controller}
        openers={{ api: h.controller.api, setSheet: (_name, opening) => setOpened(opening), openProfile: async () => {} }}
        query={OTHER}
        active
        addressIsCoin={false}
        coinCount={0}
        onCoins={() => {}}
        onFound={() => {}}
        onCoin={() => {}}
        onSignIn={() => {}}
      />
      {sheet ? <WalletSheet {...(sheet.props as WalletSheetProps)} /> : null}
    </>
  );
}

/** Presses the wallet's row in the finder and gives the X control of the sheet that opens. */
async function openFromFinder(row: string, wallet: string) {
  render(<Finder />);
  // The search waits out the debounce, so the row exists only after the clock has moved this far
  // and the answer has come in.
  await settle(FINDER_DEBOUNCE_MS);
  await act(async () => fireEvent.press(screen.getByTestId(row)));
  await settle();
  expect(screen.getByTestId('wallet-sheet-panel')).toBeTruthy();
  // The test id carries the wallet, so a sheet opened for a different wallet fails here. The X
  // control's container must be present even when the X inside it is hidden.
  return within(screen.getByTestId(`wallet-x-${wallet}`));
}

describe("a wallet's X in its sheet from the trader finder", () => {
  test('another wallet shows its X with the report button; a report hides both at once and tells the server', async () => {
    const x = await openFromFinder(`finder-wallet-${OTHER}`, OTHER);
    expect(x.getByTestId('x-profile-shown').props.accessibilityLabel).toBe('Open @cheddar_x on X');
    await act(async () => fireEvent.press(x.getByTestId('x-report')));
    // The first press only asks for confirmation. The confirm button is looked up on the whole
    // screen because it need not sit inside the X control.
    await act(async () => fireEvent.press(screen.getByTestId('report-name-confirm')));
    await settle();
    // Comparing the whole list also proves that a single report was sent.
    expect(reported).toEqual([OTHER]);
    expect(x.queryByTestId('x-profile-shown')).toBeNull();
    expect(x.queryByTestId('x-report')).toBeNull();
  });

  test('the sheet closes by a button that reads Close profile, on hover and to a screen reader', async () => {
    await openFromFinder(`finder-wallet-${OTHER}`, OTHER);
    expect(tooltipOf('wallet-sheet-panel-close')).toBe('Close profile');
    expect(screen.getByTestId('wallet-sheet-panel-close').props.accessibilityLabel).toBe('Close profile');
    await act(async () => fireEvent.press(screen.getByTestId('wallet-sheet-panel-close')));
    expect(screen.queryByTestId('wallet-sheet-panel')).toBeNull();
  });

  test('a wallet whose name the user hid shows no X', async () => {
    // The name is reported before anything is rendered, so the sheet has to respect a hide that
    // was already in the store when it opened.
    await h.controller.names.report(OTHER);
    const x = await openFromFinder(`finder-wallet-${OTHER}`, OTHER);
    expect(x.queryByTestId('x-profile-shown')).toBeNull();
    expect(x.queryByText(/@cheddar_x/)).toBeNull();
  });

  test('a trade of a coin the answer names by no symbol reads its contract address, not the chain-prefixed coin key', async () => {
    // The trade carries no symbol, only the chain-prefixed key. Its address is expected shortened
    // to the first six and last four characters, 0x75b9…1b2c, with "base:" gone.
    trades = [{ sig: 't1', side: 'buy', mint: 'base:0x75b9a1c2d3e4f5061728394a5b6c7d8e9f0a1b2c', usd: 12, at: h.clock.now() - 60_000 }];
    await openFromFinder(`finder-wallet-${OTHER}`, OTHER);
    expect(screen.getByText(/0x75b9…1b2c/)).toBeTruthy();
    expect(screen.queryByText(/base:/)).toBeNull();
  });

  test("the user's own wallet shows its X with nothing to report", async () => {
    // This row comes from the top-trader list in the search answer, hence the other test id
    // prefix, although the query still names the other wallet.
    const x = await openFromFinder(`finder-solana-${WALLET}`, WALLET);
    expect(x.getByTestId('x-profile-shown')).toBeTruthy();
    expect(x.queryByTestId('x-report')).toBeNull();
  });
});

describe("a top trader's figures in its sheet from the trader finder", () => {
  test('its counts read with their thousands grouped, on its row and in its sheet', async () => {
    // The counts are all above a thousand so that each needs a separator, and `known` is lower
    // than `closes` so that the row and the sheet show different totals.
    solanaRow = {
      wallet: WALLET,
      rank: 1_204,
      ratePct: 61,
      realizedPnlUsd: 12_500,
      wins: 1_530,
      closes: 2_508,
      known: 2_500,
      trades: 2_312,
      tokens: 1_004,
    };
    await openFromFinder(`finder-solana-${WALLET}`, WALLET);
    // The row measures wins against the known trades, 1,530 of 2,500, and gives the rest as not
    // counted: 2,508 closes less 2,500 known leaves 8.
    expect(within(screen.getByTestId(`finder-solana-${WALLET}`)).getByText('61% won · 1,530 of 2,500 trades · 8 not counted')).toBeTruthy();
    const figures = within(screen.getByTestId('wallet-figures'));
    // The sheet measures the same wins against all 2,508 closes instead.
    expect(figures.getByText('1,530 of 2,508 closed trades won')).toBeTruthy();
    expect(figures.getByText('2,312')).toBeTruthy();
    expect(figures.getByText('1,004')).toBeTruthy();
    expect(screen.getByText('#1,204 on the list by 30-day realised profit')).toBeTruthy();
  });
});

describe("a followed wallet's alert settings from the trader finder", () => {
  test('the label field saves by a check mark that reads Save on hover and to a screen reader', async () => {
    await openFromFinder(`finder-wallet-${OTHER}`, OTHER);
    await act(async () => fireEvent.press(screen.getByTestId('wallet-follow')));
    // The follow answer has to land before the notifications control is looked up.
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('wallet-notifications')));
    expect(tooltipOf('wallet-label-save')).toBe('Save');
    expect(screen.getByTestId('wallet-label-save').props.accessibilityLabel).toBe('Save');
  });
});
