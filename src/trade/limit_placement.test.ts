/*
 * Drives LimitPlacement through quoting, setup, signing and placing against an in-memory port,
 * with reviews built by the server's own buildReview. Each test builds a world whose canned
 * answers it can override, then calls quote() before approveAndPlace() or holdAndPlace(), because
 * both placing calls return silently when no review is loaded. Failures surface as placement.error
 * and do not reject, so the tests read that field next to the recorded calls, the signature count
 * and the stored pending record. Time moves only through the fake clock, which both the reviews'
 * expiry and the renewal timer follow.
 */
import { sha256 } from '@noble/hashes/sha2';
import { base58 } from '@scure/base';

import { buildReview, decimalParts, unitsOf, type LimitAsk } from '../../server/limits/limit_reviews';
import { LiveError } from '../core/api/live_error';
import { LIMIT_VENUE } from '../core/records/limit_venue';
import { L } from '../l10n/l';
import { flushMicrotasks } from '../platform/fake_clock';
import { readJson, type JsonMap } from '../platform/json';
import { fakeClockEachTest } from '../platform/testing';
import { LimitPlacement, PAYMENT_DIFFERS, type PlacementInputs } from './limit_placement';

const NOW = 1_800_000_000_000;
const fake = fakeClockEachTest(NOW);

/**
 * A SHA-256 digest is 32 bytes, the length of a Solana public key, so its base58 text has the
 * shape of a real address and stays the same for the same seed.
 */
const key = (seed: string): string => base58.encode(sha256(new TextEncoder().encode(seed)));
const WALLET = key('maker');
const COIN = key('coin');
const EVM = '0x1111111111111111111111111111111111111aaa';
const EVM_COIN = '0x2222222222222222222222222222222222222bbb';
/**
 * The one key pendingKey() answers with, so a test can look for the pending record in the store or
 * plant one itself.
 */
const PENDING = 'bramo:limit:pending:v1:user:wallet';

/**
 * Builds a review as the server would from a default ask of 10 at 0.003. Both "evm" and "held"
 * asks get the EVM coin; only "solana" gets the base58 one.
 */
function reviewOf(kind: LimitAsk['kind'], changes: Partial<LimitAsk> = {}): JsonMap {
  const ask = {
    kind,
    wallet: WALLET,
    evmWallet: EVM,
    mint: kind === 'solana' ? COIN : EVM_COIN,
    symbol: 'RAT',
    decimals: 6,
    buy: true,
    amount: '10',
    limitPrice: '0.003',
    durationSeconds: 86_400,
    average: false,
    allowPartial: true,
    paySol: false,
    ...changes,
  };
  const price = decimalParts(ask.limitPrice)!;
  // A buy's amount is money with 6 decimals, a sell's is the coin with its own: "10" on a buy
  // becomes 10000000 atoms.
  const review = buildReview(
    { ...ask, atoms: unitsOf(ask.amount, ask.buy ? 6 : ask.decimals)!, priceDigits: price.digits, priceScale: price.scale },
    fake.clock.now(),
    7n,
  );
  // The seal carries the clock's time, so a review fetched after the clock moved has a different
  // seal from the one it replaces.
  review.seal = `seal-${fake.clock.now()}`;
  return review;
}

/** A review that lapses at a set time from now. */
function lasting(life: number): JsonMap {
  // The relative life is taken out so that the absolute expiresAt is the one that counts.
  const { expiresIn: _dropped, ...review } = reviewOf('solana');
  return { ...review, expiresAt: fake.clock.now() + life };
}

/**
 * What a test acts on and reads back; the port's closures write into this same object while the
 * placement runs.
 */
type World = {
  placement: LimitPlacement;
  calls: { action: string; body: JsonMap }[];
  /**
   * Summaries of the quotes passed to confirm, recorded before it answers, so failed and pending
   * attempts count too.
   */
  confirmed: JsonMap[];
  /**
   * Signatures actually given; a refused one is not counted.
   */
  signed: number;
  /** Signatures refused before the wallet gives one. */
  refusals: number;
  store: Map<string, string>;
  placedTexts: string[];
  count(action: string): number;
};

/**
 * Overrides for the port's answers. With none given, the review is a Solana buy, its setup is
 * ready at once, confirm succeeds and no earlier placement is waiting.
 */
