/*
 * Covers the life of a top-10 order: reading a stored one, freezing a new one from a holder
 * snapshot, changing its choice and labelling it. `order` builds valid JSON that rows break one
 * field at a time, and `snapshot` builds ranked holders for `freeze`. The parse tests separate
 * flaws that refuse the whole order from flaws that only cost it the balances.
 */
import { loadLocaleTexts } from '../../l10n/catalogue';
import { L } from '../../l10n/l';
import { resetLocaleState } from '../../l10n/l_testing';
import { makeLocale } from '../../l10n/locale';
import type { JsonMap } from '../../platform/json';
import { ArenaHolder, HolderSnapshot, type HolderKind } from './holder_snapshot';
import { Top10Order } from './top10_order';

const AT = Date.UTC(2026, 2, 5, 12, 0, 0);

/** Holders in rank order, each `[wallet, kind?]`; balances fall with rank. */
function snapshot(...rows: [string, HolderKind?][]): HolderSnapshot {
  // Balances go by position, counting pools and burns too: 1000, 999, 998 and so on. A skipped
  // holder therefore leaves a visible gap in the frozen balances.
  const holders = rows.map(([wallet, kind], i) => new ArenaHolder(wallet, BigInt(1000 - i), 6, i + 1, 5, kind, undefined, [wallet]));
  const counts = [holders.length, holders.length, true] as const;
  return new HolderSnapshot('mint', new Date(AT), ...counts, holders, undefined, new Map(), new Map(), new Map());
}

/**
 * `from` is the first number, so `wallets(8, 5)` gives w5 to w12.
 */
const wallets = (count: number, from = 1) => Array.from({ length: count }, (_, i) => `w${i + from}`);
/**
 * `changes` is spread last and wins. A null `held` reads as unknown balances, which refuses
 * nothing, so rows using it fail for their wallets alone.
 */
const order = (changes: JsonMap = {}): JsonMap => ({ wallets: wallets(3), held: ['5', '4', '3'], pct: 25, take: 100, at: AT, ...changes });

// The label tests switch the shared locale through `L.use`, which would otherwise carry over into
// later tests.
afterEach(() => resetLocaleState());

describe('Top10Order.parse', () => {
  // The time 8_640_000_000_000_001 is still below 2^53, so the range check refuses it, not the
  // integer check. A negative balance refuses the order outright, unlike the malformed ones in the
  // next table.
  test.each<[string, JsonMap]>([
    ['one wallet', order({ wallets: ['w1'], held: null })],
    ['eleven wallets', order({ wallets: wallets(11), held: null })],
    ['a wallet that is not a text', order({ wallets: ['w1', 7], held: null })],
    ['pct 20', order({ pct: 20 })],
    ['take 75', order({ take: 75 })],
    ['pct as a text', order({ pct: '25' })],
    ['a fractional time', order({ at: AT + 0.5 })],
    ['a time as a text', order({ at: String(AT) })],
    ['a time past the last instant', order({ at: 8_640_000_000_000_001 })],
    ['a negative balance', order({ held: ['5', '-4', '3'] })],
    ['an empty wallet', order({ wallets: ['w1', '', 'w3'] })],
    ['a wallet named twice', order({ wallets: ['w1', 'w2', 'w1'] })],
    ['an EVM wallet named twice in two cases', order({ wallets: [`0x${'ab'.repeat(20)}`, `0x${'AB'.repeat(20)}`], held: null })],
  ])('reads none for %s', (_, json) => {
    expect(Top10Order.parse(json)).toBeUndefined();
  });

  test('reads none for a value that is not a map', () => {
    expect(Top10Order.parse([order()])).toBeUndefined();
  });

  // One bad entry drops the whole list of balances, since a partial list would no longer line up
  // with the wallets. The wallets themselves stay usable. Zero is a valid balance.
  test.each<[string, JsonMap, bigint[] | undefined]>([
    ['balances as decimal texts', order(), [5n, 4n, 3n]],
    ['a list one entry short', order({ held: ['5', '4'] }), undefined],
    ['a balance as a number', order({ held: ['5', 4, '3'] }), undefined],
    ['a balance that is not an integer', order({ held: ['5', '4.5', '3'] }), undefined],
    ['a zero balance', order({ held: ['5', '0', '3'] }), [5n, 0n, 3n]],
    ['no balances', { wallets: wallets(3), pct: 25, take: 100, at: AT }, undefined],
  ])('with %s keeps the order', (_, json, held) => {
    const read = Top10Order.parse(json);
    expect(read?.wallets).toEqual(['w1', 'w2', 'w3']);
    expect(read?.held).toEqual(held);
  });

  test.each([2, 10])('takes %s wallets', (count) => {
    expect(Top10Order.parse(order({ wallets: wallets(count), held: null }))?.wallets).toHaveLength(count);
  });

  test('writes what it reads, balances only when known', () => {
    const read = Top10Order.parse(order({ pct: 10, take: 50 }))!;
    expect(read.toJson()).toEqual(order({ pct: 10, take: 50 }));
    expect(Top10Order.parse(read.toJson())).toEqual(read);
    // `toEqual` treats a key holding undefined as missing, so the absent key is checked by name.
    expect(Top10Order.parse(order({ held: null }))!.toJson()).not.toHaveProperty('held');
  });

  test('sums itself up with a true minus', () => {
    expect(Top10Order.parse(order())!.summary).toBe('top 10 \u221225%');
  });
});

