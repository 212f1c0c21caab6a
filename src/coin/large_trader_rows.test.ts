/*
 * Checks the whales rows from raw swaps to finished text, tag and colour. Each case turns swaps
 * into traders with LargeTraders.from, wraps them in a page input from the input() helper, and
 * compares the rows with the localised strings of L. The family cases share one set of fixtures
 * and fold its traders by family key first; the others go straight to wallet rows. All times are
 * offsets from T0, which is also the input's clock, so whether a trade counts as happening now
 * depends only on the offset.
 */
import { HolderHistory } from '../core/records/holder_history';
import { HolderSnapshot, type ArenaHolder } from '../core/records/holder_snapshot';
import { LargeTraders } from '../core/records/large_traders';
import { RatFamily } from '../core/records/rat_family';
import { L } from '../l10n/l';
import { holderRow, swap, T0 } from '../rats/reading_fakes';
import { ArenaDev } from '../core/records/developer_record';
import { DevPerch } from '../core/records/dev_perch';
import { HolderFunding } from '../core/records/holder_funding';
import { CLUSTER_PALETTE, TagColours } from './holder_rows';
import { largeFamilies, largeFamilyWallets, largeTraderRows, type LargeRowsInput } from './large_trader_rows';

/**
 * The default perch, so that developer tags, which outrank the others in a row, stay out of the
 * cases that check something else.
 */
const NO_DEV = DevPerch.none(false);

/**
 * Ingests a single snapshot at T0, with the number of rows as both of its counts.
 */
function history(rows: readonly ArenaHolder[]): HolderHistory {
  const kept = new HolderHistory();
  kept.ingest(new HolderSnapshot('mint', new Date(T0), rows.length, rows.length, true, rows, undefined, new Map(), new Map(), new Map()));
  return kept;
}

/**
 * Only plain must be given, as the rows ask it who traded in the last minute. The spread comes
 * last, so a given field replaces its default.
 */
function input(fields: Partial<LargeRowsInput> & Pick<LargeRowsInput, 'plain'>): LargeRowsInput {
  return {
    now: T0,
    history: history([]),
    price: 0.01,
    marks: [],
    families: [],
    cohorts: undefined,
    dev: NO_DEV,
    // Acts as a supply of one billion: a price of 0.01 gives a cap of 10,000,000.
    capAt: (price) => price * 1e9,
    showWallet: () => undefined,
    toggleFamily: () => undefined,
    ...fields,
  };
}

describe('a family folded into one whales row', () => {
  // Five wallets, of which only fa and fb trade below; the other three make up the hidden count.
  const wallets = ['fa', 'fb', 'fc', 'fd', 'fe'];
  const family = new RatFamily(
    undefined,
    undefined,
    'funder',
    wallets.map((w, i) => holderRow(w, i + 1, 1)),
    [],
    new Date(T0),
  );
  // Two minutes before T0 is too old for a buying or selling tag. The family's 500 + 300 = 800
  // dollars beats solo's 100, so its row comes first.
  const plain = LargeTraders.from(
    [
      swap({ wallet: 'fa', usd: 500, at: T0 - 120_000 }),
      swap({ wallet: 'fb', usd: 300, at: T0 - 120_000 }),
      swap({ wallet: 'solo', usd: 100, at: T0 - 120_000 }),
    ],
    T0,
  );
  // Folding replaces fa and fb by one trader whose wallet is the family's key, and byKey leads
  // from that key back to the family.
  const { byKey, keyOf } = largeFamilies([family]);
  const folded = plain.folded(keyOf);
  const rowsInput = input({ plain, families: [family], history: history(family.members) });

  // The title names fa, the member with the most dollars, and counts 5 - 1 = 4 others. Opening
  // leaves 5 - 2 = 3 hidden.
  test('is titled by its largest member plus the rest, counts its traders, and opens to them and the ones who did not trade', () => {
    const [row] = largeTraderRows(folded.buys, rowsInput, { folded, families: byKey });
    expect(row.title).toBe(L.current.largeFamilyTitle('fa', 4));
    expect(row.subtitle).toContain(L.current.largeFamilyBought(2, 5));
    expect(row.value).toBe('$800.00');
    const opened = largeFamilyWallets(folded, folded.buys[0], family, rowsInput);
    expect(opened.rows.map((one) => one.title)).toEqual(['fa', 'fb']);
    expect(opened.rows.every((one) => one.badge === '' && one.cluster === undefined)).toBe(true);
    expect(opened.hidden).toBe(3);
    expect(L.current.largeFamilyMore(opened.hidden)).toBe('3 more wallets in this family');
  });

  test('takes the same family colour as the holder list', () => {
    const [row] = largeTraderRows(folded.buys, rowsInput, { folded, families: byKey });
    expect(row.cluster).toBe(CLUSTER_PALETTE[0]);
  });
});

