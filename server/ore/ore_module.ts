// The mining board's reviews and the deposit returns on the stand-in: "ore-deploy" stakes SOL on tiles of
// the round in progress, "ore-claim" pays what finished rounds gave the wallet, "deposits-owed" lists the
// rent the wallet paid for token accounts it has since emptied and "deposit-return" closes one. Each review is a
// Solana transaction for the caller's wallet, kept as a ticket that "execute" checks and settles here.
import crypto from 'node:crypto';

import { base64 } from '@scure/base';

import type { Json, JsonMap } from '../../src/platform/json';
import { legacyTransaction, parseSolanaTransaction } from '../../src/platform/wallet_sdk/solana_transaction';
import { MINING_MS, OreBoardSimulation, ORE_MINT, oreClock, refundedFees, stakeWinnings, TILES } from './ore_round';
import type { Db } from '../core/db';
import { jsonAnswer, type ActionRequest, type Answer, type ServerContext, type ServerModule } from '../core/module';
import { Refusal } from '../core/refusal';
import { CASH, derivedAddress, isWalletFor } from '../market/chains';
import { TradeRefused } from '../market/engine';
import { ORE_TREASURY } from '../market/genesis';
import { credit, debit, encodeAmount } from '../market/ledger';
import { marketOf } from '../market/market_module';
import { convert } from '../trade/routes';
import { NETWORK_FEE_LAMPORTS } from '../trade/fees';
import { newTicketName, putReviewTicket, registerSettler, type SettleInput, type SignedPlan } from '../trade/settlers';
import { closeEmptied, rentHeld, tokenAccountOf, type KeptDeposit } from '../trade/token_rent';
import { oreDrawsOf } from './ore_draws';
import { OreStakeStore } from './ore_stakes';

export type OreOptions = {
  /** The board's clock; the market's by default. */
  now?: () => number;
  /** How long a review may be signed, in ms (a deploy's also ends with its round's mining). */
  quoteMs?: number;
};

const ORE_PROGRAM = derivedAddress('solana', 'bramo stand-in ore program');
const FEE_WALLET = derivedAddress('solana', 'bramo stand-in ore fees');
/** The service fee of a deploy, in basis points of its stake, paid on top of it. */
const DEPLOY_FEE_BPS = 100n;
/** At most 10,000 SOL a tile: far beyond any sandbox balance, well inside the ledger's width. */
const MAX_LAMPORTS_PER_TILE = 10n ** 13n;
const SOL = { chain: 'solana' as const, asset: CASH.solana.sol };
const USDC = { chain: 'solana' as const, asset: CASH.solana.usdc };
const EMPTY = encodeAmount(0n);

type OreState = { sim: OreBoardSimulation; stakes: OreStakeStore; now: () => number };

/**
 * The board a running server shows and settles, with its secret draws.
 * @internal The restart harness serves the board at a fixed clock, which no route of the server gives.
 */
export function oreSimulationOf(context: ServerContext): OreBoardSimulation {
  return stateOf(context).sim;
}

/** Each running server's board, for its settlers (one process may run several servers). */
const states = new WeakMap<ServerContext, OreState>();

function stateOf(context: ServerContext): OreState {
  const state = states.get(context);
  if (!state) throw new Error('The ORE module is not running.');
  return state;
}

type OrePlan = SignedPlan & {
  kind: 'ore-deploy' | 'ore-claim' | 'deposit-return';
  roundId?: number;
  squares?: number[];
  lamportsPerTile?: string;
  feeLamports?: string;
  rounds?: number[];
  mint?: string;
  account?: string;
};

function walletOf(body: JsonMap): string {
  const wallet = body.wallet;
  if (typeof wallet !== 'string' || !isWalletFor('solana', wallet)) throw new Refusal(400, '"wallet" must be your Solana wallet address.');
  return wallet;
}

function squaresOf(value: Json | undefined): number[] {
  const ok =
    Array.isArray(value) &&
    value.length > 0 &&
    value.length <= TILES &&
    value.every((tile) => typeof tile === 'number' && Number.isInteger(tile) && tile >= 0 && tile < TILES) &&
    new Set(value).size === value.length;
  if (!ok) throw new Refusal(400, `"squares" must list distinct tiles from 0 to ${TILES - 1}.`);
  return [...(value as number[])].sort((a, b) => a - b);
}

