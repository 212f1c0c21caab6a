/*
 * Checks how a pioneer reply is read into a board, and how the store loads it, pages the later
 * seats and remembers looked-up ones. Requests go to a fake api that queues them unanswered, so a
 * test decides when and how each one settles and can inspect the store in between. Time is a plain
 * number that moves only when a test advances it. The store tests start from a loaded board, then
 * act, answer the queued request and wait for the store to take it in.
 */
import type { ControllerLink } from '../core/controller/controller_link';
import { otherSeatLine, PioneerBoard, ratNumber, seatFeesFrom, seatRate } from '../core/records/pioneer_board';
import type { Json, JsonMap } from '../platform/json';
import { PioneerStore } from './pioneer_store';

const OWN = 'OwnWallet11111111111111111111111';
const OTHER = 'OtherWallet111111111111111111111';

type Pending = { action: string; body: JsonMap; answer(value: Json): void; fail(error: Error): void };

function setup() {
  const sent: Pending[] = [];
  let now = 1_800_000_000_000;
  // The store reads this same object through the link, so assigning its wallet in a test acts as a
  // wallet switch.
  const session = { wallet: OWN as string | null };
  const link = {
    session,
    disposed: false,
    api: { call: (action: string, body: JsonMap) => new Promise<Json>((answer, fail) => sent.push({ action, body, answer, fail })) },
  } as unknown as ControllerLink;
  const store = new PioneerStore(link, () => now);
  // lookUp and afterDrop return no promise to await; a zero timer fires once the pending promise
  // callbacks have run.
  const settle = () => new Promise((done) => setTimeout(done, 0));
  return { store, sent, session, settle, advance: (ms: number) => (now += ms) };
}

const board = (fields: JsonMap = {}): JsonMap => ({ seats: 100, taken: 40, next: 41, list: [], ...fields });

/**
 * load() sends its request before its first await, so the request is already queued here and can
 * be answered at once.
 */
async function loaded(fields: JsonMap) {
  const s = setup();
  const loading = s.store.load();
  s.sent.shift()!.answer(board(fields));
  await loading;
  return s;
}

describe('pioneer board record', () => {
  test('reads the reply, with a $5 minimum when none is given', () => {
    // `you` carries just a seat number, so the wallet read through `yours` comes from the list
    // entry of seat 7.
    const read = PioneerBoard.fromJson(
      board({ you: { seat: 7 }, list: [{ seat: 7, wallet: OWN, at: 1_700_000_000_000, name: 'ok_name' }, { seat: 8 }] }),
    );
    expect([read.minDropUsd, read.minDrop, read.seat, read.yours?.wallet, read.list[1]!.wallet]).toEqual([5, '$5', 7, OWN, undefined]);
  });

  // Each row spoils one field of an otherwise valid reply, so the throw comes from that field.
  test.each<[string, JsonMap]>([
    ['no seats', { seats: null }],
    ['taken as text', { taken: '4' }],
    ['next as text', { next: 'x' }],
    ['you as a list', { you: [] }],
    ['a seat without a number', { list: [{ wallet: OWN }] }],
    ['a wallet that is no text', { list: [{ seat: 1, wallet: 5 }] }],
  ])('refuses %s', (_name, fields) => {
    expect(() => PioneerBoard.fromJson(board(fields))).toThrow();
  });

  // The total is raised to the seat when it lags behind: seat 150 with a total of 120 reads 150 of
  // 150.
  test('seat texts', () => {
    expect([ratNumber(0), ratNumber(7), ratNumber(1234)]).toEqual(['Rat #000', 'Rat #007', 'Rat #1234']);
    expect([seatRate(85), seatRate(150)]).toEqual(['0.85%', '1.50%']);
    expect([otherSeatLine(150, 180), otherSeatLine(150, 120), otherSeatLine(1500, 2000)]).toEqual([
      'Rat 150 of 180 to trade in Bramo.',
      'Rat 150 of 150 to trade in Bramo.',
      'Rat 1,500 of 2,000 to trade in Bramo.',
    ]);
  });
});

