// The device's own check of every server-built limit order: the order is rebuilt from the user's request and the
// fixed venue constants, and any field that differs refuses before anything is signed or placed.
import { sha256 } from '@noble/hashes/sha2';
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils';
import { base58, base64 } from '@scure/base';

import { StateError } from '../core/api/live_error';
import { LIMIT_DOMAIN, LIMIT_ORDER_FIELDS, LIMIT_VENUE } from '../core/records/limit_venue';
import { L } from '../l10n/l';
import { isJsonMap, writeJson, type Json, type JsonMap } from '../platform/json';
import { platform } from '../platform/services';

/** The one refusal of a check; the user reads it as it stands, in the user's language. */
export const orderDiffers = (): string => L.current.sessionOrderDiffers;

export type LimitPayWith = 'sol' | 'usdc' | null;

/**
 * 30 × 86,400 seconds plus one, in milliseconds to match the clock.
 */
const THIRTY_DAYS_AND_A_SECOND_MS = 2_592_001_000;
const U64 = 1n << 64n;
const TEN = 10n;
/**
 * The type text and the hashed words in limitOrderId are both generated from LIMIT_ORDER_FIELDS,
 * so they keep the same order. Reordering that list changes the digest of EVM orders.
 */
const ORDER_TYPE = `Order(${LIMIT_ORDER_FIELDS.map(([name, type]) => `${type} ${name}`).join(',')})`;
const DOMAIN_TYPE = 'EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)';
/**
 * Field names, types and their order are compared as one JSON text, so a reordered type list is
 * refused too.
 */
const ORDER_TYPE_JSON = writeJson(LIMIT_ORDER_FIELDS.map(([name, type]) => ({ name, type })));
const HASH_ID = /^0x[0-9a-fA-F]{64}$/;
/**
 * This and the venue pattern accept lower case alone, so the text has to be lower-cased before the
 * test.
 */
const ADDRESS_LOWER = /^0x[0-9a-f]{40}$/;
const VENUE_LOWER = /^0x[0-9a-f]{64}$/;
const DECIMAL = /^([0-9]+)(?:\.([0-9]+))?$/;
const INTEGER_TEXT = /^[0-9]+$/;

/**
 * The assertion signature lets the compiler narrow the tested value after the call, which is why
 * the readers below can return it without a cast.
 */
function _check(ok: boolean): asserts ok {
  if (!ok) throw new StateError(orderDiffers());
}

function map(value: Json | undefined): JsonMap {
  _check(isJsonMap(value));
  return value;
}

function text(value: Json | undefined): string {
  _check(typeof value === 'string');
  return value;
}

/** A JSON integer (a whole number or a bigint), else none. */
function intOf(value: Json | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  // Numbers beyond 2^53 - 1 may already have lost digits in parsing, so they count as no integer
  // at all. Decimal text does not count either; the amounts and nonces that may come as text go
  // through integer().
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  return undefined;
}

function int(value: Json | undefined): bigint {
  const read = intOf(value);
  _check(read !== undefined);
  return read;
}

/** A JSON integer or its decimal text. */
function integer(value: Json | undefined): bigint {
  if (typeof value === 'string') {
    // Digits alone are allowed, which keeps out signs, spaces, fractions and the hex or empty text
    // that BigInt would otherwise accept.
    _check(INTEGER_TEXT.test(value));
    return BigInt(value);
  }
  return int(value);
}

/**
 * An exact count together with a check of each named field is what keeps an unknown extra field
 * from being signed unnoticed.
 */
function keyCount(value: JsonMap): number {
  return Object.keys(value).length;
}

/** 32 bytes from a base58 Solana address. */
export function limitPublicKey(address: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(address);
  } catch {
    throw new StateError('Invalid public key');
  }
  if (bytes.length !== 32) throw new StateError('Invalid public key');
  return bytes;
}

function _public(value: Json | undefined): Uint8Array {
  // Solana keys inside an order come as lists of 32 byte values. Text is refused here even if it
  // spells the right address.
  _check(Array.isArray(value) && value.length === 32);
  const bytes = new Uint8Array(32);
  value.forEach((entry, at) => {
    _check(typeof entry === 'number' && Number.isInteger(entry) && entry >= 0 && entry <= 255);
    bytes[at] = entry;
  });
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, at) => byte === b[at]);
}

