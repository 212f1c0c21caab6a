/*
 * Runs the balance refresh, its cache on the device and the perp cash total against a fake server
 * and a fake clock. Most answers come from one `Figures` object, which `start` wires into a
 * harness; a test changes the figures between two refreshes and then reads what the controller
 * holds. The first refresh for a wallet reads one whole answer, and later ones read a part per
 * chain unless `streamed` is false, so many tests refresh once just to get a baseline. Where
 * timing matters, answers, storage reads or storage writes are held open while the session or
 * connection changes. `clock.advance(0)` lets work that a refresh starts but does not await run to
 * its end.
 */
import { errorAnswerBody, fakeSession, harness, response, EVM_WALLET, WALLET, type FakeServer, type Harness } from './testing';
import type { JsonMap } from '../../platform/json';
import { writeJson } from '../../platform/json';
import { MemoryStorage } from '../../platform/storage_types';
import { WRAPPED_SOL } from '../cash_coins';
import { setPerpsOpen } from '../perps_open';

/** "token" reads of the SOL price; the held coins' records are read with "token" too. */
const solPriceReads = (server: FakeServer) =>
  server.requests.filter((request) => request.action === 'token' && request.body.mint === WRAPPED_SOL).length;

/**
 * EVM coins carry their chain as a prefix and the Solana coin carries none. The chain check on
 * parts relies on this difference.
 */
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const BSC_COIN = 'bsc:0x4444444444444444444444444444444444444444';
const SOL_COIN = 'So1Coin1111111111111111111111111111111111111';
const ELYSIUM_HELD = 'elysium:0x6666666666666666666666666666666666666666';

/** A server whose figures the test changes between refreshes; chains listed in `failing` answer 500. */
class Figures {
  /**
   * USDC counts in millionths and SOL in lamports, so the wallet starts with 5 USDC and 2 SOL.
   */
  usdc = 5_000_000n;
  sol = 2_000_000_000n;
  /**
   * The amounts differ per chain (10, 20, 30), so a figure stored under the wrong coin shows up in
   * an assertion. A chain must have an entry here even when it is empty, because `tokenList`
   * passes it straight to `Object.entries`.
   */
  tokens: Record<string, Record<string, bigint>> = {
    solana: { [SOL_COIN]: 10n },
    base: { [BASE_COIN]: 20n },
    bsc: { [BSC_COIN]: 30n },
    robinhood: {},
    elysium: {},
  };
  failing = new Set<string>();
  /**
   * While true, the whole answer carries `performanceVersion`, after which refreshes are read in
   * parts. Tests that need a whole answer each time turn it off before their first refresh.
   */
  streamed = true;
  solPrice = 150;
  /** The cash on the perp venue, in USD micros, as the perp reads give it. */
  perpCash = 0n;
  /** The wallet's ledger, as the action "ledger" gives it. */
  fills: JsonMap[] = [];

  /**
   * Amounts travel as decimal strings because JSON cannot carry a bigint: 10n goes out as "10".
   */
  tokenList(chain: string): JsonMap[] {
    return Object.entries(this.tokens[chain]).map(([mint, amount]) => ({ mint, amount: amount.toString(), decimals: 6 }));
  }

  /**
   * The answer names `WALLET` whatever wallet the request asked for, so a refresh made after a
   * switch to another wallet is refused. Solana's part alone carries the USDC and SOL figures,
   * which is why a failed Solana read leaves the cash as it was.
   */
  part(chain: string, now: number): JsonMap {
    const common = { balanceChain: chain, wallet: WALLET, tokens: this.tokenList(chain), observedAt: now };
    switch (chain) {
      case 'solana':
        return { ...common, usdc: this.usdc.toString(), solLamports: this.sol.toString() };
      case 'robinhood':
        return { ...common, evm: { ethWei: '7', observedAt: now } };
      case 'bsc':
        return { ...common, bsc: { observedAt: now }, cashSources: { complete: true, bscUsdtAtoms: '1', bscFunding: true } };
      default:
        // Base and Elysium differ only in the name of their block: for 'base' the part gets `base:
        // { observedAt: now }`.
        return { ...common, [chain]: { observedAt: now } };
    }
  }

