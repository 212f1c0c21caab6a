/*
 * Feeds hand-built signing steps to perpStepProblem and expects either undefined, meaning the step
 * matches the tap, or the code of the first check that refuses it. The step builders start from
 * valid defaults and let a case override single fields, so a refusal can be traced to one
 * difference. The later blocks pin the byte packing, the connection id hash, the decimal rounding
 * and the signature parts on their own, because the step checks compare hashes and amounts
 * exactly. The clock and the random source are passed in, which keeps results repeatable.
 */
import { keccak_256 } from '@noble/hashes/sha3';
import { bytesToHex } from '@noble/hashes/utils';
import type { JsonMap } from '../platform/json';
import { perpCloseSize, perpL1Typed, perpLimitPrice, perpRandomHex, perpSignatureParts, perpStepProblem } from './perp_protocol';
import type { PerpTap } from './perp_tap';
import { packPerpAction, perpConnectionId, PERP_WAY_BACK_DESTINATION } from '../core/perp_wire';

/**
 * The hex letters matter: an address of digits alone could not show that the comparison ignores
 * case.
 */
const EVM = '0xabcdef0000000000000000000000000000000001';
/**
 * Serves both as the clock given to the checks and as the nonce of built steps, so expiry cases
 * are plain offsets from it.
 */
const NOW = 1_800_000_000_000;
/**
 * Amounts are in millionths of a dollar, so this is $10 of margin, which bounds the order at 10 ×
 * 10 × 1.02 = $102.
 */
const OPEN: PerpTap = { kind: 'open', coin: 'BTC', isBuy: true, leverage: 10, micros: 10_000_000n };
const CLOSE: PerpTap = { kind: 'close', coin: 'BTC', percent: 50 };
const ADD: PerpTap = { kind: 'add', coin: 'BTC', micros: 5_000_000n };
const WITHDRAW: PerpTap = { kind: 'withdraw' };

const hex = (bytes: Uint8Array) => bytesToHex(bytes);

/**
 * The default is worth 50000 × 0.002 = $100, just inside the $102 bound of OPEN. Overrides are
 * spread last, so they replace the defaults.
 */
function order(fields: JsonMap = {}): JsonMap {
  return { a: 0, b: true, p: '50000', s: '0.002', r: false, t: { limit: { tif: 'Ioc' } }, ...fields };
}

/** An exchange step as the server builds it, with a correct connection id unless `typed` is given. */
function exchangeStep(stepId: string, action: JsonMap, extra: { typed?: JsonMap; expiresAfter?: number } = {}): JsonMap {
  const nonce = NOW;
  const expiresAfter = extra.expiresAfter ?? NOW + 60_000;
  // The typed data is derived from the very action, nonce and expiry in the step, so an altered
  // action passed in here still hashes correctly and reaches the later checks. Spreading a new
  // action over a finished step instead leaves the old hash in place and ends in 'hash'.
  return { step: 'sign', stepId, action, nonce, expiresAfter, typed: extra.typed ?? perpL1Typed(action, nonce, expiresAfter) };
}

const orderAction = (fields: JsonMap = {}): JsonMap => ({ type: 'order', orders: [order(fields)], grouping: 'na' });

/**
 * Both messages carry nonce 7, since the two must agree. The wallet is upper-cased except for its
 * 0x prefix while the depositor stays as it is, so the default pair also exercises the case-blind
 * address match.
 */
function pair(first: JsonMap = {}, second: JsonMap = {}): JsonMap {
  return {
    step: 'sign-pair',
    stepId: 'way-back',
    typed: [
      { primaryType: 'NonceMapping', message: { wallet: EVM.toUpperCase().replace('0X', '0x'), depositor: EVM, nonce: 7, ...first } },
      {
        primaryType: 'HyperliquidTransaction:SendAsset',
        message: { destination: PERP_WAY_BACK_DESTINATION, sourceDex: 'spot', fromSubAccount: '', nonce: 7, ...second },
      },
    ],
  };
}

