/*
 * Drives the limit desk through a harness of fake session, server, clock and storage, and calls
 * the pure rules for books, seals and spent records directly. Each desk test passes a handler that
 * answers server actions by name, then checks the request counts and the notifier values the desk
 * publishes. Time moves only when a test advances the clock, which pins the read intervals to the
 * exact second. The last group writes a pending record into storage first and then checks both the
 * outcome of resuming it and whether the record survived.
 */
import { base64urlnopad } from '@scure/base';

import { isJsonMap, writeJson, type JsonMap } from '../../platform/json';
import { LiveError } from '../api/live_error';
import { limitBookNear, type LimitBook } from '../records/limit_book';
import { limitPendingKey, limitPlacementSpent, limitReviewLapsed, limitSealExpiry } from './limit_rules';
import { EVM_WALLET, errorAnswerBody, fakeSession, harness, response, WALLET, type ActionHandler, type Harness } from './testing';

const SOLANA_COIN = { mint: '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin', chain: 'solana' };
const HEALTHY = { enabled: true, ready: true };

let h: Harness;
afterEach(() => {
  h.controller.dispose();
  h.restore();
});

/**
 * Keeps the harness in `h` so that `afterEach` can release it. Only the latest one is held, so a
 * test that starts twice must release the first itself.
 */
function start(handler: ActionHandler, evmWallet: string | null = null): Harness {
  h = harness(handler, fakeSession({ evmWallet }));
  return h;
}

/**
 * `checkLimitAccess` returns nothing to await, so the tests wait for `setImmediate`, which runs
 * after the queued promise callbacks have finished.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Builds a seal as `limitSealExpiry` reads it: unpadded base64url JSON up to the first dot. The
 * part after the dot is not looked at there, so any text will do.
 */
const sealUntil = (expiresAt: number): string => `${base64urlnopad.encode(new TextEncoder().encode(writeJson({ expiresAt })))}.mac`;

