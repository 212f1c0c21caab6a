import { jsonAnswer, type ActionRequest, type Answer, type ServerModule, type ServerContext } from '../core/module';
import type { Db } from '../core/db';
import { Refusal } from '../core/refusal';
import { balancesOf } from '../market/ledger';
import { CASH, chainOfCoin, normalWallet, type Chain } from '../market/chains';
import { marketOf } from '../market/market_module';
import { hypeInMotion } from '../elysium/elysium_ledger';
import { isJsonMap, type Json, type JsonMap } from '../../src/platform/json';

const MAX_MINTS = 50;
const CHAIN_PARTS: Chain[] = ['solana', 'robinhood', 'base', 'bsc', 'elysium'];
// Dollar rates the stand-in prices cash with, in USD micros per whole unit.
const HYPE_USD_MICROS = 30_000_000n;

export type BalancesOptions = {
  /** Decimals of a held coin; by default the market's record of the coin. */
  decimalsOf?: (mint: string) => number | undefined;
  now?: () => number;
};

function mintList(body: JsonMap, key: string): string[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length > MAX_MINTS || !value.every((mint) => typeof mint === 'string' && mint.length <= 120)) {
    throw new Refusal(400, `"${key}" must be a list of at most ${MAX_MINTS} coin ids.`);
  }
  return value as string[];
}

/** Cash assets are reported in their own fields, never as held coins. */
const CASH_ASSETS = new Set<string>([
  CASH.solana.usdc,
  CASH.solana.sol,
  CASH.base.eth,
  CASH.bsc.bnb,
  CASH.robinhood.usdg,
  CASH.robinhood.eth,
  CASH.elysium.hype,
]);

// Base USDC and BSC USDT are listed as held tokens too: the app counts their cash only when the cash
// figures equal the held amount it read.
const CASH_TOKEN_DECIMALS = new Map<string, number>([
  [CASH.base.usdc, 6],
  [CASH.bsc.usdt, 18],
]);

type Reader = {
  db: Db;
  decimalsOf: (mint: string) => number | undefined;
  now: number;
  /** The contract restriction of a held EVM coin, none for a coin that moves freely. */
  restrictionOf?: (mint: string) => SeededRestriction | undefined;
};

export type SeededRestriction = { status: 'blocked' | 'warning'; reason: 'blacklisted' | 'transfer-balance' };

/**
 * The stand-in's restricted contracts: of each chain's coins by contract address, Base's first blacklists its
 * holders and its second refuses their transfers; BNB Smart Chain's first fails the transfer check.
 */
export function seededRestriction(mint: string, mintsOfChain: readonly string[]): SeededRestriction | undefined {
  const rank = [...mintsOfChain].sort().indexOf(mint);
  const chain = chainOfCoin(mint);
  if (chain === 'base' && rank === 0) return { status: 'blocked', reason: 'blacklisted' };
  if (chain === 'base' && rank === 1) return { status: 'blocked', reason: 'transfer-balance' };
  if (chain === 'bsc' && rank === 0) return { status: 'warning', reason: 'transfer-balance' };
  return undefined;
}

function tokensOn(reader: Reader, chain: Chain, wallet: string): JsonMap[] {
  const held = balancesOf(reader.db, chain, wallet);
  const tokens: JsonMap[] = [];
  for (const [mint, amount] of held) {
    if (CASH_ASSETS.has(mint) || chainOfCoin(mint) !== chain) continue;
    const entry: JsonMap = { mint, amount: amount.toString() };
    const decimals = CASH_TOKEN_DECIMALS.get(mint) ?? reader.decimalsOf(mint);
    if (decimals !== undefined) entry.decimals = decimals;
    const restriction = chain === 'solana' ? undefined : reader.restrictionOf?.(mint);
    // Checked for the wallet asked about, as the app expects it: lower case, timed by this answer.
    if (restriction) entry.restriction = { wallet: wallet.toLowerCase(), ...restriction, checkedAt: reader.now };
    tokens.push(entry);
  }
  return tokens;
}

function checked(mints: string[] | undefined, chain: 'base' | 'bsc'): string[] {
  return (mints ?? []).filter((mint) => chainOfCoin(mint) === chain).map((mint) => mint.toLowerCase());
}