describe('perpStepProblem', () => {
  const action = orderAction();
  const good = exchangeStep('order', action);
  const typed = good.typed as JsonMap;
  // Checks run in a fixed order and stop at the first failure, so a case must satisfy everything
  // before the check it names. For instance, the leverage of 20 against the tap's 10 is only
  // noticed once domain, network, hash and expiry have passed.
  const cases: [string, JsonMap, PerpTap, string | undefined][] = [
    ['a matching open order', good, OPEN, undefined],
    ['pair: three typed maps', { ...pair(), typed: [{}, {}, {}] }, WITHDRAW, 'pair'],
    ['pair: not a withdraw', pair(), CLOSE, 'pair'],
    ['pair: another depositor', pair({ depositor: '0x1' }), WITHDRAW, 'note'],
    ['pair: another destination', pair({}, { destination: '0x2' }), WITHDRAW, 'send'],
    ['pair: nonces differ', pair({}, { nonce: 8 }), WITHDRAW, 'nonce'],
    ['pair: as asked, addresses in any case', pair(), WITHDRAW, undefined],
    ['typed not a map', { ...good, typed: [] }, OPEN, 'typed'],
    [
      'mode: another user',
      {
        step: 'sign',
        stepId: 'mode',
        typed: { primaryType: 'HyperliquidTransaction:UserSetAbstraction', message: { user: '0x9', abstraction: 'unifiedAccount' } },
      },
      OPEN,
      'mode',
    ],
    ['builder: another approval', { step: 'sign', stepId: 'builder', typed: { primaryType: 'Agent', message: {} } }, OPEN, 'builder'],
    ['shape: nonce as text', { ...good, nonce: String(NOW) }, OPEN, 'shape'],
    ['domain: another chain', { ...good, typed: { ...typed, domain: { name: 'Exchange', chainId: 1 } } }, OPEN, 'domain'],
    [
      'network: the test network',
      { ...good, typed: { ...typed, message: { ...(typed.message as JsonMap), source: 'b' } } },
      OPEN,
      'network',
    ],
    [
      'hash: connection id in upper case',
      {
        ...good,
        typed: {
          ...typed,
          message: { source: 'a', connectionId: (typed.message as JsonMap).connectionId!.toString().toUpperCase().replace('0X', '0x') },
        },
      },
      OPEN,
      'hash',
    ],
    ['hash: another action signed', { ...good, action: orderAction({ s: '1' }) }, OPEN, 'hash'],
    ['expiry: 299,999 ms ahead', exchangeStep('order', action, { expiresAfter: NOW + 299_999 }), OPEN, undefined],
    ['expiry: 300,001 ms ahead', exchangeStep('order', action, { expiresAfter: NOW + 300_001 }), OPEN, 'expiry'],
    ['expiry: 300,001 ms behind', exchangeStep('order', action, { expiresAfter: NOW - 300_001 }), OPEN, 'expiry'],
    [
      'leverage: another leverage',
      exchangeStep('leverage', { type: 'updateLeverage', asset: 0, isCross: false, leverage: 20 }),
      OPEN,
      'leverage',
    ],
    [
      'leverage: cross margin',
      exchangeStep('leverage', { type: 'updateLeverage', asset: 0, isCross: true, leverage: 10 }),
      OPEN,
      'leverage',
    ],
    ['leverage: as asked', exchangeStep('leverage', { type: 'updateLeverage', asset: 0, isCross: false, leverage: 10 }), OPEN, undefined],
    [
      'margin: another amount',
      exchangeStep('margin', { type: 'updateIsolatedMargin', asset: 0, isBuy: true, ntli: 6_000_000 }),
      ADD,
      'margin',
    ],
    ['margin: as asked', exchangeStep('margin', { type: 'updateIsolatedMargin', asset: 0, isBuy: true, ntli: 5_000_000 }), ADD, undefined],
    ['order: good till cancelled', exchangeStep('order', orderAction({ t: { limit: { tif: 'Gtc' } } })), OPEN, 'order'],
    ['order: a size that is no number', exchangeStep('order', orderAction({ s: '1e3' })), OPEN, 'order'],
    ['reduce: a close that may grow', exchangeStep('order', orderAction({ r: false })), CLOSE, 'reduce'],
    ['side: an open on the other side', exchangeStep('order', orderAction({ b: false })), OPEN, 'side'],
    ['side: an order for an add', exchangeStep('order', orderAction()), ADD, 'side'],
    ['step: an unknown step', exchangeStep('transfer', action), OPEN, 'step'],
  ];
  test.each(cases)('%s', (_name, step, tap, problem) => {
    // No guards are passed here, so neither the market index nor the builder's terms are compared;
    // the builder case fails on its primary type alone.
    expect(perpStepProblem(step, tap, EVM, NOW)).toBe(problem);
  });

  test.each([
    // $10 of margin may buy up to $102 whatever the leverage: ten times the margin, with room for the price limit.
    ['10× worth $102', 10, '51000', '0.002', undefined],
    ['10× worth $102.10', 10, '51050', '0.002', 'size'],
    ['20× worth $200', 20, '100000', '0.002', 'size'],
    ['40× worth $103', 40, '51500', '0.002', 'size'],
    ['3× worth $40', 3, '20000', '0.002', undefined],
  ])('size bound: %s', (_name, leverage, p, s, problem) => {
    // Price and size go in before the step is built, so the hash matches and the size bound
    // decides. 51000 × 0.002 is exactly $102 and passes because only a greater worth is refused;
    // 51050 × 0.002 = $102.10 fails.
    const step = exchangeStep('order', orderAction({ p, s }));
    expect(perpStepProblem(step, { ...OPEN, leverage }, EVM, NOW)).toBe(problem);
  });

  test('a builder step must carry the configured builder and fee; leverage, margin and orders the tap’s market', () => {
    // The mixed-case builder is matched by a lower-case one below, whereas the fee text must be
    // identical.
    const builder = { builder: '0xB1', maxFeeRate: '0.05%' };
    // No action, nonce or expiry is needed, because builder steps are decided before the exchange
    // checks.
    const approve = (message: JsonMap): JsonMap => ({
      step: 'sign',
      stepId: 'builder',
      typed: { primaryType: 'HyperliquidTransaction:ApproveBuilderFee', message },
    });
    expect(perpStepProblem(approve({ builder: '0xb1', maxFeeRate: '0.05%' }), OPEN, EVM, NOW, { builder })).toBeUndefined();
    expect(perpStepProblem(approve({ builder: '0xb1', maxFeeRate: '1%' }), OPEN, EVM, NOW, { builder })).toBe('builder');
    expect(perpStepProblem(good, OPEN, EVM, NOW, { asset: 0 })).toBeUndefined();
    // The order is otherwise valid, so the refusal comes from the market comparison, which reports
    // the code belonging to the step's id.
    expect(perpStepProblem(good, OPEN, EVM, NOW, { asset: 3 })).toBe('order');
    // Leverage and margin mode match the tap, leaving index 1 against 0 as the sole difference.
    // Here the index is read from the action itself, not from its first order.
    const leverage = exchangeStep('leverage', { type: 'updateLeverage', asset: 1, isCross: false, leverage: 10 });
    expect(perpStepProblem(leverage, OPEN, EVM, NOW, { asset: 0 })).toBe('leverage');
  });

  test('an open without a margin raises rather than passing', () => {
    // Without a margin there is no bound to compare the order's worth with, so the check throws
    // instead of returning undefined, which would read as approval.
    expect(() => perpStepProblem(good, { kind: 'open', coin: 'BTC', isBuy: true, leverage: 3 }, EVM, NOW)).toThrow();
  });
});

