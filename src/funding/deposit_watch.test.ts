/*
 * Checks three things on a fake clock: the balance line for each network, the loop that refreshes
 * balances while a deposit sheet is open, and the card checkout that waits for bought USDC. All
 * work on one fake controller, whose counters record what was requested. A test queues balances in
 * `next`, advances the clock, and reads the counters or the model. The loop and the checkout own
 * timers, so each is registered for disposal after its test.
 */
import { BSC_USDT } from '../core/cash_coins';
import type { ActionName } from '../core/api/actions';
import { TransferHistory, TransferRow } from '../core/records/transfer_history';
import { flushMicrotasks } from '../platform/fake_clock';
import type { JsonMap } from '../platform/json';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import {
  CardCheckout,
  checkoutFragment,
  depositBalance,
  DepositRefresher,
  REFRESH_MS,
  REFRESH_RETRY_MS,
  WATCH_MS,
  WATCH_TICK_MS,
  type DepositPort,
} from './deposit_watch';

const clockHolder = fakeClockEachTest(Date.UTC(2026, 0, 1));
const WALLET = 'So1anaWa11et1111111111111111111111111111111';
const OTHER = 'Other1111111111111111111111111111111111111';

/** The controller as the deposit sheets see it; a refresh applies the next balances the test queued. */
class Port extends ChangeNotifier implements DepositPort {
  session = { wallet: WALLET as string | null, evmWallet: '0xabc' as string | null, userId: 'u1', provisional: false };
  readonly calls: ActionName[] = [];
  /**
   * Undefined makes the ticket request reject, which is how a test plays a refused ticket.
   */
  ticket: string | undefined = 'tk';
  refreshes = 0;
  /**
   * Holds the `force` flag of each load in order, so a test can tell a forced read of the history
   * from an ordinary one.
   */
  transferLoads: (boolean | undefined)[] = [];
  /**
   * A field left out keeps the balance as it is, so an empty object is a refresh that finds no
   * change.
   */
  next: { usdc?: bigint; sol?: bigint; fail?: boolean } = {};
  /** What the server's history holds; a load hands it over. */
  history: TransferRow[] = [];
  readonly api = {
    baseAddress: 'https://api.example/api/mobile',
    call: (action: ActionName): Promise<JsonMap> => {
      this.calls.push(action);
      if (action === 'deposit-ticket' && this.ticket !== undefined) return Promise.resolve({ ticket: this.ticket });
      return Promise.reject(new Error('refused'));
    },
  };
  readonly secureStore = { read: () => Promise.resolve(null), write: () => Promise.resolve() };
  readonly cash = {
    usdcCash: 0n,
    solLamports: 0n,
    balancesObservedAt: 1 as number | undefined,
    balancesFresh: true,
    balancesNote: undefined as string | undefined,
    balancesError: undefined as string | undefined,
    balancesRequest: undefined,
    balances: { robinhoodCashOn: true, usdgAtoms: 2_500_000n } as { robinhoodCashOn: boolean; usdgAtoms?: bigint } | undefined,
    holdings: new Map<string, bigint>(),
    held: (coin: string) => this.cash.holdings.get(coin) ?? 0n,
    refreshBalances: (): Promise<void> => {
      // Counted before the failure check, so a failed refresh counts as an attempt too.
      this.refreshes += 1;
      if (this.next.fail) return Promise.reject(new Error('offline'));
      if (this.next.usdc !== undefined) this.cash.usdcCash = this.next.usdc;
      if (this.next.sol !== undefined) this.cash.solLamports = this.next.sol;
      return Promise.resolve();
    },
  };
  tradeDesk = { bscCashTrading: true, robinhoodCashGasless: false };
  currentBscCashValueUsd: number | undefined = 3;
  readonly accountReads = {
    transfers: undefined as TransferHistory | undefined,
    loadTransfers: (options?: { force?: boolean }): Promise<void> => {
      this.transferLoads.push(options?.force);
      this.accountReads.transfers = new TransferHistory(WALLET, [...this.history], [], 0, 0, true);
      return Promise.resolve();
    },
  };
}

const made: ChangeNotifier[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no notifier is disposed twice and no
  // timer runs on into the next test.
  for (const notifier of made.splice(0)) notifier.dispose();
});