/** One chain's part of the balances answer: its tokens, its own object and its cash fields. */
function chainPart(reader: Reader, chain: Chain, wallet: string, evmWallet: string | undefined, body: JsonMap): JsonMap {
  const { db, now } = reader;
  if (chain === 'solana') {
    const held = balancesOf(db, 'solana', wallet);
    return {
      usdc: (held.get(CASH.solana.usdc) ?? 0n).toString(),
      solLamports: (held.get(CASH.solana.sol) ?? 0n).toString(),
      tokens: tokensOn(reader, 'solana', wallet),
      observedAt: now,
    };
  }
  if (!evmWallet) throw new Refusal(400, 'This chain needs "evmWallet".');
  const held = balancesOf(db, chain, evmWallet);
  const tokens = tokensOn(reader, chain, evmWallet);
  switch (chain) {
    case 'robinhood': {
      const usdg = held.get(CASH.robinhood.usdg) ?? 0n;
      return {
        tokens,
        observedAt: now,
        evm: { ethWei: (held.get(CASH.robinhood.eth) ?? 0n).toString(), observedAt: now },
        // USDG has 6 decimals and one USDG is one dollar, so its atoms are its USD micros.
        robinhoodCash: { version: 1, gasless: true, usdgAtoms: usdg.toString(), usdMicros: usdg.toString(), complete: true },
      };
    }
    case 'base': {
      const usdc = held.get(CASH.base.usdc) ?? 0n;
      return {
        tokens,
        observedAt: now,
        base: {
          checkedMints: checked(mintList(body, 'baseMints'), 'base'),
          ethWei: (held.get(CASH.base.eth) ?? 0n).toString(),
          observedAt: now,
        },
        cashSources: { version: 2, baseComplete: true, baseUsdcAtoms: usdc.toString(), baseUsdcUsdMicros: usdc.toString() },
      };
    }
    case 'bsc': {
      const usdt = held.get(CASH.bsc.usdt) ?? 0n;
      // BSC USDT has 18 decimals; USD micros have 6.
      const usdMicros = usdt / 10n ** 12n;
      return {
        tokens,
        observedAt: now,
        bsc: {
          checkedMints: checked(mintList(body, 'bscMints'), 'bsc'),
          bnbWei: (held.get(CASH.bsc.bnb) ?? 0n).toString(),
          observedAt: now,
        },
        cashSources: {
          version: 2,
          complete: true,
          bscUsdtAtoms: usdt.toString(),
          bscUsdtUsdMicros: usdMicros.toString(),
          observedAt: now,
          bscFunding: true,
        },
      };
    }
    case 'elysium': {
      // HYPE on its way to cash is still the wallet's: counted until its USDC lands.
      const motion = hypeInMotion(db, evmWallet);
      return {
        tokens,
        observedAt: now,
        elysium: {
          hypeWei: (held.get(CASH.elysium.hype) ?? 0n).toString(),
          hypeUsdMicros: HYPE_USD_MICROS.toString(),
          leavingWei: motion.leaving.toString(),
          arrivedWei: motion.arrived.toString(),
          observedAt: now,
        },
      };
    }
  }
}

/** The chains a body asks for: Solana always, the EVM chains with an EVM wallet and their mint lists. */
function requestedChains(body: JsonMap): Chain[] {
  const chains: Chain[] = ['solana'];
  if (typeof body.evmWallet === 'string') {
    chains.push('robinhood');
    if (mintList(body, 'baseMints')) chains.push('base');
    if (mintList(body, 'bscMints')) chains.push('bsc');
    if (mintList(body, 'elysiumMints')) chains.push('elysium');
  }
  return chains;
}

/** The balances answer of `body`; throws `Refusal` for a body it cannot read. */
export function balancesAnswer(reader: Reader, body: JsonMap): Answer {
  const wallet = body.wallet;
  if (typeof wallet !== 'string' || wallet === '') throw new Refusal(400, 'Name the wallet to read.');
  const evmValue: Json | undefined = body.evmWallet;
  if (evmValue !== undefined && evmValue !== null && typeof evmValue !== 'string') throw new Refusal(400, '"evmWallet" must be a text.');
  const evmWallet = typeof evmValue === 'string' ? normalWallet('base', evmValue) : undefined;
  for (const key of ['evmMints', 'baseMints', 'bscMints', 'elysiumMints']) mintList(body, key);
  const only = body.balanceChain;
  if (only !== undefined) {
    if (typeof only !== 'string' || !(CHAIN_PARTS as string[]).includes(only)) throw new Refusal(400, 'Unknown balance chain.');
    const part = chainPart(reader, only as Chain, wallet, evmWallet, body);
    return jsonAnswer({ balanceChain: only, wallet, performanceVersion: 1, ...part });
  }
  const whole: JsonMap = { wallet, performanceVersion: 1 };
  const tokens: Json[] = [];
  const chainObservedAt: JsonMap = {};
  const cashSources: JsonMap = {};
  for (const chain of requestedChains(body)) {
    const part = chainPart(reader, chain, wallet, evmWallet, body);
    tokens.push(...(part.tokens as Json[]));
    chainObservedAt[chain] = reader.now;
    if (isJsonMap(part.cashSources)) Object.assign(cashSources, part.cashSources);
    for (const [key, value] of Object.entries(part)) {
      if (key !== 'tokens' && key !== 'cashSources' && key !== 'observedAt') whole[key] = value;
    }
  }
  whole.tokens = tokens;
  whole.observedAt = reader.now;
  whole.chainObservedAt = chainObservedAt;
  if (Object.keys(cashSources).length > 0) whole.cashSources = { version: 2, ...cashSources };
  return jsonAnswer(whole);
}

/** Answers "balances" (whole, or one chain with "balanceChain") from the market's ledger. */
export function balancesModule(options: BalancesOptions = {}): ServerModule {
  let context: ServerContext | undefined;
  return {
    name: 'balances',
    start(started) {
      context = started;
    },
    actions: {
      balances: {
        handle(request: ActionRequest) {
          if (!context) throw new Refusal(503, 'Balances are not ready yet.');
          const market = marketOf(context);
          const decimalsOf = options.decimalsOf ?? ((mint: string) => market?.engine.coins.get(mint)?.decimals);
          const coins = context.config.restrictions === 'seeded' ? (market?.engine.coinList ?? []) : [];
          const restrictionOf = (mint: string) =>
            seededRestriction(
              mint,
              coins.filter((coin) => coin.chain === chainOfCoin(mint)).map((coin) => coin.mint),
            );
          const reader = { db: context.db, decimalsOf, now: options.now?.() ?? Date.now(), restrictionOf };
          return balancesAnswer(reader, request.body);
        },
      },
    },
  };
}
