/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
// The own profile as the profile tab opens it, over a connected account on a fake server.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SOLANA_USDC, WRAPPED_SOL } from '../core/cash_coins';
import { harness, type Harness } from '../core/controller/testing';
import type { Json } from '../platform/json';
import { RatLook } from '../core/records/rat_look';
import { ChangeNotifier } from '../platform/notifier';
import { iconFonts } from '../ui/icons';
import { LiveProfile, type LiveProfileProps } from './live_profile';

// The rat drawings render nothing here, since the tests read only texts and requests.
jest.mock('../rats/rat_stage', () => ({ RatLookPreview: () => null, RatStage: () => null }));

/**
 * Given as initial metrics, these let SafeAreaProvider render its children at once; otherwise it
 * waits for a native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Shared by the helpers and the tests: connected fills it, and settle and the cleanup tolerate it
 * being undefined when a test fails before that.
 */
let h: Harness | undefined;
/** The name the server's profile record publishes. */
let published: string | undefined;
let unmount: (() => void) | undefined;
beforeAll(() => loadAsync(iconFonts));
// The view is unmounted before its controller is disposed, so no mounted component is left
// listening to a disposed one. The published name is cleared too, or it would carry over into the
// next test's profile record.
afterEach(() => {
  published = undefined;
  unmount?.();
  h?.controller.dispose();
  h?.restore();
  h = undefined;
  unmount = undefined;
});

/**
 * Advancing by zero moves no time but lets waiting work run; five rounds let a reply start the
 * next request in a chain. It runs inside act so that the resulting state updates are applied
 * before a test looks at the screen.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await h?.clock.advance(0);
  });

/** A connected account whose limit orders are open to it. */
async function connected() {
  // The handler reads h and the published name when a request arrives, not when it is created.
  // That is why it can refer to the harness being built, and why a test can rename the rat midway.
  h = harness((action): Json => {
    if (action === 'limit-health') return { enabled: true, ready: true };
    if (action === 'limit-list') return { orders: [] };
    if (action === 'balances') return { wallet: h!.session.wallet, usdc: '0', solLamports: '0', tokens: [], observedAt: h!.clock.now() };
    if (action === 'trader-profile')
      return { wallet: h!.session.wallet, you: true, open: [], results: [], ...(published !== undefined ? { name: published } : {}) };
    return {};
  });
  await h.controller.connection.connect();
}

/** The profile tab opened over the connected account. */
async function openTab(owner: Partial<LiveProfileProps['actions']> = {}) {
  const controller = h!.controller;
  // A bare notifier with the few shop fields added takes the place of the real shop; its wallet
  // matches the connected session.
  const shop = Object.assign(new ChangeNotifier(), { disposed: false, wallet: h!.session.wallet ?? undefined, look: RatLook.empty });
  // The cast hides missing members from the type checker, so a new required prop of LiveProfile
  // shows up here only at run time. Actions given by a test are spread last and replace the idle
  // defaults.
  const props = {
    controller,
    shop,
    actions: { dressUp: () => undefined, walletSettings: () => undefined, ...owner },
    rat: () => null,
    onOpenCoin: () => undefined,
    onOpenCash: () => undefined,
    openReceipt: () => undefined,
  } as unknown as LiveProfileProps;
  // Kept so that the cleanup, or a test that opens the tab twice, can close this one.
  unmount = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LiveProfile {...props} />
    </SafeAreaProvider>,
  ).unmount;
  await settle();
}

describe('the own profile tab', () => {
  test('reads the order list afresh each time it opens', async () => {
    await connected();
    await openTab();
    const lists = h!.server.count('limit-list');
    expect(lists).toBeGreaterThan(0);
    unmount?.();
    // The controller and the server stay the same between the two openings, so a higher count can
    // only come from requests made after the first tab closed.
    await openTab();
    expect(h!.server.count('limit-list')).toBeGreaterThan(lists);
  });

  test('asks the coin read for the pictures of both Solana cash coins, SOL and USDC', async () => {
    await connected();
    await openTab();
    await settle();
    // The exact list also checks the order and that each mint is asked for once.
    const asked = h!.server.requests.filter((request) => request.action === 'token').map((request) => request.body.mint);
    expect(asked).toEqual([WRAPPED_SOL, SOLANA_USDC]);
  });

  test.each([
    // the case, whether a trade is being submitted, what the pull reads again
    ['a pull reloads the profile and runs the wallet refresh: balances, held prices, then the ledger', false, 1],
    ['a pull while a trade is submitted reloads the profile only', true, 0],
  ])('%s', async (_case, submitting, wallet) => {
    await connected();
    await openTab();
    const read = () => ['trader-profile', 'balances', 'ledger'].map((action) => h!.server.count(action));
    const before = read();
    const prices = jest.spyOn(h!.controller.heldPrices, 'refreshHeldPrices');
    // The getter is replaced on this test's own controller, so the pull sees a trade in progress
    // without one being sent.
    jest.spyOn(h!.controller.tradeDesk, 'submittingTrade', 'get').mockReturnValue(submitting);
    const scroll = screen.getByTestId('profile-tab');
    const { refreshControl } = scroll.props as { refreshControl?: { props: { onRefresh(): void } } };
    expect(refreshControl).toBeDefined();
    // The pull gesture is not simulated; the handler on the scroll view's refresh control is
    // called directly.
    await act(async () => refreshControl!.props.onRefresh());
    // The ledger comes after balances and prices, so one settle may end before the chain does.
    for (let turn = 0; turn < 4; turn++) await settle();
    // Growth is capped at 1 because only whether something was read again matters: 1 to 3 counts
    // as 1. The normal pull gives [1, 1, 1], the one during a trade [1, 0, 0].
    expect(read().map((count, at) => Math.min(1, count - before[at]!))).toEqual([1, wallet, wallet]);
    expect(prices).toHaveBeenCalledTimes(wallet);
  });

  test("the profit section's notes open the trading performance details, its own notes first", async () => {
    await connected();
    await openTab();
    await act(async () => fireEvent.press(screen.getByTestId('account-pnl-footer')));
    expect(screen.getByTestId('profile-performance-details')).toBeTruthy();
  });

  test.each([
    // the button, whether its page closes well, the name the header shows after it
    ['profile-dress-up', true, 'Brie'],
    ['profile-settings', true, 'Brie'],
    ['profile-dress-up', false, 'Cheddar'],
  ])('%s (closing well: %s) reads the own record again once its page is done: the header names %s', async (button, well, name) => {
    // This has to be set before the tab opens, so that the first profile read already carries the
    // old name.
    published = 'Cheddar';
    await connected();
    // The page renames the rat on the server, then closes (or fails) once its saves are through.
    const page = async () => {
      // The rename reaches the server before the page can fail. In the failing case the server
      // already says Brie, so a header still showing Cheddar proves that the record was not read
      // again.
      published = 'Brie';
      await h!.clock.advance(0);
      if (!well) throw new Error('The name was not saved.');
    };
    await openTab({ dressUp: page, walletSettings: page });
    expect(screen.getByTestId('profile-published-name')).toHaveTextContent('Cheddar');
    const profiles = h!.server.count('trader-profile');
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await settle();
    expect(screen.getByTestId('profile-published-name')).toHaveTextContent(name);
    // A page that closes well costs exactly one more profile read, and a failed one costs none.
    expect(h!.server.count('trader-profile')).toBe(well ? profiles + 1 : profiles);
  });
});
