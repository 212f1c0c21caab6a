/*
 * Builds sheets straight from the route table and checks that their callback props reach the right
 * function of the host or the opener. Nothing is rendered: a test calls a route's `element`, reads
 * the props off the returned React element and calls them by hand. `fakeHost` gives a test its own
 * host of mocks over a controller from `fakeSheets`, and notes that controller in `made`, so that
 * the hook after each test can dispose its API.
 */
import type { GiftStore } from '../rewards/gift_store';
import type { RewardsStore } from '../rewards/rewards_store';
import type { ReactElement } from 'react';

import type { CoinTakes } from '../social/coin_takes';
import type { PrivySession } from '../account/privy_session';
import { BramoApi } from '../core/api/bramo_api';
import { ratCallsign } from '../core/records/rat_callsign';
import type { LiveArena } from '../core/records/live_arena';
import type { LiveQuote } from '../core/records/live_quote';
import type { PerpHill } from '../core/records/perp_hill';
import type { RatShop } from '../rats/rat_shop';
import type { BramoSounds } from '../core/bramo_sounds';
import type { ExtractReport } from '../core/records/exit_report';
import type { RaidDebrief } from '../core/records/raid_debrief';
import type { PositionReport } from '../trade/position_report';
import { FakePort } from '../trade/trade_fakes';
import { OverTimeStore } from '../trade/over_time_store';
import type { ControllerLink } from '../core/controller/controller_link';
import { FamiliarRats } from '../rats/familiar_rats';
import { RatNames } from '../rats/rat_names';
import type { TraderProfilePort } from './trader_profile_route';
import type { CashSheetPort } from '../funding/cash_sheet';
import {
  SHEET_ROUTES,
  type AccountHost,
  type PortfolioOpen,
  type SheetHost,
  type SheetName,
  type SheetOpenings,
  type SheetsPort,
  type TradeOpen,
} from './routes';

/** The controller as the sheets see it: the trade sheet's fake, with the swap's quote and the card's dollar choice. */
function fakeSheets() {
  // Each call starts from a new `FakePort`, which is changed in place, so a setting or store
  // altered by one test does not show up in the next.
  const port = new FakePort();
  // The literal is evaluated before the outer `Object.assign` runs, so `port.settings` and its
  // like are still the fake's own here. Members spread into a new object keep only their own
  // enumerable properties, while those extended through `Object.assign` stay the same object. That
  // is why `overTime`, built last from `port.session`, sees the session fields added above it.
  return Object.assign(port, {
    api: new BramoApi({ userId: null, wallet: null, accessToken: () => Promise.reject(new Error('no sign-in here')) }),
    settings: {
      ...port.settings,
      shareDollars: false,
      setShareDollars: jest.fn((_on: boolean) => Promise.resolve()),
      setPerpAlerts: jest.fn((_on: boolean) => Promise.resolve()),
    },
    coinMarket: { ...port.coinMarket, perpOwn: undefined, perpHills: new Map<string, PerpHill>() },
    withdrawals: { ...port.withdrawals, convertQuote: (): Promise<LiveQuote> => Promise.reject(new Error('no swaps here')) },
    cash: Object.assign(port.cash, {
      refreshBalances: () => Promise.resolve(),
      balancesNote: undefined,
      balancesError: undefined,
      balancesRequest: undefined,
    }),
    coinCache: { ...port.coinCache, arenas: new Map<string, LiveArena>(), feed: [] },
    tradeDesk: Object.assign(port.tradeDesk, { bscCashTrading: false, robinhoodCashGasless: false }),
    session: Object.assign(port.session, {
      userId: null,
      provisional: false,
      // Calls a sheet should not make while its props are built or its ending runs reject with a
      // telling message, here as for the token, quotes and asking, rather than resolve to a
      // made-up result.
      signEvmTransaction: (): Promise<string> => Promise.reject(new Error('no EVM signing here')),
    }),
    secureStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
    familiarRats: new FamiliarRats(
      () => Promise.resolve(null),
      () => Promise.resolve(),
    ),
    currentBscCashValueUsd: undefined,
    takes: {} as CoinTakes,
    names: new RatNames({
      secureStore: { read: () => Promise.resolve(null), write: () => Promise.resolve() },
    } as unknown as ControllerLink),
    tradeMarks: { raidPeaks: new Map() },
    askThreadsGroup: { askThreads: new Map(), askThread: () => undefined, ask: () => Promise.reject(new Error('no asking here')) },
    rewards: {} as RewardsStore,
    gifts: {} as GiftStore,
    accountReads: Object.assign(port.accountReads, { ledger: undefined }),
    positionBook: Object.assign(port.positionBook, { bramoPaid: 0n }),
    overTime: new OverTimeStore({ session: port.session } as unknown as ControllerLink, {
      slicesRan: () => undefined,
      slippageBps: () => 100,
      arena: () => undefined,
    }),
  }) satisfies SheetsPort;
}