function _sameKey(list: Json | undefined, address: string): Uint8Array {
  const bytes = _public(list);
  _check(sameBytes(bytes, limitPublicKey(address)));
  return bytes;
}

/** The digits of a plain decimal text as one integer, and ten to its number of fraction digits. */
export function _decimal(value: Json | undefined): readonly [bigint, bigint] {
  // The length cap comes before the pattern and bounds the size of the integers built later.
  const match = typeof value === 'string' && value.length <= 100 ? DECIMAL.exec(value) : null;
  const fraction = match?.[2] ?? '';
  if (!match || fraction.length > 36) throw new StateError('Invalid decimal');
  // Joining the digits keeps the value exact: '0.003' becomes 3 over 1000, and '10' becomes 10
  // over 1.
  return [BigInt(match[1] + fraction), TEN ** BigInt(fraction.length)];
}

/** A decimal text in base units of `decimals`; refuses digits finer than those units. */
export function _atoms(value: Json | undefined, decimals: number): bigint {
  const [digits, scale] = _decimal(value);
  const scaled = digits * TEN ** BigInt(decimals);
  // '1.0000001' at 6 decimals is 10,000,001 × 10^6 over 10^7, which leaves a remainder and is
  // refused rather than rounded. '1.1000000' divides evenly into 1,100,000.
  if (scaled % scale !== 0n) throw new StateError('Invalid precision');
  return scaled / scale;
}

export function _ceil(a: bigint, b: bigint): bigint {
  // Holds for a non-negative a and a positive b: 10 over 3 gives 12 / 3 = 4, while 9 over 3 gives
  // 11 / 3, cut down to 3.
  return (a + b - 1n) / b;
}