  whole(now: number, evm: boolean): JsonMap {
    // A request without an EVM wallet gets the Solana coins alone. Otherwise the coins of all five
    // chains come in one flat list and are told apart by their prefixes.
    const chains = evm ? ['solana', 'robinhood', 'base', 'bsc', 'elysium'] : ['solana'];
    return {
      wallet: WALLET,
      ...(this.streamed ? { performanceVersion: 1 } : {}),
      usdc: this.usdc.toString(),
      solLamports: this.sol.toString(),
      tokens: chains.flatMap((chain) => this.tokenList(chain)),
      observedAt: now,
      evm: { ethWei: '7' },
      bsc: {},
      cashSources: { version: 2, complete: true, bscFunding: true },
    };
  }
}

/** Holds every answer of `server` until the returned function is called. */
function holdAnswers(server: FakeServer): () => void {
  // The Promise executor runs synchronously, so `release` is set before it is returned. The gate
  // stays open once released, and later requests then pass without waiting.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The old handler is captured before it is replaced; reading `server.handler` inside the new one
  // would make it call itself without end.
  const handler = server.handler;
  server.handler = async (action, body, request) => {
    await gate;
    return handler(action, body, request);
  };
  return release;
}

function start(figures: Figures, session = fakeSession({ evmWallet: EVM_WALLET }), storage = new MemoryStorage()): Harness {
  // The handler needs the harness clock, but the harness exists only after `harness` returns. This
  // stand-by function fills the gap and is swapped for the real clock below, before a test sends a
  // request.
  let clockNow = () => 0;
  const h = harness(
    (action, body) => {
      // One price serves every mint, so the records of held coins are priced like SOL. Tests that
      // count SOL price reads therefore filter by mint rather than by action alone.
      if (action === 'token') return { mint: body.mint ?? null, price: figures.solPrice };
      if (action === 'ledger') return { wallet: WALLET, fills: figures.fills };
      if (action === 'perp-positions')
        return { state: 'ok', address: EVM_WALLET, at: clockNow(), positions: [], cashMicros: String(figures.perpCash) };
      if (action === 'perp-account') return { state: 'ok', cashMicros: String(figures.perpCash) };
      if (action !== 'balances') return response(404, '{}');
      const chain = body.balanceChain;
      // A `balanceChain` in the request marks the read of one part; without it the whole answer is
      // given.
      if (typeof chain === 'string') {
        if (figures.failing.has(chain)) return response(500, errorAnswerBody('Chain read failed.'));
        return figures.part(chain, clockNow());
      }
      return figures.whole(clockNow(), typeof body.evmWallet === 'string');
    },
    session,
    storage,
  );
  clockNow = () => h.clock.now();
  return h;
}

// The refresh tests' figures and harness, made fresh for each test.
let figures: Figures;
let h: Harness;
function freshHarnessEachTest(): void {
  // Must be called inside a `describe`, so that the hooks belong to that block. Figures and
  // harness are replaced for each test, which keeps a changed amount or a failing chain from
  // reaching the next one.
  beforeEach(() => {
    figures = new Figures();
    h = start(figures);
  });
  afterEach(() => h.restore());
}