function lamportsOf(value: Json | undefined): bigint {
  if (typeof value !== 'string' || !/^[0-9]{1,20}$/.test(value))
    throw new Refusal(400, '"lamports" must be an amount in lamports, as a text.');
  const lamports = BigInt(value);
  if (lamports <= 0n || lamports > MAX_LAMPORTS_PER_TILE) throw new Refusal(400, 'The stake per tile is out of range.');
  return lamports;
}

/** A Solana transaction for `wallet` to sign, in the form of the trade quotes'. */
function oreTransaction(wallet: string, ticket: string, payload: JsonMap): { wire: string; message: string } {
  const data = new TextEncoder().encode(JSON.stringify({ ticket, ...payload }));
  const bytes = legacyTransaction({ signers: [wallet], program: ORE_PROGRAM, blockhash: crypto.randomBytes(32), data });
  return { wire: base64.encode(bytes), message: base64.encode(parseSolanaTransaction(bytes).message) };
}

/** The wallet's emptied token accounts whose deposit it paid and has not had back, as coin ids with that deposit. */
function owedAccounts(db: Db, wallet: string): ({ mint: string } & KeptDeposit)[] {
  const held = rentHeld(db, wallet);
  if (held.size === 0) return [];
  const empty = db
    .prepare("SELECT asset FROM ledger_balances WHERE chain = 'solana' AND wallet = ? AND amount = ? ORDER BY asset")
    .pluck()
    .all(wallet, EMPTY) as string[];
  return empty.flatMap((mint) => {
    const kept = held.get(mint);
    return kept === undefined ? [] : [{ mint, ...kept }];
  });
}

/** A kept deposit in dollar micros, as the owed list shows it. */
function depositUsdMicros(kept: KeptDeposit): bigint {
  return kept.asset === USDC.asset ? kept.atoms : convert(kept.atoms, SOL, USDC);
}

type Claimable = { lamports: bigint; oreAtoms: bigint; feesBack: bigint; networkFee: bigint };

/**
 * A finished round's winnings the wallet has not claimed, summed, with the deploy fees that come back in them. A
 * claim of refunds alone costs no network fee: the stand-in's missing draw was no doing of the wallet's.
 */
function claimable(state: OreState, wallet: string, rounds: readonly number[]): Claimable {
  let lamports = 0n;
  let oreAtoms = 0n;
  let feesBack = 0n;
  for (const round of rounds) {
    const won = stakeWinnings(state.sim, round, wallet);
    lamports += won.lamports;
    oreAtoms += won.oreAtoms;
    feesBack += refundedFees(state.sim, round, wallet);
  }
  const drawnAny = rounds.some((round) => state.sim.drawn(round));
  return { lamports, oreAtoms, feesBack, networkFee: drawnAny ? NETWORK_FEE_LAMPORTS : 0n };
}

// ---- settlement, inside the trade module's transaction ---------------------------------------------------

function settleDeploy({ context, db, plan }: SettleInput): JsonMap {
  const ore = plan as unknown as OrePlan;
  const state = stateOf(context);
  const now = state.now();
  state.sim.open(now);
  const roundId = state.sim.roundAt(now);
  const into = now - state.sim.round(roundId).startMs;
  if (roundId !== ore.roundId || into >= MINING_MS) throw new TradeRefused('The round ended before the deploy landed.');
  if (!state.sim.drawn(roundId)) throw new TradeRefused('This round has no committed draw. Deploy in the next one.');
  const squares = ore.squares ?? [];
  const perTile = BigInt(ore.lamportsPerTile ?? '0');
  const stake = perTile * BigInt(squares.length);
  const fee = BigInt(ore.feeLamports ?? '0');
  // The network's fee is the wallet's, as on a trade.
  debit(db, 'solana', ore.wallet, SOL.asset, stake + fee + NETWORK_FEE_LAMPORTS);
  credit(db, 'solana', FEE_WALLET, SOL.asset, fee);
  state.stakes.stake(roundId, ore.wallet, squares, perTile, into);
  state.stakes.payFee(roundId, ore.wallet, fee);
  return { kind: 'ore', wallet: ore.wallet, roundId, squares, inAmount: stake.toString(), bramoFeeLamports: fee.toString() };
}

