import { base58Text, coinIdFor, derivedAddress, evmAddress, POOL_CASH, solanaAddress, type Chain } from './chains';
import { SeededRandom } from './random';
import type { Coin } from './store';

/** The product's own coin: a fixed mint (not seeded), so the app can name it in its settings. */
export const PRODUCT_COIN_MINT = derivedAddress('solana', 'bramo product coin');
export const PRODUCT_COIN_SUPPLY_ATOMS = 972_416_381_100_000n; // 972,416,381.1 tokens at 6 decimals

export type CoinPlan = { chain: Chain; count: number };
export const DEFAULT_PLAN: CoinPlan[] = [
  { chain: 'solana', count: 40 },
  { chain: 'base', count: 8 },
  { chain: 'bsc', count: 8 },
  { chain: 'robinhood', count: 8 },
  { chain: 'elysium', count: 8 },
];

const ONSETS = ['b', 'k', 'z', 'm', 'p', 'g', 'fl', 'sn', 'gr', 'ch', 'w', 'n', 'j', 'tr', 'sk', 'v', 'dr', 'pl'];
const VOWELS = ['a', 'o', 'u', 'i', 'e', 'oo', 'ee', 'ai'];
const CODAS = ['', '', 'n', 'k', 'x', 'm', 'rp', 'b', 'z', 'lt'];
const NOUNS = ['Rat', 'Cat', 'Frog', 'Dog', 'AI', 'Moon', 'Cheese', 'Wizard', 'Hat', 'Coin', 'Squad', 'Club', 'Duck', 'Rocket'];
const STOCKS = [
  { symbol: 'ACMEx', name: 'Acme Robotics xStock', stock: 'xstocks' },
  { symbol: 'GLOBon', name: 'Globex Foods (Ondo Tokenized)', stock: 'ondo' },
  { symbol: 'INITx', name: 'Initech Cloud xStock', stock: 'xstocks' },
];
const LAUNCHPADS: Record<Chain, string[]> = {
  solana: ['Pump', 'Pump', 'Bonk', 'Moonshot'],
  base: ['Zora', 'Clanker'],
  bsc: ['Four.meme'],
  robinhood: ['Hood Launch'],
  elysium: ['Agora'],
};