describe('balance refresh', () => {
  freshHarnessEachTest();

  test('two calls share one request, and the first answer for a wallet comes whole', async () => {
    const { controller, server } = h;
    // Set to true to show that a first read overrides it: the request below has no `balanceChain`.
    // After the answer, which carries `performanceVersion`, streamed reads are on again.
    controller.api.streamedReads = true;
    const first = controller.cash.refreshBalances();
    // `toBe` compares identity, so both callers must get the very same promise and not just equal
    // results.
    expect(controller.cash.refreshBalances()).toBe(first);
    await first;
    expect(server.count('balances')).toBe(1);
    expect(server.requests.find((r) => r.action === 'balances')?.body.balanceChain).toBeUndefined();
    expect(controller.cash.usdcCash).toBe(5_000_000n);
    expect(controller.cash.held(BASE_COIN)).toBe(20n);
    expect(controller.cash.balancesRequest).toBeUndefined();
    expect(controller.cash.balancesFresh).toBe(true);
    expect(controller.api.streamedReads).toBe(true);
  });

  test('a refresh goes on to read the records of held coins that have none', async () => {
    const { controller, server } = h;
    await controller.cash.refreshBalances();
    // The refresh resolves without waiting for the coin records, so their requests are looked for
    // only after pending work has run.
    await h.clock.advance(0);
    const read = server.requests.filter((r) => r.action === 'token' && r.body.mint !== WRAPPED_SOL).map((r) => r.body.mint);
    expect(read).toEqual(expect.arrayContaining([SOL_COIN, BASE_COIN, BSC_COIN]));
  });

  test('the request names the wallet, the EVM wallet and the coins of each chain', async () => {
    const { controller, server } = h;
    await controller.cash.refreshBalances();
    const body = server.requests.find((r) => r.action === 'balances')!.body;
    // The comparison covers the order of the keys as well as their names, so moving a field in the
    // request body fails here.
    expect(Object.keys(body)).toEqual([
      'wallet',
      'cashVersion',
      'evmCashVersion',
      'evmWallet',
      'evmMints',
      'robinhoodCashVersion',
      'baseMints',
      'bscMints',
      'elysiumMints',
    ]);
    expect(body.baseMints).toEqual(['base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913']);
    expect(body.bscMints).toEqual(['bsc:0x55d398326f99059ff775485246999027b3197955', 'bsc:0x8ac76a51cc950d9822d68b83fe1ad97b32cd580d']);
    // Before any answer only the cash coins can be named. The first answer lists BASE_COIN as
    // held, so the second request adds it after the Base cash coin.
    await controller.cash.refreshBalances();
    const again = server.requests.filter((r) => r.action === 'balances').at(-1)!.body;
    expect(again.baseMints).toEqual(['base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913', BASE_COIN]);
  });

  test("an Elysium coin of the ledger's fills is named to the server after the coins known here", async () => {
    const { controller, server } = h;
    const bought = 'elysium:0x5555555555555555555555555555555555555555';
    figures.tokens.elysium = { [ELYSIUM_HELD]: 1n };
    // Of these four fills only `bought` adds a name: one belongs to Base, one is already known as
    // held, and one has no mint at all. The forced ledger read must come before the last refresh,
    // since the request is built from what the ledger then holds.
    figures.fills = [{ mint: bought, side: 'drop' }, { mint: BASE_COIN }, { mint: ELYSIUM_HELD }, { side: 'drop' }];
    await controller.cash.refreshBalances();
    await controller.accountReads.loadLedger({ force: true });
    await controller.cash.refreshBalances();
    const body = server.requests.filter((r) => r.action === 'balances').at(-1)!.body;
    expect(body.elysiumMints).toEqual([ELYSIUM_HELD, bought]);
  });

  describe('another device trades the same wallet', () => {
    const BOUGHT_ELSEWHERE = 'E1sewhere1111111111111111111111111111111111';
    const fill = (sig: string, mint: string, side: string, atoms: bigint, at: number): JsonMap => ({
      sig,
      mint,
      side,
      atoms: atoms.toString(),
      usd: '1000000',
      at,
    });
    /** The wallet bought its coin here; then, 20 s later, the other device's `moves` land, and balances are read. */
    async function story(moves: (now: number) => void): Promise<number> {
      const { controller, clock, server } = h;
      // The buy of 10 matches the 10 that the figures hold, so ledger and balances agree before
      // the other device acts.
      figures.fills = [fill('own-buy', SOL_COIN, 'buy', 10n, clock.now() - 60_000)];
      await controller.cash.refreshBalances();
      await controller.accountReads.loadLedger();
      await clock.advance(20_000);
      // The moves are dated 5 s ago, which is 15 s after the first ledger read, so that read
      // cannot have contained them.
      moves(clock.now() - 5_000);
      await controller.cash.refreshBalances();
      await clock.advance(0);
      // The total includes the explicit load above: 1 means the second refresh caused no ledger
      // read, 2 means it caused one.
      return server.count('ledger');
    }

    test.each([
      ['a fifth of the bag sold there', SOL_COIN],
      ['a coin bought there', BOUGHT_ELSEWHERE],
    ])('%s: the ledger is read again, so this device shows the same position', async (_name, coin) => {
      // For the sale the balance drops from 10 to 8 and a sell of 2 joins the ledger; for the
      // purchase a new coin appears with 5 and a matching buy. Balance and ledger change together,
      // as they would after a real trade.
      const reads = await story((at) => {
        if (coin === SOL_COIN) {
          figures.tokens.solana[SOL_COIN] = 8n;
          figures.fills = [...figures.fills, fill('other-sell', SOL_COIN, 'sell', 2n, at)];
        } else {
          figures.tokens.solana[BOUGHT_ELSEWHERE] = 5n;
          figures.fills = [...figures.fills, fill('other-buy', BOUGHT_ELSEWHERE, 'buy', 5n, at)];
        }
      });
      expect(reads).toBe(2);
      const book = h.controller.positionBook;
      expect(book.historyFor(coin).at(-1)?.signature).toBe(coin === SOL_COIN ? 'other-sell' : 'other-buy');
      // The coin bought on the other device must not count as one that merely arrived: once the
      // ledger is read again, its buy is in the book.
      expect(book.notBoughtHere(coin)).toBe(false);
    });

    test('a read that moves no coin (cash alone) reads no ledger again', async () => {
      const reads = await story(() => {
        figures.usdc += 1_000_000n;
      });
      expect(reads).toBe(1);
    });
  });

  test('a failed BSC part keeps the BSC figures and marks its cash incomplete', async () => {
    const { controller, server } = h;
    await controller.cash.refreshBalances();
    figures.failing.add('bsc');
    // Base changes from 20 to 21 in the same refresh, to prove that the failure of one chain does
    // not hold back another.
    figures.tokens.base[BASE_COIN] = 21n;
    await controller.cash.refreshBalances();
    // The whole first read has no `balanceChain` and is filtered out. The names are sorted because
    // the order in which the parts are requested is not being checked.
    expect(
      server.requests
        .filter((r) => r.body.balanceChain !== undefined)
        .map((r) => r.body.balanceChain)
        .sort(),
    ).toEqual(['base', 'bsc', 'elysium', 'robinhood', 'solana']);
    expect(controller.cash.held(BASE_COIN)).toBe(21n);
    expect(controller.cash.held(BSC_COIN)).toBe(30n);
    // `complete` turns false while `bscFunding` keeps its last known value. The balances as a
    // whole still count as fresh, but a BSC coin does not, and no note is shown because the
    // refresh itself succeeded.
    expect(controller.cash.balances?.cashSources?.complete).toBe(false);
    expect(controller.cash.balances?.cashSources?.bscFunding).toBe(true);
    expect(controller.cash.balancesFresh).toBe(true);
    expect(controller.cash.holdingBalanceFresh(BSC_COIN)).toBe(false);
    expect(controller.cash.balancesNote).toBeUndefined();
  });

  test('a failed Solana part fails the refresh after the other chains are applied', async () => {
    const { controller } = h;
    await controller.cash.refreshBalances();
    figures.failing.add('solana');
    figures.tokens.base[BASE_COIN] = 25n;
    // A changed USDC figure that must not arrive: the Solana part fails, so the cash stays at
    // 5_000_000 although Base moves to 25 and the promise rejects.
    figures.usdc = 1n;
    await expect(controller.cash.refreshBalances()).rejects.toThrow('Chain read failed.');
    expect(controller.cash.held(BASE_COIN)).toBe(25n);
    expect(controller.cash.usdcCash).toBe(5_000_000n);
    // The wording depends on an earlier successful read. The first failure for a wallet gives the
    // "could not load" note instead.
    expect(controller.cash.balancesNote).toBe('Could not refresh. Showing your last balance.');
    expect(controller.cash.balancesError).toBe('Chain read failed.');
    expect(controller.cash.balancesRequest).toBeUndefined();
  });

  test('balances are fresh for 45 s after they were observed; a coin of an incomplete part is never fresh', async () => {
    const { controller, clock, server } = h;
    await controller.cash.refreshBalances();
    // The limit is exclusive: at 44,999 ms the figures are fresh, and at exactly 45,000 ms they
    // are not.
    await clock.advance(44_999);
    expect([controller.cash.balancesFresh, controller.cash.holdingBalanceFresh(SOL_COIN)]).toEqual([true, true]);
    await clock.advance(1);
    expect([controller.cash.balancesFresh, controller.cash.holdingBalanceFresh(SOL_COIN)]).toEqual([false, false]);
    const handler = server.handler;
    server.handler = async (action, body, request) => {
      const answer = (await handler(action, body, request)) as JsonMap;
      // Only the Base part is marked incomplete. Its coin is still listed and held at 20, yet it
      // does not count as fresh, while the BSC coin read in the same refresh does.
      if (body.balanceChain === 'base') answer.base = { observedAt: clock.now(), incomplete: true };
      return answer;
    };
    await controller.cash.refreshBalances();
    expect(controller.cash.balancesFresh).toBe(true);
    expect(controller.cash.holdingBalanceFresh(BSC_COIN)).toBe(true);
    expect(controller.cash.held(BASE_COIN)).toBe(20n);
    expect(controller.cash.holdingBalanceFresh(BASE_COIN)).toBe(false);
  });

  test('a first failure says the balance could not be loaded', async () => {
    const { controller } = h;
    figures.streamed = false;
    h.server.handler = () => response(500, errorAnswerBody('Down.'));
    await expect(controller.cash.refreshBalances()).rejects.toThrow('Down.');
    expect(controller.cash.balancesNote).toBe('Could not load your balance. Try again.');
  });

  test('a part listing a coin of another chain fails the refresh', async () => {
    const { controller } = h;
    await controller.cash.refreshBalances();
    // An unprefixed Solana mint in the Base list. The thrown message names the technical cause,
    // while `balancesError` holds a sentence meant for the user.
    figures.tokens.base[SOL_COIN] = 1n;
    await expect(controller.cash.refreshBalances()).rejects.toThrow('Unexpected balance chain');
    expect(controller.cash.balancesError).toBe('Bramo sent a reply this app could not read.');
  });

  // `null` and `42` are covered because a wallet field of the wrong type must be refused like a
  // foreign address, not treated as an absent one.
  test.each([['AnotherWallet1111111111111111111111111111111'], [null], [42]])(
    'a part naming the wallet %p fails the refresh and changes nothing',
    async (wallet) => {
      const { controller, server } = h;
      await controller.cash.refreshBalances();
      // The new figure makes a wrongly applied part visible: the cash would drop from 5_000_000 to
      // 1.
      figures.usdc = 1n;
      const handler = server.handler;
      server.handler = async (action, body, request) => {
        const answer = (await handler(action, body, request)) as JsonMap;
        return body.balanceChain === 'solana' ? { ...answer, wallet } : answer;
      };
      await expect(controller.cash.refreshBalances()).rejects.toThrow('Unexpected balance wallet');
      expect(controller.cash.usdcCash).toBe(5_000_000n);
    },
  );
});