function settleClaim({ context, db, market, plan, ticket }: SettleInput): JsonMap {
  const ore = plan as unknown as OrePlan;
  const state = stateOf(context);
  const rounds = ore.rounds ?? [];
  if (!state.stakes.claim(ore.wallet, rounds, ticket.ticket)) throw new TradeRefused('These winnings were already claimed.');
  const won = claimable(state, ore.wallet, rounds);
  // The fees of refunded rounds come back from where they went.
  if (won.feesBack > 0n) debit(db, 'solana', FEE_WALLET, SOL.asset, won.feesBack);
  credit(db, 'solana', ore.wallet, SOL.asset, won.lamports);
  if (won.networkFee > 0n) debit(db, 'solana', ore.wallet, SOL.asset, won.networkFee);
  // Mined ORE comes out of the coin's treasury, so the coin's supply stays what its holders and pool hold. It is
  // a recorded transfer, so the miner's holding has the price it came in at, as any coins received do.
  if (won.oreAtoms > 0n) {
    if (market.engine.balance('solana', ORE_TREASURY, ORE_MINT) < won.oreAtoms)
      throw new TradeRefused('The ORE treasury cannot pay these winnings right now.');
    if (market.engine.coins.has(ORE_MINT)) market.engine.sendTokens(ORE_MINT, ORE_TREASURY, ore.wallet, won.oreAtoms);
    else market.engine.move('solana', ORE_TREASURY, ore.wallet, ORE_MINT, won.oreAtoms, won.oreAtoms);
  }
  return { kind: 'ore-claim', wallet: ore.wallet, asset: 'all', outAmount: won.lamports.toString(), oreAtoms: won.oreAtoms.toString() };
}

function settleReturn({ db, plan }: SettleInput): JsonMap {
  const ore = plan as unknown as OrePlan;
  const mint = ore.mint ?? '';
  const account = tokenAccountOf(ore.wallet, mint);
  // Only a deposit the wallet paid and has not had back is returned, and only from an account still empty:
  // a coin bought again meanwhile keeps its account.
  const paid = closeEmptied(db, ore.wallet, mint);
  if (paid === undefined) throw new TradeRefused('This token account is no longer an empty one of yours.');
  return { kind: 'deposit', wallet: ore.wallet, account, mint, outputMint: paid.asset, outAmount: paid.atoms.toString() };
}

registerSettler('ore-deploy', settleDeploy);
registerSettler('ore-claim', settleClaim);
registerSettler('deposit-return', settleReturn);

// ---- the module ------------------------------------------------------------------------------------------

/**
 * A deploy's review lasts only as long as its round's mining time, and the app stops trusting a review 2 s before it
 * runs out: one asked later than this would arrive spent, and asking again would give the same.
 */
const DEPLOY_FLOOR_MS = 5_000;