type Setup = {
  /**
   * Called again for each "limit-quote", so a renewal gets a review with a fresh life.
   */
  review?: () => JsonMap;
  /**
   * Receives the latest review, so a setup can copy its order id and amounts.
   */
  setup?: (review: JsonMap) => JsonMap;
  confirm?: () => Promise<JsonMap>;
  pendingTrades?: JsonMap[];
  resume?: 'none' | 'placed' | 'waiting' | 'stuck';
  inputs?: Partial<PlacementInputs>;
};

const INPUTS: PlacementInputs = {
  coin: { mint: COIN, chain: 'solana' },
  buy: true,
  amountText: '10',
  priceText: '0.003',
  durationSeconds: 86_400,
  average: false,
  allowPartial: true,
  crossPayWith: null,
  solTopUp: false,
  shortCash: undefined,
  capMissing: false,
};

/**
 * Wires a placement to recording fakes. The placement is assigned after the object exists because
 * its port and hooks close over that object.
 */
function world(given: Setup = {}): World {
  const calls: World['calls'] = [];
  const store = new Map<string, string>();
  const w: World = {
    calls,
    confirmed: [],
    signed: 0,
    refusals: 0,
    store,
    placedTexts: [],
    count: (action) => calls.filter((call) => call.action === action).length,
    placement: undefined as unknown as LimitPlacement,
  };
  // The review handed out last, kept for the "limit-setup" answer that follows it.
  let last: JsonMap = {};
  w.placement = new LimitPlacement(
    {
      api: {
        call: async (action, body) => {
          calls.push({ action, body });
          if (action === 'limit-quote') return (last = (given.review ?? (() => reviewOf('solana')))());
          if (action === 'limit-setup') return given.setup ? given.setup(last) : { ready: true };
          // The order id is read back from the stored pending record, so placing works only if the
          // record was written before this call. Echoing the same id also satisfies the
          // placement's identity check.
          if (action === 'limit-place') {
            const record = readJson(store.get(PENDING)!) as JsonMap;
            return { orderId: record.orderId };
          }
          throw new Error(`unexpected ${action}`);
        },
      },
      session: {
        wallet: WALLET,
        evmWallet: EVM,
        ensureEvmWallet: async () => EVM,
        signLimitOrder: async () => {
          // The decrement yields the old value, so refusals = 1 throws once and leaves 0, and the
          // next call signs.
          if (w.refusals > 0 && w.refusals--) throw new LiveError('Wallet is unavailable.');
          w.signed++;
          return 'signature';
        },
      },
      secureStore: {
        // A missing key must read as null: the placement takes anything else, undefined included,
        // as a pending order.
        read: async (k) => store.get(k) ?? null,
        write: async (k, text) => void store.set(k, text),
        delete: async (k) => void store.delete(k),
      },
      limitDesk: {
        resumePlacement: async () => given.resume ?? 'none',
        loadLimitOrders: async () => [],
        limitNetworkEnabled: () => true,
        pendingKey: () => PENDING,
      },
      tradeDesk: {
        confirm: async (quote) => {
          w.confirmed.push(quote.summary);
          return given.confirm ? given.confirm() : { state: 'confirmed' };
        },
        pendingTrades: given.pendingTrades ?? [],
      },
    },
    () => ({ ...INPUTS, ...given.inputs }),
    { placed: (text) => w.placedTexts.push(text), notifyOnFill: () => {} },
  );
  return w;
}

let open: LimitPlacement[] = [];
// Closing cancels a renewal timer that is still set, so it cannot fire into a later test.
afterEach(() => {
  for (const placement of open) placement.close();
  open = [];
});
const started = (given: Setup = {}): World => {
  const w = world(given);
  open.push(w.placement);
  return w;
};