describe('packPerpAction', () => {
  // The values sit on both sides of the points where MessagePack moves to a wider unsigned
  // integer: 127 fits in one byte, while 128 needs the cc prefix.
  test.each([
    [127, '7f'],
    [128, 'cc80'],
    [255, 'ccff'],
    [256, 'cd0100'],
    [65_535, 'cdffff'],
    [65_536, 'ce00010000'],
    [4_294_967_296, 'cf0000000100000000'],
  ])('the int %d', (value, bytes) => {
    // The first six hex digits are the one-entry map header and the key 'v' with its length (81 a1
    // 76); the value's own bytes follow.
    expect(hex(packPerpAction({ v: value })).slice(6)).toBe(bytes);
  });

  test('texts of 31 and 32 bytes, maps in their own order, lists', () => {
    // A text of up to 31 bytes keeps its length in the lead byte, a0 + 1f = bf; at 32 bytes it
    // becomes d9 followed by the length 20.
    expect(hex(packPerpAction({ v: 'x'.repeat(31) })).slice(6, 8)).toBe('bf');
    expect(hex(packPerpAction({ v: 'x'.repeat(32) })).slice(6, 10)).toBe('d920');
    const bytes = packPerpAction({ type: 'order', orders: [], grouping: 'na' });
    const text = (value: string) => Buffer.from(value).toString('hex');
    // 83 opens a map of three entries and 90 is the empty list. Keys must stay in insertion order,
    // as another order would give other bytes and so another connection id.
    expect(hex(bytes)).toBe(`83a4${text('type')}a5${text('order')}a6${text('orders')}90a8${text('grouping')}a2${text('na')}`);
  });

  test.each([[-1], [1.5]])('refuses %d', (value) => {
    expect(() => packPerpAction({ v: value })).toThrow('Unsupported action value');
  });
});

