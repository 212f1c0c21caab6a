// The chain of a coin is never stored beside its id: it is read from the id's form, here and only here.
// Every function is pure and total: a text that fits no rule gives false or undefined, never a throw.
import { L } from '../l10n/l';
import { BASE_USDC, BSC_USDC, BSC_USDT } from './cash_coins';
import { perpsOpen } from './perps_open';

export type ChainId = 'solana' | 'robinhood' | 'base' | 'bsc' | 'elysium' | 'hyperliquid';

type ChainFacts = {
  /** The display name, fixed English words. */
  readonly name: string;
  /** The name where room is short. */
  readonly shortName: string;
  /** The number sent to the server and checked in answers: the EVM chain id, Relay's id for Solana. */
  readonly numericId: number | undefined;
  /** Coins are 0x contracts and wallets 0x addresses. */
  readonly evm: boolean;
  /** Relay carries the account's cash to and from it; Elysium is reached over its own bridge. */
  readonly relay: boolean;
  /** Coins are held in wallets, so the balances read a part for it; the perp venue holds positions instead. */
  readonly spot: boolean;
};

/** Relay's id for Solana. */
export const SOLANA_RELAY_CHAIN_ID = 792703809;

// In display order: the picker's chips and the balances' parts follow it.
const TABLE: Readonly<Record<ChainId, ChainFacts>> = {
  solana: { name: 'Solana', shortName: 'Solana', numericId: SOLANA_RELAY_CHAIN_ID, evm: false, relay: true, spot: true },
  robinhood: { name: 'Robinhood Chain', shortName: 'Robinhood', numericId: 4663, evm: true, relay: true, spot: true },
  base: { name: 'Base', shortName: 'Base', numericId: 8453, evm: true, relay: true, spot: true },
  bsc: { name: 'BNB Smart Chain', shortName: 'BNB', numericId: 56, evm: true, relay: true, spot: true },
  elysium: { name: 'Elysium', shortName: 'Elysium', numericId: 99901, evm: true, relay: false, spot: true },
  hyperliquid: { name: 'Hyperliquid', shortName: 'Perps', numericId: undefined, evm: false, relay: false, spot: false },
};

// A map, so that a text such as "constructor" finds no facts.
const FACTS: ReadonlyMap<string, ChainFacts> = new Map(Object.entries(TABLE));

export const CHAIN_IDS: readonly ChainId[] = Object.keys(TABLE) as ChainId[];

const chainsWith = (fact: (facts: ChainFacts) => boolean): readonly ChainId[] =>
  Object.freeze(CHAIN_IDS.filter((chain) => fact(TABLE[chain])));

/** The chains whose coins sit in wallets: every chain but the perp venue. The balances read each of them. */
export const SPOT_CHAINS = chainsWith((facts) => facts.spot);

/** Solana and the EVM chains Relay carries the account's cash to. */
export const RELAY_CHAINS = chainsWith((facts) => facts.relay);

export function isChainId(text: string): text is ChainId {
  return FACTS.has(text);
}

/** An EVM chain: Robinhood Chain, Base, BNB Smart Chain or Elysium. */
export function isEvmChain(chain: string): boolean {
  return FACTS.get(chain)?.evm === true;
}

/** An EVM chain whose trades Relay pays from and out to the Solana cash: Robinhood Chain, Base or BNB Smart Chain. */
export function isRelayEvmChain(chain: string): boolean {
  const facts = FACTS.get(chain);
  return facts !== undefined && facts.evm && facts.relay;
}

/** The chain id sent to the server and checked in answers; Solana's for a chain without one. */
export function chainIdOf(chain: string): number {
  return FACTS.get(chain)?.numericId ?? SOLANA_RELAY_CHAIN_ID;
}

/** Explorer, venue and site hosts. They are settings: a deployment names its own in the build (`chainHostsFrom`). */
export type ChainHosts = {
  solanaExplorer: string;
  baseExplorer: string;
  /** A second Base explorer (a Blockscout instance) whose token links are recognised too. */
  baseExplorerAlt: string;
  bscExplorer: string;
  bscLaunchpad: string;
  robinhoodExplorer: string;
  elysiumExplorer: string;
  /** The Elysium sites whose links to a bare 0x address name an Elysium coin (compared without a leading "www."). */
  elysiumDex: string;
  elysiumSite: string;
  perpVenue: string;
};

const defaultHosts: ChainHosts = {
  solanaExplorer: 'solscan.io',
  baseExplorer: 'basescan.org',
  baseExplorerAlt: 'base.blockscout.com',
  bscExplorer: 'bscscan.com',
  bscLaunchpad: 'four.meme',
  robinhoodExplorer: 'explorer.chain.robinhood.com',
  elysiumExplorer: 'explorer.elysium.network',
  elysiumDex: 'agora.elysium.network',
  elysiumSite: 'elysium.network',
  perpVenue: 'app.hyperliquid.xyz',
};