describe('the review', () => {
  it('sends the typed amount without its thousands marks and the fill rules, then asks for its setup', async () => {
    const w = started({ inputs: { amountText: ' 1,012.5 ', average: true } });
    await w.placement.quote();
    expect(w.placement.error).toBeUndefined();
    expect(w.calls.map((call) => call.action)).toEqual(['limit-quote', 'limit-setup']);
    expect(w.calls[0].body).toMatchObject({ network: 'solana', amount: '1012.5', limitPrice: '0.003', mode: 'average', side: 'buy' });
    // toMatchObject ignores key order, so the first key is checked on its own; string keys keep
    // the order they were inserted in.
    expect(Object.keys(w.calls[0].body)[0]).toBe('network');
  });

  // ".5" splits into an empty whole part and "5", and gets a 0 in front; "12." has an empty
  // fraction and loses its point.
  it.each<[string, Partial<PlacementInputs>, JsonMap]>([
    ['a point first', { amountText: '.5', priceText: '.003' }, { amount: '0.5', limitPrice: '0.003' }],
    ['a point last', { amountText: '12.', priceText: '1.' }, { amount: '12', limitPrice: '1' }],
    ['thousands and a point last', { amountText: '1,500.' }, { amount: '1500', limitPrice: '0.003' }],
  ])('sends a number typed with %s as the number the server reads', async (_name, inputs, sent) => {
    const w = started({ inputs });
    await w.placement.quote();
    expect(w.placement.error).toBeUndefined();
    expect(w.calls[0].body).toMatchObject(sent);
    // The stand-in's own parser reads both.
    for (const field of ['amount', 'limitPrice']) expect(decimalParts(w.calls[0].body[field] as string)).toBeDefined();
  });

  it.each<[string, Partial<PlacementInputs>, string]>([
    ['a minus sign in the amount', { amountText: '-5' }, L.current.tradeAmountAboveZero],
    ['an exponent in the amount', { amountText: '1e3' }, L.current.amountTypeDigits],
    ['letters in the amount', { amountText: '10abc' }, L.current.amountTypeDigits],
    ['a zero amount', { amountText: '0' }, L.current.tradeAmountAboveZero],
    ['an exponent in the price', { priceText: '3e-3' }, L.current.amountTypeDigits],
    ['a minus sign in the price', { priceText: '-0.003' }, L.current.tradeAmountAboveZero],
  ])('%s is refused with its reason, and nothing is quoted', async (_name, inputs, error) => {
    const w = started({ inputs });
    await w.placement.quote();
    expect([w.placement.error, w.count('limit-quote')]).toEqual([error, 0]);
  });

  // The timer is set for the remaining life minus 30 s. A life of 60 s gives 30 s, so there is one
  // quote at 29.999 s and two at 30.001 s; the renewed review's own timer is not due within the
  // next 10 s. A life of 29 s gives less than zero, and no timer is set.
  it.each<[string, number, number]>([
    ['renews quietly 30 s before it lapses', 60_000, 2],
    ['with 29 s left, never', 29_000, 1],
  ])('%s', async (_name, life, quotes) => {
    const w = started({ review: () => lasting(life) });
    await w.placement.quote();
    await fake.clock.advance(life - 30_000 - 1);
    expect(w.count('limit-quote')).toBe(1);
    await fake.clock.advance(2);
    await fake.clock.advance(10_000);
    expect(w.count('limit-quote')).toBe(quotes);
    expect(w.placement.error).toBeUndefined();
  });

  it('a lapsed review is renewed on the tap, saying so, and the next tap places', async () => {
    // A life of 20 s is under the 30 s lead, so no quiet renewal steps in before the tap.
    const w = started({ review: () => lasting(20_000) });
    await w.placement.quote();
    await fake.clock.advance(21_000);
    // The lapse is caught inside run(), which fetches a new review in place of showing an error.
    // Nothing is signed on this tap, as the user has not yet seen the new review.
    await w.placement.approveAndPlace();
    expect(w.placement.error).toBeUndefined();
    expect(w.placement.info).toBe(L.current.limitOrderReviewRenewed);
    expect(w.signed).toBe(0);
    await w.placement.approveAndPlace();
    expect(w.placedTexts).toEqual([L.current.limitOrderPlaced]);
    // The pending record is deleted once the order is placed.
    expect(w.store.size).toBe(0);
  });

  it('a pending placement blocks another order and the quiet renewal; a resume that is still going in blocks a quote', async () => {
    const w = started({ review: () => lasting(60_000) });
    await w.placement.quote();
    // Only the record's presence is tested, so an empty object blocks as well as a full one.
    w.store.set(PENDING, '{}');
    // Passes the timer due at 30 s but leaves the review 29 s of life, so the next tap is stopped
    // by the pending record and not by a lapse.
    await fake.clock.advance(31_000);
    expect(w.count('limit-quote')).toBe(1);
    await w.placement.approveAndPlace();
    expect(w.placement.error).toBe(L.current.limitOrderSigningPending);
    expect(w.signed).toBe(0);

    const waiting = started({ resume: 'waiting' });
    await waiting.placement.quote();
    expect(waiting.placement.error).toBe(L.current.limitOrderSigningPending);
    expect(waiting.count('limit-quote')).toBe(0);

    // Held funds whose record cannot say when: no new order until someone looks.
    const stuck = started({ resume: 'stuck' });
    await stuck.placement.quote();
    expect(stuck.placement.error).toBe(L.current.limitOrderHeldNeedsLook);
    expect(stuck.count('limit-quote')).toBe(0);
  });
});