test('the connection id hashes the packed action, the nonce, no vault and the expiry', () => {
  const action = { type: 'order', orders: [], grouping: 'na' };
  // Nonce and expiry are eight-byte big-endian numbers, here 5 and 9, with two single zero bytes
  // between them. The spaces are for reading and are stripped before hashing.
  const framed = `${hex(packPerpAction(action))}${'00'.repeat(7)}05 00 00 ${'00'.repeat(7)}09`.replace(/ /g, '');
  expect(perpConnectionId(action, 5, 9)).toBe(`0x${hex(keccak_256(Buffer.from(framed, 'hex')))}`);
  // Lower case is part of the contract: the step check compares the id as exact text, so an
  // upper-case one counts as a mismatch.
  expect(perpConnectionId(action, 5, 9)).toMatch(/^0x[0-9a-f]{64}$/);
});

describe('exact decimals', () => {
  // A buy's limit moves up and a sell's down by the basis points, then is cut to five significant
  // digits here: 43251.7 × 1.01 = 43684.217 gives 43684. The sell, 0.0123456 × 0.99 = 0.012222144,
  // rounds up to 0.012223.
  test.each([
    ['43251.7', true, 5, 100, '43684'],
    ['0.0123456', false, 0, 100, '0.012223'],
    ['1.5', true, 2, 0, '1.5'],
    ['100', false, 0, 0, '100'],
  ])('perpLimitPrice(%s, buy %s, %d decimals, %d bps) = %s', (reference, isBuy, decimals, bps, price) => {
    expect(perpLimitPrice(reference, isBuy, decimals, bps)).toBe(price);
  });

  // A partial close rounds down to the allowed decimals: 25% of 10 is 2.5, which gives 2. A full
  // close keeps the size untouched, even with more decimals than allowed, so nothing is left over.
  test.each([
    ['1.23456', 50, 3, '0.617'],
    ['1.23456', 100, 3, '1.23456'],
    ['0.5', 50, 3, '0.25'],
    ['10', 25, 0, '2'],
  ])('perpCloseSize(%s, %d%%, %d decimals) = %s', (size, percent, decimals, out) => {
    expect(perpCloseSize(size, percent, decimals)).toBe(out);
  });

  test.each([['1.'], ['.5'], ['1e3'], ['-1']])('refuses %s', (text) => {
    expect(() => perpCloseSize(text, 50, 3)).toThrow(`Invalid decimal ${text}`);
  });
});

test('signature parts and random hex', () => {
  const body = 'a'.repeat(64) + 'B'.repeat(64);
  // A recovery byte below 27 is raised by 27, so 00 becomes 27, while 1c is already 28 and stays.
  expect(perpSignatureParts(`0x${body}00`)).toEqual({ r: `0x${'a'.repeat(64)}`, s: `0x${'B'.repeat(64)}`, v: 27 });
  expect(perpSignatureParts(`0x${body}1c`).v).toBe(28);
  // One hex digit short of 65 bytes, so the length check refuses it.
  expect(() => perpSignatureParts(`0x${body}1`)).toThrow('Wallet approval was not completed.');
  // Multiples of 17 give 00, 11 up to ff; the leading 00 shows that small bytes are padded to two
  // digits.
  expect(perpRandomHex((count) => Array.from({ length: count }, (_, index) => index * 17))).toBe('00112233445566778899aabbccddeeff');
});
