// The mining board and deposit returns against the running stand-in, driven through the app's controller:
// reviews checked by the app, signed, executed and settled on the stand-in's ledger.
import { hexToBytes } from '@noble/hashes/utils';

import type { PrivySession } from '../../src/account/privy_session';
import { LiveController } from '../../src/core/controller/live_controller';
import { HolderBuyReference } from '../../src/core/records/holder_buy_reference';
import { HolderSnapshot } from '../../src/core/records/holder_snapshot';
import { OreBoard } from '../../src/core/records/ore_board';
import { createHttpClient } from '../../src/platform/http';
import type { HttpClient, HttpResponse } from '../../src/platform/http_types';
import { isJsonMap, readJson, writeJson, type JsonMap } from '../../src/platform/json';
import { usePlatform } from '../../src/platform/testing';
import { MemoryStorage } from '../../src/platform/storage_types';
import { accountsModule } from '../accounts/accounts_module';
import { balancesModule } from '../balances/balances_module';
import { holdersModule } from '../holders/holders_module';
import { MINING_MS, OreBoardSimulation, oreBoardAnswer, ORE_MINT, ROUND_MS, stakeWinnings, TILES } from './ore_round';
import { CASH, derivedAddress } from '../market/chains';
import { ORE_TREASURY } from '../market/genesis';
import { balanceOf, credit, debit } from '../market/ledger';
import { totalHeld } from '../market/ledger_testing';
import { marketModule, marketOf } from '../market/market_module';
import { callAs, signedInOn, startTestServer } from '../test_support';
import { tradeModule } from '../trade/trade_module';
import { chargeRent, TOKEN_ACCOUNT_RENT, tokenAccountOf } from '../trade/token_rent';
import { commitmentOf, drawOf } from './ore_draws';
import { oreModule, oreSimulationOf } from './ore_module';
import { OreStakeStore } from './ore_stakes';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const SOL = CASH.solana.sol;
const COIN = 'Dez7tBmp7yb4JCJHmjvXbDXjmiMmUjzgJm7QUUhBGpbc';
const ALL_TILES = Array.from({ length: TILES }, (_, tile) => tile);

/** Rewrites the answers of one action on their way to the app. */
type Tamper = { action: string; change: (answer: JsonMap) => JsonMap };

class Tampering implements HttpClient {
  private readonly inner = createHttpClient();

  constructor(private readonly current: () => Tamper | undefined) {}

  async send(request: Parameters<HttpClient['send']>[0]): Promise<HttpResponse> {
    const answer = await this.inner.send(request);
    const tamper = this.current();
    if (!tamper || new URL(request.url).searchParams.get('action') !== tamper.action) return answer;
    const read = readJson(await answer.text());
    const text = writeJson(isJsonMap(read) ? tamper.change(read) : read);
    return {
      status: answer.status,
      header: (name) => answer.header(name),
      text: async () => text,
      chunks: async function* () {
        yield new TextEncoder().encode(text);
      },
    };
  }

  close(): void {
    this.inner.close();
  }
}

const FEE_WALLET = derivedAddress('solana', 'bramo stand-in ore fees');

/** A stake on every tile of `round` as a deploy makes it: the stake and its 1 % fee paid, the fee recorded. */
function stakeAsDeployed(db: Server['context']['db'], round: number, wallet: string): { stake: bigint; fee: bigint } {
  const stake = 10_000_000n * BigInt(TILES);
  const fee = stake / 100n;
  const stakes = new OreStakeStore(db);
  debit(db, 'solana', wallet, SOL, stake + fee);
  credit(db, 'solana', FEE_WALLET, SOL, fee);
  stakes.stake(round, wallet, ALL_TILES, 10_000_000n, 1_000);
  stakes.payFee(round, wallet, fee);
  return { stake, fee };
}

// The board's stand-in, shared by the cases below: a fixed clock, 5 s into a round, moved by the tests.
let clock = Math.ceil(Date.now() / ROUND_MS) * ROUND_MS + 5_000;
const now = () => clock;
let tamper: Tamper | undefined;
let server: Server;
let restore: () => void;
let session: PrivySession;
let controller: LiveController;
let wallet: string;