describe('balance refresh: wallet switches, new connections and the SOL price', () => {
  freshHarnessEachTest();

  test('a wallet switch during the refresh stores nothing and does not fail', async () => {
    const { controller, session, storage, server } = h;
    const release = holdAnswers(server);
    const refresh = controller.cash.refreshBalances();
    // Lets the request go out and stop at the gate, so that the switch falls between request and
    // answer.
    await h.clock.advance(0);
    session.wallet = 'AnotherWallet1111111111111111111111111111111';
    release();
    // A stale refresh resolves instead of rejecting, so its callers get no error about a wallet
    // that is no longer shown.
    await expect(refresh).resolves.toBeUndefined();
    expect(controller.cash.balances).toBeUndefined();
    expect(controller.cash.usdcCash).toBe(0n);
    expect(storage.values.size).toBe(0);
    // The next refresh is the new wallet's, and this server answers for the old one.
    await expect(controller.cash.refreshBalances()).rejects.toThrow('Unexpected balance wallet');
    expect(controller.cash.balancesWallet).toBe(session.wallet);
  });

  test('a refresh dropped while the session named another wallet does not hold back the next one', async () => {
    const { controller, session, server } = h;
    const release = holdAnswers(server);
    const refresh = controller.cash.refreshBalances();
    await h.clock.advance(0);
    // The session names no wallet for a moment, then the same one again.
    session.wallet = null;
    release();
    await expect(refresh).resolves.toBeUndefined();
    session.wallet = WALLET;
    await controller.cash.refreshBalances();
    // One request was dropped and one belongs to the new refresh. Had the dropped one stayed in
    // `balancesRequest`, the second call would have shared it and the count would be 1.
    expect(server.count('balances')).toBe(2);
    expect(controller.cash.usdcCash).toBe(5_000_000n);
    expect(controller.cash.balancesRequest).toBeUndefined();
  });

  test('a new connection generation during the refresh stores nothing, even for the same wallet', async () => {
    const { controller, server } = h;
    const release = holdAnswers(server);
    const refresh = controller.cash.refreshBalances();
    await h.clock.advance(0);
    // A sign-out moves the generation on; the session still names the same wallet for the next sign-in.
    controller.connection.disconnected();
    release();
    await expect(refresh).resolves.toBeUndefined();
    expect(controller.cash.balances).toBeUndefined();
    expect(controller.cash.balancesObservedAt).toBeUndefined();
  });

  test('the SOL price is fetched with the balances, then at most once a minute', async () => {
    const { controller, clock, server } = h;
    await controller.cash.refreshBalances();
    await clock.advance(0);
    expect(controller.cash.solUsd).toBe(150);
    await controller.cash.refreshBalances();
    // At 59 s the price is still too young to be read again, and one more second makes it due. The
    // `live` call comes only 5 s after that and still reads, so it does not wait for the minute.
    await clock.advance(59_000);
    controller.cash.refreshSolUsd();
    expect(solPriceReads(server)).toBe(1);
    await clock.advance(1_000);
    controller.cash.refreshSolUsd();
    await clock.advance(0);
    expect(solPriceReads(server)).toBe(2);
    await clock.advance(5_000);
    controller.cash.refreshSolUsd({ live: true });
    await clock.advance(0);
    expect(solPriceReads(server)).toBe(3);
  });

  test('no SOL price is fetched while the wallet holds no SOL', async () => {
    figures.sol = 0n;
    await h.controller.cash.refreshBalances();
    await h.clock.advance(0);
    expect(solPriceReads(h.server)).toBe(0);
  });
});

