// The pull-to-refresh lists as the main screen builds them: the spinner a pull shows stays while the reads the pull
// started are answered, and goes once the last of them is in.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { harness, type Harness } from '../core/controller/testing';
import type { Json, JsonMap } from '../platform/json';
import { RatLook } from '../core/records/rat_look';
import { TraderFinder } from '../traders/trader_finder';
import { TraderLeaguesPage } from '../traders/trader_boards_page';
import { SHEET_ROUTES } from './routes';
import type { SheetHost } from './sheet_openings';
import { StatsPage } from './stats_page';
import { StatsStore } from './stats_store';

// The real module is kept except for its two drawing components, so other imports from it still
// work.
jest.mock('../rats/rat_stage', () => ({ ...jest.requireActual('../rats/rat_stage'), RatLookPreview: () => null, RatStage: () => null }));

const OTHER = 'Cheddar111111111111111111111111111111111111';

let h: Harness;
/** Answers held back while set: each waits for `release`. */
let holding = false;
/**
 * Each entry is the resolve function of one waiting API call, so the length tells how many reads
 * are outstanding.
 */
let held: (() => void)[] = [];

beforeEach(() => {
  holding = false;
  held = [];
  // holding is looked at when a call comes in: a call made while it is false is answered without
  // waiting, and one made while it is true waits even if the flag is cleared later, until its
  // entry in held is run.
  h = harness(async (action): Promise<Json> => {
    if (holding) await new Promise<void>((resolve) => held.push(resolve));
    if (action === 'stats') return { volumeUsd: 1, trades: 1, traders: 1, series: [] };
    return {} as JsonMap;
  });
});

afterEach(() => {
  h.controller.dispose();
  h.restore();
});

/**
 * Runs the timers that are due, then yields eight times so that chains of promises can move on and
 * their redraws happen inside act.
 */
async function settle() {
  await act(async () => {
    await h.clock.advance(0);
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/** Lets every held answer go, and whatever those answers start, until nothing waits. */
async function releaseAll(): Promise<number> {
  // Holding is switched off first, so reads started by the released answers are not held in turn.
  // splice(0) empties the list before its entries run, so no answer is counted or released twice.
  let released = 0;
  holding = false;
  while (held.length > 0) {
    const now = held.splice(0);
    released += now.length;
    await act(async () => now.forEach((go) => go()));
    await settle();
  }
  return released;
}

/**
 * Holds just the members these sheets are given here; the cast covers the others.
 */
function host(): SheetHost {
  return {
    controller: h.controller,
    session: h.session,
    traders: h.controller,
    account: { alerts: undefined },
    close: () => {},
  } as unknown as SheetHost;
}

/**
 * The views are functions because this table is built when the module loads, before beforeEach has
 * assigned h.
 */
const LISTS: [string, string, () => ReactNode][] = [
  ['the stats tab', 'stats-tab', () => <StatsPage store={new StatsStore(h.controller.api)} />],
  [
    'the trader finder',
    'finder-list',
    () => (
      <TraderFinder
        port={h.controller}
        openers={{ api: h.controller.api, setSheet: () => {}, openProfile: async () => {} }}
        query=""
        active
        addressIsCoin={false}
        coinCount={0}
        onCoins={() => {}}
        onFound={() => {}}
        onCoin={() => {}}
        onSignIn={() => {}}
      />
    ),
  ],
  [
    'the leagues page',
    'leagues-page',
    () => (
      <TraderLeaguesPage
        port={h.controller}
        look={RatLook.empty}
        onOpenCoin={() => {}}
        onFindCoin={() => {}}
        onProfile={() => {}}
        bottomPadding={0}
      />
    ),
  ],
  ['a wallet sheet', 'wallet-sheet', () => SHEET_ROUTES.walletSheet.element({ wallet: OTHER }, host())],
  ['another trader’s profile', 'trader-profile', () => SHEET_ROUTES.traderProfile.element({ wallet: OTHER, title: OTHER }, host())],
];

describe('a pull to refresh', () => {
  it.each(LISTS)('on %s spins while its reads run and stops when they are in', async (_, list, view) => {
    render(<>{view()}</>);
    await settle();
    // The first load has to be finished before the pull, or its reads would be mixed with those
    // the pull starts.
    await releaseAll();
    // The props are fetched anew on each call, since a redraw replaces them and an older copy
    // would keep the earlier refreshing value.
    const control = () =>
      (screen.getByTestId(list).props as { refreshControl: { props: { refreshing: boolean; onRefresh(): void } } }).refreshControl.props;
    expect(control().refreshing).toBe(false);
    holding = true;
    act(() => control().onRefresh());
    await settle();
    // Proves that the pull did start reads; the spinner checked next is then tied to work still
    // outstanding.
    expect(held.length).toBeGreaterThan(0);
    expect(control().refreshing).toBe(true);
    expect(await releaseAll()).toBeGreaterThan(0);
    expect(control().refreshing).toBe(false);
  });
});