/**
 * Controllers handed out during the running test and not yet disposed.
 */
const made: SheetsPort[] = [];
// `splice(0)` empties the list as it hands over its contents, so a controller is disposed once and
// the next test starts with none.
afterEach(() => {
  for (const controller of made.splice(0)) controller.api.dispose();
});

/**
 * The empty objects cast to a type are only passed along as props, or have a field read that comes
 * out undefined; a route that called a method on one while building would throw. `satisfies`
 * checks the shape but keeps the mock types, which lets the table below return `host.close` as a
 * `jest.Mock`.
 */
function fakeHost() {
  const controller = fakeSheets();
  made.push(controller);
  return {
    controller,
    session: {} as PrivySession,
    traders: {} as TraderProfilePort,
    sounds: {} as BramoSounds,
    ratShop: { sharedIds: {}, look: {} } as unknown as RatShop,
    account: {} as AccountHost,
    cards: { shareClosed: jest.fn(), openInviteCard: jest.fn() },
    invites: { choose: jest.fn(async () => {}), discardPending: jest.fn(async () => {}) },
    dms: {} as SheetHost['dms'],
    openCoin: jest.fn(),
    showRestriction: jest.fn(),
    close: jest.fn(),
    loginClosed: jest.fn(),
    tradeClosed: jest.fn(),
    tradeFailed: jest.fn(),
  } satisfies SheetHost;
}

/**
 * A union with one tuple per sheet name, not one loose tuple, so an opening must fit the sheet
 * named beside it: a `swap` row holding `{ symbol: 'BTC' }` does not compile.
 */
type Ending = { [N in SheetName]: [N, SheetOpenings[N], string, (host: ReturnType<typeof fakeHost>) => jest.Mock, unknown[]] }[SheetName];

/**
 * A row holds the sheet, its opening, the prop that ends it, the mock expected to run and the
 * arguments. The arguments are both given to the prop and expected at the mock. `swap` ignores
 * what it is given and closes by its own name, so `['swap']` must come from the route; `trade` and
 * `login` hand over the host's function itself, which gets the arguments as given.
 */
const ENDINGS: Ending[] = [
  ['positionCard', {} as PositionReport, 'onClose', (host) => host.close, ['positionCard']],
  ['extractCard', { report: {} as ExtractReport, kind: 'extract' }, 'onClose', (host) => host.close, ['extractCard']],
  ['raidDebrief', { debrief: { report: {} } as RaidDebrief, done: () => undefined }, 'onClose', (host) => host.close, ['raidDebrief']],
  ['swap', { toSol: true }, 'onClose', (host) => host.close, ['swap']],
  ['portfolio', {} as PortfolioOpen, 'onClose', (host) => host.close, ['portfolio']],
  ['trade', { id: 1, options: { drop: true } }, 'onClose', (host) => host.tradeClosed, [undefined]],
  ['login', { prompt: 'other' }, 'onClosed', (host) => host.loginClosed, []],
  ['deposit', {}, 'onDone', (host) => host.close, ['deposit']],
  ['traderProfile', { wallet: 'Trader', title: 'Cheddar Boss' }, 'onClose', (host) => host.close, ['traderProfile']],
  ['limitBook', { coin: {} as LiveArena }, 'onClose', (host) => host.close, ['limitBook']],
  ['elysiumInfo', {}, 'onClose', (host) => host.close, ['elysiumInfo']],
  ['perpOwn', { symbol: 'BTC' }, 'onClose', (host) => host.close, ['perpOwn']],
  ['perpBands', { hill: {} as PerpHill, now: 0 }, 'onClose', (host) => host.close, ['perpBands']],
  ['takeThread', { id: 't', mint: 'M', symbol: 'M' }, 'onClose', (host) => host.close, ['takeThread']],
  [
    'perpRat',
    { hill: {} as PerpHill, wallet: '0x1', now: 0, rat: undefined, liquidation: undefined },
    'onClose',
    (host) => host.close,
    ['perpRat'],
  ],
];