let hosts: ChainHosts = { ...defaultHosts };

/** Replaces some hosts; with no argument restores the defaults. */
export function setChainHosts(changes?: Partial<ChainHosts>): void {
  hosts = changes ? { ...hosts, ...changes } : { ...defaultHosts };
}

// A bare host name: labels of letters, digits and inner hyphens, at least one dot; no scheme, port or path.
const hostPattern = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The hosts a deployment's setting names, as "name=host" pairs split by commas ("baseExplorer=scan.example").
 * A pair with an unknown name or a text that is not a bare host is left out, so its default stays.
 */
export function chainHostsFrom(setting: string | undefined): Partial<ChainHosts> {
  const changes: Partial<ChainHosts> = {};
  for (const pair of (setting ?? '').split(',')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    const host = pair
      .slice(at + 1)
      .trim()
      .toLowerCase();
    if (Object.hasOwn(defaultHosts, name) && host.length <= 253 && hostPattern.test(host)) changes[name as keyof ChainHosts] = host;
  }
  return changes;
}

// Anchored and case-sensitive; regex literals are compiled once.
const evmPattern = /^0x[0-9a-fA-F]{40}$/;
const perpPattern = /^hl:[A-Z0-9]{1,12}$/;
const evmTxPattern = /^0x[0-9a-fA-F]{64}$/;
const solanaTxPattern = /^[1-9A-HJ-NP-Za-km-z]{64,88}$/;
const solanaPattern = /^[1-9A-HJ-NP-Za-km-z]{32,48}$/;

export const ZERO_ADDRESS = `0x${'0'.repeat(40)}`;

const PREFIXES = ['base:', 'bsc:', 'elysium:'] as const;

function hasChainPrefix(id: string): boolean {
  return PREFIXES.some((prefix) => id.startsWith(prefix));
}

export function chainOf(coin: string): ChainId {
  if (coin.startsWith('elysium:')) return 'elysium';
  if (isPerpCoin(coin)) return 'hyperliquid';
  if (coin.startsWith('base:')) return 'base';
  if (coin.startsWith('bsc:')) return 'bsc';
  // Past the prefixes, an EVM coin is a bare 0x address.
  if (isEvmCoin(coin)) return 'robinhood';
  return 'solana';
}

/** The chain's display name; anything unknown reads as Solana, where a coin id of no other form lives. */
export function chainName(chain: string): string {
  return (FACTS.get(chain) ?? TABLE.solana).name;
}

export function chainShortName(chain: string): string {
  return (FACTS.get(chain) ?? TABLE.solana).shortName;
}

/** The id without its chain prefix; a perp id keeps its "hl:". */
export function contractAddress(coin: string): string {
  if (!hasChainPrefix(coin)) return coin;
  return coin.slice(coin.indexOf(':') + 1);
}

/** The key of a holding in balance maps: one key for a contract however its id is written. */
export function assetKey(coin: string, chain: string): string {
  if (chain === 'base' || chain === 'bsc') return `${chain}:${contractAddress(coin).toLowerCase()}`;
  return coin;
}

/** Looks at the pattern only, so the zero address counts. */
export function isEvmCoin(coin: string): boolean {
  return evmPattern.test(contractAddress(coin));
}

/** The same coin: EVM addresses compare without letter case (a checksummed answer names a lower-case key). */
export function sameCoin(a: string, b: string): boolean {
  return a === b || (isEvmCoin(a) && isEvmCoin(b) && a.toLowerCase() === b.toLowerCase());
}

export function isPerpCoin(coin: string): boolean {
  return perpPattern.test(coin);
}

export function isEvmAddress(text: string): boolean {
  return evmPattern.test(text) && text.toLowerCase() !== ZERO_ADDRESS;
}

export function isSolanaAddress(text: string): boolean {
  return solanaPattern.test(text);
}

export function isTransactionId(text: string): boolean {
  return solanaTxPattern.test(text) || evmTxPattern.test(text);
}

/** Whether a wallet address can hold the coin: EVM wallets for EVM and perp coins, Solana wallets otherwise. */
export function isWalletOn(coin: string, wallet: string): boolean {
  if (isEvmCoin(coin) || isPerpCoin(coin)) return isEvmAddress(wallet);
  return solanaPattern.test(wallet);
}