describe('balance cache', () => {
  test('equal figures are written once; the cache restores on a new controller before any request', async () => {
    const figures = new Figures();
    const storage = new MemoryStorage();
    const writes: string[] = [];
    const write = storage.write.bind(storage);
    // Records the key before handing over to the real write, so the list shows attempts in order,
    // including a repeated write to the same key.
    storage.write = async (key, value) => {
      writes.push(key);
      await write(key, value);
    };
    figures.streamed = false;
    const first = start(figures, undefined, storage);
    await first.controller.cash.refreshBalances();
    await first.clock.advance(0);
    await first.controller.cash.refreshBalances();
    await first.clock.advance(0);
    const key = `bramo.balances.v1.https://bramo.test/api/mobile.${WALLET}`;
    // The first answer, then the SOL price; the same figures again write nothing.
    expect(writes).toEqual([key, key]);
    const written = writes.length;
    // A third equal refresh after the price is stored: nothing differs from the last write, so the
    // count must stand still.
    await first.controller.cash.refreshBalances();
    await first.clock.advance(0);
    expect(writes).toHaveLength(written);
    first.controller.dispose();
    first.restore();

    // Shares only the storage with the first harness. The server is a new one, so its empty
    // request list proves that the figures came from the cache.
    const second = start(figures, undefined, storage);
    const { controller, server } = second;
    await controller.cash.restoreBalances(WALLET, controller.link.generation);
    expect(server.requests).toEqual([]);
    expect(controller.cash.usdcCash).toBe(5_000_000n);
    expect(controller.cash.held(BSC_COIN)).toBe(30n);
    expect(controller.cash.solUsd).toBe(150);
    expect(controller.cash.solUsdRestored).toBe(true);
    // Restored figures can be shown but are marked stale, and the chains count as unavailable
    // until a live answer covers them.
    expect(controller.cash.balancesStale).toBe(true);
    expect(controller.cash.balancesFresh).toBe(false);
    expect([...controller.cash.unavailableChains].sort()).toEqual(['base', 'bsc', 'robinhood', 'solana']);
    // Nothing is written while the figures are stale.
    await controller.cash.saveBalanceCache();
    expect(writes).toHaveLength(written);
    second.restore();
  });

  test('a restore whose read ends after a live answer leaves the live figures; a restored SOL price is fetched again at once', async () => {
    const figures = new Figures();
    figures.streamed = false;
    const storage = new MemoryStorage();
    const h = start(figures, undefined, storage);
    const { controller, clock, server } = h;
    const key = controller.cash.balancesKey(WALLET);
    // USDC of 9 and a price of 140 cannot be confused with the live 5_000_000 and 150, so each
    // assertion tells which source won.
    const cached = writeJson({
      wallet: WALLET,
      usdc: '9',
      solLamports: '1',
      tokens: [],
      observedAt: clock.now() - 1_000,
      solUsd: 140,
      solUsdAt: clock.now() - 1_000,
    });
    await storage.write(key, cached);
    let release!: () => void;
    const read = storage.read.bind(storage);
    // `release` is assigned when the read starts, so `restoreBalances` must have reached storage
    // before it is called. The refresh in between completes while the read still hangs.
    storage.read = async (key) => {
      await new Promise<void>((resolve) => (release = resolve));
      return read(key);
    };
    const restore = controller.cash.restoreBalances(WALLET, controller.link.generation);
    await controller.cash.refreshBalances();
    release();
    await restore;
    expect(controller.cash.usdcCash).toBe(5_000_000n);
    expect(controller.cash.balancesStale).toBe(false);
    expect(controller.cash.unavailableChains.size).toBe(0);
    // The late restore wrote nothing either: the device holds the live figures.
    expect(storage.values.get(key)).toContain('"usdc":"5000000"');

    storage.read = read;
    // The live refresh has overwritten the entry, so the old one is put back for the second
    // controller.
    await storage.write(key, cached);
    const again = start(figures, undefined, storage);
    await again.controller.cash.restoreBalances(WALLET, again.controller.link.generation);
    expect(again.controller.cash.solUsd).toBe(140);
    expect(again.controller.cash.solUsdRestored).toBe(true);
    // Less than a minute old, but it came from the device.
    again.controller.cash.refreshSolUsd();
    await again.clock.advance(0);
    expect(solPriceReads(again.server)).toBe(1);
    expect(again.controller.cash.solUsd).toBe(150);
    expect(again.controller.cash.solUsdRestored).toBe(false);
    // Each harness counts its own requests; the first server still shows just the price read of
    // its own refresh.
    expect(solPriceReads(server)).toBe(1);
    again.restore();
    h.restore();
  });

  test('a cache entry of another wallet, or of held prices from the future, restores nothing of them', async () => {
    const storage = new MemoryStorage();
    const h = start(new Figures(), undefined, storage);
    const now = h.clock.now();
    const key = h.controller.cash.balancesKey(WALLET);
    const entry = {
      wallet: WALLET,
      usdc: '9',
      solLamports: '0',
      tokens: [{ mint: SOL_COIN, amount: '4' }],
      observedAt: now - 10,
      portfolioPrices: [
        { mint: SOL_COIN, decimals: 6, price: 2.5, observedAt: now - 10, priceAt: now - 5, freshForMs: 20_000 },
        { mint: 'NotHeld', decimals: 6, price: 2.5, observedAt: now - 10 },
      ],
    };
    // The entry lies under the right key but names another wallet, so the check has to look at the
    // content and not only at the key.
    await storage.write(key, writeJson({ ...entry, wallet: 'someone-else' }));
    await h.controller.cash.restoreBalances(WALLET, h.controller.link.generation);
    expect(h.controller.cash.balances).toBeUndefined();
    await storage.write(key, writeJson(entry));
    await h.controller.cash.restoreBalances(WALLET, h.controller.link.generation);
    expect(h.controller.cash.usdcCash).toBe(9n);
    const point = h.controller.positions.portfolioPrices.get(SOL_COIN)?.point;
    expect(point?.priceAt).toBeUndefined();
    expect(point?.freshForMs).toBeUndefined();
    expect(h.controller.positions.portfolioPrices.has('NotHeld')).toBe(false);
    h.restore();
  });

  test('a blocked coin stays blocked when later answers say less', async () => {
    const figures = new Figures();
    const h = start(figures);
    const { controller, server } = h;
    const restriction = (status: string, reason?: string) => ({ wallet: EVM_WALLET, status, ...(reason ? { reason } : {}), checkedAt: 1 });
    // The handler reads `next` at answer time, so changing it between refreshes changes what the
    // server says of BASE_COIN; `undefined` sends the coin with no restriction at all.
    let next: JsonMap | undefined = restriction('blocked', 'blacklisted');
    figures.streamed = false;
    const handler = server.handler;
    server.handler = async (action, body, request) => {
      const answer = (await handler(action, body, request)) as JsonMap;
      if (action === 'balances') {
        answer.tokens = (answer.tokens as JsonMap[]).map((entry) =>
          entry.mint === BASE_COIN && next ? { ...entry, restriction: next } : entry,
        );
      }
      return answer;
    };
    await controller.cash.refreshBalances();
    // A warning, an unknown status and no word at all each leave the block in place. An explicit
    // 'clear' lifts it.
    for (const later of [restriction('warning', 'transfer-balance'), restriction('unknown'), undefined]) {
      next = later;
      await controller.cash.refreshBalances();
      expect(controller.cash.restrictions.get(BASE_COIN)?.status).toBe('blocked');
    }
    next = restriction('clear');
    await controller.cash.refreshBalances();
    expect(controller.cash.restrictions.get(BASE_COIN)?.status).toBe('clear');
    h.restore();
  });
});