/** A made-up coin word of one to two syllables. */
export function word(random: SeededRandom): string {
  const syllables = 1 + random.int(2);
  let text = '';
  for (let i = 0; i < syllables; i += 1) text += random.pick(ONSETS) + random.pick(VOWELS);
  return text + random.pick(CODAS);
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function newWallet(random: SeededRandom, chain: Chain): string {
  return chain === 'solana' ? base58Text(44, (below) => random.int(below)) : evmAddress(random.bytes(20));
}

/** Every this many Solana coins, one is old (past the product coin and the stocks). */
const OLD_COIN_EVERY = 16;
const OLD_COIN_AT = 14;
const OLD_COIN_DAYS = 120;

export type GenesisOptions = { seed: number; now: number; plan?: CoinPlan[] };

/**
 * The coins of a fresh market: each with a developer, a pool holding what the developer did not keep, and
 * the parameters that drive its trading (heat, holders it grows to).
 */
export function planCoins(options: GenesisOptions): Coin[] {
  const random = new SeededRandom(options.seed);
  const coins: Coin[] = [];
  const symbols = new Set<string>();
  const plan = options.plan ?? DEFAULT_PLAN;
  for (const { chain, count } of plan) {
    for (let i = 0; i < count; i += 1) {
      const first = chain === 'solana' && i === 0;
      const stock = chain === 'solana' && i >= 1 && i <= STOCKS.length ? STOCKS[i - 1] : null;
      let symbol: string;
      let name: string;
      if (first) {
        symbol = 'BRAMO';
        name = 'Bramo';
      } else if (stock) {
        symbol = stock.symbol;
        name = stock.name;
      } else {
        do {
          const root = word(random);
          symbol = root.toUpperCase().slice(0, 8);
          name = random.chance(0.6) ? `${capital(root)} ${random.pick(NOUNS)}` : capital(root);
        } while (symbols.has(symbol));
      }
      symbols.add(symbol);
      const contract = chain === 'solana' ? solanaAddress(random.bytes(32)) : evmAddress(random.bytes(20));
      const mint = first ? PRODUCT_COIN_MINT : coinIdFor(chain, contract);
      const decimals = chain === 'solana' ? 6 : 18;
      const supply = first ? PRODUCT_COIN_SUPPLY_ATOMS : 1_000_000_000n * 10n ** BigInt(decimals);
      // Ages from two hours to nine days; the product coin is the busiest. A few old coins reach back 120 days
      // with the same number of trades, so their history is sparse and their holders have held for months.
      const old = chain === 'solana' && !first && !stock && i % OLD_COIN_EVERY === OLD_COIN_AT;
      // The age is drawn for an old coin too, so the coins after it are made as before.
      const ageHours = first ? 24 * 9 : Math.exp(random.between(Math.log(2), Math.log(24 * 9))) + (old ? OLD_COIN_DAYS * 24 : 0);
      const createdMs = Math.floor(options.now - ageHours * 3_600_000);
      const hot = first || random.chance(chain === 'solana' ? 0.3 : 0.15);
      const heat = first ? 0.8 : hot ? random.between(0.15, 0.6) : Math.exp(random.between(Math.log(0.004), Math.log(0.08)));
      const targetHolders = first ? 5000 : stock ? 40 + random.int(80) : hot ? 150 + random.int(450) : 30 + random.int(150);
      const devShare = first ? 0.05 : random.between(0.01, 0.08);
      const devAtoms = (supply * BigInt(Math.round(devShare * 10_000))) / 10_000n;
      const cash = POOL_CASH[chain];
      const launchCapUsd = first
        ? 60_000
        : stock
          ? 2_000_000
          : chain === 'solana'
            ? random.between(4_000, 9_000)
            : random.between(20_000, 120_000);
      const supplyTokens = Number(supply) / 10 ** decimals;
      const launchPrice = launchCapUsd / supplyTokens;
      const tokenReserve = supply - devAtoms;
      const poolTokens = Number(tokenReserve) / 10 ** decimals;
      const cashReserve =
        BigInt(Math.round(((launchPrice * poolTokens) / cash.usd) * 10 ** Math.min(cash.decimals, 15))) *
        10n ** BigInt(Math.max(cash.decimals - 15, 0));
      const price = launchPrice;
      coins.push({
        mint,
        chain,
        symbol,
        name,
        decimals,
        supply,
        createdMs,
        dev: newWallet(random, chain),
        pool: derivedAddress(chain, `pool|${mint}`),
        heat,
        trend: 0,
        trendUntil: createdMs,
        launchpad: first ? 'Pump' : stock ? 'Issuer' : random.pick(LAUNCHPADS[chain]),
        feeBps: chain === 'solana' ? 25 : 30,
        stock: stock?.stock ?? null,
        list: chain === 'solana' && !first && !stock && i % 9 === 4 ? 'metadao' : null,
        targetHolders,
        launchPrice: price,
        tokenReserve,
        cashReserve,
        athPrice: price,
        athMs: createdMs,
        lastTradeMs: createdMs,
        tradeCount: 0,
      });
    }
  }
  return coins;
}

export function devAllocation(coin: Coin): bigint {
  return coin.supply - coin.tokenReserve;
}

/** The mining board's coin (a real, public mint) and its treasury, which holds a share of it. */
export const ORE_COIN_MINT = 'oreoU2P8bN6jkk3jbaiVxYnG1dCXcYxwhwyK9jSybcp';
export const ORE_TREASURY = '45db2FSR4mcXdSVVZbKbwojU6uYDpMyhpEi7cC8nHaWG';
const ORE_DECIMALS = 11;
const ORE_SUPPLY_ATOMS = 5_000_000n * 10n ** BigInt(ORE_DECIMALS);
const ORE_CAP_USD = 12_000_000;

/**
 * The ORE coin, drawn from its own stream so that the seeded coins stay as they were: a calm pool, a dev that
 * keeps 5 % and the treasury that holds 12 %.
 */
export function planOreCoin(seed: number, now: number): { coin: Coin; devAtoms: bigint; treasuryAtoms: bigint } {
  const random = new SeededRandom(seed);
  const cash = POOL_CASH.solana;
  const supply = ORE_SUPPLY_ATOMS;
  const devAtoms = supply / 20n;
  const treasuryAtoms = (supply * 12n) / 100n;
  const tokenReserve = supply - devAtoms - treasuryAtoms;
  const price = ORE_CAP_USD / (Number(supply) / 10 ** ORE_DECIMALS);
  const poolTokens = Number(tokenReserve) / 10 ** ORE_DECIMALS;
  const cashReserve = BigInt(Math.round(((price * poolTokens) / cash.usd) * 10 ** cash.decimals));
  const createdMs = Math.floor(now - 200 * 24 * 3_600_000);
  const coin: Coin = {
    mint: ORE_COIN_MINT,
    chain: 'solana',
    symbol: 'ORE',
    name: 'Ore',
    decimals: ORE_DECIMALS,
    supply,
    createdMs,
    dev: newWallet(random, 'solana'),
    pool: derivedAddress('solana', `pool|${ORE_COIN_MINT}`),
    heat: 0.01,
    trend: 0,
    trendUntil: createdMs,
    launchpad: 'Meteora',
    feeBps: 25,
    stock: null,
    list: null,
    targetHolders: 40,
    launchPrice: price,
    tokenReserve,
    cashReserve,
    athPrice: price,
    athMs: createdMs,
    lastTradeMs: createdMs,
    tradeCount: 0,
  };
  return { coin, devAtoms, treasuryAtoms };
}
