/*
 * Checks how an `EntryContext` is captured from a holder snapshot and wallet families, and how it
 * survives JSON. The helpers build every snapshot relative to one fixed time, so the age limits
 * can be tested on both sides without a real clock. The parsing cases start from one valid object
 * and change a field at a time, so each rejection points to a single rule.
 */
import { EntryContext } from './entry_context';
import { ArenaHolder, HolderSnapshot, type HolderKind } from './holder_snapshot';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March, matching the ISO strings below.
 */
const NOW = new Date(Date.UTC(2026, 2, 5, 12, 0, 0));
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/**
 * Builds holders w1, w2 and so on with falling amounts and ranks from 1. By default the second is
 * a pool, which a capture must leave out.
 */
function snapshotAt(fetchedAt: Date, kinds: (HolderKind | undefined)[] = [undefined, 'pool', undefined]): HolderSnapshot {
  const holders = kinds.map((kind, i) => new ArenaHolder(`w${i + 1}`, 100n - BigInt(i), 6, i + 1, 1, kind, kind, [`a${i + 1}`]));
  return new HolderSnapshot('mint', fetchedAt, holders.length, holders.length, true, holders, undefined, new Map(), new Map(), new Map());
}

/**
 * w9 sits in both families on purpose, to show that the later family wins.
 */
const families = [
  { key: 'f1', members: [{ wallet: 'w1' }, { wallet: 'w9' }] },
  { key: 'f2', members: [{ wallet: 'w9' }, { wallet: 'w7' }] },
];

describe('EntryContext.capture', () => {
  it('takes the ordinary top holders and the families of a fresh snapshot', () => {
    // Exactly 180 seconds is still accepted; the next test shows that 181 is not.
    const context = EntryContext.capture(snapshotAt(ago(180_000)), families, NOW);
    expect(context.capturedAt).toBe(NOW);
    expect(context.holdersAt).toEqual(ago(180_000));
    expect([...context.largeWallets]).toEqual(['w1', 'w3']);
    expect(Object.fromEntries(context.familyByWallet)).toEqual({ w1: 'f1', w9: 'f2', w7: 'f2' });
  });

  it.each([
    ['no snapshot', undefined],
    ['a snapshot 181 s old', snapshotAt(ago(181_000))],
    ['a snapshot from the future', snapshotAt(ago(-1))],
  ])('captures nothing of the holders with %s', (_name, snapshot) => {
    const context = EntryContext.capture(snapshot, families, NOW);
    expect([context.capturedAt, context.holdersAt, context.largeWallets.size, context.familyByWallet.size]).toEqual([NOW, undefined, 0, 0]);
  });
});

describe('EntryContext JSON', () => {
  it('reads back what it writes', () => {
    const context = EntryContext.capture(snapshotAt(ago(30_000)), families, NOW);
    const json = context.toJson();
    expect(json).toEqual({
      version: 1,
      capturedAt: '2026-03-05T12:00:00.000Z',
      holdersAt: '2026-03-05T11:59:30.000Z',
      largeWallets: ['w1', 'w3'],
      familyByWallet: { w1: 'f1', w9: 'f2', w7: 'f2' },
    });
    // Going through real JSON text shows that nothing in the output, such as a Set or Date, is
    // lost on the way.
    expect(EntryContext.parse(JSON.parse(JSON.stringify(json)))).toEqual(context);
    const empty = EntryContext.capture(undefined, [], NOW);
    expect(EntryContext.parse(empty.toJson())).toEqual(empty);
  });

  // The sample is 60 seconds older than the buy, within the limit, and w1 is repeated to test the
  // collapsing.
  const good = {
    version: 1,
    capturedAt: '2026-03-05T12:00:00.000Z',
    holdersAt: '2026-03-05T11:59:00.000Z',
    largeWallets: ['w1', 'w1', 'w2'],
    familyByWallet: { w1: 'f1' },
  };

  it('collapses repeated wallets and reads a time without zone as local', () => {
    expect([...(EntryContext.parse(good)?.largeWallets ?? [])]).toEqual(['w1', 'w2']);
    // The holder data is emptied because a local capture time could fall outside the 180 second
    // window in some time zones.
    const local = EntryContext.parse({ ...good, capturedAt: '2026-03-05T12:00:00', holdersAt: null, largeWallets: [], familyByWallet: {} });
    expect(local?.capturedAt.getTime()).toBe(new Date(2026, 2, 5, 12).getTime());
  });

  it.each([
    ['version 2', { version: 2 }],
    ['11 large wallets', { largeWallets: Array.from({ length: 11 }, (_, i) => `w${i}`) }],
    ['101 family entries', { familyByWallet: Object.fromEntries(Array.from({ length: 101 }, (_, i) => [`w${i}`, 'f'])) }],
    ['holders 181 s before the buy', { holdersAt: '2026-03-05T11:56:59.000Z' }],
    ['holders after the buy', { holdersAt: '2026-03-05T12:00:00.001Z' }],
    ['no holders time but wallets', { holdersAt: null }],
    ['holders time missing', { holdersAt: undefined }],
    ['a capture time that is no date', { capturedAt: 'today' }],
    ['a wallet that is no text', { largeWallets: [1] }],
    ['a family key that is no text', { familyByWallet: { w1: 2 } }],
    ['wallets not a list', { largeWallets: 'w1' }],
  ])('reads nothing for %s', (_name, changes) => {
    expect(EntryContext.parse({ ...good, ...changes })).toBeUndefined();
  });

  // An empty array is included because it is an object to `typeof` yet not a JSON map.
  it.each([null, 'context', [], 1])('reads nothing from %p', (value) => {
    expect(EntryContext.parse(value)).toBeUndefined();
  });
});