describe('balance cache: after a switch to another wallet', () => {
  const OTHER = 'AnotherWallet1111111111111111111111111111111';
  const oldKey = `bramo.balances.v1.https://bramo.test/api/mobile.${WALLET}`;

  test('a cache write queued for the old wallet is dropped, and nothing is held until new balances arrive', async () => {
    const figures = new Figures();
    figures.streamed = false;
    const storage = new MemoryStorage();
    const written: string[] = [];
    let release: (() => void) | undefined;
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      written.push(key);
      // The first write hangs, so the next one waits its turn behind it.
      if (written.length === 1) await new Promise<void>((resolve) => (release = resolve));
      await write(key, value);
    };
    const h = start(figures, undefined, storage);
    const { controller, session } = h;
    const refresh = controller.cash.refreshBalances();
    await h.clock.advance(0);
    expect(written).toEqual([oldKey]);
    // A second save with other figures waits behind the hanging one.
    controller.cash.seed({ solUsd: 151 });
    const queued = controller.cash.saveBalanceCache();

    session.wallet = OTHER;
    // The rejection is swallowed because the server keeps answering for the old wallet. The zeros
    // are checked without an await, so the old figures must be gone in the synchronous part of the
    // call.
    void controller.cash.refreshBalances().catch(() => undefined);
    expect([
      controller.cash.usdcCash,
      controller.cash.solLamports,
      controller.cash.held(SOL_COIN),
      controller.cash.held(BASE_COIN),
    ]).toEqual([0n, 0n, 0n, 0n]);
    release!();
    await expect(refresh).resolves.toBeUndefined();
    await queued;
    // The write that was already hanging may finish under the old key. The queued one, which would
    // have stored 151, must find on its turn that the wallet has changed.
    expect(written).toEqual([oldKey]);
    expect(storage.values.get(oldKey)).not.toContain('151');
    h.restore();
  });

  test('a price save due while the session already names the new wallet writes nothing', async () => {
    const figures = new Figures();
    figures.streamed = false;
    const storage = new MemoryStorage();
    const h = start(figures, undefined, storage);
    const { controller, session, clock } = h;
    await controller.cash.refreshBalances();
    await clock.advance(0);
    // A copy is needed, since `storage.values` is the live map and would always equal itself.
    const before = new Map(storage.values);
    // The changed price gives the scheduled save something new to write; with equal figures
    // nothing would be written anyway.
    controller.cash.seed({ solUsdAt: undefined, solUsd: 151 });
    controller.cash.schedulePriceSave();
    // The session moves on first; the controller's own switch work comes after.
    session.wallet = OTHER;
    await clock.advance(2_000);
    expect(storage.values).toEqual(before);
    expect(storage.values.has(controller.cash.balancesKey(OTHER))).toBe(false);
    h.restore();
  });
});

