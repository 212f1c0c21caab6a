import { RewardsView } from '../../rewards/rewards_store';
// One account's data never shows to the next: after a sign-out, a sign-in of another account or a
// wallet switch, every group and store holds what a controller that never saw the first account holds.
import { PioneerBoard } from '../records/pioneer_board';
import { ValueNotifier } from '../../platform/notifier';
import type { JsonMap } from '../../platform/json';
import { BramoApi } from '../api/bramo_api';
import { CashBook } from './cash_book';
import { CoinCache } from './coin_cache';
import { ControllerCore } from './controller_link';
import { DeviceSettings } from './device_settings';
import { LiveController } from './live_controller';
import { Positions } from './positions';
import { PreferenceSync } from './preference_sync';
import { TradeDesk } from './trade_desk';
import { BASE, fakeSession, harness, WALLET, type FakeSession, type Harness } from './testing';

const OTHER_WALLET = 'Other111111111111111111111111111111111111111';
const COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const FAVORITE = 'So11111111111111111111111111111111111111112';

/** Fields that are not the account's, with why. */
const NOT_WALLET_DATA = new Set([
  // The SOL price belongs to no one and is kept across wallets.
  'solPrice',
  'solPriceAt',
  'solPriceRestored',
  // A coin's sell payout route, learned from the server: the coin's, the same for every wallet.
  'usdgPayoutMints',
  // A store's load counter grows with each reset; it holds no data.
  'loadGeneration',
  // The notifier's own bookkeeping.
  'listeners',
  'notifierDisposed',
  'notifierRevision',
]);

/** The other groups, the link and the controller are compared as themselves, never walked into. */
const OWNERS = [LiveController, ControllerCore, BramoApi, CashBook, CoinCache, DeviceSettings, Positions, PreferenceSync, TradeDesk];

/** Everything an object holds, as plain data: the shape two controllers are compared by. */
function contents(value: unknown, seen = new Set<unknown>(), top = false): unknown {
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value === 'function' || value instanceof Promise) return typeof value;
  if (value === null || typeof value !== 'object') return value;
  if (!top && OWNERS.some((owner) => value instanceof owner)) return value.constructor.name;
  if (seen.has(value)) return 'seen';
  seen.add(value);
  if (value instanceof ValueNotifier) return { value: contents(value.value, seen) };
  if (value instanceof Map) return [...value].map(([key, entry]) => [contents(key, seen), contents(entry, seen)]);
  if (value instanceof Set || Array.isArray(value)) return [...value].map((entry) => contents(entry, seen));
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) if (!NOT_WALLET_DATA.has(key)) out[key] = contents(entry, seen);
  return out;
}

/** The wallet-bound groups and stores of a controller, by their class. */
function holdings(controller: LiveController): Map<string, unknown> {
  return byClass(controller.walletBound());
}

/** Every registered group and store of a controller, by their class. */
function everything(controller: LiveController): Map<string, unknown> {
  return byClass(controller.groups);
}

function byClass(entries: readonly object[]): Map<string, unknown> {
  return new Map(entries.map((entry) => [entry.constructor.name, contents(entry, new Set(), true)]));
}

const answers = (h: () => Harness) => (action: string, body: JsonMap) => {
  const now = h().clock.now();
  switch (action) {
    case 'balances':
      return body.wallet === WALLET
        ? {
            wallet: WALLET,
            usdc: '7000000',
            solLamports: '1000000000',
            tokens: [{ mint: COIN, amount: '5', decimals: 6 }],
            observedAt: now,
          }
        : { wallet: body.wallet ?? null, usdc: '0', solLamports: '0', tokens: [], observedAt: now };
    case 'token':
      return { price: 150 };
    case 'preferences':
      return body.seed ?? {};
    case 'status':
      return { state: 'submitted' };
    case 'limit-health':
      return { enabled: true, ready: true };
    case 'limit-list':
      return { orders: [{ orderId: '0x1', order: { status: 'Open' } }] } as JsonMap;
    default:
      return {};
  }
};

/** The first account's device data: saved trades, receipts, balance copy, preferences and a discovery list. */
async function firstAccountOnDevice(h: Harness, pending: boolean): Promise<void> {
  const now = h.clock.now();
  const write = (key: string, value: unknown) => h.storage.write(key, JSON.stringify(value));
  if (pending) await write(`bramo.pending.${WALLET}`, [{ ticket: 't1', submittedAt: now, summary: { kind: 'swap', mint: COIN } }]);
  await write(`bramo.receipts.${WALLET}`, [{ state: 'confirmed', signature: 'sig-0', kind: 'swap', side: 'drop', mint: COIN }]);
  await write(`bramo.preferences.v1.user-1`, {
    state: { favorites: [{ mint: FAVORITE, symbol: 'SOL', name: 'Solana' }], recentSearches: ['bonk'], arenaEnabled: false },
    pending: [],
  });
  await write(`bramo.hiddenCoins.v1.user-1`, [COIN]);
  await write(`bramo.recent-search-symbols.v1.user-1`, { [COIN]: 'CN' });
  await write(`bramo.discovery.v2.1h.${BASE}`, {
    savedAt: now,
    arenas: [{ mint: COIN, symbol: 'CN', name: 'Coin', decimals: 6, price: 2, change24: 0, marketCap: 2e6, volume24: 0, observedAt: now }],
  });
}

