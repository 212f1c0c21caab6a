/*
 * Feeds trade results to `ArenaTradeReceipt.from` and pins its three outcomes: a receipt,
 * undefined, or a TypeError. The fixtures are layered: `swap` gives a confirmed swap, a builder
 * adds the markers and legs of one swap kind, and a test row overrides just the fields it is
 * about. `from` checks state, coin and side first, then the kind, the legs, the amounts with the
 * signature, and last the output unit. A row aimed at a late check therefore has to stay sound in
 * all the earlier ones, or it would pass for the wrong reason.
 */
import type { JsonMap } from '../../platform/json';
import { BASE_USDC, BSC_USDC, BSC_USDT, SOLANA_USDC, WRAPPED_SOL } from '../cash_coins';
import { ArenaTradeReceipt } from './arena_trade_receipt';

const SOL_COIN = 'RatMint1111111111111111111111111111111111111';
const BSC_COIN = 'bsc:0x1111111111111111111111111111111111111111';
const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
/**
 * `chainOf` has to give 'elysium' for this id, since `swapKind` refuses an Elysium result whose
 * coin sits on another chain.
 */
const ELYSIUM_COIN = 'elysium:0x3333333333333333333333333333333333333333';
/**
 * Accepted as what a local BSC buy is paid in but refused as what a sell pays out: `legsHold`
 * checks buys against the wider funding list and sells against USDT and USDC alone.
 */
const BNB = 'bsc:0x0000000000000000000000000000000000000000';

/**
 * The fields are spread last, so a row can replace a default or blank it with null. The default
 * amounts are texts, which the receipt holds as 5000n in and 2500000n out.
 */
function swap(coin: string, fields: JsonMap): JsonMap {
  return { state: 'confirmed', kind: 'swap', mint: coin, inputAmount: '5000', outputAmount: '2500000', signature: 'sig1', ...fields };
}

/**
 * Carries no version marker, so `swapKind` falls through to 'plain', where a sell must go from the
 * coin to Solana USDC.
 */
const solanaSell = (fields: JsonMap = {}) => swap(SOL_COIN, { side: 'extract', inputMint: SOL_COIN, outputMint: SOLANA_USDC, ...fields });
const solanaBuy = (fields: JsonMap = {}) => swap(SOL_COIN, { side: 'drop', inputMint: SOLANA_USDC, outputMint: SOL_COIN, ...fields });

/**
 * The funding version, `localSwap: true` and the network 'bsc' make this a local BSC swap only
 * together; with one of them off, the result is judged as a later kind. A buy has to override both
 * legs along with the side.
 */
const localBsc = (fields: JsonMap = {}) =>
  swap(BSC_COIN, {
    side: 'extract',
    bscFundingVersion: 1,
    localSwap: true,
    network: 'bsc',
    inputMint: BSC_COIN,
    outputMint: BSC_USDT,
    outputSymbol: 'USDT',
    outputDecimals: 18,
    ...fields,
  });

// A Base coin sold for BSC USDT: it lands where the cash goes.
const evmCashSell = (fields: JsonMap = {}) =>
  swap(BASE_COIN, {
    side: 'extract',
    evmCashVersion: 1,
    cashVersion: 2,
    network: 'base',
    chainId: 8453,
    originChainId: 8453,
    destinationChainId: 56,
    inputMint: BASE_COIN,
    outputMint: BSC_USDT,
    decimals: 18,
    inputDecimals: 18,
    outputDecimals: 18,
    outputSymbol: 'USDT',
    ...fields,
  });

/**
 * `legsHold` does not look at the legs of this kind, so 'hype' is not what yields the symbol: HYPE
 * and 18 decimals follow from the kind itself.
 */
const elysiumSell = (fields: JsonMap = {}) =>
  swap(ELYSIUM_COIN, { side: 'extract', elysiumVersion: 1, inputMint: ELYSIUM_COIN, outputMint: 'hype', ...fields });

/**
 * `swapKind` compares each of these fields, and one mismatch gives no kind at all instead of
 * falling back to 'plain'.
 */
const directBscBuy = (fields: JsonMap = {}) =>
  swap(BASE_COIN, {
    side: 'drop',
    directBscVersion: 1,
    network: 'base',
    chainId: 8453,
    originChainId: 56,
    destinationChainId: 8453,
    inputMint: BSC_USDT,
    outputMint: BASE_COIN,
    ...fields,
  });

/**
 * The fields whose value depends on the side or the kind of swap; amounts and signature have a
 * test of their own.
 */
type Read = Pick<ArenaTradeReceipt, 'extract' | 'outputSymbol' | 'network' | 'outputDecimals'>;