describe('pioneer store', () => {
  test.each<[string, boolean]>([
    ['seat fees off', false],
    ['seat fees on', true],
  ])('with %s a pioneer seat shows and seatFeesFrom follows the board', async (_name, seatFees) => {
    const s = await loaded({ seatFees, ladder: { taken: 300, next: 301, nextBps: 85 }, list: [{ seat: 42, wallet: 'W42' }] });
    s.store.lookUp(OTHER);
    expect(s.sent.shift()!.body).toEqual({ wallets: [OTHER] });
    expect(s.sent).toHaveLength(0);
    // Seat 42 is within the first 100, so it shows whether or not seat fees are on.
    expect(s.store.seatOf('W42')).toBe(42);
    expect(seatFeesFrom.value).toBe(seatFees ? 85 : undefined);
  });

  test('a looked-up seat shows by the seat fees', async () => {
    for (const [seatFees, shown] of [
      [false, undefined],
      [true, 250],
    ] as const) {
      const s = await loaded({ seatFees, ladder: { taken: 300, next: 301, nextBps: 85 } });
      s.store.lookUp(OTHER);
      // Both rounds store seat 250; without seat fees seatOf hides it, as it lies above 100.
      s.sent.shift()!.answer({ seats: { [OTHER]: 250 } });
      await s.settle();
      expect(s.store.seatOf(OTHER)).toBe(shown);
    }
  });

  test('the own wallet and the board wallets are never looked up; a look-up waits 5 minutes', async () => {
    const s = await loaded({ list: [{ seat: 3, wallet: 'W3' }] });
    s.store.lookUp(OWN);
    s.store.lookUp('W3');
    expect(s.sent).toHaveLength(0);
    s.store.lookUp(OTHER);
    // A reply that leaves the wallet out is remembered as no seat, which also holds off the next
    // ask.
    s.sent.shift()!.answer({ seats: {} });
    await s.settle();
    s.store.lookUp(OTHER);
    expect(s.sent).toHaveLength(0);
    // An age of exactly 300,000 ms is already stale, because the store compares with less-than.
    s.advance(300_000);
    s.store.lookUp(OTHER);
    expect(s.sent).toHaveLength(1);
  });

  test('laterFrom pages from 101 by hundreds, asking again for a short page', async () => {
    const s = await loaded({ seatFees: true, ladder: { taken: 100, next: 101, nextBps: 85 } });
    // The next seat would be 101, beyond the 100 taken, so there is no page to ask for.
    expect(s.store.laterFrom).toBeUndefined();
    const t = await loaded({ seatFees: true, ladder: { taken: 101, next: 102, nextBps: 85 } });
    expect(t.store.laterFrom).toBe(101);
    const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ seat: from + i }));
    const v = await loaded({ seatFees: true, ladder: { taken: 350, next: 351, nextBps: 85 } });
    const full = v.store.loadLater();
    expect(v.store.loadingLater).toBe(true);
    v.sent.shift()!.answer({ taken: 350, list: page(101, 200) });
    await full;
    expect(v.store.laterFrom).toBe(201);
    const w = await loaded({ seatFees: true, ladder: { taken: 350, next: 351, nextBps: 85 } });
    const short = w.store.loadLater();
    w.sent.shift()!.answer({ taken: 350, list: page(101, 150) });
    await short;
    // The last loaded seat is 150, and trunc(50 / 100) * 100 + 101 gives 101 again; a full page
    // ending at 200 gives 201.
    expect(w.store.laterFrom).toBe(101);
  });

  test('a failed page is marked for a retry; a malformed board keeps the old one', async () => {
    const s = await loaded({ seatFees: true, ladder: { taken: 150, next: 151, nextBps: 85 } });
    const page = s.store.loadLater();
    s.sent.shift()!.fail(new Error('down'));
    await page;
    expect(s.store.laterFailed).toBe(true);
    // The clock has not moved since the first load, so without force nothing would be sent.
    const again = s.store.load({ force: true });
    s.sent.shift()!.answer({ seats: 'many' });
    await again;
    expect([s.store.board?.taken, s.store.error]).toEqual([40, 'Pioneers are unavailable right now.']);
  });

  test('a drop reloads only a board without the user seat', async () => {
    const seated = await loaded({ you: { seat: 9 } });
    seated.store.afterDrop(Promise.resolve());
    await seated.settle();
    expect(seated.sent).toHaveLength(0);
    const s = await loaded({});
    s.store.afterDrop(Promise.resolve());
    // The reload waits for the given reads, so its request is queued only after this turn.
    await s.settle();
    s.sent.shift()!.answer(board({ taken: 41, next: 42, you: { seat: 41 } }));
    await s.settle();
    expect(s.store.board?.seat).toBe(41);
  });

  test('a new wallet drops the old board, pages and look-ups', async () => {
    const s = await loaded({ you: { seat: 9 } });
    s.session.wallet = OTHER;
    const loading = s.store.load();
    // The old board goes as soon as load sees the new wallet, before any reply; its load time goes
    // too, so no force is needed.
    expect(s.store.board).toBeUndefined();
    s.sent.shift()!.answer(board());
    await loading;
    expect(s.store.board?.seat).toBeUndefined();
  });
});