describe('the setup before signing', () => {
  const topUpReview = (): JsonMap => ({
    ...reviewOf('solana'),
    setup: [{ topUp: { payWith: 'sol', solIn: '100000000', usdcAtoms: '15000000', maxSolIn: '101000000' } }],
  });
  // Builds a top-up setup that matches the review in everything but maxIn, which each test sets at
  // or above the limit of 101000000.
  const topUp = (maxIn: string) => () => ({
    ticket: 't1',
    expiresIn: 60_000,
    limitSolTopUp: 1,
    inputMint: LIMIT_VENUE.wrappedSol,
    outputMint: LIMIT_VENUE.usdcMint,
    maxIn,
    outAmount: '15000000',
  });

  it('a top-up within the review runs once through confirm; a retry after a refused signature does not run it again', async () => {
    const w = started({ review: topUpReview, setup: topUp('101000000') });
    // The first tap confirms the top-up, marks the setup ready, then fails at the signature. The
    // pending record is written only after signing, so the store stays empty, and the second tap
    // goes straight to signing.
    w.refusals = 1;
    await w.placement.quote();
    await w.placement.approveAndPlace();
    expect(w.placement.error).toBe('Wallet is unavailable.');
    expect(w.store.size).toBe(0);
    await w.placement.approveAndPlace();
    expect(w.confirmed).toHaveLength(1);
    expect(w.signed).toBe(1);
    expect(w.placedTexts).toHaveLength(1);
  });

  // The limit is inclusive: 101000000 passes in the test above, 101000001 does not.
  it('"maxIn" one above "maxSolIn" is refused before anything is signed or confirmed', async () => {
    const w = started({ review: topUpReview, setup: topUp('101000001') });
    await w.placement.quote();
    await w.placement.approveAndPlace();
    expect(w.placement.error).toBe(PAYMENT_DIFFERS);
    expect(w.confirmed).toHaveLength(0);
    expect(w.signed).toBe(0);
  });

  it.each<[string, JsonMap | undefined, string | undefined]>([
    ['the order contract for the money token', { token: LIMIT_VENUE.usdg, spender: LIMIT_VENUE.orderContract }, undefined],
    ['another spender', { token: LIMIT_VENUE.usdg, spender: EVM }, PAYMENT_DIFFERS],
    ['another token', { token: LIMIT_VENUE.quote18, spender: LIMIT_VENUE.orderContract }, PAYMENT_DIFFERS],
    ['no approval named', undefined, PAYMENT_DIFFERS],
  ])('a Robinhood Chain approval of %s', async (_name, approval, error) => {
    const w = started({
      review: () => reviewOf('evm'),
      // With no approval given, the key is left out of the setup altogether.
      setup: () => ({ ticket: 'a1', expiresIn: 60_000, ...(approval ? { approval } : {}) }),
      inputs: { coin: { mint: EVM_COIN, chain: 'robinhood' } },
    });
    await w.placement.quote();
    await w.placement.approveAndPlace();
    expect(w.placement.error).toBe(error);
    // The approval is checked before confirm is called, so a refused one leaves no confirmation
    // behind.
    expect(w.confirmed).toHaveLength(error ? 0 : 1);
  });

  it('an approval still pending fails and keeps the setup for the next tap', async () => {
    // Read afresh on each confirm, so the same world can answer "pending" first and "confirmed"
    // later.
    let state = 'pending';
    const w = started({
      review: () => reviewOf('evm'),
      setup: () => ({ ticket: 'a1', expiresIn: 60_000, approval: { token: LIMIT_VENUE.usdg, spender: LIMIT_VENUE.orderContract } }),
      confirm: async () => ({ state }),
      inputs: { coin: { mint: EVM_COIN, chain: 'robinhood' } },
    });
    await w.placement.quote();
    await w.placement.approveAndPlace();
    expect(w.placement.error).toBe(L.current.limitOrderPending);
    state = 'confirmed';
    await w.placement.approveAndPlace();
    // The one call came from quote(). The setup still has its 60 s, as the clock has not moved, so
    // the second tap reuses it.
    expect(w.count('limit-setup')).toBe(1);
    // toBe compares identity: the retry must confirm the very same setup, not an equal copy.
    expect(w.confirmed[1]).toBe(w.confirmed[0]);
    expect(w.placedTexts).toHaveLength(1);
  });
});