describe('sheet routes', () => {
  it.each(ENDINGS)('the %s sheet ends through its own handler', (name, opened, ending, handler, args) => {
    const host = fakeHost();
    // The name is a union here, so TypeScript would want an opening that fits all the sheets at
    // once; the cast gives `element` one plain signature.
    const sheet = (SHEET_ROUTES[name].element as (opened: unknown, host: SheetHost) => ReactElement<Record<string, unknown>>)(opened, host);
    (sheet.props[ending] as (...given: unknown[]) => void)(...args);
    expect(handler(host)).toHaveBeenCalledWith(...args);
    // Compared by identity, so the expected mock is skipped and the rest must stay silent: for
    // `login`, that is `close`, `tradeClosed` and `tradeFailed`.
    for (const other of [host.close, host.loginClosed, host.tradeClosed, host.tradeFailed])
      if (other !== handler(host)) expect(other).not.toHaveBeenCalled();
  });

  it("names the signed-in wallet's callsign on the dress-up page, as other players see it", () => {
    const page = SHEET_ROUTES.dressUp.element({ firstSlot: 'nametag' }, fakeHost()).props as { callsign?: (wallet: string) => string };
    expect(page.callsign?.('So1anaWa11etAddre55xyz')).toBe(ratCallsign('So1anaWa11etAddre55xyz'));
  });

  it('ends the cash sheet through its opener, with the action the user took', () => {
    const host = fakeHost();
    const done = jest.fn();
    const sheet = SHEET_ROUTES.cash.element({ controller: {} as CashSheetPort, coin: 'native-sol', done }, host);
    // The route passes `done` on as `onClose` unwrapped, which is how the action arrives. It never
    // calls the host's `close`, so putting the sheet away is up to the opener.
    (sheet.props as { onClose(action?: string): void }).onClose('swap');
    expect(done).toHaveBeenCalledWith('swap');
    expect(host.close).not.toHaveBeenCalled();
  });

  it("shows the position card with the device's dollar choice and saves a change to it", () => {
    const host = fakeHost();
    // Set before `element` is called, because the props are worked out at that moment and do not
    // follow a later change.
    host.controller.settings.shareDollars = true;
    const card = SHEET_ROUTES.positionCard.element({} as PositionReport, host).props as Record<string, unknown>;
    expect(card.showDollars).toBe(true);
    (card.onShowDollars as (on: boolean) => void)(false);
    expect(host.controller.settings.setShareDollars).toHaveBeenCalledWith(false);
  });

  it("shares a closed trade from Settings once Settings has closed, and a won extract card's invite opens the invite card", () => {
    const host = fakeHost();
    // Opened without `done`, which the route calls only if given. The route closes Settings first
    // and then passes the signature on.
    const settings = SHEET_ROUTES.settings.element({}, host).props as { shareClosed(signature: string): void };
    settings.shareClosed('Sig1');
    expect([host.close.mock.calls, (host.cards.shareClosed as jest.Mock).mock.calls]).toEqual([[['settings']], [['Sig1']]]);
    // The invite code must be in place before the card is built and its invite pressed; `squeak`
    // is what the invite card is then expected to open with.
    (host.controller.rewards as { view?: unknown }).view = { enabled: true, code: 'squeak' };
    const won = { won: true } as ExtractReport;
    const card = SHEET_ROUTES.extractCard.element({ report: won, kind: 'closed' }, host).props as { invite?: () => void; kind: string };
    card.invite?.();
    expect([card.kind, (host.cards.openInviteCard as jest.Mock).mock.calls]).toEqual(['closed', [['squeak']]]);
  });

  it('opens the trade sheet with its options, fresh for each opening, and reports a sheet that failed to draw', () => {
    const host = fakeHost();
    const route = SHEET_ROUTES.trade;
    const opened: TradeOpen = { id: 7, options: { drop: false, initialAmount: 50 }, maxHeightFraction: 0.62, scrimOpacity: 0.16 };
    // The options are spread flat into the props beside the height and opacity. `toMatchObject`
    // compares just these four, leaving out the controller, sounds and callbacks the route adds.
    expect(route.element(opened, host).props).toMatchObject({
      drop: false,
      initialAmount: 50,
      maxHeightFraction: 0.62,
      scrimOpacity: 0.16,
    });
    // The key is the opening's id, 7 against 8 here, and React mounts a fresh sheet when a key
    // changes. Were `fragile` missing, both sides would be undefined and this would fail, so the
    // optional chaining hides nothing.
    expect(route.fragile?.key(opened)).not.toBe(route.fragile?.key({ ...opened, id: 8 }));
    route.fragile?.failed(host);
    expect(host.tradeFailed).toHaveBeenCalledTimes(1);
  });
});