const sol = () => balanceOf(server.context.db, 'solana', wallet, SOL);
const treasury = () => balanceOf(server.context.db, 'solana', ORE_TREASURY, ORE_MINT);
const firstRound = Math.floor(clock / ROUND_MS);

async function startBoard(): Promise<void> {
  restore = usePlatform({ storage: new MemoryStorage(), newHttpClient: () => new Tampering(() => tamper) });
  server = await startTestServer({}, [
    accountsModule(),
    marketModule({ history: 0.02, plan: [{ chain: 'solana', count: 1 }] }),
    balancesModule(),
    tradeModule({ confirmMs: 0, now }),
    oreModule({ now }),
  ]);
  session = await signedInOn(server.url, 'miner@example.com');
  wallet = session.wallet as string;
  controller = new LiveController(session, { api: { baseAddress: `${server.url}/api/mobile` } });
  await controller.connection.connect();
  // This small market has no ORE coin: its treasury, which pays the mined ORE, is given some.
  credit(server.context.db, 'solana', ORE_TREASURY, ORE_MINT, 1_000n * 10n ** 11n);
}

async function stopBoard(): Promise<void> {
  controller.dispose();
  restore();
  await server.close();
}

describe('the mining board and deposit returns on the stand-in', () => {
  beforeAll(startBoard);
  afterAll(stopBoard);

  afterEach(() => {
    tamper = undefined;
  });

  test('a deploy stakes on the board, debits the ledger once, and a claim after the round pays it', async () => {
    const before = sol();
    const quote = await controller.oreActions.oreDeployQuote(ALL_TILES, 10_000_000n);
    const stake = 10_000_000n * BigInt(TILES);
    const fee = BigInt(quote.summary.bramoFeeLamports as string);
    // The review names the fee's terms and the network's share, which settling takes.
    expect(quote.summary).toMatchObject({ bramoFeeBps: 100, networkFeeLamports: 5_000, rentLamports: '0' });
    const network = BigInt(quote.summary.networkFeeLamports as number);
    expect(quote.input).toBe(stake);
    expect(await controller.tradeDesk.confirm(quote)).toMatchObject({ state: 'confirmed', kind: 'ore' });
    expect(sol()).toBe(before - stake - fee - network);

    // The same signed ticket sent again moves nothing.
    const again = await callAs(server.url, session, 'execute', {
      ticket: quote.ticket,
      signedTransaction: await session.signTransaction(quote.wire, wallet),
    });
    expect(again.status).toBe(409);
    expect(sol()).toBe(before - stake - fee - network);

    // The board, read through the app's parser, shows the stake on every tile of the round.
    const sim = oreSimulationOf(server.context);
    const board = OreBoard.parse(oreBoardAnswer(sim, clock, wallet));
    expect(board.miner?.sol).toEqual(new Array(TILES).fill(0.01));
    const seeded = OreBoard.parse(oreBoardAnswer(new OreBoardSimulation(server.context.config.seed), clock));
    expect(board.round?.totalSol).toBeCloseTo((seeded.round?.totalSol ?? 0) + 0.25, 6);

    // Nothing to claim while the round runs.
    await expect(controller.oreActions.oreClaimQuote(false)).rejects.toThrow('There is nothing to claim.');

    const roundId = sim.roundAt(clock);
    clock += ROUND_MS;
    const won = stakeWinnings(sim, roundId, wallet);
    expect(won.lamports).toBeGreaterThan(0n);
    const claim = await controller.oreActions.oreClaimQuote(won.oreAtoms > 0n);
    expect(claim.summary).toMatchObject({
      kind: 'ore-claim',
      rounds: [roundId],
      outAmount: won.lamports.toString(),
      outOre: won.oreAtoms.toString(),
      networkFeeLamports: 5_000,
    });
    // Before the claim the board owes the round; after it, nothing (the last round's result counted once).
    expect((OreBoard.parse(oreBoardAnswer(sim, clock, wallet)).miner?.claimOre ?? 0) > 0).toBe(won.oreAtoms > 0n);
    const claimedFrom = sol();
    const treasuryFrom = treasury();
    expect(await controller.tradeDesk.confirm(claim)).toMatchObject({ state: 'confirmed' });
    expect(treasury()).toBe(treasuryFrom - won.oreAtoms);
    const after = OreBoard.parse(oreBoardAnswer(sim, clock, wallet)).miner;
    expect([after?.rewardsSol ?? 0, after?.claimOre ?? 0]).toEqual([0, 0]);
    expect(sol()).toBe(claimedFrom + won.lamports - network);
    expect(balanceOf(server.context.db, 'solana', wallet, ORE_MINT)).toBe(won.oreAtoms);
    // Paid once: the round is no longer owed.
    await expect(controller.oreActions.oreClaimQuote(false)).rejects.toThrow('There is nothing to claim.');
  });

  test("each round's draw is committed to while it runs, revealed after it, and not the seed's", async () => {
    const sim = oreSimulationOf(server.context);
    const seeded = new OreBoardSimulation(server.context.config.seed);
    const first = sim.roundAt(clock);
    const committed = new Map<number, string>();
    let foretold = 0;
    for (let round = 0; round < 8; round += 1) {
      const running = oreBoardAnswer(sim, clock);
      expect(OreBoard.parse(running).roundId).toBe(first + round);
      committed.set(first + round, (running.round as JsonMap).commitment as string);
      clock += ROUND_MS;
      const after = oreBoardAnswer(sim, clock);
      const done = (after.recent as JsonMap[])[0];
      expect(done.id).toBe(first + round);
      const reveal = hexToBytes(done.reveal as string);
      expect(commitmentOf(reveal)).toBe(committed.get(first + round));
      expect(done.commitment).toBe(committed.get(first + round));
      expect(drawOf(reveal).tile).toBe(done.winningSquare);
      expect(OreBoard.parse(after).recent[0].winningSquare).toBe(done.winningSquare);
      if (seeded.round(first + round).winningSquare === done.winningSquare) foretold += 1;
    }
    // One in 25 by chance; the seed alone once foretold every round.
    expect(foretold).toBeLessThan(8);
  });

  test('a stake in a round that never had a committed draw comes back whole with its fee, shows no winner, and costs no network fee', async () => {
    const other = await signedInOn(server.url, 'unrevealed@example.com');
    const owner = other.wallet as string;
    const db = server.context.db;
    // A round from before this server's time, staked on when its secret died with the process that had it.
    const lost = firstRound - 3;
    const { stake, fee } = stakeAsDeployed(db, lost, owner);
    expect(oreSimulationOf(server.context).drawn(lost)).toBe(false);
    const board = OreBoard.parse(oreBoardAnswer(oreSimulationOf(server.context), clock, owner));
    expect(board.recent.map((round) => round.id)).not.toContain(lost);
    expect(board.miner?.rewardsSol).toBeCloseTo(Number(stake + fee) / 1e9, 9);
    const quote = await callAs(server.url, other, 'ore-claim', { wallet: owner, asset: 'all' });
    expect(quote.body).toMatchObject({ rounds: [lost], outAmount: String(stake + fee), outOre: '0', networkFeeLamports: 0 });
    const before = balanceOf(db, 'solana', owner, SOL);
    const feesBefore = balanceOf(db, 'solana', FEE_WALLET, SOL);
    const signedTransaction = await other.signTransaction(quote.body.transaction as string, owner);
    const paid = await callAs(server.url, other, 'execute', { ticket: quote.body.ticket as string, signedTransaction });
    expect(paid.body.state).toBe('confirmed');
    expect(balanceOf(db, 'solana', owner, SOL)).toBe(before + stake + fee);
    expect(balanceOf(db, 'solana', FEE_WALLET, SOL)).toBe(feesBefore - fee);
    expect(balanceOf(db, 'solana', owner, ORE_MINT)).toBe(0n);
    // No deploy goes into a running round that has stakes but no commitment.
    const running = Math.floor(clock / ROUND_MS);
    new OreStakeStore(server.context.db).stake(running + 5, owner, [0], 1_000n, 1_000);
    const saved = clock;
    clock = (running + 5) * ROUND_MS + 5_000;
    try {
      const refused = await callAs(server.url, other, 'ore-deploy', { wallet: owner, squares: [1], lamports: '1000', fees: 1 });
      expect([refused.status, refused.body.error]).toEqual([409, 'This round has no committed draw. Deploy in the next one.']);
    } finally {
      clock = saved;
    }
  });

  test.each<[string, number, string | undefined]>([
    ['with 5 s of mining left is quoted for those 5 s', 5_000, undefined],
    ['with less than 5 s left is refused: its review would arrive spent', 4_999, 'This round is closing. Deploy in the next one.'],
    ['once mining is over is refused', 0, 'This round is being drawn. Deploy in the next one.'],
  ])('a deploy asked %s', async (_name, left, refusal) => {
    const saved = clock;
    clock = Math.floor(clock / ROUND_MS) * ROUND_MS + MINING_MS - left;
    try {
      const answer = await callAs(server.url, session, 'ore-deploy', { wallet, squares: [2], lamports: '1000', fees: 1 });
      if (refusal === undefined) {
        expect(answer.body.expiresIn).toBe(left);
        // The app keeps a margin on every review: this one still has time to be signed.
        const quote = await controller.oreActions.oreDeployQuote([2], 1_000n);
        expect(quote.remaining).toBeGreaterThan(2_000);
      } else expect([answer.status, answer.body.error]).toEqual([409, refusal]);
    } finally {
      clock = saved;
    }
  });

  test('a deploy answer whose tiles were changed is refused before anything is signed', async () => {
    const signed: string[] = [];
    const sign = session.signTransaction.bind(session);
    session.signTransaction = async (transaction, signer) => {
      signed.push(transaction);
      return sign(transaction, signer);
    };
    const before = sol();
    tamper = { action: 'ore-deploy', change: (answer) => ({ ...answer, squares: [3, 4] }) };
    await expect(controller.oreActions.oreDeployQuote([3, 7], 1_000_000n)).rejects.toThrow('Mining board unavailable.');
    expect(signed).toEqual([]);
    expect(sol()).toBe(before);
  });

  test('a deposit of an emptied token account is owed, returned once, and then no longer owed', async () => {
    const db = server.context.db;
    // The wallet paid the rent of its token account, held some of a coin and let all of it go: the account is open and empty.
    chargeRent(db, wallet, COIN, TOKEN_ACCOUNT_RENT);
    credit(db, 'solana', wallet, COIN, 5_000n);
    debit(db, 'solana', wallet, COIN, 5_000n);
    const owed = await controller.oreActions.owedDeposits();
    expect(owed).toHaveLength(1);
    expect(owed[0]).toMatchObject({ mint: COIN, account: tokenAccountOf(wallet, COIN), atoms: 305_892n });

    const before = sol();
    const quote = await controller.oreActions.depositReturn(owed[0]);
    expect(quote.output).toBe(TOKEN_ACCOUNT_RENT);
    expect(await controller.tradeDesk.confirm(quote)).toMatchObject({ state: 'confirmed', kind: 'deposit' });
    expect(sol()).toBe(before + TOKEN_ACCOUNT_RENT);
    expect(await controller.oreActions.owedDeposits()).toEqual([]);
    const again = await callAs(server.url, session, 'deposit-return', { wallet, account: owed[0].account });
    expect(again.status).toBe(404);
  });

  test.each<[string, JsonMap]>([
    ['another wallet', { wallet: '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM', squares: [1], lamports: '1000', fees: 1 }],
    ['a tile off the board', { squares: [25], lamports: '1000', fees: 1 }],
    ['a tile twice', { squares: [1, 1], lamports: '1000', fees: 1 }],
    ['a stake as a number', { squares: [1], lamports: 1000, fees: 1 }],
    ['no stake', { squares: [1], lamports: '0', fees: 1 }],
    ['no fee terms', { squares: [1], lamports: '1000' }],
  ])('a deploy naming %s is refused', async (_name, body) => {
    const answer = await callAs(server.url, session, 'ore-deploy', { wallet, ...body });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });
});

