/*
 * Builds scans by hand, with no families or holder snapshot behind them, and checks the texts that
 * EntryLinkScan derives. The progress cases read one scan on its own, while the change cases
 * compare a later scan with an earlier one. Scans are only read, so the cases can share one holder
 * map.
 */
import { EntryLinkScan, type ScanHolder } from './entry_link_scan';
import { BASE_MINT, SOLANA_MINT } from './entry_fakes';

const held = (entries: [string, bigint, number?][]): Map<string, ScanHolder> =>
  new Map(entries.map(([wallet, atoms, share]) => [wallet, { atoms, share: share ?? 1 }]));
/**
 * A case with its own holders must keep these four wallets unless it means a holder change,
 * because a different wallet set ends changeFrom before groups and balances are compared.
 */
const base = held([
  ['a', 10n],
  ['b', 10n],
  ['c', 10n],
  ['d', 10n],
]);
const scan = (groups: string[][], fields: { holders?: Map<string, ScanHolder>; mint?: string; wallet?: string; graph?: boolean } = {}) =>
  new EntryLinkScan(
    fields.mint ?? SOLANA_MINT,
    fields.wallet,
    fields.graph ?? false,
    false,
    false,
    4,
    4,
    fields.holders ?? base,
    groups.map((group) => new Set(group)),
  );

describe('EntryLinkScan progress', () => {
  // Base takes its links from a graph only, so its text ignores the 0 of 4 count, though that
  // count still makes it checking.
  it.each([
    [
      'Solana, 12 of 40',
      new EntryLinkScan(SOLANA_MINT, undefined, false, false, false, 12, 40, new Map(), []),
      true,
      'Checking links · 12/40 wallets checked',
    ],
    [
      'Solana, retry pending',
      new EntryLinkScan(SOLANA_MINT, undefined, false, true, false, 12, 40, new Map(), []),
      true,
      'Checking links · 12/40 wallets checked · retrying',
    ],
    [
      'Solana, all 40',
      new EntryLinkScan(SOLANA_MINT, undefined, false, false, false, 40, 40, new Map(), []),
      false,
      'Shared funding · 40/40 wallets checked',
    ],
    [
      'Base without a graph',
      new EntryLinkScan(BASE_MINT, undefined, false, false, false, 0, 4, new Map(), []),
      true,
      'Loading wallet connections…',
    ],
  ])('%s', (_name, value, checking, progress) => {
    expect(value.checking).toBe(checking);
    expect(value.progress).toBe(progress);
  });
});

describe('EntryLinkScan.changeFrom', () => {
  // Merging counts as new links because the group of four spans two earlier groups, while each
  // earlier pair lies inside one later group. Splitting is the reverse, so it reads as an update.
  // The share-only case is reached only because groups and atoms are equal.
  it.each([
    ['another coin', scan([['a', 'b']], { mint: 'So1Other11111111111111111111111111111111111' }), scan([]), undefined],
    ['another own wallet', scan([['a', 'b']], { wallet: 'me' }), scan([]), undefined],
    ['a graph arriving', scan([], { graph: true }), scan([]), 'Link source changed · Transfer connections · Bubblemaps'],
    [
      'a holder leaving',
      scan([], {
        holders: held([
          ['a', 10n],
          ['b', 10n],
          ['c', 10n],
        ]),
      }),
      scan([['a', 'b']]),
      'Tracked holders changed',
    ],
    ['a new family', scan([['a', 'b']]), scan([]), 'New links found · balances unchanged'],
    [
      'two families merging',
      scan([['a', 'b', 'c', 'd']]),
      scan([
        ['a', 'b'],
        ['c', 'd'],
      ]),
      'New links found · balances unchanged',
    ],
    [
      'a family splitting',
      scan([
        ['a', 'b'],
        ['c', 'd'],
      ]),
      scan([['a', 'b', 'c', 'd']]),
      'Link groups updated · balances unchanged',
    ],
    ['a member leaving its family', scan([['a', 'b']]), scan([['a', 'b', 'c']]), 'Link groups updated · balances unchanged'],
    [
      'a member balance',
      scan([['a', 'b']], {
        holders: held([
          ['a', 11n],
          ['b', 10n],
          ['c', 10n],
          ['d', 10n],
        ]),
      }),
      scan([['a', 'b']]),
      'Linked-wallet balances changed',
    ],
    [
      'a member share only',
      scan([['a', 'b']], {
        holders: held([
          ['a', 10n, 2],
          ['b', 10n],
          ['c', 10n],
          ['d', 10n],
        ]),
      }),
      scan([['a', 'b']]),
      'Linked supply estimate updated',
    ],
    ['nothing', scan([['a', 'b']]), scan([['a', 'b']]), undefined],
  ])('%s', (_name, now, before, note) => {
    // Direction matters: swapping the two scans would turn a merge into a split.
    expect(now.changeFrom(before)).toBe(note);
  });
});