describe('a held-funds order', () => {
  // Copies wallet, order id and held atoms from the review, since the placement compares each with
  // the review before it moves any money.
  const deposit = (review: JsonMap): JsonMap => {
    const held = (review.crossChain as JsonMap).held as JsonMap;
    return {
      ticket: 'd1',
      expiresIn: 60_000,
      crossDeposit: 3,
      wallet: review.wallet,
      orderId: (review.signing as JsonMap).orderId,
      heldAtoms: held.heldAtoms,
      inputMint: LIMIT_VENUE.usdcMint,
    };
  };
  const heldWorld = (confirm: () => Promise<JsonMap>, pendingTrades: JsonMap[] = []) =>
    started({
      review: () => reviewOf('held'),
      setup: deposit,
      confirm,
      pendingTrades,
      inputs: { coin: { mint: EVM_COIN, chain: 'robinhood' }, crossPayWith: 'usdc' },
    });

  // The last column says whether the pending record survives. When confirm throws, the record goes
  // if the error says it was not submitted or if no pending trade has the setup's ticket. Both
  // throwing rows list ticket "d1", so only notSubmitted tells them apart: the plain error keeps
  // its record, because the deposit may still land.
  it.each<[string, () => Promise<JsonMap>, JsonMap[], string | undefined, boolean]>([
    ['confirmed: placed with the seal alone', async () => ({ state: 'confirmed' }), [], undefined, false],
    ['failed: its message, the record gone', async () => ({ state: 'failed', message: 'Swap failed.' }), [], 'Swap failed.', false],
    ['still confirming: the record stays for the resume', async () => ({ state: 'pending' }), [], L.current.limitHeldPending, true],
    [
      'refused before submission: the record gone',
      async () => Promise.reject(new LiveError('Wallet is unavailable.', { notSubmitted: true })),
      [{ ticket: 'd1' }],
      'Wallet is unavailable.',
      false,
    ],
    ['unresolved submission: the record stays', async () => Promise.reject(new Error('lost')), [{ ticket: 'd1' }], 'lost', true],
  ])('%s', async (_name, confirm, pendingTrades, error, kept) => {
    const w = heldWorld(confirm, pendingTrades);
    await w.placement.quote();
    expect(w.placement.held).toBe(true);
    await w.placement.holdAndPlace();
    await flushMicrotasks();
    expect(w.placement.error).toBe(error);
    expect(w.store.has(PENDING)).toBe(kept);
    expect(w.signed).toBe(0);
    if (error === undefined) {
      // A held-funds order is never signed, so a signature in this body would fail the match.
      expect(w.calls.find((call) => call.action === 'limit-place')!.body).toEqual({ seal: expect.any(String) });
      expect(w.placedTexts).toEqual([L.current.limitHeldPlaced('$10.00')]);
    }
  });

  it('a deposit for other dollars is refused before anything runs', async () => {
    const w = started({
      review: () => reviewOf('held'),
      // The review holds 10000000 atoms for $10, and the amounts must be equal, so a single atom
      // more is refused.
      setup: (review) => ({ ...deposit(review), heldAtoms: '10000001' }),
      inputs: { coin: { mint: EVM_COIN, chain: 'robinhood' }, crossPayWith: 'usdc' },
    });
    await w.placement.quote();
    await w.placement.holdAndPlace();
    expect(w.placement.error).toBe(PAYMENT_DIFFERS);
    expect(w.confirmed).toHaveLength(0);
    // The deposit is checked before the pending record is written, so a refusal leaves nothing to
    // resume.
    expect(w.store.size).toBe(0);
  });
});
