/*
 * Checks the clusters tab at two levels: first the plain helpers that order families, add up
 * shares and size the bar segments, then the rendered rows in English. Families and links come
 * from small factories with fixed dates, and `show` renders each case inside a locale scope. The
 * device locale is shared static state, so `show` overrides it and the hook after each test puts
 * it back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RatFamily } from '../core/records/rat_family';
import { WalletGraphLink } from '../core/records/wallet_graph';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import type { RatFamilyLive } from '../rats/rat_family_read';
import { CLUSTER_COLOURS, ClusterRows, clusterColour, clusterOrder, segmentFlexes } from './cluster_rows';

// The badge's painted icon is the figures' own to test.
jest.mock('../rats/rat_figures', () => ({ RatFamilyBadge: () => null }));

/**
 * Read once at module load, before a test replaces it, so that the hook restores the real function
 * and not an earlier override.
 */
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

const AT = new Date('2026-06-15T12:00:00Z');
function family(key: string, shares: (number | undefined)[]): RatFamily {
  const members = shares.map((sharePct, i) => ({ wallet: `${key}-w${i}`, sharePct, atoms: 1_000n, decimals: 6 }));
  return new RatFamily(undefined, undefined, key, members as never, [], AT);
}
const live: RatFamilyLive = { at: AT.getTime(), price: undefined, marks: new Map(), grips: new Map() };
const link = (to: string, first: string, last: string) => new WalletGraphLink('fee', to, 'token', 3, new Date(first), new Date(last));

async function show(element: React.ReactElement) {
  L.deviceLocales = () => [makeLocale('en')];
  render(<LocaleScope>{element}</LocaleScope>);
  // The empty async `act` lets pending promises and the state updates they cause settle before the
  // caller's assertions run.
  await act(async () => undefined);
}

describe('cluster order and bars', () => {
  test('12.5 %, unknown and 3 % list as 12.5, 3, unknown; the linked total counts unknown as 0', () => {
    // One unknown member makes the whole share of family b unknown: its known 1 adds nothing, and
    // the total is 12.5 + 3 + 0 = 15.5.
    const { sorted, linkedTotal } = clusterOrder([family('a', [10, 2.5]), family('b', [undefined, 1]), family('c', [3])]);
    expect(sorted.map((each) => each.key)).toEqual(['a', 'c', 'b']);
    expect(linkedTotal).toBe(15.5);
  });

  // In the third row 0.001 rounds to 0 thousandths and is lifted to 1. In the last row 150 and -5
  // become 100 and 0, so the sum is 200 and each 100 gets 500.
  test.each<[string, (number | undefined)[], number[]]>([
    ['by share', [30, 10], [750, 250]],
    ['all unknown: equal parts', [undefined, undefined, undefined], [1, 1, 1]],
    ['a tiny share still shows', [99.99, 0.001], [1000, 1]],
    ['clamped to 0..100', [150, -5, 100], [500, 1, 500]],
  ])('%s', (_name, shares, flexes) => {
    expect(segmentFlexes(shares)).toEqual(flexes);
  });

  test('the eighth row takes the first row colour again', () => {
    expect(clusterColour(7)).toBe(CLUSTER_COLOURS[0]);
  });
});

describe('ClusterRows', () => {
  test('no families but two links: the empty text over the distribution links, from Bubblemaps', async () => {
    // The times carry no zone and are read as local time, so the day labels hold wherever the
    // tests run.
    const links = [
      link('recipientAAAA1111', '2026-06-01T10:00:00', '2026-06-01T18:00:00'),
      link('recipientBBBB2222', '2026-06-02T10:00:00', '2026-06-05T10:00:00'),
    ];
    await show(<ClusterRows families={[]} liveOf={() => live} onOpen={() => undefined} links={links} emptyText="No linked wallets" />);
    expect(screen.getByText('No linked wallets')).toBeTruthy();
    expect(screen.getByTestId('cluster-rows-source')).toHaveTextContent('Bubblemaps');
    // The section starts closed; its link rows exist only after this press.
    fireEvent.press(screen.getByText(L.en.familyDistributionLinks('2')));
    const rows = screen.getAllByTestId('distribution-link');
    // Newest first; the same local day shows once.
    expect(rows[0]).toHaveTextContent('→ reci…2222', { exact: false });
    expect(rows[1]).toHaveTextContent(`${L.en.familyBramoTransfers(3)} · 1 Jun`, { exact: false });
    expect(rows[1]).not.toHaveTextContent('–', { exact: false });
    expect(rows[0]).toHaveTextContent('2 Jun – 5 Jun', { exact: false });
  });

  test('neither families nor links: only the empty text; a row opens its family', async () => {
    await show(<ClusterRows families={[]} liveOf={() => live} onOpen={() => undefined} links={[]} emptyText="No linked wallets" />);
    expect(screen.getByTestId('cluster-rows-empty')).toHaveTextContent('No linked wallets');
    const onOpen = jest.fn();
    const first = family('a', [10, 2.5]);
    // `screen` follows the latest render, so the queries below see this second tree and not the
    // empty one.
    await show(<ClusterRows families={[family('c', [3]), first]} liveOf={() => live} onOpen={onOpen} links={[]} emptyText="-" />);
    expect(screen.getByTestId('cluster-rows-source')).toHaveTextContent(
      `${L.en.clustersLinkedSupply('15.5%')} · ${L.en.clustersFundingLinks}`,
    );
    fireEvent.press(screen.getByTestId('cluster-a'));
    expect(onOpen).toHaveBeenCalledWith(first);
  });
});