function hostOf(text: string): string | undefined {
  // A link copied without its scheme ("basescan.org/token/0x…") still names its site; read as a bare
  // path it would send a Base or BSC contract to Robinhood Chain.
  const address = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`;
  try {
    const host = new URL(address).hostname;
    return host === '' ? undefined : host.toLowerCase();
  } catch {
    return undefined;
  }
}

/** The coin id that a pasted or typed text names: an id, a bare address, or an explorer or launchpad link. */
export function coinAddress(pasted: string): string | undefined {
  const text = pasted.trim();
  if (perpPattern.test(text)) return perpsOpen() ? text : undefined;
  if (hasChainPrefix(text) && isEvmAddress(contractAddress(text))) return text.toLowerCase();
  // 45 to 48 characters pass as a Solana wallet but are no mint.
  if (solanaPattern.test(text) && text.length < 45) return text;
  if (isEvmAddress(text)) return text.toLowerCase();

  const cut = text.search(/[?#]/);
  const path = cut < 0 ? text : text.slice(0, cut);
  if (!path.includes('/')) return undefined;
  const segments = path.split('/').filter((segment) => segment !== '');
  // A segment holds no "/", so this goes one level deep at most.
  const id = coinAddress(segments[segments.length - 1] ?? '');
  if (id === undefined) return undefined;

  // "www." is the same site: without this a www explorer link would land on another chain.
  const site = hostOf(text)?.replace(/^www\./, '');
  if (site === undefined) return id;
  const { baseExplorer, baseExplorerAlt, bscExplorer, bscLaunchpad, elysiumDex, elysiumExplorer, elysiumSite } = hosts;
  if (site === baseExplorer || site === baseExplorerAlt) return assetKey(id, 'base');
  if (site === bscExplorer || site === bscLaunchpad) return assetKey(id, 'bsc');
  if (!evmPattern.test(id)) return id;
  if ([elysiumDex, elysiumExplorer, elysiumSite].includes(site)) return `elysium:${id}`;
  return id;
}

function link(host: string, path: string, id: string): string {
  // Encoded so that whatever the id holds stays inside the path: no query, no fragment.
  return `https://${host}${path}${encodeURIComponent(id)}`;
}

export function explorerTransaction(tx: string, chain: string): string {
  if (!evmTxPattern.test(tx)) return link(hosts.solanaExplorer, '/tx/', tx);
  switch (chain) {
    case 'elysium':
      return link(hosts.elysiumExplorer, '/scan/tx/', tx);
    case 'base':
      return link(hosts.baseExplorer, '/tx/', tx);
    case 'bsc':
      return link(hosts.bscExplorer, '/tx/', tx);
    default:
      return link(hosts.robinhoodExplorer, '/tx/', tx);
  }
}

export function explorerAccount(address: string, options: { chain?: string } = {}): string {
  if (options.chain === 'hyperliquid') return link(hosts.perpVenue, '/explorer/address/', address);
  const chain = options.chain ?? chainOf(address);
  if (chain === 'elysium') return link(hosts.elysiumExplorer, '/scan/address/', contractAddress(address));
  if (isEvmCoin(address)) {
    const host = chain === 'base' ? hosts.baseExplorer : chain === 'bsc' ? hosts.bscExplorer : hosts.robinhoodExplorer;
    return link(host, '/address/', contractAddress(address));
  }
  return link(hosts.solanaExplorer, '/account/', address);
}

// The cash tokens a Base or BNB Smart Chain trade may pay with or pay out in, as a review shows them.
const cashTokens: ReadonlyMap<string, { symbol: string; decimals: number }> = new Map([
  [BASE_USDC, { symbol: 'USDC', decimals: 6 }],
  [BSC_USDT, { symbol: 'USDT', decimals: 18 }],
]);

export function cashTokenSymbol(coin: string): string | undefined {
  return cashTokens.get(coin)?.symbol;
}

export function cashTokenDecimals(coin: string): number | undefined {
  return cashTokens.get(coin)?.decimals;
}

export function isCashToken(coin: string): boolean {
  return cashTokens.has(coin);
}

/** BNB Smart Chain funding sources and the coin each spends; native BNB is written as the zero address. */
export const bscFundingTokens: Readonly<Record<'bsc-bnb' | 'bsc-usdt' | 'bsc-usdc', string>> = Object.freeze({
  'bsc-bnb': `bsc:${ZERO_ADDRESS}`,
  'bsc-usdt': BSC_USDT,
  'bsc-usdc': BSC_USDC,
});

/** The label of a funding source from the current catalogue; undefined for a source it does not know. */
export function bscFundingLabel(source: string): string | undefined {
  const texts = L.current;
  switch (source) {
    case 'base-usdc':
      return texts.fundingUsdcBase;
    case 'auto':
      return texts.fundingAuto;
    case 'solana-usdc':
      return texts.tradePayoutUsdc;
    case 'bsc-bnb':
      return texts.fundingBnbBsc;
    case 'bsc-usdt':
      return texts.fundingUsdtBsc;
    case 'bsc-usdc':
      return texts.fundingUsdcBsc;
    default:
      return undefined;
  }
}

/** Largest automatic gas top-up, in Solana USDC atoms (6 decimals). */
export function gasTopupCap(chain: string): bigint {
  return chain === 'bsc' ? 20_000_000n : 50_000_000n;
}

/** Smallest automatic gas top-up, in Solana USDC atoms (6 decimals). */
export function gasTopupFloor(chain: string): bigint {
  return chain === 'bsc' ? 1_000_000n : 500_000n;
}