describe('the balance line', () => {
  const port = new Port();
  port.cash.usdcCash = 1_500_000n;
  port.cash.solLamports = 250_000_000n;
  // 125 × 10^17 atoms at 18 decimals are 12.5 USDT.
  port.cash.holdings.set(BSC_USDT, 125n * 10n ** 17n);

  // 42161 has no balance line of its own and reads the Solana one. For 4663 the fixture's
  // 2,500,000 atoms at six decimals give 2.5 USDG.
  it.each([
    [0, '1.5 USDC · 0.25 SOL'],
    [56, '12.5 USDT'],
    [4663, '2.5 USDG'],
    [42161, '1.5 USDC · 0.25 SOL'],
  ])('network %i reads %s', (network, text) => {
    expect(depositBalance(port, network)).toEqual({ text, confirmed: true });
  });

  // Nothing is rounded away: a single lamport still shows all nine decimals, trailing zeros are
  // dropped, and thousands are grouped.
  it.each<[bigint, bigint, string]>([
    [0n, 42_000n, '0 USDC · 0.000042 SOL'],
    [1_234_567_890n, 2_000_000_000n, '1,234.56789 USDC · 2 SOL'],
    [1_500_000n, 1n, '1.5 USDC · 0.000000001 SOL'],
  ])('every amount reads whole: %p USDC atoms and %p lamports read %s', (usdc, lamports, text) => {
    const small = new Port();
    small.cash.usdcCash = usdc;
    small.cash.solLamports = lamports;
    expect(depositBalance(small, 0).text).toBe(text);
  });

  it('falls back to Solana for a direct network that is off, and is unknown before any balance', () => {
    const off = new Port();
    off.tradeDesk.bscCashTrading = false;
    expect(depositBalance(off, 56).text).toBe('0 USDC · 0 SOL');
    // Without a time of observation the zeros in the cash fields mean nothing read yet, so the
    // text is undefined instead of `0 USDC · 0 SOL`.
    off.cash.balancesObservedAt = undefined;
    expect(depositBalance(off, 0).text).toBeUndefined();
  });

  it('counts as last known after a failed refresh, and BNB Smart Chain cash without its value too', () => {
    const stale = new Port();
    // The table above reads network 56 as confirmed with a value of 3 in place; here that value is
    // missing.
    stale.currentBscCashValueUsd = undefined;
    expect(depositBalance(stale, 56).confirmed).toBe(false);
    stale.cash.balancesNote = 'Could not refresh. Showing your last balance.';
    expect(depositBalance(stale, 0).confirmed).toBe(false);
  });
});

describe('the balance loop', () => {
  function refresher(port: Port): DepositRefresher {
    const made_ = new DepositRefresher(port, WALLET);
    made.push(made_);
    return made_;
  }

  it('forces the history after a SOL-only rise, and not when nothing rose', async () => {
    const port = new Port();
    const loop = refresher(port);
    // One lamport is enough, with USDC unchanged. The loop must hold its starting balances before
    // the first refresh, or this first rise would go unnoticed.
    port.next = { sol: 1n };
    await loop.refresh();
    // The balance stays at one lamport, so the second turn compares equal and loads the history
    // without force.
    port.next = {};
    await clockHolder.clock.advance(REFRESH_MS);
    expect(port.transferLoads).toEqual([true, false]);
  });

  it('forces the history for a rise another read saw first', async () => {
    const port = new Port();
    const loop = refresher(port);
    await loop.refresh();
    // The app's own poll reads the deposit's balance between two turns of the loop.
    port.cash.usdcCash = 25_000_000n;
    // This refresh changes nothing itself. The rise shows only because the loop compares with the
    // balances its previous turn ended on, not with those just before its own request. The turn
    // after it finds 25,000,000 on both sides and forces nothing.
    await clockHolder.clock.advance(REFRESH_MS);
    await clockHolder.clock.advance(REFRESH_MS);
    expect(port.transferLoads).toEqual([false, true, false]);
  });

  it('waits 15 s after a failed refresh', async () => {
    const port = new Port();
    const loop = refresher(port);
    port.next = { fail: true };
    await loop.refresh();
    // One millisecond short of the retry delay there is still a single attempt, so the shorter
    // `REFRESH_MS` does not apply after a failure.
    await clockHolder.clock.advance(REFRESH_RETRY_MS - 1);
    expect(port.refreshes).toBe(1);
    await clockHolder.clock.advance(1);
    expect(port.refreshes).toBe(2);
  });

  it('asks nothing while the app is away or after a wallet switch', async () => {
    const port = new Port();
    const loop = refresher(port);
    await loop.refresh();
    loop.setForeground(false);
    await clockHolder.clock.advance(60_000);
    expect(port.refreshes).toBe(1);
    loop.setForeground(true);
    // Only microtasks run here and the clock stands still, so the second refresh comes from the
    // return itself, not from a timer.
    await flushMicrotasks();
    expect(port.refreshes).toBe(2);
    // Both ways in are tried after the switch, the timer and a direct `refresh`, and neither may
    // read balances for another wallet.
    port.session.wallet = OTHER;
    await clockHolder.clock.advance(60_000);
    await loop.refresh();
    expect(port.refreshes).toBe(2);
  });
});

