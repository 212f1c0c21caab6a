/*
 * Checks that a coin's chain, keys, wallets, links and cash facts all follow from the form of its
 * id. Most cases are tables of input and expected result, built from a few shared sample addresses
 * and hashes. The pasted-text cases go furthest, because coinAddress combines the id patterns, the
 * host settings and the perps switch. Those last two are module state, so they are reset after
 * each test.
 */
import { BASE_USDC, BSC_USDC, BSC_USDT, ROBINHOOD_USDG, SOLANA_USDC, WRAPPED_SOL } from './cash_coins';
import {
  assetKey,
  bscFundingLabel,
  bscFundingTokens,
  cashTokenDecimals,
  cashTokenSymbol,
  CHAIN_IDS,
  chainHostsFrom,
  chainIdOf,
  chainName,
  chainOf,
  chainShortName,
  coinAddress,
  contractAddress,
  explorerAccount,
  explorerTransaction,
  gasTopupCap,
  gasTopupFloor,
  isChainId,
  isEvmAddress,
  isEvmChain,
  isEvmCoin,
  isRelayEvmChain,
  isTransactionId,
  isWalletOn,
  RELAY_CHAINS,
  sameCoin,
  setChainHosts,
  SPOT_CHAINS,
  ZERO_ADDRESS,
} from './chains';
import { setPerpsOpen } from './perps_open';

const MINT = 'So11111111111111111111111111111111111111112'; // 43 base58 characters
/**
 * The contract of BASE_USDC with mixed letter case and no chain prefix, so a result equal to LOWER
 * proves that the code lower-cased it.
 */
const MIXED = '0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913';
const LOWER = MIXED.toLowerCase();
/**
 * One character too long for coinAddress, which takes mints below 45, yet within the 32 to 48 that
 * a Solana wallet may have.
 */
const BASE58_45 = '7'.repeat(45);
/**
 * 88 characters, the longest text the Solana transaction pattern accepts.
 */
const SIG = '5'.repeat(88);
const EVM_TX = `0x${'aB'.repeat(32)}`;

afterEach(() => {
  setPerpsOpen(false);
  // Without an argument this restores the defaults; with one it merges into the hosts already set,
  // so changes would pile up from test to test.
  setChainHosts();
});

describe('chainOf', () => {
  // Perp ids need 1 to 12 capitals or digits after "hl:", so "hl:btc" and the 13-letter name fall
  // through to Solana. A chain prefix decides alone, whatever follows it, as "elysium:anything"
  // shows. Only a bare 0x address means Robinhood Chain.
  it.each([
    ['hl:BTC', 'hyperliquid'],
    ['hl:btc', 'solana'],
    ['hl:ABCDEFGHIJKLM', 'solana'],
    ['hl:', 'solana'],
    [`base:${MIXED}`, 'base'],
    [`bsc:${LOWER}`, 'bsc'],
    [`elysium:${LOWER}`, 'elysium'],
    ['elysium:anything', 'elysium'],
    [MIXED, 'robinhood'],
    [ZERO_ADDRESS, 'robinhood'],
    [MINT, 'solana'],
    ['not a coin', 'solana'],
    ['', 'solana'],
  ])('%s is on %s', (coin, chain) => {
    expect(chainOf(coin)).toBe(chain);
  });

  it('names chains, and anything unknown as Solana', () => {
    expect(['solana', 'base', 'bsc', 'robinhood', 'elysium', 'hyperliquid', 'tron'].map(chainName)).toEqual([
      'Solana',
      'Base',
      'BNB Smart Chain',
      'Robinhood Chain',
      'Elysium',
      'Hyperliquid',
      'Solana',
    ]);
    expect(['bsc', 'robinhood', 'hyperliquid', 'tron'].map(chainShortName)).toEqual(['BNB', 'Robinhood', 'Perps', 'Solana']);
  });
});