export function oreModule(options: OreOptions = {}): ServerModule {
  const quoteMs = options.quoteMs ?? 30_000;
  let context: ServerContext;
  let state: OreState;

  /** Keeps a review as the caller's ticket and gives its answer. */
  function review(
    request: ActionRequest,
    plan: Omit<OrePlan, 'chain' | 'evmWallet' | 'solanaMessage' | 'evmTransactions' | 'gasless'>,
    summary: JsonMap,
    expiresIn: number,
  ): Answer {
    const nowMs = state.now();
    const ticket = newTicketName();
    const built = oreTransaction(plan.wallet, ticket, { kind: plan.kind, inAmount: summary.inAmount ?? '0' });
    const answer: JsonMap = { ...summary, ticket, network: 'solana', transaction: built.wire, expiresIn, expiresAt: nowMs + expiresIn };
    putReviewTicket(context.db, {
      ticket,
      userId: (request.caller as { userId: string }).userId,
      nowMs,
      expiresMs: nowMs + expiresIn,
      plan: { ...plan, chain: 'solana', evmWallet: null, solanaMessage: built.message, evmTransactions: [], gasless: null },
      summary: answer,
    });
    return jsonAnswer(answer);
  }

  function deploy(request: ActionRequest): Answer {
    const { body } = request;
    const wallet = walletOf(body);
    const squares = squaresOf(body.squares);
    const perTile = lamportsOf(body.lamports);
    if (body.fees !== 1) throw new Refusal(400, '"fees" must be 1.');
    const now = state.now();
    state.sim.open(now);
    const roundId = state.sim.roundAt(now);
    const left = MINING_MS - (now - state.sim.round(roundId).startMs);
    if (left <= 0) throw new Refusal(409, 'This round is being drawn. Deploy in the next one.');
    if (left < DEPLOY_FLOOR_MS) throw new Refusal(409, 'This round is closing. Deploy in the next one.');
    if (!state.sim.drawn(roundId)) throw new Refusal(409, 'This round has no committed draw. Deploy in the next one.');
    const stake = perTile * BigInt(squares.length);
    const fee = (stake * DEPLOY_FEE_BPS) / 10_000n;
    const summary: JsonMap = {
      kind: 'ore',
      wallet,
      roundId,
      squares,
      lamportsPerTile: perTile.toString(),
      inputMint: SOL.asset,
      inAmount: stake.toString(),
      bramoFeeLamports: fee.toString(),
      bramoFeeBps: Number(DEPLOY_FEE_BPS),
      networkFeeLamports: Number(NETWORK_FEE_LAMPORTS),
      rentLamports: '0',
    };
    const plan = {
      kind: 'ore-deploy' as const,
      wallet,
      roundId,
      squares,
      lamportsPerTile: perTile.toString(),
      feeLamports: fee.toString(),
    };
    return review(request, plan, summary, Math.min(quoteMs, left));
  }

  function claim(request: ActionRequest): Answer {
    const { body } = request;
    const wallet = walletOf(body);
    if (body.asset !== 'all') throw new Refusal(400, '"asset" must be "all".');
    if (body.expectOre !== undefined && body.expectOre !== true) throw new Refusal(400, '"expectOre" may only be true.');
    const rounds = state.stakes.unclaimedRounds(wallet, state.sim.roundAt(state.now()));
    const won = claimable(state, wallet, rounds);
    if (won.lamports === 0n && won.oreAtoms === 0n) throw new Refusal(409, 'There is nothing to claim.');
    const summary: JsonMap = {
      kind: 'ore-claim',
      wallet,
      asset: 'all',
      rounds,
      inAmount: '0',
      outputMint: SOL.asset,
      outAmount: won.lamports.toString(),
      oreAtoms: won.oreAtoms.toString(),
      outOre: won.oreAtoms.toString(),
      networkFeeLamports: Number(won.networkFee),
    };
    return review(request, { kind: 'ore-claim', wallet, rounds }, summary, quoteMs);
  }

  function owed(request: ActionRequest): Answer {
    const wallet = walletOf(request.body);
    const coins = marketOf(context)?.engine.coins;
    const deposits = owedAccounts(context.db, wallet).map(({ mint, ...kept }): JsonMap => {
      const entry: JsonMap = { mint, account: tokenAccountOf(wallet, mint), atoms: depositUsdMicros(kept).toString() };
      const symbol = coins?.get(mint)?.symbol;
      if (symbol) entry.symbol = symbol;
      return entry;
    });
    return jsonAnswer({ wallet, deposits });
  }

  function depositReturn(request: ActionRequest): Answer {
    const { body } = request;
    const wallet = walletOf(body);
    const account = body.account;
    if (typeof account !== 'string' || !isWalletFor('solana', account))
      throw new Refusal(400, '"account" must be a token account address.');
    const owed = owedAccounts(context.db, wallet).find((each) => tokenAccountOf(wallet, each.mint) === account);
    if (owed === undefined) throw new Refusal(404, 'No deposit of yours is held in this account.');
    const summary: JsonMap = {
      kind: 'deposit',
      wallet,
      account,
      mint: owed.mint,
      inAmount: '0',
      outputMint: owed.asset,
      outAmount: owed.atoms.toString(),
      minOut: owed.atoms.toString(),
    };
    return review(request, { kind: 'deposit-return', wallet, mint: owed.mint, account }, summary, quoteMs);
  }

  return {
    name: 'ore',
    start(started) {
      context = started;
      const stakes = new OreStakeStore(started.db);
      const now =
        options.now ??
        (() => {
          const engine = marketOf(started)?.engine;
          return engine ? oreClock(engine) : Date.now();
        });
      state = { sim: new OreBoardSimulation(started.config.seed, stakes, oreDrawsOf(started)), stakes, now };
      // The running round's secret, and the next one's, are stored before anyone can stake.
      state.sim.open(now());
      states.set(started, state);
    },
    stop() {
      if (context) states.delete(context);
    },
    actions: {
      'ore-deploy': { handle: deploy },
      'ore-claim': { handle: claim },
      'deposits-owed': { handle: owed },
      'deposit-return': { handle: depositReturn },
    },
  };
}