/** Signs in as the first account and fills what the device and the server do not: edits, marks and store data. */
async function fillFirstAccount(h: Harness): Promise<void> {
  const { controller } = h;
  await controller.connection.connect();
  expect(controller.connection.connected).toBe(true);
  await controller.limitDesk.loadLimitOrders();
  controller.preferences.toggleFavorite({ mint: COIN, symbol: 'CN', name: 'Coin' });
  controller.preferences.rememberSearch(COIN, 'CN');
  controller.positions.ownEntries.set(`${WALLET}|${COIN}`, { wallet: WALLET, mint: COIN, amount: 5n });
  controller.positions.airdrops.set(COIN, { wallet: WALLET, mint: COIN, amount: 5n });
  controller.positions.airdropChecks.set(COIN, h.clock.now());
  controller.tradeDesk.seed({ usdgPayoutMints: [COIN] });
  controller.positionBook.unsupportedMints.add(COIN);
  controller.positionBook.positionOrder = [COIN];
  controller.coinSnapshots.snapshot(COIN).live = true;
  controller.rewards.view = RewardsView.fromJson({ invites: { earned: '12' } });
  controller.pioneers.board = PioneerBoard.fromJson({
    seats: 100,
    taken: 1,
    seatFees: true,
    you: { seat: 1 },
    list: [{ seat: 1, wallet: WALLET }],
  });
  await controller.cash.saveBalanceCache();
  await controller.cash.solUsdRequest;
}

/** A controller that never saw the first account, over the same device and server, in `session`'s state. */
async function freshController(session: FakeSession, connect: boolean): Promise<LiveController> {
  const controller = new LiveController(session, { api: { baseAddress: BASE } });
  if (connect) await controller.connection.connect();
  // The stores a connect makes; a fresh controller makes them too, so both lists hold the same kinds.
  void [
    controller.traderLeagues,
    controller.traderProfiles,
    controller.familiarRats,
    controller.rewards,
    controller.pioneers,
    controller.preferences.accountPreferences,
  ];
  return controller;
}

describe('switching accounts', () => {
  let h: Harness;
  const made: LiveController[] = [];
  afterEach(() => {
    for (const controller of made.splice(0)) controller.dispose();
    h.controller.dispose();
    h.restore();
  });

  async function start(pending: boolean): Promise<void> {
    h = harness(
      answers(() => h),
      fakeSession({ evmWallet: null }),
    );
    await firstAccountOnDevice(h, pending);
    await fillFirstAccount(h);
  }

  /** Lets the syncs a connect starts in the background finish. */
  async function settle(): Promise<void> {
    for (let turn = 0; turn < 10; turn++) await h.clock.advance(0);
  }

  async function fresh(session: FakeSession, connect: boolean): Promise<LiveController> {
    const controller = await freshController(session, connect);
    made.push(controller);
    return controller;
  }

  test('the first account fills every group and every store that holds wallet data', async () => {
    await start(true);
    const filled = holdings(h.controller);
    const empty = holdings(await fresh(fakeSession({ userId: null, wallet: null, wallets: [] }), false));
    // These stores hold nothing of a wallet yet.
    // Held prices keep only a refresh in flight; a walk-out lasts only while a full sell runs.
    const unfilled = new Set(['TraderLeagueStore', 'TraderProfileStore', 'HolderPayouts', 'HeldPrices', 'ExtractWalks']);
    for (const [name, held] of filled) {
      if (!unfilled.has(name)) expect({ name, held }).not.toEqual({ name, held: empty.get(name) });
    }
    expect(h.controller.tradeDesk.pendingSubmissions).toHaveLength(1);
    expect(h.controller.preferences.favorites.map((coin) => coin.mint)).toEqual([COIN, FAVORITE]);
  });

  test.each<[string, Partial<FakeSession>, boolean]>([
    ['a sign-out', { userId: null, wallet: null, wallets: [] }, false],
    ['a sign-in of another account', { userId: 'user-2', wallet: OTHER_WALLET, wallets: [OTHER_WALLET] }, true],
  ])('after %s nothing of the first account is left', async (_name, next, connect) => {
    await start(true);
    const reads: string[] = [];
    const read = h.storage.read.bind(h.storage);
    h.storage.read = async (key: string) => {
      reads.push(key);
      return read(key);
    };
    Object.assign(h.session, next);
    h.controller.followSession();
    if (connect) await h.controller.connection.connect();
    const readByNext = reads.splice(0);
    const reference = await fresh(fakeSession({ ...next, evmWallet: null }), connect);
    await settle();
    expect(everything(h.controller)).toEqual(everything(reference));
    // The first account's device copies stay on the device, but its keys are never read for the next.
    expect(readByNext.filter((key) => key.includes(WALLET) || key.endsWith('user-1'))).toEqual([]);
    expect(await read(`bramo.pending.${WALLET}`)).not.toBeNull();
    expect(h.controller.preferences.favorites).toEqual([]);
    expect(h.controller.cash.usdcCash).toBe(0n);
  });

  test('a wallet switch keeps only what the account has on the device for the new wallet', async () => {
    await start(false);
    h.session.wallets = [WALLET, OTHER_WALLET];
    await h.controller.connection.switchWallet(OTHER_WALLET);
    const reference = await fresh(fakeSession({ wallet: OTHER_WALLET, wallets: [WALLET, OTHER_WALLET], evmWallet: null }), true);
    await settle();
    expect(everything(h.controller)).toEqual(everything(reference));
    expect(h.controller.tradeDesk.receipts).toEqual([]);
    expect(h.controller.cash.held(COIN)).toBe(0n);
    // The account's synced favourites come back from its own copy; the in-memory edits of the last wallet do not.
    expect(h.controller.preferences.favorites.map((coin) => coin.mint)).toEqual([FAVORITE]);
  });
});
