/*
 * Checks the rules of an exit read with plain values, so no controller or server is needed. The
 * tests follow a read from start to end: the cash a sale pays out in, the price carried along, the
 * body sent, and when the answer is refused, stale or read. Small builders give a matching
 * receipt, request and answer, and a row changes just the fields its case is about. Keep the
 * builders' defaults in step with each other, because a row's result is put down to its changes
 * alone.
 */
import { L } from '../../l10n/l';
import type { JsonMap } from '../../platform/json';
import { ROBINHOOD_USDG, SOLANA_USDC } from '../cash_coins';
import { ZERO_ADDRESS } from '../chains';
import { ArenaPricePoint } from '../records/arena_price_point';
import { StaleExits } from '../records/exit_read';
import { exitPrice, exitReadsFromAnswer, exitsBody, payoutFor, type ExitRequest, type PayoutFigures } from './exit_rules';
import { EVM_WALLET, WALLET } from './testing';

const RH_COIN = '0xabcdefabcdefabcdefabcdefabcdefabcdefabcd';
const SOL_COIN = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';

/**
 * With no changes, this receipt makes its coin pay out in USDG: confirmed, a swap, on the buying
 * side `drop` (`extract` is a sale) and paid with USDG. The rows that break one of these expect
 * USDC instead.
 */
const buy = (changes: JsonMap = {}): JsonMap => ({
  state: 'confirmed',
  kind: 'swap',
  side: 'drop',
  mint: RH_COIN,
  inputMint: ROBINHOOD_USDG,
  ...changes,
});

describe('payoutFor', () => {
  // Every condition for a USDG payout holds here except a reason to pick it: the coin is neither
  // marked nor on a receipt. That is why the row without changes expects USDC.
  const on: PayoutFigures = { usdgPayoutMints: new Set(), receipts: [], robinhoodCashOn: true, evmWallet: EVM_WALLET };
  // Receipts stand newest first. With a USDC buy ahead of a USDG buy, the USDC one decides; a
  // failed buy in front is skipped and the older confirmed one decides.
  test.each<[string, string, Partial<PayoutFigures>, string]>([
    ['a Solana coin, even marked for USDG', SOL_COIN, { usdgPayoutMints: new Set([SOL_COIN]) }, 'solana-usdc'],
    ['a Base coin last bought with USDG', `base:${RH_COIN}`, { receipts: [buy({ mint: `base:${RH_COIN}` })] }, 'solana-usdc'],
    ['ETH on Robinhood Chain', ZERO_ADDRESS, { usdgPayoutMints: new Set([ZERO_ADDRESS]) }, 'solana-usdc'],
    ['a Robinhood coin marked by quoting', RH_COIN, { usdgPayoutMints: new Set([RH_COIN]) }, 'robinhood-usdg'],
    ['marked, but before any balances', RH_COIN, { usdgPayoutMints: new Set([RH_COIN]), robinhoodCashOn: undefined }, 'solana-usdc'],
    ['marked, with Robinhood cash off', RH_COIN, { usdgPayoutMints: new Set([RH_COIN]), robinhoodCashOn: false }, 'solana-usdc'],
    ['marked, without an EVM wallet', RH_COIN, { usdgPayoutMints: new Set([RH_COIN]), evmWallet: null }, 'solana-usdc'],
    ['last bought with USDG', RH_COIN, { receipts: [buy()] }, 'robinhood-usdg'],
    ['last bought with USDC, earlier with USDG', RH_COIN, { receipts: [buy({ inputMint: SOLANA_USDC }), buy()] }, 'solana-usdc'],
    [
      'a newer failed buy is passed over',
      RH_COIN,
      { receipts: [buy({ state: 'failed', inputMint: SOLANA_USDC }), buy()] },
      'robinhood-usdg',
    ],
    ['a sale is no buy', RH_COIN, { receipts: [buy({ side: 'extract' })] }, 'solana-usdc'],
    ['a receipt of another kind', RH_COIN, { receipts: [buy({ kind: 'withdraw' })] }, 'solana-usdc'],
    ['a buy of another coin', RH_COIN, { receipts: [buy({ mint: '0x2222222222222222222222222222222222222222' })] }, 'solana-usdc'],
    ['no receipt at all', RH_COIN, {}, 'solana-usdc'],
  ])('%s', (_name, coin, changes, expected) => {
    // The changes are spread last, so an explicit `robinhoodCashOn: undefined` replaces the `true`
    // of the defaults instead of being ignored.
    expect(payoutFor({ ...on, ...changes }, coin)).toBe(expected);
  });
});

describe('exitPrice', () => {
  // Zero, negative, NaN and infinite prices must all become undefined, so that a read carries no
  // price rather than a false one.
  test.each([
    [0.5, 0.5],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ])('a price of %s', (price, expected) => {
    expect(exitPrice(new ArenaPricePoint(price, 1))).toBe(expected);
  });
});

const request = (changes: Partial<ExitRequest> = {}): ExitRequest => ({
  coin: SOL_COIN,
  chain: 'solana',
  wallet: WALLET,
  evmWallet: undefined,
  slippage: 300,
  shares: [25, 50, 100],
  fees: 2,
  usdg: false,
  payout: 'solana-usdc',
  ...changes,
});

