// What the market module's pieces share: its settings and the running module's engine, reads, live hub and the
// answers it keeps.
import type { Answer, ServerContext } from '../core/module';
import type { WindowLimit } from '../core/rate_limit';
import type { MarketEngine } from './engine';
import type { CoinPlan } from './genesis';
import type { LiveHub } from './live';
import type { MarketReads } from './reads';

export type MarketSettings = {
  /** Cash a new account's first Solana wallet receives, in base units; null turns it off. */
  sandboxCash: { usdc: bigint; sol: bigint } | null;
  iconBase?: string;
  history?: number;
  plan?: CoinPlan[];
  /** Where first-start history templates are kept; the system's temp folder unless given. */
  templateDir?: string;
  /** Trade reads one caller may make of one coin per 10 s before being told to wait. */
  tradeReadsPer10s: number;
  /** The clock of the coin lists' answer cache, in ms; the wall clock unless given. */
  now?: () => number;
};

/** BRAMO_SANDBOX_CASH: "off", or "USDC,SOL" in whole units (default "1000,2"). */
export function marketSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): MarketSettings {
  const cash = (env.BRAMO_SANDBOX_CASH ?? '1000,2').trim();
  let sandboxCash: MarketSettings['sandboxCash'] = { usdc: 1_000_000_000n, sol: 2_000_000_000n };
  if (cash === 'off') sandboxCash = null;
  else {
    const match = /^(\d{1,9}(?:\.\d{1,6})?),(\d{1,9}(?:\.\d{1,9})?)$/.exec(cash);
    if (!match) throw new Error('BRAMO_SANDBOX_CASH must be "off" or "USDC,SOL", e.g. "1000,2".');
    sandboxCash = { usdc: units(match[1], 6), sol: units(match[2], 9) };
  }
  return {
    sandboxCash,
    iconBase: env.BRAMO_ICON_BASE,
    tradeReadsPer10s: Number(env.BRAMO_TRADE_READS ?? 120),
  };
}

function units(text: string, decimals: number): bigint {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole) * 10n ** BigInt(decimals) + BigInt(fraction.padEnd(decimals, '0') || '0');
}

export type MarketDesk = {
  readonly context: ServerContext;
  readonly settings: MarketSettings;
  readonly engine: MarketEngine;
  readonly reads: MarketReads;
  readonly hub: LiveHub;
  /** Trade reads per caller and coin, in 10-second windows. */
  readonly limit: WindowLimit;
  /** Coin icons drawn so far, by coin. */
  readonly icons: Map<string, Buffer>;
  /** The coin lists' answers, by chain and list, with when each was built. */
  readonly lists: Map<string, { at: number; answer: Answer }>;
};