describe('a whales wallet row', () => {
  // The wallet ranks 3rd in both cases, so only the age of its sale, 30 or 120 seconds, decides
  // the tag: a current sale outranks the top 10.
  test.each([
    ['a wallet that sold within a minute and ranks 3rd is selling now, not top 10', T0 - 30_000, L.current.tagSellingNow, TagColours.red],
    ['the same wallet quiet for a while is top 10', T0 - 120_000, L.current.largeTop10, TagColours.grey],
  ])('%s', (_name, at, text, colour) => {
    const plain = LargeTraders.from([swap({ wallet: 'w3', buy: false, usd: 200, at })], T0);
    const [row] = largeTraderRows(
      plain.sells,
      input({ plain, history: history([holderRow('w1', 1), holderRow('w2', 2), holderRow('w3', 3)]) }),
    );
    expect(row.tag).toEqual({ text, colour });
  });

  test('a seller who never held starts with its sell count; a buyer who left the top 100 says so without a buy count', () => {
    // The first snapshot holds left and the second, a second later, no longer does. The wallet is
    // then absent from the latest holders yet known from an earlier snapshot, which is what the
    // row words as having left.
    const kept = history([holderRow('left', 1)]);
    kept.ingest(
      new HolderSnapshot('mint', new Date(T0 + 1_000), 1, 1, true, [holderRow('other', 1)], undefined, new Map(), new Map(), new Map()),
    );
    const plain = LargeTraders.from(
      [swap({ wallet: 'never', buy: false, usd: 50, at: T0 - 120_000 }), swap({ wallet: 'left', usd: 50, at: T0 - 120_000 })],
      T0,
    );
    const [seller] = largeTraderRows(plain.sells, input({ plain, history: kept }));
    const [buyer] = largeTraderRows(plain.buys, input({ plain, history: kept }));
    expect(seller.subtitle.startsWith(L.current.largeSells(1))).toBe(true);
    expect(buyer.subtitle).toContain(L.current.largeLeftTop100);
    expect(buyer.subtitle).not.toContain(L.current.largeBuys(1));
  });
});

describe("the developer's tags on the whales", () => {
  test('the developer reads "Dev" and a wallet it funded, in no family with it, reads "Linked to dev"', () => {
    // All three rank in the top 10, so the first two show that developer tags win over it, and the
    // third shows the fallback.
    const rows = history([holderRow('dev', 1, 4), holderRow('funded', 2, 2), holderRow('other', 3, 1)]);
    const at = new Date(T0);
    // With no families given to the perch, this funding record is the only tie between the two
    // wallets.
    const link = new HolderFunding('funded', 'observed', at, 'dev', 'tx', at, at, undefined, false);
    const dev = DevPerch.read({
      checking: false,
      dev: new ArenaDev('dev', 1, 0, undefined, undefined, undefined, false, undefined, undefined, undefined),
      families: [],
      funding: new Map([['funded', link]]),
      snapshot: rows.latest,
      launchedAt: undefined,
      capUsd: undefined,
      now: at,
      tape: [],
    });
    // Dollars of 300, 200 and 100 fix the row order that the expected tags follow.
    const plain = LargeTraders.from(
      ['dev', 'funded', 'other'].map((wallet, i) => swap({ wallet, usd: 300 - i * 100, at: T0 - 120_000 })),
      T0,
    );
    const tags = largeTraderRows(plain.buys, input({ plain, history: rows, dev })).map((row) => row.tag?.text);
    expect(tags).toEqual([L.current.firstTipDevTitle, L.current.appLinkedToDev, L.current.largeTop10]);
  });
});