describe('the chain table', () => {
  // Hyperliquid has no numeric id in the table, so it gets Solana's by the same fallback as
  // "tron". Elysium is the row that separates the two flags: it is EVM, but Relay does not serve
  // it.
  it.each([
    // chain, id sent to the server, EVM, paid through Relay from the Solana cash
    ['solana', 792703809, false, false],
    ['robinhood', 4663, true, true],
    ['base', 8453, true, true],
    ['bsc', 56, true, true],
    ['elysium', 99901, true, false],
    ['hyperliquid', 792703809, false, false],
    ['tron', 792703809, false, false],
    // Names of the object's own members are no chains.
    ['constructor', 792703809, false, false],
    ['__proto__', 792703809, false, false],
  ])('%s: id %s, EVM %s, Relay EVM %s', (chain, id, evm, relayEvm) => {
    expect(chainIdOf(chain)).toBe(id);
    expect(isEvmChain(chain)).toBe(evm);
    expect(isRelayEvmChain(chain)).toBe(relayEvm);
  });

  it('lists the chains in display order', () => {
    // The order is part of the contract: it comes from the key order of the chain table, and the
    // two filtered lists below keep it.
    expect(CHAIN_IDS).toEqual(['solana', 'robinhood', 'base', 'bsc', 'elysium', 'hyperliquid']);
    expect(SPOT_CHAINS).toEqual(['solana', 'robinhood', 'base', 'bsc', 'elysium']);
    expect(RELAY_CHAINS).toEqual(['solana', 'robinhood', 'base', 'bsc']);
    expect(['solana', 'hyperliquid', 'tron', 'constructor', 'toString'].map(isChainId)).toEqual([true, true, false, false, false]);
    expect([chainName('constructor'), chainShortName('toString')]).toEqual(['Solana', 'Solana']);
  });
});

describe('addresses and keys', () => {
  // "hl:" is not among the prefixes that get stripped, so a perp id stays whole. The cut is made
  // at the first colon only, which leaves "0x12:34" intact.
  it.each([
    ['hl:BTC', 'hl:BTC'],
    [MINT, MINT],
    [`elysium:${LOWER}`, LOWER],
    [`base:${MIXED}`, MIXED],
    ['base:0x12:34', '0x12:34'],
  ])('contractAddress(%s) = %s', (coin, contract) => {
    expect(contractAddress(coin)).toBe(contract);
  });

  it('gives one asset key for a contract however it is written', () => {
    // A bare and a prefixed id meet in one key because the old prefix is stripped before the
    // chain's own is put in front.
    expect(assetKey(MIXED, 'base')).toBe(`base:${LOWER}`);
    expect(assetKey(`base:${MIXED}`, 'base')).toBe(`base:${LOWER}`);
    expect(assetKey(`bsc:${MIXED}`, 'bsc')).toBe(`bsc:${LOWER}`);
    // Outside Base and BNB Smart Chain the id is returned as given, so its letter case still
    // matters in the key.
    expect(assetKey(MIXED, 'robinhood')).toBe(MIXED);
  });

  it('tells EVM coins from EVM addresses', () => {
    // The zero address stands for a native coin, as in the BNB funding id, so it counts as a coin;
    // as an address to use it is refused.
    expect(isEvmCoin(ZERO_ADDRESS)).toBe(true);
    expect(isEvmAddress(ZERO_ADDRESS)).toBe(false);
    expect(isEvmAddress(MIXED)).toBe(true);
    expect(isEvmCoin(`elysium:${MIXED}`)).toBe(true);
    expect(isEvmCoin('hl:BTC')).toBe(false);
    expect(isEvmCoin(MINT)).toBe(false);
  });

  it.each([
    [EVM_TX, true],
    [EVM_TX.toUpperCase().replace('0X', '0x'), true],
    [SIG, true],
    ['5'.repeat(64), true],
    ['5'.repeat(63), false],
    ['5'.repeat(89), false],
    [`${'5'.repeat(70)}0`, false],
    [`${'5'.repeat(70)}O`, false],
    [`${'5'.repeat(70)}I`, false],
    [`${'5'.repeat(70)}l`, false],
  ])('isTransactionId(%s) = %s', (text, expected) => {
    expect(isTransactionId(text)).toBe(expected);
  });

  it('checks the wallet against the chain of the coin', () => {
    // Wallet length is judged more loosely than mint length: coinAddress refuses this same text.
    expect(isWalletOn(MINT, BASE58_45)).toBe(true);
    expect(isWalletOn(MINT, MIXED)).toBe(false);
    expect(isWalletOn(`base:${LOWER}`, MIXED)).toBe(true);
    // Perp coins are held from an EVM wallet, although hyperliquid is not marked as an EVM chain.
    expect(isWalletOn('hl:BTC', MIXED)).toBe(true);
    expect(isWalletOn('hl:BTC', MINT)).toBe(false);
    expect(isWalletOn(LOWER, ZERO_ADDRESS)).toBe(false);
  });
});

