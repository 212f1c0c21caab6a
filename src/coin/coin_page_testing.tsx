// The coin page drawn for a coin whose record and price are in, for tests that press its controls: `page` draws it
// as a test's `Given` says, laid out, on fake timers and the controller's test harness; `live` holds what is drawn.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ComponentProps } from 'react';
import { AppState, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SOLANA_USDC } from '../core/cash_coins';
import { harness, type Harness } from '../core/controller/testing';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { LiveArena } from '../core/records/live_arena';
import type { JsonMap } from '../platform/json';
import { ValueNotifier } from '../platform/notifier';
import { iconFonts } from '../ui/icons';
import { LiveArenaPage } from './live_arena_page';

export const NOW = Date.UTC(2026, 5, 1, 12);
export const MINT = 'CoinA'.padEnd(40, 'x');
export const PERP = 'hl:BTC';
export const DEV = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsV';
/** The coin's record, with `fields` over it. */
export const record = (fields: JsonMap = {}): JsonMap => ({
  mint: MINT,
  symbol: 'COINA',
  name: 'Coin A',
  decimals: 6,
  price: 1,
  change24: 0,
  marketCap: 1e6,
  volume24: 5,
  observedAt: NOW,
  ...fields,
});

/** What a row needs of the coin and the page for its control to show. */
export type Given = {
  /** Fields of the coin's record. */
  readonly coin?: JsonMap;
  /** The user holds the coin. */
  readonly held?: boolean;
  /** Takes are open for the coin. */
  readonly takes?: boolean;
  /** The coin is a perp market: its record is in, as its hill would bring it. */
  readonly perp?: boolean;
  /** The main screen hands the page its trade row. */
  readonly dock?: boolean;
  /** The coin opens in the chart layout. */
  readonly chart?: boolean;
  /** This week's league standings in a named tier: wallet to name. */
  readonly league?: Record<string, string>;
  /** Takes the coin's thread holds (takes are open when given). */
  readonly posted?: JsonMap[];
  /** Answers the coin's record reads in place of the record at once. */
  readonly token?: () => Promise<JsonMap>;
  /** The coin's genesis record, as its origin read answers. */
  readonly genesis?: JsonMap;
  /** Set while the page is up: the held bag was sold whole, the next balance read finds none. */
  soldOut?: boolean;
  /** The bottom column has not been laid out yet: the page's first frame. */
  readonly unlaid?: boolean;
};

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
// The test setup's app state is a mock; the page runs its loads only in front.
const realAppState: unknown = AppState.currentState;
/** The page drawn now: its harness, its view, and a way to draw it again with other props. */
export const live: {
  h: Harness | undefined;
  view: ReturnType<typeof render> | undefined;
  redraw: (more: Partial<ComponentProps<typeof LiveArenaPage>>) => void;
} = { h: undefined, view: undefined, redraw: () => undefined };

/** Loads the icon fonts once, and after each test takes the page down with its harness and timers. */
export function setUpPageTests(): void {
  beforeAll(() => loadAsync(iconFonts));
  afterEach(() => {
    live.view?.unmount();
    live.h?.controller.dispose();
    live.h?.restore();
    live.view = undefined;
    live.h = undefined;
    live.redraw = () => undefined;
    jest.useRealTimers();
    jest.restoreAllMocks();
    Object.defineProperty(AppState, 'currentState', { value: realAppState, configurable: true, writable: true });
  });
}

export const wait = (ms: number) =>
  act(async () => {
    await live.h?.clock.advance(ms);
    jest.advanceTimersByTime(ms);
  });

export type Drawn = { readonly type: unknown; readonly props: { readonly testID?: unknown } };

/** The testIDs drawn now. */
export const drawn = () =>
  new Set(
    screen.UNSAFE_root.findAll((node: Drawn) => typeof node.props.testID === 'string' && typeof node.type === 'string').map(
      (node: Drawn) => node.props.testID as string,
    ),
  );

/** A fresh holder list of the coin, one equal row per wallet, ranked in order. */
export function freshHolders(reads: { holderHistory: { ingest(snapshot: HolderSnapshot): unknown } }, wallets: readonly string[]) {
  const rows = wallets.map((wallet, n) => new ArenaHolder(wallet, 1_000_000n, 6, n + 1, 1, undefined, undefined, []));
  reads.holderHistory.ingest(
    new HolderSnapshot(MINT, new Date(NOW - 5_000), wallets.length, wallets.length, true, rows, undefined, new Map(), new Map(), new Map()),
  );
}

/** The page for the coin as `given` says, laid out and with its record in. */
export async function page(given: Given, extra: Partial<ComponentProps<typeof LiveArenaPage>> = {}, before?: (made: Harness) => void) {
  jest.useFakeTimers();
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
  const made = harness((action, body) => {
    if (action === 'token') return given.token ? given.token() : record(given.coin);
    if (action === 'leagues' && given.league) {
      const standings: JsonMap[] = Object.entries(given.league).map(([wallet, name]) => ({ wallet, league: 'rooftop', name }));
      const board: JsonMap = { week: { start: 0, end: NOW + 86_400_000, endsIn: 86_400 }, standings };
      return board;
    }
    if (action === 'genesis' && given.genesis) return given.genesis;
    if (action === 'takes') return given.takes || given.posted ? { enabled: true, takes: given.posted ?? [] } : {};
    if (action === 'balances' && given.held) {
      const tokens = [{ mint: MINT, amount: given.soldOut ? '0' : '5000000', decimals: 6 }];
      return { wallet: body.wallet ?? null, usdc: '0', solLamports: '0', tokens, observedAt: NOW };
    }
    return {};
  });
  live.h = made;
  if (given.held) {
    // Five coins at a dollar each, bought here: the entry the bag card and the exit plan count from.
    await made.controller.cash.refreshBalances();
    made.controller.tradeDesk.seed({
      receipts: [
        {
          signature: 'sig-buy',
          state: 'confirmed',
          kind: 'swap',
          mint: MINT,
          side: 'drop',
          inputMint: SOLANA_USDC,
          outputMint: MINT,
          inputAmount: '5000000',
          outputAmount: '5000000',
          time: NOW / 1000 - 60,
        },
      ],
    });
  }
  if (given.chart) await made.controller.preferences.setChartLayout(true);
  const mint = given.perp ? PERP : MINT;
  if (given.perp) made.controller.coinCache.keepRecord(PERP, LiveArena.fromJson(record({ ...given.coin, mint: PERP, symbol: 'BTC' })));
  before?.(made);
  const look = Object.assign(new ValueNotifier(0), { wornIds: {}, sharedIds: {} });
  const drawnPage = (more: Partial<ComponentProps<typeof LiveArenaPage>>) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <LiveArenaPage
        controller={made.controller}
        ownRat={look}
        mint={mint}
        signedIn
        cash={0n}
        onSignIn={() => undefined}
        testID="coin"
        dock={given.dock ? <View testID="trade-row" /> : undefined}
        {...extra}
        {...more}
      />
    </SafeAreaProvider>
  );
  live.view = render(drawnPage({}));
  live.redraw = (more) => live.view?.rerender(drawnPage(more));
  await wait(0);
  await wait(1000);
  fireEvent(screen.getByTestId('coin-page'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } });
  await wait(1000);
  if (given.unlaid) return;
  // The strip drawer rises from where the bottom column stands.
  fireEvent(screen.getByTestId('bottom-column'), 'layout', { nativeEvent: { layout: { x: 0, y: 600, width: 390, height: 180 } } });
  await wait(1000);
}