describe('the body of an exit read', () => {
  const common = (chainId: number, network: string) => [
    ['mint', network === 'solana' ? SOL_COIN : RH_COIN],
    ['chainId', chainId],
    ['network', network],
    ['slippageBps', 300],
    ['bps', [2500, 5000, 10_000]],
  ];
  // Expected bodies are lists of entries because `toEqual` ignores key order on objects but not in
  // arrays. Fees of 3 put `evmFees` directly behind `fees`; a Robinhood coin sends a payout only
  // when `usdg` is set, a BSC coin always sends the caller's.
  test.each<[string, Partial<ExitRequest>, [string, unknown][]]>([
    ['a Solana coin', {}, [['wallet', WALLET], ...common(792703809, 'solana'), ['fees', 2]] as [string, unknown][]],
    [
      'a Solana coin on the seat fees',
      { fees: 3 },
      [['wallet', WALLET], ...common(792703809, 'solana'), ['fees', 3], ['evmFees', 1]] as [string, unknown][],
    ],
    [
      'a Base coin',
      { coin: RH_COIN, chain: 'base', evmWallet: EVM_WALLET },
      [
        ['evmCashVersion', 1],
        ['baseCashVersion', 1],
        ['wallet', WALLET],
        ['evmWallet', EVM_WALLET],
        ...common(8453, 'base'),
        ['fees', 2],
      ] as [string, unknown][],
    ],
    [
      'a Robinhood coin paid out in USDG',
      { coin: RH_COIN, chain: 'robinhood', evmWallet: EVM_WALLET, usdg: true },
      [
        ['wallet', WALLET],
        ['evmWallet', EVM_WALLET],
        ...common(4663, 'robinhood'),
        ['fees', 2],
        ['robinhoodCashVersion', 1],
        ['payout', 'robinhood-usdg'],
      ] as [string, unknown][],
    ],
    [
      'a BSC coin with the caller payout',
      { coin: RH_COIN, chain: 'bsc', evmWallet: EVM_WALLET, payout: 'solana-usdc' },
      [
        ['wallet', WALLET],
        ['evmWallet', EVM_WALLET],
        ...common(56, 'bsc'),
        ['fees', 2],
        ['bscFundingVersion', 1],
        ['payout', 'solana-usdc'],
      ] as [string, unknown][],
    ],
    [
      'an Elysium coin',
      { coin: RH_COIN, chain: 'elysium', evmWallet: EVM_WALLET },
      [['wallet', WALLET], ['evmWallet', EVM_WALLET], ...common(99901, 'elysium'), ['fees', 2]] as [string, unknown][],
    ],
  ])('%s', (_name, changes, entries) => {
    // The keys go out in the documented order.
    expect(Object.entries(exitsBody(request(changes)))).toEqual(entries);
  });
});

describe('the answer of an exit read', () => {
  // The two amounts differ on purpose: the expected read has 900n, which shows that `out` comes
  // from `outputUsdMicros` and not from `outAmount`.
  const shares = [{ bps: 10_000, outputUsdMicros: '900', outAmount: '899', priceImpact: 1.5 }];
  const answer = (changes: JsonMap = {}): JsonMap => ({ wallet: WALLET, mint: SOL_COIN, held: '1000', shares, ...changes });
  const base = request({ coin: RH_COIN, chain: 'base', evmWallet: EVM_WALLET });

  test.each<[string, JsonMap, ExitRequest, bigint | undefined]>([
    ['another wallet', answer({ wallet: 'Other1111111111111111111111111111111111111' }), request(), undefined],
    ['another coin', answer({ mint: 'So11111111111111111111111111111111111111112' }), request(), undefined],
    ['no wallet at all', answer({ wallet: null }), request(), undefined],
    ['a Base answer on no cash version', answer({ mint: RH_COIN }), base, undefined],
    ['a Base answer on another cash version', answer({ mint: RH_COIN, evmCashVersion: 2, baseCashVersion: 0 }), base, undefined],
  ])('%s is refused', (_name, given, asked, bag) => {
    // Given an error object, `toThrow` compares the message and not the class, so a LiveError with
    // this text matches.
    expect(() => exitReadsFromAnswer(given, asked, bag, 1)).toThrow(new Error(L.en.errWalletChanged));
  });

  test.each<[string, JsonMap, ExitRequest]>([
    ['a Base answer on the EVM cash version', answer({ mint: RH_COIN, evmCashVersion: 1 }), base],
    ['a Base answer on the Base cash version', answer({ mint: RH_COIN, baseCashVersion: 1 }), base],
    ['a Solana answer', answer(), request()],
  ])('%s is read', (_name, given, asked) => {
    const reads = exitReadsFromAnswer(given, asked, undefined, 2);
    // The map is keyed by percent, not by basis points: 10,000 bps becomes 100.
    expect([...reads]).toEqual([[100, { impact: 1.5, out: 900n, price: 2 }]]);
  });

  // Only one combination is stale: a bag was given, the chain is Solana, and a readable held
  // amount differs from it, as 999 does from 1000. An unreadable amount such as `lots` counts as
  // unknown and lets the read through.
  test.each<[string, JsonMap, ExitRequest, bigint | undefined, boolean]>([
    ['a Solana bag the server no longer holds', answer({ held: '999' }), request(), 1000n, true],
    ['a Solana bag that matches', answer({ held: '1000' }), request(), 1000n, false],
    ['a Solana bag and no held amount', answer({ held: 'lots' }), request(), 1000n, false],
    ['no bag', answer({ held: '5' }), request(), undefined, false],
    ['a bag of another chain', answer({ mint: RH_COIN, held: '5' }), request({ coin: RH_COIN, chain: 'robinhood' }), 1000n, false],
  ])('%s', (_name, given, asked, bag, stale) => {
    const read = () => exitReadsFromAnswer(given, asked, bag, 1);
    if (stale) expect(read).toThrow(StaleExits);
    else expect(read().size).toBe(1);
  });
});