describe('Top10Order.freeze', () => {
  test('keeps ordinary holders that are not the user, largest first, with the default choice', () => {
    // The six rows hold 1000 down to 995. Dropping the pool (1000), the own wallet (998) and the
    // burn (996) leaves 999, 997 and 995.
    const frozen = Top10Order.freeze(snapshot(['pool', 'pool'], ['w1'], ['me'], ['w2'], ['burn', 'burn'], ['w3']), AT, ['me']);
    expect(frozen).toEqual(new Top10Order(['w1', 'w2', 'w3'], [999n, 997n, 995n], 25, 100, AT));
  });

  test('puts the next ordinary holder in the place of an own wallet and still stops at ten', () => {
    // Thirteen rows: w1 to w4, the own wallet, then w5 to w12. Skipping the own one fills the ten
    // places with w1 to w10, and w11 and w12 are left over.
    const rows: [string][] = [...wallets(4), 'me', ...wallets(8, 5)].map((wallet) => [wallet]);
    const frozen = Top10Order.freeze(snapshot(...rows), AT, ['other', 'me']);
    expect(frozen?.wallets).toEqual(wallets(10));
  });

  test('compares own EVM wallets in any letter case', () => {
    const own = `0x${'ab'.repeat(20)}`;
    // `toUpperCase` also raises the x of the prefix; it is put back so that only the hex digits
    // differ in case.
    const frozen = Top10Order.freeze(snapshot([own.toUpperCase().replace('0X', '0x')], ['w1'], ['w2']), AT, [own]);
    expect(frozen?.wallets).toEqual(['w1', 'w2']);
  });

  // In the first row the own wallet and the pool fall away, leaving w1, one short of the minimum
  // of two.
  test.each<[string, [string, HolderKind?][]]>([
    ['one ordinary holder besides the user', [['me'], ['w1'], ['pool', 'pool']]],
    ['no holders', []],
  ])('with %s gives none', (_, rows) => {
    expect(Top10Order.freeze(snapshot(...rows), AT, ['me'])).toBeUndefined();
  });

  test('a changed choice keeps the frozen wallets, balances and time', () => {
    const frozen = Top10Order.freeze(snapshot(['w1'], ['w2']), AT, [])!;
    expect(frozen.copyWith(50, 25)).toEqual(new Top10Order(frozen.wallets, frozen.held, 50, 25, AT));
  });
});

describe('Top10Order.takeLabel', () => {
  test.each(['en', 'ja'])('in %s labels 50 as a percent and 100 with the catalogue', async (language) => {
    const locale = makeLocale(language);
    // The texts must be loaded before the locale is used, because the label for 100 comes from the
    // catalogue. 50 and 25 are built from the number and read the same in both languages.
    await loadLocaleTexts(locale);
    L.use(locale);
    expect(Top10Order.takeLabel(50)).toBe('50%');
    expect(Top10Order.takeLabel(25)).toBe('25%');
    expect(Top10Order.takeLabel(100)).toBe(language === 'en' ? 'All' : '全部');
  });
});
