/*
 * Drives validateLimitOrder and limitOrderId with reviews made by the server's own buildReview, so
 * builder and checker are held to the same arithmetic and the same bytes. A case builds a review,
 * may change a deep copy of it, and expects either the signing object back or a given error text.
 * Expected hashes come from outside the checker: SHA-256 over the decoded message for Solana,
 * viem's hashTypedData for EVM. Review and check share one fixed clock, which makes the deadline
 * and expiry limits exact to the unit.
 */
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';
import { base58, base64 } from '@scure/base';
import { hashTypedData } from 'viem';

import { buildReview, decimalParts, unitsOf, type LimitAsk } from '../../server/limits/limit_reviews';
import { LIMIT_ORDER_FIELDS, LIMIT_VENUE } from '../core/records/limit_venue';
import type { Json, JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { limitOrderId, limitPublicKey, orderDiffers, validateLimitOrder } from './limit_order_signing';

const NOW = 1_800_000_000_000;
// The checker reads the platform clock while buildReview gets NOW as an argument. Both must be the
// same instant, or the cases one second either side of a limit would drift.
fakeClockEachTest(NOW);

/**
 * Hashing the seed gives exactly 32 bytes, the length limitPublicKey demands, so a readable seed
 * becomes a well-formed and repeatable address.
 */
const key = (seed: string): string => base58.encode(sha256(new TextEncoder().encode(seed)));
const WALLET = key('maker');
const SOLANA_COIN = key('coin');
const EVM = '0x1111111111111111111111111111111111111aaa';
const EVM_COIN = '0x2222222222222222222222222222222222222bbb';
const DAY = 86_400;

type AskInput = Partial<Omit<LimitAsk, 'atoms' | 'priceDigits' | 'priceScale'>>;

function review(input: AskInput = {}, nonce = 7n): JsonMap {
  // The spread of input comes last and so overrides the defaults, while the default mint follows
  // the requested kind: a base58 key for plain Solana, a hex address for the kinds that buy an EVM
  // coin.
  const base = {
    kind: 'solana' as const,
    wallet: WALLET,
    evmWallet: EVM,
    mint: input.kind && input.kind !== 'solana' ? EVM_COIN : SOLANA_COIN,
    symbol: 'RAT',
    decimals: 6,
    buy: true,
    amount: '10',
    limitPrice: '0.003',
    durationSeconds: DAY,
    average: false,
    allowPartial: true,
    paySol: false,
    ...input,
  };
  // The fallbacks keep the builder supplied with bigints when a text has no exact reading, so a
  // case such as '1.0000001' still yields a review and the refusal under test comes from the
  // checker.
  const price = decimalParts(base.limitPrice) ?? { digits: 1n, scale: 1n };
  const atoms = unitsOf(base.amount, base.buy ? 6 : base.decimals) ?? 1n;
  return buildReview({ ...base, atoms, priceDigits: price.digits, priceScale: price.scale }, NOW, nonce);
}

/**
 * Both wallets are fixed here, so a case about a wrong wallet has to edit the review. Without
 * options, payWith is absent and the checker treats it as null, no choice made.
 */
function check(value: JsonMap, options: { payWith?: 'sol' | 'usdc' | null } = {}): JsonMap {
  return validateLimitOrder(value, EVM, WALLET, options);
}

/** A deep copy with one change made by `edit`. */
function edited(value: JsonMap, edit: (copy: JsonMap) => void): JsonMap {
  // The copy keeps an edit from reaching the source review, which matters where one review serves
  // as the base of several edits, as buy does in the rounding test.
  const copy = structuredClone(value);
  edit(copy);
  return copy;
}

const signing = (value: JsonMap): JsonMap => value.signing as JsonMap;
const orderOf = (value: JsonMap): JsonMap => signing(value).order as JsonMap;
const messageOf = (value: JsonMap): JsonMap => signing(value).message as JsonMap;

describe('validateLimitOrder on Solana', () => {
  it('rebuilds a $10 buy at 0.003 of a 6-decimal coin: min out rounded up, the same message bytes', () => {
    const buy = review();
    // 10 dollars are 10,000,000 atoms and 0.003 is 3 over 1000, so the minimum is 10^10 / 3 =
    // 3,333,333,333.33… coin units. Rounding up gives the 4 at the end.
    expect(orderOf(buy).min_amount_out).toBe('3333333334');
    expect(check(buy)).toEqual(signing(buy));
  });

  // A null third entry means the order passes. The limits are inclusive at 30 days and one second
  // and at 100 bps, but a deadline equal to now is already too late.
  it.each<[string, AskInput, string | null]>([
    ['a deadline 30 days and 1 second ahead', { durationSeconds: 30 * DAY + 1 }, null],
    ['a deadline 30 days and 2 seconds ahead', { durationSeconds: 30 * DAY + 2 }, orderDiffers()],
    ['a deadline equal to now', { durationSeconds: 0 }, orderDiffers()],
    ['a fee cap of 100 bps', { feeBps: 100 }, null],
    ['a fee cap of 101 bps', { feeBps: 101 }, orderDiffers()],
    ['a budget finer than a cent of a cent', { amount: '1.0000001' }, 'Invalid precision'],
    ['trailing zeros past the dollar decimals', { amount: '1.1000000' }, null],
    ['a sell of the coin for USDC', { buy: false, amount: '2.5' }, null],
  ])('%s', (_name, input, failure) => {
    const value = review(input);
    if (failure === null) expect(check(value)).toEqual(signing(value));
    else expect(() => check(value)).toThrow(failure);
  });

  it('reads 1.1000000 dollars as 1,100,000 base units', () => {
    // Seven fraction digits are accepted because the last is zero: 11,000,000 × 10^6 / 10^7 leaves
    // no remainder.
    expect(orderOf(review({ amount: '1.1000000' })).amount_in).toBe('1100000');
  });

  // Texts that are not plain decimals fail with 'Invalid decimal', while '0.000' parses and is
  // refused later for being zero. The replaced message has 212 bytes, the true length of this
  // order's message, so its content alone gives it away. An expiry equal to NOW counts as lapsed.
  it.each<[string, (copy: JsonMap) => void, string]>([
    ['a zero price', (copy) => void (copy.limitPrice = '0.000'), orderDiffers()],
    ['exponent notation', (copy) => void (copy.limitPrice = '3e-3'), 'Invalid decimal'],
    ['a leading point', (copy) => void (copy.limitPrice = '.003'), 'Invalid decimal'],
    ['a sign', (copy) => void (copy.amount = '+10'), 'Invalid decimal'],
    ['a maker as base58 text', (copy) => void (orderOf(copy).maker = WALLET), orderDiffers()],
    ['min out one short', (copy) => void (orderOf(copy).min_amount_out = '3333333333'), orderDiffers()],
    ['a message of other bytes', (copy) => void (signing(copy).message = base64.encode(new Uint8Array(212))), orderDiffers()],
    ['another wallet', (copy) => void (copy.wallet = key('other')), orderDiffers()],
    ['a lapsed review', (copy) => void (copy.expiresAt = NOW), orderDiffers()],
  ])('refuses %s', (_name, edit, failure) => {
    expect(() => check(edited(review(), edit))).toThrow(failure);
  });

  it('refuses an address that is not a 32-byte base58 key', () => {
    // The first address uses characters outside the base58 alphabet, so decoding itself throws.
    // The second decodes, but to four zero bytes, and fails on length; both end in the same error.
    expect(() => limitPublicKey('0OIl')).toThrow('Invalid public key');
    expect(() => limitPublicKey('1111')).toThrow('Invalid public key');
    expect(limitPublicKey(LIMIT_VENUE.usdcMint)).toHaveLength(32);
  });
});

describe('validateLimitOrder on Robinhood Chain', () => {
  const evmBuy = (): JsonMap => review({ kind: 'evm' });

  it('passes the review as built and tells coin decimals 36 from 37', () => {
    expect(check(evmBuy())).toEqual(signing(evmBuy()));
    expect(check(review({ kind: 'evm', decimals: 36 }))).toBeDefined();
    expect(() => check(review({ kind: 'evm', decimals: 37 }))).toThrow(orderDiffers());
  });

  it('floors the quote paid for a buy and ceils the quote owed for a sell', () => {
    // $10 in an 18-decimal quote token worth $3: 3.33… tokens, floored.
    const buy = edited(evmBuy(), (copy) => {
      // The coin minimum of a buy depends on dollars and limit price alone, so changing the quote
      // token's value calls for a new amountIn and no new minAmountOut.
      Object.assign(copy, { quoteCurrencyDecimals: 18, quoteCurrencyUsdNumerator: '3' });
      Object.assign(messageOf(copy), { tokenIn: LIMIT_VENUE.quote18, amountIn: '3333333333333333333' });
    });
    expect(check(buy)).toBeDefined();
    // One unit above the floored quotient would spend more than the 10 dollars, and the exact
    // comparison refuses it.
    expect(() => check(edited(buy, (copy) => void (messageOf(copy).amountIn = '3333333333333333334')))).toThrow(orderDiffers());
    // One coin at $0.007, paid in the native coin worth $3: 0.00233… tokens, rounded up.
    const sell = edited(review({ kind: 'evm', buy: false, amount: '1', limitPrice: '0.007' }), (copy) => {
      // One coin is 1,000,000 atoms at 7 over 1000 dollars, so the seller is owed 7 × 10^18 / 3000
      // = 2,333,333,333,333,333.33… units, rounded up to end in 4.
      Object.assign(copy, { quoteCurrencyDecimals: 18, quoteCurrencyUsdNumerator: '3' });
      Object.assign(messageOf(copy), { tokenOut: LIMIT_VENUE.native, minAmountOut: '2333333333333334' });
    });
    expect(check(sell)).toBeDefined();
    // The native coin is accepted as what a sell pays out, not as what a buy spends, so the same
    // amounts now fail on the token address.
    const nativeBuy = edited(buy, (copy) => void (messageOf(copy).tokenIn = LIMIT_VENUE.native));
    expect(() => check(nativeBuy)).toThrow(orderDiffers());
  });

  // The last entry says whether the order passes. Letter case is forgiven for the coin address,
  // which is lower-cased before comparing, but not for the maker, which must match the wallet text
  // exactly. Extra keys are caught by counting them.
  it.each<[string, (copy: JsonMap) => void, boolean]>([
    ['a maker in another letter case', (copy) => void (messageOf(copy).maker = EVM.toUpperCase().replace('0X', '0x')), false],
    ['a coin address in another letter case', (copy) => void (messageOf(copy).tokenOut = EVM_COIN.toUpperCase().replace('0X', '0x')), true],
    [
      'types that also carry the domain',
      (copy) => void ((signing(copy).types as JsonMap).EIP712Domain = [{ name: 'name', type: 'string' }]),
      false,
    ],
    ['a thirteenth message field', (copy) => void (messageOf(copy).extra = '1'), false],
    ['a pool id one digit short', (copy) => void (messageOf(copy).poolId = `0x${'a'.repeat(63)}`), false],
    ['another verifying contract', (copy) => void ((signing(copy).domain as JsonMap).verifyingContract = EVM), false],
  ])('%s', (_name, edit, passes) => {
    const value = edited(evmBuy(), edit);
    if (passes) expect(check(value)).toBeDefined();
    else expect(() => check(value)).toThrow(orderDiffers());
  });
});

describe('limitOrderId', () => {
  it('is the SHA-256 of a Solana message, the same on every run', () => {
    const value = review();
    // The hash covers the decoded bytes, not the base64 text that carries them.
    const bytes = base64.decode(signing(value).message as string);
    expect(limitOrderId(check(value))).toBe(`0x${bytesToHex(sha256(bytes))}`);
    expect(limitOrderId(check(review()))).toBe(limitOrderId(check(value)));
  });

  it('is the EIP-712 digest of an EVM order, and each of the twelve fields changes it', () => {
    const payload = check(review({ kind: 'evm' }));
    const id = limitOrderId(payload);
    const typed = { domain: payload.domain, types: payload.types, primaryType: 'Order', message: payload.message };
    expect(id).toBe(hashTypedData(typed as unknown as Parameters<typeof hashTypedData>[0]));
    // Each change keeps its value readable as an EIP-712 word: a flag flips, a number or decimal
    // text grows by one, and a hex text swaps its last digit. A refusal would otherwise hide
    // whether the digest depends on that field.
    const changed = (value: Json): Json => {
      if (typeof value === 'boolean') return !value;
      if (typeof value === 'number') return value + 1;
      const text = value as string;
      return text.startsWith('0x') ? `${text.slice(0, -1)}${text.endsWith('f') ? 'e' : 'f'}` : String(BigInt(text) + 1n);
    };
    const ids = LIMIT_ORDER_FIELDS.map(([name]) => {
      const message = payload.message as JsonMap;
      return limitOrderId({ ...payload, message: { ...message, [name]: changed(message[name]) } });
    });
    // Thirteen distinct ids are the untouched one plus one for each changed field. A field left
    // out of the digest would repeat the first id and shrink the set.
    expect(new Set([id, ...ids]).size).toBe(13);
  });
});

describe('orders paid on Solana for a Robinhood Chain coin', () => {
  it('signs a cross order as a Solana message; a held order differs from it only in its version byte', () => {
    const cross = check(review({ kind: 'cross' }));
    expect(cross.kind).toBe('solana');
    const heldReview = review({ kind: 'held' });
    const held = check(heldReview);
    expect(held).toMatchObject({ kind: 'solana', held: true, orderId: signing(heldReview).orderId });
    const a = base64.decode(cross.message as string);
    const b = base64.decode(held.message as string);
    expect(a).toHaveLength(324);
    // Byte 47 follows the 15-byte text prefix and the 32-byte program key, which is where the
    // version sits: 2 for a cross order, 3 for a held one.
    expect([...a.keys()].filter((at) => a[at] !== b[at])).toEqual([47]);
    expect(limitOrderId(held)).toBe(held.orderId);
  });

  // The key count is exact, so a missing and a surplus key both fail. The sell keeps its amounts
  // valid because this coin has 6 decimals like the dollar, which leaves the buy-only rule to
  // refuse it.
  it.each<[string, (copy: JsonMap) => void]>([
    ['fifteen order keys', (copy) => void delete orderOf(copy).quote_token],
    ['seventeen order keys', (copy) => void (orderOf(copy).extra = 1)],
    ['a sell', (copy) => void (copy.side = 'sell')],
    ['an output token of 39 hex digits', (copy) => void (orderOf(copy).output_token = EVM_COIN.slice(0, -1))],
  ])('refuses a cross order with %s', (_name, edit) => {
    expect(() => check(edited(review({ kind: 'cross' }), edit))).toThrow(orderDiffers());
  });

  it('takes a min out of 2^64 and more in its 16 bytes, but not 2^128', () => {
    const large = review({ kind: 'cross', decimals: 18, limitPrice: '0.000001' });
    // 10 dollars at 0.000001 buy 10^7 coins, or 10^25 units at 18 decimals, well past 2^64 (about
    // 1.8 × 10^19).
    expect(BigInt(orderOf(large).min_amount_out as string) >= 1n << 64n).toBe(true);
    expect(check(large).kind).toBe('solana');
    const tooLarge = edited(large, (copy) => {
      // With 36 decimals the same order asks for 10^43 units. The order's own figure is raised to
      // match, so the comparison holds and the refusal comes from the 16-byte limit.
      copy.decimals = 36;
      orderOf(copy).min_amount_out = String(10n ** 43n);
    });
    expect(() => check(tooLarge)).toThrow(orderDiffers());
  });

  // The SOL amounts are not part of the hashed order bytes, so editing them leaves the order id
  // valid and puts the spend check itself to the test. A most equal to the spend passes. The first
  // case borrows the id of a review whose nonce is 8 instead of 7.
  it.each<[string, AskInput, (copy: JsonMap) => void, 'sol' | 'usdc' | null, boolean]>([
    ['another order id', {}, (copy) => void (signing(copy).orderId = signing(review({ kind: 'held' }, 8n)).orderId), null, false],
    ['a nonce other than the hashed one', {}, (copy) => void (orderOf(copy).nonce = '8'), null, false],
    ['SOL whose most is its spend', { paySol: true }, (copy) => void (heldOf(copy).maxSolIn = heldOf(copy).solIn), 'sol', true],
    ['SOL whose most is below its spend', { paySol: true }, (copy) => void (heldOf(copy).maxSolIn = '1'), 'sol', false],
    ['USDC while the user chose SOL', {}, () => {}, 'sol', false],
  ])('a held order with %s', (_name, input, edit, payWith, passes) => {
    const value = edited(review({ kind: 'held', ...input }), edit);
    if (passes) expect(check(value, { payWith }).held).toBe(true);
    else expect(() => check(value, { payWith })).toThrow(orderDiffers());
  });
});

function heldOf(value: JsonMap): JsonMap {
  return (value.crossChain as JsonMap).held as JsonMap;
}
