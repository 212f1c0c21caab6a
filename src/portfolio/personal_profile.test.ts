/*
 * Checks the median helper on small lists and the own profile record against a controller whose
 * server answers are faked. Each record test starts from a server record that covers Solana only,
 * so trades in a Base coin have to come from the ledger. The ledger answer is built from the
 * shared `fills` list, which a test fills before it loads the ledger. The expected figures follow
 * from two buy and sell pairs, one inside the 30 days and one before them.
 */
import type { JsonMap } from '../platform/json';
import { harness, type Harness } from '../core/controller/testing';
import { personalProfileRecord, profileMedian, type PersonalProfilePort } from './personal_profile';

const BASE_COIN = 'base:0x2222222222222222222222222222222222222222';
const HOUR = 3600_000;
const DAY = 24 * HOUR;

let h: Harness;
let fills: JsonMap[];

beforeEach(() => {
  fills = [];
  // The answer reads `fills` when the ledger is asked for, so a test may assign a new list after
  // this setup.
  h = harness(async (action): Promise<JsonMap> =>
    action === 'ledger' ? { wallet: h.session.wallet, fills, marks: [], bramoPaid: '0' } : {},
  );
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

/** The controller as connected: its saved receipts are in. */
const connected = (): PersonalProfilePort => Object.create(h.controller, { connection: { value: { connected: true } } });
/**
 * Takes whole dollars and writes them as millionths in a string: 5 becomes "5000000".
 */
const fill = (sig: string, side: 'buy' | 'sell', atoms: number, usd: number, at: number): JsonMap => ({
  sig,
  mint: BASE_COIN,
  side,
  atoms: String(atoms),
  usd: String(usd * 1e6),
  at,
  amountsVerified: true,
  costsComplete: true,
});
const own = (changes: JsonMap = {}): JsonMap => ({
  wallet: h.session.wallet,
  you: true,
  networks: ['solana'],
  open: [],
  results: [],
  recent: [],
  realisedUsd: 1,
  unrealisedUsd: 0,
  growth: { method: 'trade-history', realisedUsd: 1, unrealisedUsd: 0, investedUsd: 10 },
  serial: { positions: 0 },
  ...changes,
});

describe('profileMedian', () => {
  test.each<[unknown[], number | undefined]>([
    [[10, 20, 40], 20],
    [[20, 10], 15],
    [[10], 10],
    [[NaN, 'x'], undefined],
  ])('%p gives %p', (values, median) => {
    expect(profileMedian(values)).toBe(median);
  });
});

describe('personalProfileRecord', () => {
  test("another wallet's record, or the own one before sign-in completes, passes through unchanged", () => {
    // `toBe` compares identity: the very same object must come back, not an equal copy.
    const other = { ...own(), wallet: 'Else111111111111111111111111111111111111111', you: false };
    expect(personalProfileRecord(connected(), other)).toBe(other);
    h.session.provisional = true;
    const record = own();
    expect(personalProfileRecord(connected(), record)).toBe(record);
  });

  test('a Solana-only record gains the EVM trades: estimated, with closes older than 30 days gone', async () => {
    const now = h.clock.now();
    // The old pair loses 1 (5 in, 4 out) and the recent pair gains 2 (10 in, 12 out).
    fills = [
      fill('old-b', 'buy', 10, 5, now - 40 * DAY),
      fill('old-s', 'sell', 10, 4, now - 39 * DAY),
      fill('b', 'buy', 10, 10, now - 2 * HOUR),
      fill('s', 'sell', 10, 12, now - HOUR),
    ];
    // Must finish before the record is built, or the controller has no fills to replay.
    await h.controller.accountReads.loadLedger({ force: true });
    const record = personalProfileRecord(connected(), own());
    expect(record.personalNetworks).toBe(true);
    expect(record.accounting).toMatchObject({ realisedEstimated: true, unrealisedEstimated: true });
    expect((record.results as JsonMap[]).map((row) => row.pnlUsd)).toEqual([2]);
    expect((record.recent as JsonMap[]).map((row) => row.signature)).toEqual(['s', 'b']);
    // All recorded trades count for growth: 1 from the server, −1 and +2 here; the 30 days see only the +2.
    expect(record.growth).toMatchObject({ realisedUsd: 2, investedUsd: 25, estimated: true, complete: true });
    // The server's 1 plus the recent 2; the old loss counts only in growth.
    expect(record.realisedUsd).toBe(3);
    // The one close left made 2 on 10, hence 20 percent. With no loss in the window the biggest
    // loss is 0, not absent.
    expect(record.serial).toMatchObject({ positions: 1, medianReturnPct: 20, biggestLossUsd: 0 });
  });
});