describe('the card checkout', () => {
  // `opened` is what the page opener reports back, and `pages` collects the fragments it was
  // given.
  function checkout(port: Port, opened = true): { model: CardCheckout; pages: string[] } {
    const pages: string[] = [];
    const model = new CardCheckout(port, WALLET, 'card', (fragment) => {
      pages.push(fragment);
      return Promise.resolve(opened);
    });
    made.push(model);
    return { model, pages };
  }

  /** Whether the checkout still reads balances as time goes on. */
  async function watches(port: Port): Promise<boolean> {
    const before = port.refreshes;
    // Moves the clock by two ticks, so a running watch has time for a check. Since it changes time
    // and may read balances, the expectations below read the phase first and call this last in
    // their arrays.
    await clockHolder.clock.advance(WATCH_TICK_MS * 2);
    return port.refreshes > before;
  }

  it('opens the page with a ticket, else with the wallet', async () => {
    const port = new Port();
    const { model, pages } = checkout(port);
    await model.checkout();
    port.ticket = undefined;
    // The same model is opened a second time, now with the ticket refused, and falls back to the
    // wallet address.
    await model.checkout();
    expect(pages).toEqual([checkoutFragment('card', 'tk', WALLET), checkoutFragment('card', undefined, WALLET)]);
    // Spells the fragments out, because the line above uses the function under test for both sides
    // and would pass whatever its format.
    expect(pages).toEqual(['ticket=tk&pay=card', `wallet=${WALLET}&pay=card`]);
  });

  it('fails when the page does not open, and watches nothing', async () => {
    const port = new Port();
    const { model } = checkout(port, false);
    await model.checkout();
    expect([model.phase, await watches(port)]).toEqual(['failed', false]);
  });

  it('announces the rise of the USDC balance over its start, then reads the history afresh', async () => {
    const port = new Port();
    // Set before the checkout starts, so this is the start that the rise is measured from:
    // 35,000,000 − 10,000,000 = 25,000,000 atoms, or 25 USDC.
    port.cash.usdcCash = 10_000_000n;
    const { model } = checkout(port);
    await model.checkout();
    port.next = { usdc: 35_000_000n };
    await clockHolder.clock.advance(WATCH_TICK_MS);
    expect([model.phase, model.arrived, await watches(port)]).toEqual(['arrived', 25_000_000n, false]);
    // The last load has to be forced, so that the history is read again after the money arrived.
    expect(port.transferLoads.at(-1)).toBe(true);
  });

  it('never arrives while the balance stays at or under its start', async () => {
    const port = new Port();
    port.cash.usdcCash = 10_000_000n;
    const { model } = checkout(port);
    await model.checkout();
    // A purchase smaller than a spend at the same time.
    port.next = { usdc: 8_000_000n };
    await clockHolder.clock.advance(WATCH_TICK_MS * 2);
    // Back at the start exactly. If the start followed the balance down to 8,000,000, this would
    // count as an arrival of 2,000,000; it has to stay at 10,000,000.
    port.next = { usdc: 10_000_000n };
    await clockHolder.clock.advance(WATCH_TICK_MS * 2);
    expect(model.phase).toBe('waiting');
  });

  it('stops watching 1,800 s after the page opened, until it is opened again', async () => {
    const port = new Port();
    const { model } = checkout(port);
    await model.checkout();
    // One tick past the end of the watch. From here the reads stop, but the phase stays `waiting`:
    // running out of time is not a failure.
    await clockHolder.clock.advance(WATCH_MS + WATCH_TICK_MS);
    const asked = port.refreshes;
    await clockHolder.clock.advance(WATCH_TICK_MS * 4);
    expect([port.refreshes, model.phase]).toEqual([asked, 'waiting']);
    // Opening the page again begins a new watch, and one tick later there is exactly one more
    // read.
    await model.checkout();
    await clockHolder.clock.advance(WATCH_TICK_MS);
    expect(port.refreshes).toBe(asked + 1);
  });

  it('checks nothing while the app is away, and at once on return', async () => {
    const port = new Port();
    const { model } = checkout(port);
    await model.checkout();
    model.setForeground(false);
    await clockHolder.clock.advance(WATCH_TICK_MS * 3);
    expect(port.refreshes).toBe(0);
    // Coming back checks without waiting for the next tick; the three ticks missed while away lead
    // to one read, not three.
    model.setForeground(true);
    await flushMicrotasks();
    expect(port.refreshes).toBe(1);
  });
});