describe('the book of a coin', () => {
  // The text among the sells is no level and is expected to be left out alone, while the level
  // beside it stays.
  const book = { buys: [{ price: 0.9, usd: 1200, orders: 3 }], sells: [{ price: 1.2, usd: 800, orders: 2 }, 'skipped'] };

  it('is read once a minute whatever the number of callers, and a failure holds the minute too', async () => {
    let fail = false;
    const { controller, server, clock } = start((action) =>
      fail ? response(500, errorAnswerBody('down')) : action === 'limit-book' ? book : {},
    );
    const desk = controller.limitDesk;
    // The first call notes its read time before it awaits the server, so the second call already
    // finds the coin read and returns without a request.
    await Promise.all([desk.loadLimitBook(SOLANA_COIN), desk.loadLimitBook(SOLANA_COIN)]);
    expect(server.count('limit-book')).toBe(1);
    expect(desk.books.value.get(SOLANA_COIN.mint)).toEqual({ buys: book.buys, sells: [book.sells[0]] });
    // Exactly 60 whole seconds have passed, which is no longer below the limit, so the next call
    // does ask again.
    await clock.advance(60_000);
    fail = true;
    await desk.loadLimitBook(SOLANA_COIN);
    await clock.advance(30_000);
    // The failed read noted its time as well: 30 s later this call sends nothing, and the count
    // stays at 2 with the old book still shown.
    await desk.loadLimitBook(SOLANA_COIN);
    expect(server.count('limit-book')).toBe(2);
    expect(desk.books.value.get(SOLANA_COIN.mint)?.buys).toEqual(book.buys);
    await clock.advance(30_000);
    await desk.loadLimitBook(SOLANA_COIN);
    expect(server.count('limit-book')).toBe(3);
    // The chain is not among `LIMIT_NETWORKS`, so the desk returns before any request, although
    // this coin has never been read.
    await desk.loadLimitBook({ mint: 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913', chain: 'base' });
    expect(server.count('limit-book')).toBe(3);
  });

  it('drops an answer whose level holds something other than numbers', async () => {
    // One price given as text must make the parser throw. A parser that returned an empty book
    // instead would leave one entry in the map.
    const { controller } = start(() => ({ buys: [{ price: '0.9', usd: 1, orders: 1 }] }));
    await controller.limitDesk.loadLimitBook(SOLANA_COIN);
    expect(controller.limitDesk.books.value.size).toBe(0);
  });

  it('counts the orders near the price: buys from 0.90 and sells to 1.10 of it', () => {
    // The dollar amount follows from the price, so the sums show which levels were counted;
    // rounding removes the floating-point remainder of 1.1 * 100.
    const level = (price: number): LimitBook['buys'][number] => ({ price, usd: Math.round(price * 100), orders: 1 });
    // Around a price of 1 the bounds themselves count: 0.90 and 1.10 are in, 0.89 and 1.11 are
    // out, which leaves 90 and 110 dollars.
    const near = limitBookNear({ buys: [level(0.9), level(0.89)], sells: [level(1.1), level(1.11)] }, 1);
    expect(near).toEqual({ buyOrders: 1, buyUsd: 90, sellOrders: 1, sellUsd: 110 });
  });
});

describe('the order list and access', () => {
  // Each order claims "solana" whatever network was asked, so the expected "robinhood" can only
  // come from the desk writing its own `network` over it. The 7 is no object and must be dropped.
  const listing: ActionHandler = (action, body) => {
    if (action === 'limit-health') return HEALTHY;
    return action === 'limit-list' ? { orders: [{ orderId: `0x${String(body.network)}`, network: 'solana' }, 7] } : null;
  };

  it('lists Robinhood Chain only with an EVM wallet, marks each entry with the network that listed it', async () => {
    const { controller, server } = start(listing);
    expect((await controller.limitDesk.loadLimitOrders()).map((entry) => entry.network)).toEqual(['solana']);
    expect(server.count('limit-list')).toBe(1);
    h.controller.dispose();
    h.restore();
    const withEvm = start(listing, EVM_WALLET);
    const orders = await withEvm.controller.limitDesk.loadLimitOrders();
    expect(orders).toEqual([
      { orderId: '0xsolana', network: 'solana' },
      { orderId: '0xrobinhood', network: 'robinhood' },
    ]);
    expect(withEvm.controller.limitDesk.limitOrderFor('0xrobinhood')?.network).toBe('robinhood');
  });

  it('reads the list again while a cancelled order is stopping, until the engine ended it, and then no more', async () => {
    let lists = 0;
    // The desk follows an order only while `cancelRequested` is true and the status is "Open". The
    // flag stays true in the last answer, so it is the status that ends the following.
    const order = (status: string, cancelRequested: boolean) => ({ orderId: '0xa', cancelRequested, order: { status } });
    const { controller, server, clock } = start((action) => {
      if (action === 'limit-health') return HEALTHY;
      if (action !== 'limit-list') return null;
      lists += 1;
      // The cancel's own read finds it stopping; the engine ends it before the third read.
      return { orders: [lists < 3 ? order('Open', true) : order('Cancelled', true)] };
    });
    const desk = controller.limitDesk;
    await desk.loadLimitOrders();
    expect(isJsonMap(desk.orders.value[0].order) && desk.orders.value[0].order.status).toBe('Open');
    // The rereads come 3 s apart: steps one and two bring reads two and three. The remaining steps
    // would raise the count if a timer were still set.
    for (let step = 0; step < 4; step += 1) await clock.advance(3_000);
    expect(server.count('limit-list')).toBe(3);
    expect(isJsonMap(desk.orders.value[0].order) && desk.orders.value[0].order.status).toBe('Cancelled');
  });

  it('stops reading again for a stopping order when the wallet goes', async () => {
    const { controller, server, clock } = start((action) =>
      action === 'limit-health'
        ? HEALTHY
        : action === 'limit-list'
          ? { orders: [{ orderId: '0xa', cancelRequested: true, order: { status: 'Open' } }] }
          : null,
    );
    await controller.limitDesk.loadLimitOrders();
    // Clearing the wallet cancels the timer set by the load; the 30 s that follow would otherwise
    // have room for several rereads.
    controller.limitDesk.clearWallet();
    await clock.advance(30_000);
    expect(server.count('limit-list')).toBe(1);
  });

  it("forgets the last account's orders and access when the wallet goes", async () => {
    const { controller } = start(listing);
    // The load has to come first, because an empty list and access off are also the state of a new
    // desk.
    await controller.limitDesk.loadLimitOrders();
    controller.limitDesk.clearWallet();
    expect(controller.limitDesk.orders.value).toEqual([]);
    expect(controller.limitDesk.access.value).toBe(false);
  });

  it('asks again about access only after five whole minutes, and never while it is on', async () => {
    let open = false;
    const { controller, server, clock } = start(() => ({ enabled: open, ready: true }));
    const desk = controller.limitDesk;
    desk.checkLimitAccess();
    await settle();
    // 4 min 59 s is cut to 4 whole minutes, below the 5 required, so no request goes out. One more
    // second makes it 5.
    await clock.advance(4 * 60_000 + 59_000);
    desk.checkLimitAccess();
    await settle();
    expect(server.count('limit-health')).toBe(1);
    await clock.advance(1_000);
    open = true;
    desk.checkLimitAccess();
    await settle();
    expect(server.count('limit-health')).toBe(2);
    expect(desk.access.value).toBe(true);
    // With access on, the check returns before it looks at the time, so even an hour later nothing
    // is asked.
    await clock.advance(3_600_000);
    desk.checkLimitAccess();
    await settle();
    expect(server.count('limit-health')).toBe(2);
  });
});

describe('a placement whose answer was lost', () => {
  const NOW = Date.UTC(2026, 5, 1, 12);
  const failure = new LiveError('Limit orders are unavailable right now.');

  // A version 3 record is judged by its age alone and is spent only beyond 600,000 ms, so exactly
  // ten minutes still holds; without a numeric time it is never spent. Other records are spent on
  // a lapsed review, an unreadable seal, or more than 60 s past the expiry. The review rows use a
  // seal expiring at `NOW`, which is still within that grace, so only the cause can decide them.
  it.each<[string, JsonMap, unknown, boolean]>([
    ['a held record 10 minutes old', { version: 3, at: NOW - 600_000 }, failure, false],
    ['a held record 10 minutes and 1 ms old', { version: 3, at: NOW - 600_001 }, failure, true],
    ['a held record without a time', { version: 3 }, failure, false],
    ['a held record whose time is a text', { version: 3, at: String(NOW - 700_000) }, failure, false],
    ['a seal 59 s past its expiry', { seal: sealUntil(NOW - 59_000) }, failure, false],
    ['a seal 61 s past its expiry', { seal: sealUntil(NOW - 61_000) }, failure, true],
    ['a seal that does not read', { seal: 'not-json.mac' }, failure, true],
    ['a lapsed review by its reason', { seal: sealUntil(NOW) }, new LiveError('x', { reason: 'review-expired' }), true],
    ['a lapsed review by its text', { seal: sealUntil(NOW) }, new Error('This review expired. Get a fresh quote.'), true],
    ['words run together', { seal: sealUntil(NOW) }, new Error('reviewexpired'), false],
  ])('%s: spent %s', (_name, record, cause, spent) => {
    expect(limitPlacementSpent(record, cause, NOW)).toBe(spent);
  });

  it('reads a seal expiry with or without padding', () => {
    expect(limitSealExpiry(`${sealUntil(NOW)}`)).toBe(NOW);
    // The decoder takes no padding, so trailing "=" signs must be cut off before decoding;
    // otherwise this seal would read as null.
    expect(limitSealExpiry(`${base64urlnopad.encode(new TextEncoder().encode('{"expiresAt":5}'))}==.x`)).toBe(5);
    expect(limitReviewLapsed('Review Expired')).toBe(true);
  });

  it.each<[string, ActionHandler, string, boolean]>([
    ['the server knows the order', (action) => (action === 'limit-get' ? { orderId: '0xabc' } : HEALTHY), 'placed', false],
    [
      'placing it again answers its id',
      (action) =>
        action === 'limit-get' ? response(404, errorAnswerBody('no')) : action === 'limit-place' ? { orderId: '0xabc' } : HEALTHY,
      'placed',
      false,
    ],
    ['the server knows another order', (action) => (action === 'limit-get' ? { orderId: '0xdef' } : HEALTHY), 'waiting', true],
  ])('%s', async (_name, handler, outcome, kept) => {
    const { controller, storage, server } = start(handler);
    // The key must match the fake session's user and wallet, or the desk would find no record and
    // answer "none".
    const key = limitPendingKey('user-1', WALLET);
    await storage.write(key, writeJson({ seal: sealUntil(Date.UTC(2026, 5, 1, 13)), signature: 's', orderId: '0xabc' }));
    expect(await controller.limitDesk.resumePlacement()).toBe(outcome);
    expect((await storage.read(key)) !== null).toBe(kept);
    // An answer to `limit-get`, even with the wrong id, rules out sending the placement again. The
    // mismatch counts as a failure, and the record is kept because its seal has not run out.
    if (outcome === 'waiting') expect(server.count('limit-place')).toBe(0);
  });

  it('keeps a held-funds record without a readable time after a failed resume, and says it needs a look', async () => {
    const { controller, storage } = start((action) => (action === 'limit-get' ? { orderId: '0xdef' } : HEALTHY));
    const key = limitPendingKey('user-1', WALLET);
    // Version 3 without `at` can never age out, and the stuck check comes before the spent check,
    // so the record stays in storage.
    await storage.write(key, writeJson({ version: 3, orderId: '0xabc' }));
    expect(await controller.limitDesk.resumePlacement()).toBe('stuck');
    expect(await storage.read(key)).not.toBeNull();
  });
});