describe('cash moved between the wallet and the perp venue', () => {
  freshHarnessEachTest();
  // The setting is module state shared by every harness, so it is switched off again after each
  // test.
  beforeEach(() => setPerpsOpen(true));
  afterEach(() => setPerpsOpen(false));

  // The server moves the cash in one step; the venue keeps a first-move charge of $1.
  const moves = [
    { name: 'to the venue, read with the positions', usdc: [5_000_000n, 1_000_000n], perp: [0n, 3_000_000n], read: 'own' },
    { name: 'to the venue, read with the tray account', usdc: [5_000_000n, 1_000_000n], perp: [0n, 3_000_000n], read: 'account' },
    { name: 'back to the wallet', usdc: [1_000_000n, 4_000_000n], perp: [3_000_000n, 0n], read: 'own' },
  ] as const;

  test.each(moves)('$name: the total counts the moved cash once', async ({ usdc, perp, read }) => {
    const { controller } = h;
    const perpRead = () => (read === 'own' ? controller.coinMarket.refreshPerpOwn(true) : controller.coinMarket.refreshPerpAccount('BTC'));
    [figures.usdc, figures.perpCash] = [usdc[0], perp[0]];
    await controller.cash.refreshBalances();
    await perpRead();
    const before = controller.portfolioValue.usdMicros ?? 0n;
    expect(before).toBeGreaterThan(0n);

    // Only the perp read follows the move, with no balance refresh of its own, yet the wallet cash
    // must be current afterwards. With the old wallet figure the first case would total 5 + 3 = 8
    // dollars instead of 4.
    [figures.usdc, figures.perpCash] = [usdc[1], perp[1]];
    await perpRead();
    // What left the total, not what changed place: 5 + 0 - (1 + 3) = 1 dollar on the way to the
    // venue, and 1 + 3 - (4 + 0) = 0 on the way back.
    const moved = usdc[0] + perp[0] - (usdc[1] + perp[1]);
    expect(controller.cash.usdcCash).toBe(usdc[1]);
    expect(controller.portfolioValue.usdMicros).toBe(before - moved);
  });
});
