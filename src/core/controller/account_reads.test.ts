/*
 * Tests the account loaders on a controller whose server is a table of scripted answers and whose
 * clock the tests move by hand. A test registers an answer under an action name, may gate that
 * action to keep its request in flight, starts a load, changes something meanwhile, then releases
 * the gate and looks at the getters, the request count and the notification count. An action
 * without an answer gets a 500, so failure is the default and success has to be set up. Set-ups go
 * through a shared list that the hook after each test disposes and empties.
 */
import type { Json, JsonMap } from '../../platform/json';
import { SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { ZERO_ADDRESS } from '../chains';
import { VerifiedAirdrop } from '../records/verified_airdrop';
import { airdropCandidates, airdropCheckDue, clientInfo, retryDue } from './account_reads';
import { EVM_WALLET, fakeSession, harness, response, WALLET, type Harness, holdCoins } from './testing';

const COIN = 'Coin111111111111111111111111111111111111111';
const OTHER_WALLET = 'Other1111111111111111111111111111111111111';
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const TX = 'A'.repeat(88);

/**
 * A scripted answer is either a bare JSON body or a response built with its own status, which is
 * how the default 500 is made.
 */
type Answer = Json | ReturnType<typeof response>;

/** A controller whose server answers each action from `answers`, held back while a gate is set. */
function setUp(session = fakeSession({ evmWallet: EVM_WALLET })) {
  // Answers are functions of the request body, so one entry can reply for whichever wallet asks.
  const answers = new Map<string, (body: JsonMap) => Answer>();
  const gates = new Map<string, Promise<void>>();
  const h: Harness = harness(async (action, body) => {
    // Without a gate this awaits undefined and goes on at once. A request that is already waiting
    // keeps its own promise, so removing the gate from the map does not strand it.
    await gates.get(action);
    // Looked up after the gate opens: a request that was held back gets the answer set at release
    // time, not the one in place when it was sent.
    const answer = answers.get(action);
    return answer ? answer(body) : response(500, '{"error":"down"}');
  }, session);
  let notified = 0;
  // Counts notifications from any part of the controller, so the tests compare differences between
  // two moments instead of absolute numbers.
  h.controller.addListener(() => notified++);
  return {
    h,
    reads: h.controller.accountReads,
    answers,
    // A function, because a plain number here would stay at its value from the time of set-up.
    notified: () => notified,
    /** Holds the action's answers until the returned function is called. */
    gate(action: string): () => void {
      // The Promise constructor runs its callback synchronously, so open is assigned before gate
      // returns; the exclamation mark tells the compiler so.
      let open!: () => void;
      gates.set(
        action,
        new Promise<void>((resolve) => {
          open = resolve;
        }),
      );
      return () => {
        gates.delete(action);
        open();
      };
    },
  };
}

type Setup = ReturnType<typeof setUp>;
let open: Harness[] = [];
/**
 * Hands the set-up back so that it can wrap the call in place. Registering it before the test body
 * runs means it is disposed even when an expectation throws.
 */
function track(setup: Setup): Setup {
  open.push(setup.h);
  return setup;
}
afterEach(() => {
  for (const h of open) {
    // Disposal comes before restore, so the controller is shut down while its harness is still in
    // place.
    h.controller.dispose();
    h.restore();
  }
  open = [];
});

/**
 * The wallet is a parameter because the ledger parser is given the wallet that was asked for and
 * turns down an answer naming another one. A test provokes a failure by passing the wrong wallet.
 */
const ledgerOf = (wallet: string, fills: JsonMap[] = []): JsonMap => ({ wallet, fills, marks: [], bramoPaid: '0' });
/**
 * One deposit whose amount can vary: going from 5 to 6 atoms is enough for the loader to see a
 * different history.
 */
const transfersOf = (wallet: string, atoms = '5'): JsonMap => ({
  wallet,
  deposits: [{ sig: 's1', atoms, decimals: 6, dir: 'in', symbol: 'USDC' }],
  withdrawals: [],
});

describe('pure rules', () => {
  it.each([
    [undefined, 0, true],
    [0, 59_999, false],
    [0, 60_000, true],
  ])('a load tried at %s may start again at %s: %s', (triedAt, now, due) => {
    // The limit is inclusive: 59,999 - 0 is below 60,000 and waits, 60,000 - 0 reaches it and may
    // start. A load that was never tried is due at any time.
    expect(retryDue(triedAt, now)).toBe(due);
  });

  it.each([
    ['with an EVM wallet', true, [COIN, BASE_COIN]],
    ['without one', false, [COIN]],
  ])('airdrop candidates %s leave out cash and native coins', (_name, evm, expected) => {
    // The bare zero address is expected in neither result, so it has to count as an EVM coin;
    // taken for a Solana coin it would pass the cash filter and be listed. The expected arrays
    // also fix that holding order is kept.
    const held = [SOLANA_USDC, COIN, WRAPPED_SOL, BASE_COIN, `base:${ZERO_ADDRESS}`, ZERO_ADDRESS];
    expect(airdropCandidates(held, evm)).toEqual(expected);
  });

  it.each([
    ['no check', undefined, true],
    ['the same check 59 s ago', { owner: WALLET, held: 5n, at: 1_000 }, false],
    ['the same check 60 s ago', { owner: WALLET, held: 5n, at: 0 }, true],
    ['another amount', { owner: WALLET, held: 4n, at: 1_000 }, true],
    ['another owner', { owner: EVM_WALLET, held: 5n, at: 1_000 }, true],
  ])('an airdrop check is due with %s', (_name, check, due) => {
    // With now at 60,000, a check made at 1,000 is 59,000 ms old and still stands, while one made
    // at 0 has reached the 60,000 ms limit. A different owner or amount makes the check due
    // whatever its age.
    expect(airdropCheckDue(check, WALLET, 5n, 60_000)).toBe(due);
  });

  it('the client info names the build only when known', () => {
    expect([clientInfo(undefined), clientInfo(42)]).toEqual([{ platform: 'android' }, { build: 42, platform: 'android' }]);
  });
});

describe('ledger', () => {
  it('sends one action for calls in a row, none 30 s after a failure, and again when forced', async () => {
    const s = track(setUp());
    const release = s.gate('ledger');
    const first = s.reads.loadLedger();
    // Compares promise identity: the loader must return the pending request itself. Declaring it
    // async would wrap that in a new promise and break this.
    expect(s.reads.loadLedger()).toBe(first);
    release();
    await first;
    // No answer is registered yet, so the one request ended in the default 500 and set the failed
    // flag.
    expect([s.h.server.count('ledger'), s.reads.ledgerFailed]).toEqual([1, true]);
    // The retry window counts from the start of the last try, failed or not, so 30,000 of 60,000
    // ms is too early.
    await s.h.clock.advance(30_000);
    await s.reads.loadLedger();
    expect(s.h.server.count('ledger')).toBe(1);
    s.answers.set('ledger', () => ledgerOf(WALLET));
    // Force skips the retry window, and the good answer clears the flag left by the failure.
    await s.reads.loadLedger({ force: true });
    expect(s.h.server.count('ledger')).toBe(2);
    expect(s.reads.ledgerFailed).toBe(false);
    expect(s.reads.ledger?.wallet).toBe(WALLET);
    expect(s.reads.ledgerLoadedAt).toBe(s.h.clock.now());
    expect(s.h.server.requests.find((r) => r.action === 'ledger')?.body).toEqual({ wallet: WALLET, marks: 1 });
  });

  it('marks an answer for another wallet failed, notifies, and keeps the last good ledger', async () => {
    const s = track(setUp());
    s.answers.set('ledger', () => ledgerOf(WALLET));
    await s.reads.loadLedger();
    const kept = s.reads.ledger;
    s.answers.set('ledger', () => ledgerOf(OTHER_WALLET));
    const before = s.notified();
    await s.reads.loadLedger({ force: true });
    // The rejected answer throws inside the loader's try block, so it takes the same path as a
    // network failure: flag set, one notification, stored ledger untouched.
    expect([s.reads.ledgerFailed, s.notified() - before, s.reads.ledger]).toEqual([true, 1, kept]);
  });

  it('reads again when forced while an older read is still out', async () => {
    const s = track(setUp());
    s.answers.set('ledger', () => ledgerOf(WALLET));
    const release = s.gate('ledger');
    const older = s.reads.loadLedger();
    // A trade lands while the older read is out: only a read after it can hold the trade.
    const forced = s.reads.loadLedger({ force: true });
    // This call joins the older read and adds no request. The forced one waits for the older read
    // to finish and then starts its own, which makes two in total.
    const unforced = s.reads.loadLedger();
    release();
    await Promise.all([older, forced, unforced]);
    expect(s.h.server.count('ledger')).toBe(2);
  });

  it('lets the position book see the stored ledger', async () => {
    const s = track(setUp());
    holdCoins(s.h.controller.cash, [[COIN, 5n]]);
    // Without a ledger the book cannot rule out an earlier buy, so it must not claim the coin was
    // bought elsewhere. An empty ledger for this wallet settles the question.
    expect(s.h.controller.positionBook.notBoughtHere(COIN)).toBe(false);
    s.answers.set('ledger', () => ledgerOf(WALLET));
    await s.reads.loadLedger();
    expect(s.h.controller.positionBook.notBoughtHere(COIN)).toBe(true);
  });
});

describe('transfers', () => {
  it('does not notify for an identical history, and notifies a repeated failure once', async () => {
    const s = track(setUp());
    s.answers.set('transfers', () => transfersOf(WALLET));
    await s.reads.loadTransfers();
    const kept = s.reads.transfers;
    const afterFirst = s.notified();
    // The second answer has the same reading, so the loader returns before it stores or notifies.
    await s.reads.loadTransfers({ force: true });
    expect([s.notified(), s.reads.transfers]).toEqual([afterFirst, kept]);

    // Removing the answer brings back the default 500. Of the two failures that follow, the first
    // sets the flag and notifies, and the second finds the flag set and returns quietly.
    s.answers.delete('transfers');
    await s.reads.loadTransfers({ force: true });
    await s.reads.loadTransfers({ force: true });
    expect([s.reads.transfersFailed, s.notified() - afterFirst, s.reads.transfers]).toEqual([true, 1, kept]);

    // After a failure the same history clears the flag and tells the screens.
    s.answers.set('transfers', () => transfersOf(WALLET));
    await s.reads.loadTransfers({ force: true });
    expect([s.reads.transfersFailed, s.notified() - afterFirst]).toEqual([false, 2]);
    s.answers.set('transfers', () => transfersOf(WALLET, '6'));
    await s.reads.loadTransfers({ force: true });
    expect(s.reads.transfers?.deposits[0].atoms).toBe(6n);
  });

  it('reads again when forced while an older read is still out', async () => {
    const s = track(setUp());
    s.answers.set('transfers', () => transfersOf(WALLET));
    const release = s.gate('transfers');
    const older = s.reads.loadTransfers();
    // The deposit lands while the older read is out: only a read after it can hold the deposit.
    s.answers.set('transfers', () => transfersOf(WALLET, '7'));
    const forced = s.reads.loadTransfers({ force: true });
    const unforced = s.reads.loadTransfers();
    release();
    await Promise.all([older, forced, unforced]);
    // The count of 2 is what proves the forced read ran by itself after the older one.
    expect([s.h.server.count('transfers'), s.reads.transfers?.deposits[0].atoms]).toEqual([2, 7n]);
  });

  it('keeps the history over a sign-out, and loads the next wallet at once', async () => {
    const s = track(setUp());
    s.answers.set('transfers', (body) => transfersOf(body.wallet as string));
    await s.reads.loadTransfers();
    s.h.session.wallet = OTHER_WALLET;
    // Clearing on sign-out leaves the transfer history in place, because the record names its
    // wallet and can be told apart from the next one's.
    s.h.controller.connection.disconnected();
    expect(s.reads.transfers?.wallet).toBe(WALLET);
    // The clock has not moved since the last load. This one still starts, because the retry window
    // holds back only the wallet that load was made for.
    await s.reads.loadTransfers();
    expect([s.h.server.count('transfers'), s.reads.transfers?.wallet]).toEqual([2, OTHER_WALLET]);
  });
});

describe('holder rewards and fees paid', () => {
  it('loads holder rewards again with maxAge zero whenever no request runs, notifying only on a change', async () => {
    const s = track(setUp());
    s.answers.set('holder-rewards', () => ({ wallet: WALLET, coins: [] }));
    await s.reads.loadHolderRewards();
    await s.reads.loadHolderRewards();
    expect(s.h.server.count('holder-rewards')).toBe(1);
    const before = s.notified();
    // With maxAge zero an age of 0 ms is already enough (0 >= 0), so only a running request could
    // hold the load back. The unchanged answer is dropped without a notification.
    await s.reads.loadHolderRewards({ maxAge: 0 });
    expect([s.h.server.count('holder-rewards'), s.notified()]).toEqual([2, before]);
    s.answers.delete('holder-rewards');
    await s.reads.loadHolderRewards({ maxAge: 0 });
    // A failure leaves no flag for holder rewards; the last good record simply stays.
    expect(s.reads.holderRewards?.wallet).toBe(WALLET);
  });

  it('loads fees paid at once after a wallet change, and at most every 60 s for one wallet', async () => {
    const s = track(setUp());
    s.answers.set('fees-paid', () => ({ feesUsd: 1.5, trades: 2 }));
    await s.reads.loadFeesPaid();
    await s.reads.loadFeesPaid();
    expect(s.h.server.count('fees-paid')).toBe(1);
    s.h.session.wallet = OTHER_WALLET;
    s.h.controller.connection.disconnected();
    // The kept record names the previous wallet, so the retry window does not apply. The answer
    // itself carries no wallet: the record takes it from the session the load started under.
    await s.reads.loadFeesPaid();
    expect([s.h.server.count('fees-paid'), s.reads.feesPaid?.wallet]).toEqual([2, OTHER_WALLET]);
  });
});

describe('generation and wallet checks', () => {
  // Columns are the title, the action to gate, an answer the loader would accept, the load, and
  // the state to compare. Ledger and transfers include their failed flag, since a late answer must
  // not touch that either.
  const loads: [string, string, Answer, (s: Setup) => Promise<void>, (s: Setup) => unknown][] = [
    ['ledger', 'ledger', ledgerOf(WALLET), (s) => s.reads.loadLedger(), (s) => [s.reads.ledger, s.reads.ledgerFailed]],
    ['transfers', 'transfers', transfersOf(WALLET), (s) => s.reads.loadTransfers(), (s) => [s.reads.transfers, s.reads.transfersFailed]],
    ['holder rewards', 'holder-rewards', { wallet: WALLET, coins: [] }, (s) => s.reads.loadHolderRewards(), (s) => s.reads.holderRewards],
    ['fees paid', 'fees-paid', { feesUsd: 1, trades: 1 }, (s) => s.reads.loadFeesPaid(), (s) => s.reads.feesPaid],
  ];
  // The wallet change alters only the session and makes no controller call, while the new connect
  // is started and not awaited.
  const interruptions: [string, (s: Setup) => void | Promise<void>][] = [
    ['a sign-out', (s) => s.h.controller.connection.disconnected()],
    ['a wallet change', (s) => void (s.h.session.wallet = OTHER_WALLET)],
    ['a new connect', (s) => void s.h.controller.connection.connect()],
  ];
  // Four loads by three interruptions give twelve cases. The two names are repeated at the front
  // only to fill the placeholders in the test title.
  const cases = loads.flatMap((load) => interruptions.map((cut) => [load[0], cut[0], load, cut] as const));

  it.each(cases)('a %s answer that lands after %s stores nothing', async (_load, _cut, [, action, answer, run, state], [, cut]) => {
    const s = track(setUp());
    s.answers.set(action, () => answer);
    const release = s.gate(action);
    const loading = run(s);
    await cut(s);
    // Taken after the interruption, because a sign-out clears records by itself. What is compared
    // is the effect of the late answer alone.
    const before = state(s);
    release();
    await loading;
    expect(state(s)).toEqual(before);
  });
});

describe('airdrops', () => {
  /** A Solana coin held and never traded here, its balance fresh and the ledger loaded. */
  async function heldCoin(s: Setup, coins: string[] = [COIN]): Promise<void> {
    // Five atoms of each coin, matching the amount in the airdrop answer below.
    holdCoins(
      s.h.controller.cash,
      coins.map((coin) => [coin, 5n]),
    );
    s.h.controller.cash.seed({ observedAt: s.h.clock.now() });
    s.answers.set('ledger', () => ledgerOf(WALLET));
    // A Solana coin is checked only once a ledger of this wallet is stored. This one has no fills,
    // so the coin does not count as traded here.
    await s.reads.loadLedger();
    s.answers.set('airdrop', (body) => ({
      wallet: body.wallet as string,
      mint: body.mint as string,
      observedAt: s.h.clock.now(),
      airdrop: { kind: 'airdrop', transaction: TX, recipients: 5, amount: '5', at: s.h.clock.now() - 1_000 },
    }));
  }

  it('does nothing for a Solana coin before the ledger has loaded', async () => {
    const s = track(setUp());
    holdCoins(s.h.controller.cash, [[COIN, 5n]]);
    s.h.controller.cash.seed({ observedAt: s.h.clock.now() });
    await s.reads.loadAirdrop(COIN);
    // The loader cannot rule out a trade of the coin without the ledger, so it returns before
    // sending.
    expect(s.h.server.count('airdrop')).toBe(0);
  });

  it('asks again for the same amount only after 60 s, and at once when the amount changes', async () => {
    const s = track(setUp());
    await heldCoin(s);
    await s.reads.loadAirdrop(COIN);
    expect(s.reads.airdropFor(COIN)).toBeInstanceOf(VerifiedAirdrop);
    expect(s.h.server.requests.find((r) => r.action === 'airdrop')?.body).toEqual({ wallet: WALLET, mint: COIN });
    await s.h.clock.advance(30_000);
    s.h.controller.cash.seed({ observedAt: s.h.clock.now() });
    await s.reads.loadAirdrop(COIN);
    expect(s.h.server.count('airdrop')).toBe(1);
    // The kept check is for 5 atoms, so holding 6 makes a new one due although only 30 s have
    // passed.
    holdCoins(s.h.controller.cash, [[COIN, 6n]]);
    await s.reads.loadAirdrop(COIN);
    expect(s.h.server.count('airdrop')).toBe(2);
    // Only the latest check per coin is kept, now the one for 6 atoms made 30 s earlier. Going
    // back to 5 is a change again, and a third request goes out.
    holdCoins(s.h.controller.cash, [[COIN, 5n]]);
    await s.h.clock.advance(30_000);
    s.h.controller.cash.seed({ observedAt: s.h.clock.now() });
    await s.reads.loadAirdrop(COIN);
    expect(s.h.server.count('airdrop')).toBe(3);
  });

  it.each<[string, (s: Setup) => Promise<void> | void]>([
    [
      'once the record is 120 s old',
      (s) => s.h.clock.advance(120_000).then(() => s.h.controller.cash.seed({ observedAt: s.h.clock.now() })),
    ],
    ['once the held amount changes', (s) => void holdCoins(s.h.controller.cash, [[COIN, 4n]])],
    [
      'once the ledger holds a trade of the coin',
      async (s) => {
        const fill = { sig: 'f1', mint: COIN, side: 'buy', atoms: '5', usd: '1000000', at: s.h.clock.now() };
        s.answers.set('ledger', () => ledgerOf(WALLET, [fill]));
        // Force is needed: the clock has not moved since the helper loaded the ledger, so a plain
        // call would send nothing.
        await s.reads.loadLedger({ force: true });
      },
    ],
    [
      'once the receipts hold a trade of the coin',
      (s) => {
        const receipt = { state: 'confirmed', kind: 'swap', mint: COIN, side: 'drop', outputMint: COIN, signature: 'r1' };
        s.h.controller.tradeDesk.seed({ receipts: [{ ...receipt, inputMint: SOLANA_USDC, inputAmount: '1', outputAmount: '5', time: 1 }] });
      },
    ],
  ])('airdropFor gives none %s', async (_name, change) => {
    const s = track(setUp());
    await heldCoin(s);
    await s.reads.loadAirdrop(COIN);
    // Shown to exist first, so that its absence afterwards can only come from the change. The
    // stored record is not deleted in these cases; it is turned down when read.
    expect(s.reads.airdropFor(COIN)).toBeDefined();
    await change(s);
    expect(s.reads.airdropFor(COIN)).toBeUndefined();
  });

  it('sends nothing while the balances are stale, and checks seven candidates in groups of three, three and one', async () => {
    const s = track(setUp());
    const coins = Array.from({ length: 7 }, (_, index) => `Coin${index}${'1'.repeat(39)}`);
    // The cash coin and the native coin come first to show that they take no place in the groups.
    await heldCoin(s, [SOLANA_USDC, `base:${ZERO_ADDRESS}`, ...coins]);
    s.h.controller.cash.seed({ observedAt: undefined });
    await s.reads.refreshAirdrops();
    expect(s.h.server.count('airdrop')).toBe(0);

    s.h.controller.cash.seed({ observedAt: s.h.clock.now() });
    // Each check waits until the test lets its group go.
    const waiting: (() => void)[] = [];
    const checked: string[] = [];
    // Replaced on the instance, which works because the sweep calls this method through the object
    // for every coin.
    s.reads.loadAirdrop = (coin) => {
      checked.push(coin);
      return new Promise<void>((resolve) => waiting.push(resolve));
    };
    const sweep = s.reads.refreshAirdrops();
    // A second call during a sweep returns the running one, so no coin is checked twice in
    // parallel.
    expect(s.reads.refreshAirdrops()).toBe(sweep);
    const waves: number[] = [];
    for (let wave = 0; wave < 3; wave++) {
      // Yields ten microtask turns, room for the sweep to get past its awaits and start the next
      // group before the waiting checks are counted.
      for (let turn = 0; turn < 10; turn++) await Promise.resolve();
      waves.push(waiting.length);
      // Splicing empties the list before the checks resolve, so the next count holds only the next
      // group.
      for (const resolve of waiting.splice(0)) resolve();
    }
    await sweep;
    expect(waves).toEqual([3, 3, 1]);
    expect(checked).toEqual(coins);
    // Done, the sweep lets the next one start.
    waiting.length = 0;
    s.reads.loadAirdrop = async (coin) => {
      checked.push(coin);
    };
    expect(s.reads.refreshAirdrops()).not.toBe(sweep);
  });
});

describe('review report', () => {
  it('sends "client" with the platform only while the build number is unknown, and never fails', async () => {
    const s = track(setUp());
    s.h.controller.buildNumber = undefined;
    // No answer is registered, so the server replies 500; that this await does not throw is the
    // "never fails" part.
    await s.reads.reportReview({ opened: 2 });
    expect(s.h.server.requests.find((r) => r.action === 'review-end')?.body).toEqual({ opened: 2, client: { platform: 'android' } });
  });

  it('sends nothing without a wallet', async () => {
    const s = track(setUp(fakeSession({ wallet: null, wallets: [] })));
    await s.reads.reportReview({ opened: 1 });
    expect(s.h.server.count('review-end')).toBe(0);
  });
});
