/*
 * Renders `HolderOverview` under a faked clock and checks what its tiles and lines show as the age
 * of its inputs varies, then checks `linkedShare` on its own over cohorts and families. The last
 * case builds a `PageIntel` from fakes and holds the tile's text to the figure of the matching
 * `EntryCheck` line. The rendered cases run at `NOW`, the family cases at `ENTRY_NOW`.
 */
import { render, screen } from '@testing-library/react-native';

import { HolderHistory } from '../core/records/holder_history';
import { HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';
import { fakeClockEachTest } from '../platform/testing';
import { cohortsWith, holderRow } from '../rats/reading_fakes';
import { RatCoverage } from '../rats/rat_cohorts';
import { renderingSetup } from './coin_fakes';
import { ArenaPricePoint } from '../core/records/arena_price_point';
import { EntryCheck } from '../core/records/entry_check';
import { coinOf, coinReads, holders, link, NOW as ENTRY_NOW, snapshotOf, solanaWallet, SOLANA_MINT } from '../core/records/entry_fakes';
import { RatFamily } from '../core/records/rat_family';
import { HolderOverview, linkedShare, type HolderOverviewProps } from './holder_overview';
import { PageIntel } from './page_intel';

const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
renderingSetup();
fakeClockEachTest(NOW);
const l = L.current;

/**
 * Times are given oldest first. Each snapshot has the same count of 120 and the same single
 * holder, so a trend between two of them is zero.
 */
const history = (...times: number[]) => {
  const h = new HolderHistory();
  for (const at of times)
    h.ingest(new HolderSnapshot('mint', new Date(at), 120, 120, true, [holderRow('w', 1)], undefined, new Map(), new Map(), new Map()));
  return h;
};

/**
 * By default the snapshots lie 390 s apart, five minutes plus the whole 90 s slack, so a trend
 * exists. `fields` is spread last and overrides any default.
 */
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
    // Both limits: an age of exactly 900,000 ms is already too old, and a read one second ahead of
    // the clock is refused too.
    for (const observedAt of [NOW - 900_000, NOW + 1_000]) {
      overview({ observedAt });
      expect(screen.getAllByTestId('holder-growth-hour-value').at(-1)).toHaveTextContent('—');
    }
  });

  it('writes the trend over 6.5 minutes with 6, and "no moves" when the top holders stood still', () => {
    overview();
    // 390,000 ms is 6.5 minutes, cut to 6 and not rounded to 7. The count went from 120 to 120,
    // and a zero carries no sign.
    expect(screen.getByText(`0 ${l.holdersInMinutes('6')}`)).toBeTruthy();
    expect(screen.getByTestId('holder-moves')).toHaveTextContent(`${l.holdersTop100In('6')} ${l.holdersNoMoves}`);
  });

  it('shows "—" in every tile and the loading line before the first snapshot', () => {
    overview({ history: new HolderHistory(), loading: true });
    // The three are the holder count, top-10 and linked tiles. The hour's growth does not depend
    // on the snapshots and still shows its −3.
    expect(screen.getAllByText('—')).toHaveLength(3);
    expect(screen.getByText(l.holdersLoading)).toBeTruthy();
  });
});

describe('linked share', () => {
  const checked = new RatCoverage(10, 0, 10);
  const checking = new RatCoverage(4, 0, 10);
  const [A, B, C, D, E] = [1, 2, 3, 4, 5].map(solanaWallet);
  /** Families of the holder list: A, B funded by F (5 and 7.5 %), and C, D funded by G (D's share unknown). */
  const families = RatFamily.group(
    snapshotOf(SOLANA_MINT, holders([A, B, C, D, E], [5, 7.5, 1, undefined, 40])),
    new Map([link(A, 'F'), link(B, 'F'), link(C, 'G'), link(D, 'G')].map((each) => [each.wallet, each])),
    ENTRY_NOW,
    undefined,
  );
  // The cohort has an empty member set, so its count is defined and `linkedShare` gets past its
  // "—" branch; the share itself must then come from the families passed in.
  const read = (coverage: RatCoverage) =>
    cohortsWith({ members: new Map([['family', new Set()]]), coverage: new Map([['family', coverage]]) });
  // The 12.5 is A's 5 plus B's 7.5. C's known 1 % is not in it, since D in the same family has no
  // share; that family only adds the "≥". E's 40 % has no link and stays out.
  it.each([
    ['checked and no family', read(checked), [], '0%'],
    ['still checking', read(checking), [], '…'],
    ['a lower bound while a share is unknown', read(checked), families, '≥12.5%'],
    ['known shares only', read(checked), families.slice(0, 1), '12.5%'],
    ['links unreadable', cohortsWith({ status: new Map([['family', 'x']]) }), families, '—'],
  ])('%s', (_, cohorts, of, text) => {
    expect(linkedShare(cohorts, of)).toBe(text);
  });

  it("reads the warning bar's figure while the hill has not drawn the newest holder list yet", () => {
    const snapshot = coinReads(
      snapshotOf(SOLANA_MINT, holders([A, B, C], [1, 2, 3])),
      [A, B, C].map((wallet) => link(wallet, 'F')),
    );
    // `PageIntel` gets the same snapshot and the same instant as `EntryCheck.of` below, so a
    // difference between the two figures can only come from how each reads them.
    const intel = new PageIntel(
      {
        coinSnapshots: { snapshot: () => snapshot, awaitingBuyReferences: () => new Set() },
        coinMarket: { topTraders: undefined, genesis: { get: () => undefined } },
        coinCache: { arenas: { get: () => coinOf(SOLANA_MINT) } },
        cash: { held: () => 0n },
        session: { wallet: null, evmWallet: null },
        settings: { raceLeadSeen: async () => undefined },
        takes: { open: () => false, shown: () => [] },
      },
      {
        mint: SOLANA_MINT,
        now: () => ENTRY_NOW.getTime(),
        pricePoint: () => new ArenaPricePoint(0.001, ENTRY_NOW.getTime()),
        // The hill of the last build, from before this holder list came.
        visibleMarks: () => [],
        swaps: () => [],
        tapeRevision: () => 0,
        tapeLive: () => true,
        holdersLoading: () => false,
        clearCandle: () => undefined,
        perpOwnWallet: () => undefined,
        shot: () => undefined,
        newBuyers: () => new Set(),
        changed: () => undefined,
        showDefinition: () => undefined,
        afterFrame: () => undefined,
      },
    );
    const bar = EntryCheck.of(coinOf(SOLANA_MINT), undefined, ENTRY_NOW, undefined, snapshot).lines.find(
      (line) => line.caption === l.entryCaptionLinkedWalletsCount('3'),
    );
    // 1 + 2 + 3 % held by three wallets with one funder. Fixing the literal first keeps the last
    // comparison from passing on two equally wrong figures.
    expect(bar?.figure).toBe('6.0%');
    // The family cohort, read over the hill's marks, has none of the family yet: the tile used to read 0%.
    expect(intel.readCohorts().count('family')).toBe(0);
    expect(linkedShare(intel.readCohorts(), intel.linkedFamilies)).toBe(bar?.figure);
  });
});