/** `value` little-endian in `size` bytes; a value out of range refuses. */
function le(value: bigint, size: number): Uint8Array {
  // Without the range check the loop would silently drop the high bytes, and the message would
  // state a smaller amount. In two bytes 256 becomes 00 01, and 65,536 is refused.
  _check(value >= 0n && value < 1n << BigInt(8 * size));
  const bytes = new Uint8Array(size);
  let rest = value;
  for (let at = 0; at < size; at++) {
    bytes[at] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  return bytes;
}

/** The hex digits after "0x" as bytes, with zero bytes before them up to 32. */
function word(hex: string): Uint8Array {
  const digits = hex.slice(2);
  _check(digits.length % 2 === 0 && digits.length <= 64 && /^[0-9a-fA-F]*$/.test(digits));
  const bytes = new Uint8Array(32);
  // A 20-byte address starts at byte 12, and a full 32-byte value fills the word from byte 0.
  const start = 32 - digits.length / 2;
  for (let at = 0; at < digits.length / 2; at++) bytes[start + at] = parseInt(digits.slice(at * 2, at * 2 + 2), 16);
  return bytes;
}

/** What every kind of order agrees on, read and checked once. */
type Common = {
  readonly review: JsonMap;
  readonly signing: JsonMap;
  readonly buy: boolean;
  /**
   * Base units of what is given up: millionths of a dollar for a buy, the coin's smallest units
   * for a sell.
   */
  readonly atoms: bigint;
  /**
   * The limit price in dollars is g over h, kept as two integers so that no step of the arithmetic
   * passes through floating point.
   */
  readonly g: bigint;
  readonly h: bigint;
  readonly decimals: number;
  readonly deadline: bigint;
  readonly feeBps: number;
  readonly modeByte: number;
  readonly allowPartial: boolean;
};

/**
 * The object to sign and identify, once the server's review is the order the user asked for: a copy of the
 * review's "signing", or for a Solana-paid Robinhood Chain order its Solana form.
 */
export function validateLimitOrder(
  review: JsonMap,
  evmWallet: string | null,
  wallet: string,
  options: { readonly payWith?: LimitPayWith } = {},
): JsonMap {
  // The clock is read once, so expiry and deadline are judged against the same instant.
  const now = platform.clock.now();
  _check(intOf(review.version) === 1n && review.wallet === wallet);
  const expiresAt = int(review.expiresAt);
  _check(expiresAt > BigInt(now));
  const deadline = int(review.deadline);
  // The deadline is in seconds and the clock in milliseconds, hence the factor. The lower limit is
  // exclusive and the upper one inclusive.
  _check(deadline * 1000n > BigInt(now) && deadline * 1000n <= BigInt(now) + BigInt(THIRTY_DAYS_AND_A_SECOND_MS));
  _check(review.side === 'buy' || review.side === 'sell');
  _check(review.mode === 'strict' || review.mode === 'average');
  _check(typeof review.allowPartial === 'boolean');
  const feeBps = int(review.feeBps);
  _check(feeBps >= 0n && feeBps <= 100n);
  const decimals = int(review.decimals);
  _check(decimals >= 0n && decimals <= 36n);
  const buy = review.side === 'buy';
  // The amount of a buy is in dollars with 6 decimals, that of a sell in coins. Reading it with
  // the wrong decimals would scale the whole order by a power of ten.
  const atoms = _atoms(text(review.amount), buy ? 6 : Number(decimals));
  const [g, h] = _decimal(text(review.limitPrice));
  // A zero price has to stop here, because g is the divisor in the minimum of a buy.
  _check(g > 0n && atoms > 0n);
  const common: Common = {
    review,
    signing: map(review.signing),
    buy,
    atoms,
    g,
    h,
    decimals: Number(decimals),
    deadline,
    feeBps: Number(feeBps),
    modeByte: review.mode === 'average' ? 1 : 0,
    allowPartial: review.allowPartial,
  };
  const cross = review.crossChain;
  // Any crossChain value other than undefined leads to the Solana-paid checks below, where
  // crossHead refuses it unless it is a map.
  if (cross === undefined) return review.network === 'solana' ? solanaCheck(common, wallet) : evmCheck(common, evmWallet);
  // This is the formula for a buy, used whatever the side; crossHead refuses a sell afterwards.
  // Dollars divided by price give coins: 10 dollars at 0.000001 with 18 decimals make 10^25 units.
  const minOut = _ceil(atoms * h * TEN ** BigInt(common.decimals), 1_000_000n * g);
  if (isJsonMap(cross) && intOf(cross.version) === 3n) return heldCheck(common, evmWallet, minOut, options.payWith ?? null, wallet);
  return crossCheck(common, evmWallet, minOut, wallet);
}

function solanaCheck(c: Common, wallet: string): JsonMap {
  const { review, signing, buy, atoms, g, h } = c;
  _check(signing.kind === 'solana' && signing.programId === LIMIT_VENUE.program && review.maker === wallet);
  const order = map(signing.order);
  _check(intOf(order.version) === 1n && intOf(order.expires_at) === c.deadline);
  _check(intOf(order.mode) === BigInt(c.modeByte) && order.allow_partial === c.allowPartial);
  _check(intOf(order.max_fee_bps) === BigInt(c.feeBps));
  const mint = text(review.mint);
  const maker = _sameKey(order.maker, wallet);
  const input = _sameKey(order.input_mint, buy ? LIMIT_VENUE.usdcMint : mint);
  const output = _sameKey(order.output_mint, buy ? mint : LIMIT_VENUE.usdcMint);
  const coinScale = TEN ** BigInt(c.decimals);
  // Both directions round up, in favour of the user's minimum. Selling 2.5 coins of 6 decimals at
  // 0.003 gives 2,500,000 × 3 × 10^6 / (1000 × 10^6) = 7,500, or 0.0075 dollars.
  const minOut = buy ? _ceil(atoms * h * coinScale, 1_000_000n * g) : _ceil(atoms * g * 1_000_000n, h * coinScale);
  _check(integer(order.amount_in) === atoms && integer(order.min_amount_out) === minOut);
  // Order and width of these parts are the message format: 212 bytes, integers little-endian. The
  // fee is split by hand into its low and high byte. Venue and nonce are copied from the order, so
  // the comparison below ties them to the message.
  const bytes = concatBytes(
    utf8ToBytes('bramo-limit:v1:'),
    limitPublicKey(LIMIT_VENUE.program),
    Uint8Array.of(1),
    maker,
    input,
    output,
    le(atoms, 8),
    le(minOut, 8),
    _public(order.venue),
    le(c.deadline, 8),
    le(integer(order.nonce), 8),
    Uint8Array.of(c.feeBps & 255, c.feeBps >> 8, c.modeByte, c.allowPartial ? 1 : 0),
  );
  // The parsed order is what was checked, but the message is what gets signed. Equality of the two
  // encodings makes those checks hold for the signed bytes.
  _check(signing.message === base64.encode(bytes));
  return { ...signing };
}

function evmCheck(c: Common, evmWallet: string | null): JsonMap {
  const { review, signing, buy, atoms, g, h } = c;
  // A missing EVM wallet refuses here. The maker is compared letter for letter, unlike the
  // contract and token addresses, which are lower-cased first.
  _check(review.network === 'robinhood' && evmWallet !== null && review.maker === evmWallet && review.evmWallet === evmWallet);
  _check(signing.kind === 'evm' && signing.primaryType === 'Order');
  const domain = map(signing.domain);
  _check(keyCount(domain) === 4 && domain.name === LIMIT_DOMAIN.name && domain.version === LIMIT_DOMAIN.version);
  _check(intOf(domain.chainId) === BigInt(LIMIT_VENUE.robinhoodChainId));
  _check(text(domain.verifyingContract).toLowerCase() === LIMIT_VENUE.orderContract);
  const types = map(signing.types);
  _check(keyCount(types) === 1 && types.Order !== undefined && writeJson(types.Order) === ORDER_TYPE_JSON);
  const message = map(signing.message);
  // With the count fixed to the field list, the checks from here to the nonce touch all twelve
  // fields of the message.
  _check(keyCount(message) === LIMIT_ORDER_FIELDS.length && message.maker === evmWallet && message.recipient === evmWallet);
  _check(intOf(message.deadline) === c.deadline && intOf(message.mode) === BigInt(c.modeByte));
  _check(message.allowPartial === c.allowPartial && intOf(message.maxFeeBps) === BigInt(c.feeBps));
  const mint = text(review.mint).toLowerCase();
  _check(text(buy ? message.tokenOut : message.tokenIn).toLowerCase() === mint);
  const quoteDecimals = int(review.quoteCurrencyDecimals);
  _check(quoteDecimals === 6n || quoteDecimals === 18n);
  const money = text(buy ? message.tokenIn : message.tokenOut).toLowerCase();
  // The decimals decide which quote token is acceptable: 6 goes with usdg, 18 with quote18, or
  // with the native coin when the order is a sell.
  if (quoteDecimals === 6n) _check(money === LIMIT_VENUE.usdg);
  else _check(money === LIMIT_VENUE.quote18 || (!buy && money === LIMIT_VENUE.native));
  const n = integer(review.quoteCurrencyUsdNumerator);
  const m = integer(review.quoteCurrencyUsdDenominator);
  // One quote token is worth n over m dollars. Both serve as divisors or factors below, so zero
  // would break a division or empty an amount.
  _check(n > 0n && m > 0n);
  const quoteScale = TEN ** quoteDecimals;
  const coinScale = TEN ** BigInt(c.decimals);
  // The spend is rounded down so it cannot exceed the budget: 10 dollars in an 18-decimal token
  // worth 3 dollars give 3,333,333,333,333,333,333 units. A sell hands over its coin amount
  // unchanged.
  const amountIn = buy ? (atoms * m * quoteScale) / (1_000_000n * n) : atoms;
  // The quote token's value matters to a sell alone, which is paid in that token. The minimum of a
  // buy is counted in coins and follows from dollars and price.
  const minOut = buy ? _ceil(atoms * h * coinScale, 1_000_000n * g) : _ceil(atoms * g * m * quoteScale, h * n * coinScale);
  _check(integer(message.amountIn) === amountIn && integer(message.minAmountOut) === minOut);
  _check(typeof message.poolId === 'string' && HASH_ID.test(message.poolId));
  const nonce = integer(message.nonce);
  _check(nonce < U64);
  return { ...signing };
}

/** The shared head of both Solana-paid kinds: a buy from the Solana wallet for the EVM wallet. */
function crossHead(c: Common, evmWallet: string | null, wallet: string, kind: string): string {
  const { review, signing } = c;
  _check(evmWallet !== null && review.network === 'robinhood' && review.side === 'buy' && review.maker === wallet);
  _check(intOf(review.quoteCurrencyDecimals) === 6n && signing.kind === kind && signing.programId === LIMIT_VENUE.program);
  const crossChain = map(review.crossChain);
  _check(crossChain.origin === 'solana' && text(crossChain.recipient).toLowerCase() === evmWallet.toLowerCase());
  // The lower-cased wallet is returned so that crossOrder compares the order's recipient in the
  // same form.
  return evmWallet.toLowerCase();
}

function crossOrder(c: Common, version: number, recipient: string, minOut: bigint, wallet: string): Uint8Array {
  const order = map(c.signing.order);
  // Sixteen keys are the fields read below, the nonce among them, so an added or dropped field
  // refuses.
  _check(keyCount(order) === 16 && intOf(order.version) === BigInt(version) && order.maker === wallet);
  _check(order.input_mint === LIMIT_VENUE.usdcMint && integer(order.amount_in) === c.atoms);
  _check(integer(order.min_amount_out) === minOut && intOf(order.expires_at) === c.deadline);
  _check(intOf(order.max_fee_bps) === BigInt(c.feeBps) && intOf(order.mode) === BigInt(c.modeByte));
  _check(order.allow_partial === c.allowPartial && intOf(order.destination_chain_id) === BigInt(LIMIT_VENUE.robinhoodChainId));
  _check(text(order.destination_settler).toLowerCase() === LIMIT_VENUE.destinationSettler);
  _check(text(order.recipient).toLowerCase() === recipient);
  const output = text(order.output_token).toLowerCase();
  _check(ADDRESS_LOWER.test(output) && output === text(c.review.mint).toLowerCase());
  _check(text(order.quote_token).toLowerCase() === LIMIT_VENUE.usdg);
  const venue = text(order.venue).toLowerCase();
  // The venue is held to its shape, 64 hex digits after 0x, and then enters the bytes as given by
  // the order.
  _check(VENUE_LOWER.test(venue));
  return crossOrderBytes({
    allowPartial: c.allowPartial,
    atoms: c.atoms,
    deadline: c.deadline,
    feeBps: c.feeBps,
    minOut,
    modeByte: c.modeByte,
    nonce: integer(order.nonce),
    outputToken: output,
    recipient,
    venue,
    version,
    maker: wallet,
  });
}

function crossCheck(c: Common, evmWallet: string | null, minOut: bigint, wallet: string): JsonMap {
  const recipient = crossHead(c, evmWallet, wallet, 'solana-cross');
  const bytes = crossOrder(c, 2, recipient, minOut, wallet);
  _check(c.signing.message === base64.encode(bytes));
  // The kind becomes 'solana' because limitOrderId chooses its hash by that word; 'solana-cross'
  // would send the order to the EIP-712 branch.
  return { ...c.signing, kind: 'solana' };
}

function heldCheck(c: Common, evmWallet: string | null, minOut: bigint, payWith: LimitPayWith, wallet: string): JsonMap {
  const crossChain = map(c.review.crossChain);
  const held = map(crossChain.held);
  // Any value but 'sol' is treated as USDC for the moment; the check two lines further on refuses
  // values that are neither.
  const sol = held.payWith === 'sol';
  const recipient = crossHead(c, evmWallet, wallet, 'solana-deposit');
  _check(crossChain.payWith === LIMIT_VENUE.usdcMint && crossChain.refundsIn === LIMIT_VENUE.usdcMint);
  _check(crossChain.paidWith === (sol ? LIMIT_VENUE.wrappedSol : LIMIT_VENUE.usdcMint));
  _check(held.payWith === 'usdc' || held.payWith === 'sol');
  // Null means the caller states no choice and either currency passes. A stated choice must match
  // the review.
  _check(payWith === null || payWith === held.payWith);
  _check(integer(held.heldAtoms) === c.atoms);
  if (sol) {
    const solIn = integer(held.solIn);
    // The most that may be spent can equal the planned spend but not fall below it.
    _check(solIn > 0n && integer(held.maxSolIn) >= solIn);
  }
  const bytes = crossOrder(c, 3, recipient, minOut, wallet);
  const orderId = `0x${bytesToHex(sha256(bytes))}`;
  // The id is a hash over the rebuilt bytes, so one comparison covers nonce, venue and version
  // together. It is compared as lower-case hex, and the message returned below is encoded from
  // these same bytes.
  _check(c.signing.orderId === orderId);
  return { kind: 'solana', message: base64.encode(bytes), held: true, orderId };
}

type CrossFields = {
  readonly allowPartial: boolean;
  readonly atoms: bigint;
  readonly deadline: bigint;
  readonly feeBps: number;
  readonly minOut: bigint;
  readonly modeByte: number;
  readonly nonce: bigint;
  readonly outputToken: string;
  readonly recipient: string;
  readonly venue: string;
  readonly version: number;
  readonly maker: string;
};

/** The 324 bytes of a Solana-paid Robinhood Chain order; a cross and a held order differ only in the version byte. */
function crossOrderBytes(f: CrossFields): Uint8Array {
  // The version lands at byte 47, after 15 bytes of text and the 32-byte program key. The minimum
  // takes 16 bytes, since 18-decimal coins easily pass 2^64, and EVM addresses are widened to 32
  // bytes. Moving or resizing a part changes both the signature and the id.
  return concatBytes(
    utf8ToBytes('bramo-limit:v2:'),
    limitPublicKey(LIMIT_VENUE.program),
    Uint8Array.of(f.version),
    limitPublicKey(f.maker),
    limitPublicKey(LIMIT_VENUE.usdcMint),
    le(f.atoms, 8),
    le(f.minOut, 16),
    le(f.deadline, 8),
    le(f.nonce, 8),
    le(BigInt(f.feeBps), 2),
    Uint8Array.of(f.modeByte, f.allowPartial ? 1 : 0),
    le(BigInt(LIMIT_VENUE.robinhoodChainId), 8),
    word(LIMIT_VENUE.destinationSettler),
    word(f.recipient),
    word(f.outputToken),
    word(f.venue),
    word(LIMIT_VENUE.usdg),
  );
}

/** A value as one EIP-712 word: booleans as 0 or 1, anything else as its integer text. */
function evmWord(value: Json | undefined): Uint8Array {
  let read: bigint;
  if (value === true) read = 1n;
  else if (value === false) read = 0n;
  else {
    // Types other than text, number and bigint turn into the empty text, which neither pattern
    // accepts, so null, lists and maps refuse.
    const textForm = typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
    const valid = /^0x[0-9a-fA-F]+$/.test(textForm) || INTEGER_TEXT.test(textForm);
    _check(valid);
    read = BigInt(textForm);
  }
  _check(read >= 0n && read < 1n << 256n);
  // Padding to 64 digits gives word() an even count. Addresses and 32-byte ids are read as numbers
  // too, which leaves them right-aligned as the encoding requires.
  return word(`0x${read.toString(16).padStart(64, '0')}`);
}

const keccakText = (value: string): Uint8Array => keccak_256(utf8ToBytes(value));

/** The order's id: SHA-256 of a Solana message, else the EIP-712 digest; "0x" and 64 lower-case hex digits. */
export function limitOrderId(payload: JsonMap): string {
  // Pass in what validateLimitOrder returned: its Solana results carry this kind, whichever of the
  // three Solana forms the order had.
  if (payload.kind === 'solana') return `0x${bytesToHex(sha256(base64.decode(text(payload.message))))}`;
  const domain = map(payload.domain);
  const message = map(payload.message);
  // EIP-712 puts the hash of a text field into the struct, not the text itself, so name and
  // version are hashed first while chain id and contract enter as plain words.
  const separator = keccak_256(
    concatBytes(
      keccakText(DOMAIN_TYPE),
      keccakText(text(domain.name)),
      keccakText(text(domain.version)),
      evmWord(domain.chainId),
      evmWord(domain.verifyingContract),
    ),
  );
  const struct = keccak_256(concatBytes(keccakText(ORDER_TYPE), ...LIMIT_ORDER_FIELDS.map(([name]) => evmWord(message[name]))));
  // The bytes 0x19 0x01 are the fixed EIP-712 prefix, followed by the domain hash and then the
  // order hash. Swapping the two would give a digest that no standard implementation reproduces.
  return `0x${bytesToHex(keccak_256(concatBytes(Uint8Array.of(0x19, 0x01), separator, struct)))}`;
}