describe('mined ORE on a market that has the ORE coin', () => {
  let clock = Math.ceil(Date.now() / ROUND_MS) * ROUND_MS + 5_000;
  const now = () => clock;
  let server: Server;

  beforeAll(async () => {
    server = await startTestServer({}, [
      accountsModule(),
      marketModule({ history: 0.02 }),
      tradeModule({ confirmMs: 0, now }),
      oreModule({ now }),
      holdersModule(),
    ]);
  });
  afterAll(() => server.close());

  test("comes out of the coin's treasury, so the coin's supply stays what its holders and its pool hold", async () => {
    const db = server.context.db;
    const coin = marketOf(server.context)!.engine.coins.get(ORE_MINT)!;
    const accounted = () => totalHeld(db, 'solana', ORE_MINT) + coin.tokenReserve;
    const treasury = () => balanceOf(db, 'solana', ORE_TREASURY, ORE_MINT);
    expect(accounted()).toBe(coin.supply);
    const session = await signedInOn(server.url, 'ore-supply@example.com');
    const owner = session.wallet as string;
    const signedRun = async (answer: { body: JsonMap }) => {
      const signedTransaction = await session.signTransaction(answer.body.transaction as string, owner);
      return callAs(server.url, session, 'execute', { ticket: answer.body.ticket as string, signedTransaction });
    };
    // A stake on every tile shares every winning tile, unless a solo tile's ORE goes to another miner.
    let oreAtoms = 0n;
    for (let round = 0; round < 20 && oreAtoms === 0n; round += 1) {
      const deploy = await callAs(server.url, session, 'ore-deploy', { wallet: owner, squares: ALL_TILES, lamports: '1000000', fees: 1 });
      expect((await signedRun(deploy)).body.state).toBe('confirmed');
      const id = oreSimulationOf(server.context).roundAt(clock);
      clock += ROUND_MS;
      oreAtoms += stakeWinnings(oreSimulationOf(server.context), id, owner).oreAtoms;
    }
    expect(oreAtoms).toBeGreaterThan(0n);
    const before = treasury();
    const claim = await callAs(server.url, session, 'ore-claim', { wallet: owner, asset: 'all' });
    expect(claim.body.outOre).toBe(oreAtoms.toString());
    expect((await signedRun(claim)).body.state).toBe('confirmed');
    expect([balanceOf(db, 'solana', owner, ORE_MINT), treasury()]).toEqual([oreAtoms, before - oreAtoms]);
    expect(accounted()).toBe(coin.supply);
    // The mined ORE came by transfer before the coin ever traded: the miner's entry is the coin's launch price, so
    // its rat stands on the hill with the others.
    expect(db.prepare('SELECT COUNT(*) FROM market_candles WHERE mint = ?').pluck().get(ORE_MINT)).toBe(0n);
    const entries = await fetch(`${server.url}/api/holder_entries?mint=${ORE_MINT}&wallets=${owner}&version=2`);
    const reference = HolderBuyReference.parse(readJson(await entries.text()) as JsonMap, ORE_MINT, [owner]).get(owner);
    expect([reference?.byTransfer, reference?.estimate?.arrival]).toEqual([true, true]);
    expect(reference?.estimate?.price).toBeCloseTo(coin.launchPrice, 9);
    // The treasury is the program's account, no trader: the holder list names it as the pool is named.
    const holders = HolderSnapshot.parse(ORE_MINT, readJson(await (await fetch(`${server.url}/api/holders?mint=${ORE_MINT}`)).text()));
    const kinds = new Map(holders.holders.map((holder) => [holder.wallet, holder.kind]));
    expect([kinds.get(ORE_TREASURY), kinds.get(coin.pool), kinds.get(owner)]).toEqual(['program', 'pool', undefined]);
  });
});
