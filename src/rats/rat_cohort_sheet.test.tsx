/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { L } from '../l10n/l';
import { ValueNotifier } from '../platform/notifier';
import { loadAsync } from 'expo-font';

import { iconFonts } from '../ui/icons';
import { groupColumns, gripSummary, indexOf, RatCohortSheet, tileFigure, type RatDetail, type RatSheetTab } from './rat_cohort_sheet';
import { cohortsWith } from './reading_fakes';
import { RatCoverage } from './rat_cohorts';

// The tiles draw their cohorts' painted icons.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

// Returning the promise makes the runner wait for the icon fonts before the first test renders a
// tile.
beforeAll(() => loadAsync(iconFonts));
const l = L.current;

/**
 * The names are distinct, so the set's size is exactly `n`: `wallets(3)` holds w0, w1 and w2.
 */
const wallets = (n: number) => new Set(Array.from({ length: n }, (_, i) => `w${i}`));
/**
 * One cohort for each kind of figure: stacker has members, scalper has an empty set with coverage,
 * and bot has only a status text. The figure and tap tests below rely on these differences.
 */
const cohorts = cohortsWith({
  total: 1234,
  members: new Map([
    ['stacker', wallets(1234)],
    ['scalper', new Set()],
  ]),
  status: new Map([['bot', 'Not tracked']]),
  coverage: new Map([['scalper', new RatCoverage(10, 0, 10)]]),
});

/**
 * The counter belongs to the caller, so tabs given the same object add to one sum, and a build of
 * either shows up in it.
 */
const tab = (detail: Exclude<RatDetail, 'groups'>, builds: { n: number }): RatSheetTab => ({
  detail,
  label: detail,
  build: () => {
    builds.n++;
    return null;
  },
});

describe('the cohort pager', () => {
  // With two tabs the Groups page is index 2, one past the last tab. No tab has `sinceEntry`, so
  // it falls back to page 0.
  it.each<[RatDetail | undefined, number]>([
    ['groups', 2],
    ['families', 1],
    ['sinceEntry', 0],
  ])('opens %s on page %i', (detail, page) => {
    expect(indexOf([tab('holders', { n: 0 }), tab('families', { n: 0 })], detail)).toBe(page);
  });

  it('rebuilds only the Groups page on each second, and moves on a request', () => {
    // The fake clock has to be in place before the sheet starts its interval, or advancing the
    // time would not fire it.
    jest.useFakeTimers();
    const builds = { n: 0 };
    let reads = 0;
    let renders = 0;
    const requests = new ValueNotifier<RatDetail | undefined>(undefined);
    render(
      <Profiler id="sheet" onRender={() => void renders++}>
        <RatCohortSheet
          read={() => {
            reads++;
            return cohorts;
          }}
          selected={undefined}
          tabs={[tab('holders', builds), tab('families', builds)]}
          onCohort={() => undefined}
          requests={requests}
        />
      </Profiler>,
    );
    // Each second gets its own `act`, so each tick is committed by itself. Advancing 3,000 ms in a
    // single `act` would batch the ticks into fewer commits and break the count below.
    const seconds = (n: number) => {
      for (let i = 0; i < n; i++) act(() => void jest.advanceTimersByTime(1_000));
    };
    const onTab = { builds: builds.n, renders };
    seconds(3);
    expect(builds.n).toBe(onTab.builds);
    expect(renders).toBe(onTab.renders);
    act(() => void (requests.value = 'groups'));
    // Taken after the move, so the read and the commits of the page change itself are not counted
    // as ticks.
    const atGroups = { reads, renders };
    seconds(3);
    expect(reads - atGroups.reads).toBe(3);
    // One commit per tick while the Groups page shows.
    expect(renders - atGroups.renders).toBe(3);
    act(() => void (requests.value = 'families'));
    expect(screen.queryByTestId('rat-groups')).toBeNull();
    jest.useRealTimers();
  });
});

describe('the Groups page', () => {
  // 379 and 380 sit on both sides of the width limit; 1.4 is past the text scale limit of 1.35, so
  // a wide enough page still gets two columns.
  it.each([
    [379, 1, 2],
    [380, 1, 3],
    [380, 1.4, 2],
  ])('%i px wide at text scale %d lays out %i columns', (width, scale, columns) => {
    expect(groupColumns(width, scale)).toBe(columns);
  });

  it('writes 1,234 as 1.2K, a checked empty cohort as 0 and one with a status text as "—"', () => {
    expect([tileFigure(cohorts, 'stacker'), tileFigure(cohorts, 'scalper'), tileFigure(cohorts, 'bot')]).toEqual(['1.2K', '0', '—']);
  });

  it('opens the definition on a tap of a cohort with a status text and on a long press; a tap elsewhere lights it', () => {
    const onCohort = jest.fn();
    // Without tabs the sheet is the Groups page alone, so the tiles are there at once.
    render(<RatCohortSheet read={() => cohorts} selected={undefined} tabs={[]} onCohort={onCohort} />);
    fireEvent.press(screen.getByTestId('rat-grid-bot'));
    expect(onCohort).not.toHaveBeenCalled();
    expect(screen.getByTestId('rat-definition-status')).toHaveTextContent('Not tracked');
    // The definition is closed first, so that finding it at the end proves the long press opened
    // it again.
    fireEvent.press(screen.getByTestId('rat-definition-done'));
    fireEvent.press(screen.getByTestId('rat-grid-stacker'));
    expect(onCohort).toHaveBeenCalledWith('stacker');
    fireEvent(screen.getByTestId('rat-grid-stacker'), 'longPress');
    expect(screen.getByTestId('rat-definition')).toBeTruthy();
  });

  // At 40 of 100 the progress is appended; at 100 the count is no longer below the total, so only
  // the main text stays.
  it.each([
    [40, l.gripProgress('40', '100')],
    [100, undefined],
  ])('sums up the grip with %i of 100 read', (count, progress) => {
    const summary = gripSummary(cohortsWith({ total: 100, gripCount: count }), l);
    expect(summary).toBe(progress ? `${l.gripNoneSaw2x} · ${progress}` : l.gripNoneSaw2x);
  });
});
