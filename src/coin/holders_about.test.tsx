/*
 * Checks the "About this list" section in two steps: first the lines aboutList writes from a
 * snapshot, its history and the entry marks, then how HoldersTab folds and shows such lines. The
 * table cases share one history and one set of marks and vary the snapshot, the time and the marks
 * passed in. Expected texts are built through the same localization object the code uses, so the
 * cases pin the numbers and not the wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaMark } from '../core/records/arena_mark';
import { HolderHistory } from '../core/records/holder_history';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';
import { holderRow, T0 } from '../rats/reading_fakes';
import { renderingSetup } from './coin_fakes';
import { aboutList, HoldersTab, type HoldersRead } from './holders_tab';
import { ChangeNotifier } from '../platform/notifier';

renderingSetup();

function snapshot(at: number, rows: readonly ArenaHolder[]): HolderSnapshot {
  // The 40 is the tracked share behind each '40.0%' below. It is fixed here and does not follow
  // from the rows' own percentages.
  return new HolderSnapshot('mint', new Date(at), rows.length, rows.length + 2, true, rows, 40, new Map(), new Map(), new Map());
}

const bag = (wallet: string, rank: number, atoms: bigint) => new ArenaHolder(wallet, atoms, 6, rank, 1, undefined, undefined, [wallet]);
const mark = (address: string, entryPrice: number, estimated = false) => new ArenaMark({ address, entryPrice, estimated });

/** Six minutes in which "a" grew, "b" shrank, "c" stood still and "d" joined. */
function history(): HolderHistory {
  const kept = new HolderHistory();
  // The gap of 360,000 ms is above the 300,000 ms asked of changes() below, and comes out as the 6
  // minutes in the expected text.
  kept.ingest(snapshot(T0 - 360_000, [bag('a', 1, 10n), bag('b', 2, 10n), bag('c', 3, 10n)]));
  kept.ingest(snapshot(T0, [bag('a', 1, 20n), bag('b', 2, 5n), bag('c', 3, 10n), bag('d', 4, 10n)]));
  return kept;
}

describe('about this list', () => {
  const l = L.current;
  const kept = history();
  // Of these, "a" and "b" have an entry and "b" is estimated, "c" has a price of 0 and "x" is not
  // a holder. That gives 2 - 1 = 1 seen, 1 estimated and 4 - 2 = 2 not known.
  const marks = [mark('a', 1), mark('b', 2, true), mark('c', 0), mark('x', 3)];
  // Each row gives a name, the snapshot, the time, the marks and the three expected lines. One
  // second after T0 the list is fresh; ten minutes after, it is stale.
  test.each([
    ['without a snapshot only the plain heading', undefined, T0, [], [l.appAboutList, undefined, undefined]],
    [
      'a fresh list: its moves and entries, a mark off the list not counted',
      kept.latest,
      T0 + 1_000,
      marks,
      [l.appTopWallets(4, '40.0%'), l.appListChanges(6, 1, 1, 3, 3), l.appListEntries(1, 1, 2)],
    ],
    [
      'no mark with an entry: every holder not known',
      kept.latest,
      T0 + 1_000,
      [mark('a', 0)],
      [l.appTopWallets(4, '40.0%'), l.appListChanges(6, 1, 1, 3, 3), l.appListEntries(0, 0, 4)],
    ],
    ['a stale list: no moves and no entries', kept.latest, T0 + 600_000, marks, [l.appTopWallets(4, '40.0%'), undefined, undefined]],
    // A pool counts in the tracked share but not in the Top 10 tile, so the heading says why the two differ.
    [
      'a stale list holding a pool',
      snapshot(T0, [new ArenaHolder('pool', 50n, 6, 1, 60, 'pool', undefined, ['pool']), bag('a', 2, 10n)]),
      T0 + 600_000,
      [],
      [l.appTopWalletsPools(2, '40.0%'), undefined, undefined],
    ],
  ] as const)('%s', (_name, latest, now, shownMarks, [heading, changes, entries]) => {
    // The changes come from the shared history even for the pool snapshot; that case is stale, so
    // they do not reach its result.
    const about = aboutList(l, latest, kept.changes(300_000, new Date(now)), shownMarks, now);
    expect(about).toEqual({ heading, changes, entries });
  });

  test('the section opens on a tap and shows how fresh the list is', () => {
    const latest = snapshot(T0, [holderRow('a', 1)]);
    const read: HoldersRead = {
      filter: undefined,
      dev: undefined,
      entries: [],
      overview: null,
      snapshot: latest,
      about: { heading: 'Top 1 wallet', changes: undefined, entries: 'Entries: 1' },
    };
    // The notifier is never fired: the fold is the section's own state, so the press alone redraws
    // it.
    render(
      <HoldersTab
        listenable={new ChangeNotifier()}
        read={() => read}
        onHold={() => undefined}
        onClear={() => undefined}
        onSide={() => undefined}
      />,
    );
    expect(screen.queryByTestId('holders-about-body')).toBeNull();
    fireEvent.press(screen.getByTestId('holders-about-head'));
    expect(screen.getByTestId('holders-about-entries').props.children).toBe('Entries: 1');
    // Only the account count is checked, because the same line also holds an age that depends on
    // the clock.
    expect(screen.getByTestId('holders-about-updated').props.children).toContain(String(latest.accountCount));
    expect(screen.queryByTestId('holders-about-changes')).toBeNull();
  });
});
