import { render, screen } from '@testing-library/react-native';

import { HolderHistory } from '../core/records/holder_history';
import { HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';
import { fakeClockEachTest } from '../platform/testing';
import { cohortsWith, holderRow } from '../rats/reading_fakes';
import { RatCoverage } from '../rats/rat_cohorts';
import { renderingSetup } from './coin_fakes';
import { HolderOverview, linkedShare, type HolderOverviewProps } from './holder_overview';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
renderingSetup();
fakeClockEachTest(NOW);
const l = L.current;

const history = (...times: number[]) => {
  const h = new HolderHistory();
  for (const at of times)
    h.ingest(new HolderSnapshot('mint', new Date(at), 120, 120, true, [holderRow('w', 1)], undefined, new Map(), new Map(), new Map()));
  return h;
};

const overview = (fields: Partial<HolderOverviewProps> = {}) =>
  render(
    <HolderOverview
      history={history(NOW - 390_000, NOW)}
      loading={false}
      refreshDelayed={false}
      holders1h={-3}
      netBuyers1h={undefined}
      observedAt={NOW - 600_000}
      linkedText="4.0%"
      onLinked={() => undefined}
      sold={new Map()}
      {...fields}
    />,
  );

describe('holder overview', () => {
  it('shows the hour growth read 10 minutes ago in red, and waits on one 15 minutes old or from the future', () => {
    overview();
    expect(screen.getByTestId('holder-growth-hour-value')).toHaveTextContent('≈ −3');
    for (const observedAt of [NOW - 900_000, NOW + 1_000]) {
      overview({ observedAt });
      expect(screen.getAllByTestId('holder-growth-hour-value').at(-1)).toHaveTextContent('—');
    }
  });

  it('writes the trend over 6.5 minutes with 6, and "no moves" when the top holders stood still', () => {
    overview();
    expect(screen.getByText(`0 ${l.holdersInMinutes('6')}`)).toBeTruthy();
    expect(screen.getByTestId('holder-moves')).toHaveTextContent(`${l.holdersTop100In('6')} ${l.holdersNoMoves}`);
  });

  it('shows "—" in every tile and the loading line before the first snapshot', () => {
    overview({ history: new HolderHistory(), loading: true });
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText(l.holdersLoading)).toBeTruthy();
  });
});

describe('linked share', () => {
  const checked = new RatCoverage(10, 0, 10);
  const checking = new RatCoverage(4, 0, 10);
  it.each([
    ['checked and empty', cohortsWith({ members: new Map([['family', new Set()]]), coverage: new Map([['family', checked]]) }), '0%'],
    ['still checking', cohortsWith({ members: new Map([['family', new Set()]]), coverage: new Map([['family', checking]]) }), '…'],
    [
      'a partial share of 12.5',
      cohortsWith({
        members: new Map([['family', new Set(['a', 'b'])]]),
        supply: new Map([['family', 12.5]]),
        partial: new Set(['family']),
        coverage: new Map([['family', checked]]),
      }),
      '≥12.5%',
    ],
  ])('%s', (_, cohorts, text) => {
    expect(linkedShare(cohorts)).toBe(text);
  });
});