describe('coinAddress', () => {
  // A link is read by its last non-empty path segment, then the host adds the chain. With an
  // unknown host a bare 0x address stays bare, which means Robinhood Chain. A Solana mint on an
  // Elysium site keeps its form, since only 0x ids get that prefix. The encoded nested link stays
  // one segment, is not decoded and names nothing.
  it.each([
    ['bare Solana mint', `  ${MINT}\n`, MINT],
    ['45-character base58 text', BASE58_45, undefined],
    ['prefixed id, mixed case, blanks', `  base:${MIXED} `, `base:${LOWER}`],
    ['prefixed zero address', `bsc:${ZERO_ADDRESS}`, undefined],
    ['bare 0x address', MIXED, LOWER],
    ['zero address', ZERO_ADDRESS, undefined],
    ['perp id while perps are closed', 'hl:BTC', undefined],
    ['Base explorer token link', `https://basescan.org/token/${MIXED}`, `base:${LOWER}`],
    ['Blockscout link with trailing slash', `https://base.blockscout.com/token/${MIXED}/`, `base:${LOWER}`],
    ['BSC explorer link with query', `https://bscscan.com/token/${MIXED}?a=1#top`, `bsc:${LOWER}`],
    ['Base explorer link on www', `https://www.basescan.org/token/${MIXED}`, `base:${LOWER}`],
    ['BSC explorer link on www', `https://www.bscscan.com/token/${MIXED}`, `bsc:${LOWER}`],
    ['launchpad link', `https://four.meme/token/${MIXED}`, `bsc:${LOWER}`],
    ['Elysium DEX link, www', `https://www.agora.elysium.network/swap/${MIXED}`, `elysium:${LOWER}`],
    ['Elysium explorer link', `https://explorer.elysium.network/scan/token/${MIXED}`, `elysium:${LOWER}`],
    ['other site, bare 0x', `https://dexscreener.com/robinhood/${MIXED}`, LOWER],
    ['other site, Solana mint, query', `https://dexscreener.com/solana/${MINT}?ref=x`, MINT],
    ['Elysium site, Solana mint', `https://elysium.network/t/${MINT}`, MINT],
    // Copied without its scheme, an explorer link still names its chain.
    ['link without scheme', `basescan.org/token/${MIXED}`, `base:${LOWER}`],
    ['launchpad link without scheme, www', `www.four.meme/token/${MIXED}`, `bsc:${LOWER}`],
    ['other site without scheme, bare 0x', `dexscreener.com/robinhood/${MIXED}`, LOWER],
    ['prefixed id with a trailing slash', `bsc:${MIXED}/`, `bsc:${LOWER}`],
    ['link to nothing', 'https://basescan.org/token/', undefined],
    ['link to a page', 'https://basescan.org/tokens', undefined],
    ['nested link segment', `https://x.com/${encodeURIComponent(`https://basescan.org/token/${MIXED}`)}`, undefined],
    ['plain words', 'hello world', undefined],
    ['empty', '   ', undefined],
  ])('%s', (_name, text, expected) => {
    expect(coinAddress(text)).toBe(expected);
  });

  // The last segment of a link goes through coinAddress again, so the perps switch governs links
  // as well as bare ids. Lower case fails even while perps are open.
  it('takes perp ids, bare or in links, only while perps are open', () => {
    setPerpsOpen(true);
    expect(coinAddress(' hl:ETH ')).toBe('hl:ETH');
    expect(coinAddress('https://app.example/trade/hl:ETH')).toBe('hl:ETH');
    expect(coinAddress('hl:eth')).toBeUndefined();
  });

  // Names are trimmed and must match exactly; hosts are trimmed and lower-cased. In the
  // "constructor" row the host is well formed, so the own-property check on the name is what drops
  // it. "localhost" fails because a host needs at least one dot.
  it.each([
    ['one pair', 'baseExplorer=scan.example', { baseExplorer: 'scan.example' }],
    [
      'several, spaced and in capitals',
      ' solanaExplorer = Sol.Example , perpVenue=perps.example.org',
      { solanaExplorer: 'sol.example', perpVenue: 'perps.example.org' },
    ],
    ['an unknown name left out', 'constructor=evil.example,toString=x.example', {}],
    [
      'a scheme, a path, a port or a bare word left out',
      'baseExplorer=https://a.example,bscExplorer=a.example/x,elysiumDex=a.example:80,elysiumSite=localhost',
      {},
    ],
    ['a pair without a host left out', 'baseExplorer=,bscExplorer', {}],
    ['no setting', undefined, {}],
  ])('reads the build setting of hosts: %s', (_name, setting, hosts) => {
    expect(chainHostsFrom(setting)).toEqual(hosts);
  });

  it('follows the host settings', () => {
    setChainHosts({ baseExplorer: 'scan.example' });
    expect(coinAddress(`https://scan.example/token/${MIXED}`)).toBe(`base:${LOWER}`);
    // Once replaced, the former explorer is an ordinary site: the contract loses its "base:"
    // prefix and so reads as a Robinhood coin.
    expect(coinAddress(`https://basescan.org/token/${MIXED}`)).toBe(LOWER);
  });
});

describe('explorer links', () => {
  // The form of the hash is tested before the chain: a base58 signature opens the Solana explorer
  // even when the chain says Base. An EVM hash on a chain without a case of its own goes to the
  // Robinhood explorer.
  it.each([
    [EVM_TX, 'elysium', `https://explorer.elysium.network/scan/tx/${EVM_TX}`],
    [EVM_TX, 'base', `https://basescan.org/tx/${EVM_TX}`],
    [EVM_TX, 'bsc', `https://bscscan.com/tx/${EVM_TX}`],
    [EVM_TX, 'solana', `https://explorer.chain.robinhood.com/tx/${EVM_TX}`],
    [EVM_TX, 'hyperliquid', `https://explorer.chain.robinhood.com/tx/${EVM_TX}`],
    [SIG, 'base', `https://solscan.io/tx/${SIG}`],
  ])('transaction %s on %s', (tx, chain, url) => {
    expect(explorerTransaction(tx, chain)).toBe(url);
  });

  // Without a chain option, the chain is read from the address itself. Hyperliquid has to be
  // named, because a bare 0x address would otherwise lead to the Robinhood explorer. Chain
  // prefixes are stripped before the address enters the path.
  it.each([
    [MIXED, 'hyperliquid', `https://app.hyperliquid.xyz/explorer/address/${MIXED}`],
    [`elysium:${LOWER}`, undefined, `https://explorer.elysium.network/scan/address/${LOWER}`],
    [`base:${LOWER}`, undefined, `https://basescan.org/address/${LOWER}`],
    [MIXED, 'bsc', `https://bscscan.com/address/${MIXED}`],
    [MIXED, undefined, `https://explorer.chain.robinhood.com/address/${MIXED}`],
    [MINT, undefined, `https://solscan.io/account/${MINT}`],
    ['a/b?c#d', undefined, 'https://solscan.io/account/a%2Fb%3Fc%23d'],
  ])('account %s on %s', (address, chain, url) => {
    expect(explorerAccount(address, { chain })).toBe(url);
    // The line above proved the result equal to this URL, so an empty query and fragment here mean
    // that "?" and "#" in an id stay encoded in the path.
    expect(new URL(url).search + new URL(url).hash).toBe('');
  });
});

describe('cash, funding and gas', () => {
  // coinAddress lower-cases EVM ids and leaves mints untouched, so a constant returns unchanged
  // only if it is already in the form the rest of the code compares.
  it.each([
    [SOLANA_USDC, 'solana'],
    [WRAPPED_SOL, 'solana'],
    [BASE_USDC, 'base'],
    [BSC_USDT, 'bsc'],
    [BSC_USDC, 'bsc'],
    [ROBINHOOD_USDG, 'robinhood'],
  ])('cash id %s is written as a pasted id reads, on %s', (id, chain) => {
    // Ids are compared exactly: one written in another case would never match a balance or a quote.
    expect(coinAddress(id)).toBe(id);
    expect(chainOf(id)).toBe(chain);
  });

  it('funds BNB Smart Chain buys from its own cash ids', () => {
    // Native BNB takes the zero address, an id that coinAddress would refuse if someone pasted it.
    expect(bscFundingTokens).toEqual({ 'bsc-bnb': `bsc:${ZERO_ADDRESS}`, 'bsc-usdt': BSC_USDT, 'bsc-usdc': BSC_USDC });
  });

  it('knows the two cash tokens, written in lower case', () => {
    // The ids are spelled out instead of imported, so a changed constant fails here.
    expect(cashTokenSymbol('base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913')).toBe('USDC');
    expect(cashTokenDecimals('bsc:0x55d398326f99059ff775485246999027b3197955')).toBe(18);
    // The lookup is by exact text: the same contract in mixed case finds no symbol.
    expect(cashTokenSymbol(`base:${MIXED}`)).toBeUndefined();
  });

  it('labels funding sources from the catalogue', () => {
    // The expected words require the English catalogue to be current. The label for "solana-usdc"
    // comes from the tradePayoutUsdc text, so rewording that entry changes this one too.
    expect(['base-usdc', 'auto', 'solana-usdc', 'bsc-bnb', 'bsc-usdt', 'bsc-usdc', 'card'].map(bscFundingLabel)).toEqual([
      'USDC on Base',
      'Lowest estimated cost',
      'USDC on Solana',
      'BNB on BSC',
      'USDT on BSC',
      'USDC on BSC',
      undefined,
    ]);
  });

  it('limits gas top-ups per chain', () => {
    // Amounts are USDC atoms with 6 decimals: 1 to 20 USDC for BNB Smart Chain, and 0.50 to 50
    // USDC for every other chain.
    expect([gasTopupFloor('bsc'), gasTopupCap('bsc'), gasTopupFloor('base'), gasTopupCap('solana')]).toEqual([
      1_000_000n,
      20_000_000n,
      500_000n,
      50_000_000n,
    ]);
  });
});

describe('sameCoin', () => {
  // Letter case is ignored only when both ids are EVM coins, since in base58 a capital and a small
  // letter are different digits. The prefix takes part in the comparison, so one contract address
  // on Base and on BNB Smart Chain is two coins.
  it.each([
    ['the same id', `base:${'0xab'.padEnd(42, 'c')}`, `base:${'0xab'.padEnd(42, 'c')}`, true],
    ['an EVM address in another letter case', `base:0x${'AB'.repeat(20)}`, `base:0x${'ab'.repeat(20)}`, true],
    [
      'Solana mints in another letter case',
      'So11111111111111111111111111111111111111112',
      'so11111111111111111111111111111111111111112',
      false,
    ],
    ['EVM coins of two chains', `base:0x${'ab'.repeat(20)}`, `bsc:0x${'ab'.repeat(20)}`, false],
  ])('%s: %s', (_name, a, b, same) => {
    expect(sameCoin(a, b)).toBe(same);
  });
});