/**
 * Gives undefined for a refused result, so an unexpected refusal shows up as a failed comparison
 * and not as a crash on a missing receipt.
 */
function read(result: JsonMap, coin: string): Read | undefined {
  const receipt = ArenaTradeReceipt.from(result, coin);
  return (
    receipt && {
      extract: receipt.extract,
      outputSymbol: receipt.outputSymbol,
      network: receipt.network,
      outputDecimals: receipt.outputDecimals,
    }
  );
}

describe('ArenaTradeReceipt.from', () => {
  // The landing network has a different source per kind. A plain sell is on Solana even when the
  // result says 'base', an EVM cash swap goes by its destination chain (56 gives 'bsc', 8453 gives
  // 'base'), and a plain, local or direct buy takes the result's network, or 'solana' when that is
  // absent. Plain and direct swaps keep the USDC and 6 defaults, which is why the direct BSC buy
  // expects USDC although USDT paid for it.
  test.each<[string, JsonMap, string, Read]>([
    ['a Solana sell for USDC', solanaSell(), SOL_COIN, { extract: true, outputSymbol: 'USDC', network: 'solana', outputDecimals: 6 }],
    [
      'a Solana sell that names another network still lands on Solana',
      solanaSell({ network: 'base' }),
      SOL_COIN,
      { extract: true, outputSymbol: 'USDC', network: 'solana', outputDecimals: 6 },
    ],
    [
      'a buy paid in SOL keeps the USDC defaults and the result network',
      solanaBuy({ inputMint: WRAPPED_SOL, network: 'solana' }),
      SOL_COIN,
      { extract: false, outputSymbol: 'USDC', network: 'solana', outputDecimals: 6 },
    ],
    [
      'a plain buy without a network lands on Solana',
      solanaBuy(),
      SOL_COIN,
      { extract: false, outputSymbol: 'USDC', network: 'solana', outputDecimals: 6 },
    ],
    ['a local BSC sell for USDT', localBsc(), BSC_COIN, { extract: true, outputSymbol: 'USDT', network: 'bsc', outputDecimals: 18 }],
    [
      'a local BSC sell for BSC USDC',
      localBsc({ outputMint: BSC_USDC, outputSymbol: 'USDC' }),
      BSC_COIN,
      { extract: true, outputSymbol: 'USDC', network: 'bsc', outputDecimals: 18 },
    ],
    [
      'a local BSC buy paid in BNB',
      localBsc({ side: 'drop', inputMint: BNB, outputMint: BSC_COIN, outputSymbol: 'COIN', outputDecimals: 9 }),
      BSC_COIN,
      { extract: false, outputSymbol: 'COIN', network: 'bsc', outputDecimals: 9 },
    ],
    [
      'an EVM cash sell paid out on BSC',
      evmCashSell(),
      BASE_COIN,
      { extract: true, outputSymbol: 'USDT', network: 'bsc', outputDecimals: 18 },
    ],
    [
      'an EVM cash sell paid out on Base',
      evmCashSell({ destinationChainId: 8453, outputMint: BASE_USDC, outputDecimals: 6, outputSymbol: 'USDC' }),
      BASE_COIN,
      { extract: true, outputSymbol: 'USDC', network: 'base', outputDecimals: 6 },
    ],
    [
      'an Elysium sell pays out HYPE',
      elysiumSell(),
      ELYSIUM_COIN,
      { extract: true, outputSymbol: 'HYPE', network: 'elysium', outputDecimals: 18 },
    ],
    ['a direct BSC buy', directBscBuy(), BASE_COIN, { extract: false, outputSymbol: 'USDC', network: 'base', outputDecimals: 6 }],
  ])('%s', (_name, result, coin, expected) => {
    expect(read(result, coin)).toEqual(expected);
  });

  // Several rows show that a failed claim is not forgiven: an EVM cash or direct BSC marker on an
  // otherwise sound Solana swap yields nothing, since treating it as plain would hide the
  // contradiction. The text 'true' for `localSwap` is different: it drops to 'plain', whose sell
  // must pay Solana USDC, and BSC USDT fails there. Decimals of -1 are a proper integer, so they
  // pass the type check and are refused by the 0 to 36 range, without a throw.
  test.each<[string, JsonMap, string]>([
    ['a result still pending', solanaSell({ state: 'pending' }), SOL_COIN],
    ['a withdrawal', solanaSell({ kind: 'withdraw' }), SOL_COIN],
    ['another coin than expected', solanaSell(), 'OtherMint11111111111111111111111111111111111'],
    ['an unknown side', solanaSell({ side: 'swap' }), SOL_COIN],
    ['a Solana sell paid out in wrapped SOL', solanaSell({ outputMint: WRAPPED_SOL }), SOL_COIN],
    ['a sell whose coin leg is on the other side', solanaSell({ inputMint: SOLANA_USDC, outputMint: SOL_COIN }), SOL_COIN],
    ['a buy paid in another token', solanaBuy({ inputMint: 'Bonk111111111111111111111111111111111111111' }), SOL_COIN],
    ['a local BSC sell paid out in BNB', localBsc({ outputMint: BNB }), BSC_COIN],
    [
      'a local BSC buy paid in a token that funds nothing',
      localBsc({ side: 'drop', inputMint: BASE_USDC, outputMint: BSC_COIN }),
      BSC_COIN,
    ],
    ['a local BSC result that is not local reads as plain, whose legs fail', localBsc({ localSwap: 'true' }), BSC_COIN],
    ['EVM cash version 1 whose identity fails', evmCashSell({ cashVersion: 1 }), BASE_COIN],
    ['EVM cash version 1 on an otherwise sound Solana sell', solanaSell({ evmCashVersion: 1 }), SOL_COIN],
    ['an Elysium result for a coin that is not on Elysium', solanaSell({ elysiumVersion: 1 }), SOL_COIN],
    ['a direct BSC sell', directBscBuy({ side: 'extract', inputMint: BASE_COIN, outputMint: BSC_USDT }), BASE_COIN],
    ['a direct BSC buy paid in BSC USDC', directBscBuy({ inputMint: BSC_USDC }), BASE_COIN],
    ['a direct BSC buy of a coin not on Base', directBscBuy({ mint: BSC_COIN, outputMint: BSC_COIN }), BSC_COIN],
    ['a direct BSC marker of another version', directBscBuy({ directBscVersion: 2 }), BASE_COIN],
    ['a direct BSC marker on an otherwise sound Solana buy', solanaBuy({ directBscVersion: 1 }), SOL_COIN],
    ['nothing received', solanaSell({ outputAmount: '0' }), SOL_COIN],
    ['nothing spent', solanaSell({ inputAmount: '0' }), SOL_COIN],
    ['an amount with a fraction', solanaSell({ outputAmount: '2.5' }), SOL_COIN],
    ['an amount missing', solanaSell({ outputAmount: null }), SOL_COIN],
    ['no signature', solanaSell({ signature: null }), SOL_COIN],
    ['an empty signature', solanaSell({ signature: '' }), SOL_COIN],
    ['output decimals no unit could have', localBsc({ outputDecimals: -1 }), BSC_COIN],
  ])('gives none for %s', (_name, result, coin) => {
    // A throw fails the row as well, which keeps these refusals apart from the type errors tested
    // further down.
    expect(ArenaTradeReceipt.from(result, coin)).toBeUndefined();
  });

  it('reads amounts given as JSON numbers, and past 2^53 as exact integers', () => {
    expect(ArenaTradeReceipt.from(solanaSell({ outputAmount: 2_500_000, inputAmount: 5000 }), SOL_COIN)?.output).toBe(2_500_000n);
    // The amount is a bigint because a JavaScript number would round it to 12345678901234567168,
    // and the receipt must hold base units exactly.
    const huge = ArenaTradeReceipt.from(localBsc({ outputAmount: 12_345_678_901_234_567_890n }), BSC_COIN);
    expect(huge?.output).toBe(12_345_678_901_234_567_890n);
    expect(huge?.input).toBe(5000n);
    expect(huge?.signature).toBe('sig1');
  });

  // Each row passes the kind, leg and amount checks first, because the typed fields are read only
  // after them; a broken leg would give undefined instead. The EVM cash row turns legs and chains
  // around to make a sound buy, and sets both decimals to 6.5 so that the fraction reaches the
  // integer check. The network row has to be a buy: a plain sell lands on Solana before its
  // network is read.
  test.each<[string, JsonMap, string]>([
    ['a local BSC swap whose output symbol is not a text', localBsc({ outputSymbol: 7 }), BSC_COIN],
    ['a local BSC swap without output decimals', localBsc({ outputDecimals: null }), BSC_COIN],
    [
      'an EVM cash buy whose output decimals are a fraction',
      evmCashSell({
        side: 'drop',
        inputMint: BSC_USDT,
        outputMint: BASE_COIN,
        originChainId: 56,
        destinationChainId: 8453,
        decimals: 6.5,
        outputDecimals: 6.5,
      }),
      BASE_COIN,
    ],
    ['a buy whose network is not a text', solanaBuy({ network: 101 }), SOL_COIN],
  ])('fails with a type error for %s', (_name, result, coin) => {
    expect(() => ArenaTradeReceipt.from(result, coin)).toThrow(TypeError);
  });
});
