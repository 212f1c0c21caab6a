/*
 * Exercises the genesis screens against stubbed ports: the arrival card's fold timers and taps,
 * the rule that arms it, the full view with its retry and drag-to-close rule, and the coin's about
 * block. `portOf` queues loads and `settle` ends them, filling the maps or failure sets and
 * notifying subscribers, so each phase can be seen before the next. The dashed-frame helpers lay a
 * frame out at a given size and compare the drawn dashes with the geometry of a rounded rectangle.
 * Language, timers and the overlay count are shared between tests and have to be restored.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ArenaGenesis, GenesisAbout } from '../core/records/arena_genesis';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import type { JsonMap } from '../platform/json';
import type { OriginPort } from './coin_about';
import { CoinAbout } from './coin_about';
import { armsArrivalCard } from './genesis_arrival';
import { GenesisArrivalCard } from './genesis_card';
import { dragCloses, GenesisView, overlayCount } from './genesis_view';
import { Palette } from '../ui/theme';

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const EVM_COIN = 'base:0x2222222222222222222222222222222222222222';
/**
 * The launch is 120 s after the post, the price is below launch (0.4) and the coin ranks second of
 * 5, so the gap, the since-launch line and the lookalike line each have a known text.
 */
const POSTED: JsonMap = {
  mint: MINT,
  launchedAt: '2026-03-05T12:02:00Z',
  launchpad: 'Pad',
  post: { url: 'https://x.com/dev_1/status/1234567890', at: '2026-03-05T12:00:00Z', handle: 'dev_1', text: 'gm' },
  x: 'ratcoin',
  site: { label: 'rat.example', url: 'https://rat.example/' },
  sinceLaunch: 0.4,
  lookalikes: { count: 5, partial: false, rank: 2 },
};
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
  jest.useRealTimers();
});

/** A port whose loads settle when the test says, filling the caches and failure sets as the controller does. */
function portOf(answers: { genesis?: JsonMap[]; about?: JsonMap }) {
  const genesis = new Map<string, ArenaGenesis>();
  const about = new Map<string, GenesisAbout>();
  const genesisFailed = new Set<string>();
  const aboutFailed = new Set<string>();
  const listeners = new Set<() => void>();
  const pending: (() => void)[] = [];
  const genesisLoads = new Map<string, Promise<void>>();
  const queue = (fill: () => void) =>
    new Promise<void>((resolve) =>
      pending.push(() => {
        // Order matters: the caches change first, then subscribers hear of it, and the promise
        // resolves last, so nobody is told before there is something to read.
        fill();
        listeners.forEach((listener) => listener());
        resolve();
      }),
    );
  const port: OriginPort = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    genesis: { peek: (mint) => genesis.get(mint) },
    coinAbout: { peek: (mint) => about.get(mint) },
    genesisUnavailable: genesisFailed,
    coinAboutUnavailable: aboutFailed,
    // One read at a time per coin, as the controller's.
    loadGenesis: jest.fn((mint: string) => {
      const running = genesisLoads.get(mint);
      if (running) return running;
      const load = queue(() => {
        // Cleared as the load ends, so a later retry starts a new one instead of getting the
        // finished promise.
        genesisLoads.delete(mint);
        // Each load uses up one answer; when the list is empty or the answer does not parse, the
        // mint joins the failed set.
        const answer = answers.genesis?.shift();
        const read = answer && ArenaGenesis.parse(mint, answer);
        if (read) {
          genesis.set(mint, read);
          // A success takes back an earlier failure; otherwise the mint would have a record and
          // still be listed as unavailable.
          genesisFailed.delete(mint);
        } else genesisFailed.add(mint);
      });
      genesisLoads.set(mint, load);
      return load;
    }),
    loadCoinAbout: jest.fn((mint: string) =>
      queue(() => {
        const read = answers.about && GenesisAbout.parseRead(mint, { mint, about: answers.about });
        if (read) about.set(mint, read);
        else aboutFailed.add(mint);
      }),
    ),
  };
  // Takes the whole queue before running it, so a load started by one of these stays pending for
  // the next `settle`.
  const settle = () => act(async () => pending.splice(0).forEach((finish) => finish()));
  return { port, settle };
}

type DashStyle = { left: number; top: number; width: number; height: number; backgroundColor: string; rotate: string };

/** Lays out a hole's dashed frame at w × h and reads its dashes as drawn. */
function dashesOf(hole: ReturnType<typeof screen.getByTestId>, w: number, h: number): DashStyle[] {
  const frame = within(hole).getByTestId('dashed-frame');
  expect(StyleSheet.flatten(frame.props.style)).toMatchObject({
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    pointerEvents: 'none',
  });
  // No native layout runs in the test, so the frame's size has to be sent by hand before its
  // dashes are read.
  act(() => fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } }));
  return within(frame)
    .getAllByTestId('dash')
    .map((dash) => {
      const { left, top, width, height, backgroundColor, transform } = StyleSheet.flatten(dash.props.style) as DashStyle & {
        transform: { rotate: string }[];
      };
      return { left, top, width, height, backgroundColor, rotate: transform[0]!.rotate };
    });
}

/** The length of a rounded rect's outline with corners of 16 px (less on a box too small for them). */
function outlineOf(w: number, h: number): number {
  // The radius is at most half of each side: 24 × 60 gives 12, not 16.
  const r = Math.min(16, w / 2, h / 2);
  // Straight sides plus one full circle made of the four corners: 350 × 44 gives 636 + 24 + 100.5,
  // about 760.5 px, hence 85 dashes at one per 9 px.
  return 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r;
}

async function show(language: 'en' | 'ja', element: React.ReactElement) {
  L.deviceLocales = () => [makeLocale(language)];
  // The provider holds its children back until it knows the insets, which nothing measures in a
  // test, so they are given up front.
  const view = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <LocaleScope>{element}</LocaleScope>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
  return view;
}

describe('GenesisArrivalCard', () => {
  const genesis = ArenaGenesis.parse(MINT, POSTED)!;
  const callbacks = () => {
    const calls: string[] = [];
    return {
      calls,
      onOpen: () => calls.push('open'),
      onDismiss: () => calls.push('dismiss'),
      onGone: () => calls.push('gone'),
      onFold: (folded: boolean) => calls.push(`fold ${folded}`),
    };
  };

  test('folds at 4 s, unfolds on the tab and folds again 6 s later', async () => {
    // Installed before the render so that the card's own timers are the fake ones.
    jest.useFakeTimers();
    const cb = callbacks();
    await show('en', <GenesisArrivalCard genesis={genesis} still tabTop={52} {...cb} />);
    expect(screen.getByTestId('genesis-card-line')).toHaveTextContent(L.en.genesisLaunchedGap('2 min after', '@dev_1’s post'));
    // Stops 1 ms short of the 4 s, so the next step shows that the fold comes exactly then and not
    // earlier.
    act(() => jest.advanceTimersByTime(3_999));
    expect(screen.queryByTestId('genesis-tab')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(screen.getByTestId('genesis-tab'));
    expect(screen.getByTestId('genesis-card')).toBeTruthy();
    // The second wait is counted from the press on the tab: still open at 5,999 ms, folded at
    // 6,000.
    act(() => jest.advanceTimersByTime(5_999));
    expect(screen.queryByTestId('genesis-tab')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('genesis-tab')).toBeTruthy();
    expect(cb.calls).toEqual(['fold true', 'fold false', 'fold true']);
  });

  test('a tap dismisses, then opens, once; no fold follows', async () => {
    jest.useFakeTimers();
    const cb = callbacks();
    await show('en', <GenesisArrivalCard genesis={genesis} still tabTop={52} {...cb} />);
    fireEvent.press(screen.getByTestId('genesis-card'));
    fireEvent.press(screen.getByTestId('genesis-card'));
    fireEvent.press(screen.getByTestId('genesis-card-close'));
    // Runs past both the 4 s and the 6 s wait, so a fold timer still alive would show up in the
    // list.
    act(() => jest.advanceTimersByTime(10_000));
    expect(cb.calls).toEqual(['dismiss', 'open', 'gone']);
  });

  test('the close target dismisses without opening', async () => {
    const cb = callbacks();
    await show('ja', <GenesisArrivalCard genesis={genesis} still tabTop={52} {...cb} />);
    fireEvent.press(screen.getByLabelText(L.current.genesisDismiss));
    expect(cb.calls).toEqual(['dismiss', 'gone']);
  });
});

describe('armsArrivalCard', () => {
  const posted = ArenaGenesis.parse(MINT, POSTED)!;
  const plain = ArenaGenesis.parse(MINT, { mint: MINT, launchpad: 'Pad' })!;
  // The columns after the name are the record, the load's length in ms, whether the card was
  // dismissed before, whether the page is still on this coin, and the result. Each refusal has one
  // reason alone.
  test.each<[string, ArenaGenesis | undefined, number, boolean, boolean, boolean]>([
    ['a post, in time, never dismissed', posted, 10_000, false, true, true],
    ['the load ended after 10 s', posted, 10_001, false, true, false],
    ['dismissed before', posted, 100, true, true, false],
    ['no post', plain, 100, false, true, false],
    ['no record', undefined, 100, false, true, false],
    ['the page moved on', posted, 100, false, false, false],
  ])('%s', async (_name, record, took, dismissed, here, armed) => {
    let now = 1_000;
    const port = {
      loadGenesis: async () => {
        // The load itself moves the clock: from 1,000 to 11,000 is 10,000 ms and still in time,
        // one more ms is too late.
        now += took;
      },
      genesis: { peek: () => record },
    };
    const settings = { genesisCardDismissed: async () => dismissed };
    expect(
      await armsArrivalCard(
        port,
        settings,
        MINT,
        1_000,
        () => now,
        () => here,
      ),
    ).toBe(armed);
  });
});

describe('GenesisView', () => {
  const coin = { mint: MINT, symbol: 'RAT', name: 'Rat Coin' };

  test.each(['en', 'ja'] as const)('in %s: failed, then retry, then the origin; the overlay count is restored', async (language) => {
    // The empty first answer does not parse, so the first load fails; the retry gets the full
    // record.
    const { port, settle } = portOf({ genesis: [{}, POSTED] });
    const onClose = jest.fn();
    // The count is shared by the module, so the test compares with its value before the render and
    // not with 0.
    const before = overlayCount.value;
    const view = await show(
      language,
      <GenesisView port={port} coin={coin} onClose={onClose} now={() => new Date('2026-03-05T13:00:00Z')} />,
    );
    expect(overlayCount.value).toBe(before + 1);
    expect(screen.getByTestId('genesis-checking')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('genesis-failed')).toHaveTextContent(L.current.genesisFailed, { exact: false });
    fireEvent.press(screen.getByTestId('genesis-retry'));
    // The failure stays up while the retry runs; this port drops the mint from the failed set only
    // on success.
    expect(screen.getByTestId('genesis-failed')).toBeTruthy();
    await settle();
    expect(screen.queryByTestId('genesis-failed')).toBeNull();
    const facts = screen.getAllByTestId('genesis-fact').map((fact) => fact.children.map(String).join(''));
    expect(screen.getByTestId('genesis-origin')).toHaveTextContent(L.current.genesisLaunchedOn('Pad'), { exact: false });
    expect(screen.getByTestId('genesis-origin')).toHaveTextContent(L.current.genesisBelowLaunch, { exact: false });
    // The ordinal depends on the language: rank 2 reads 2nd in English and a bare 2 in Japanese.
    expect(screen.getByTestId('genesis-origin')).toHaveTextContent(L.current.genesisRank(5, 'RAT', language === 'en' ? '2nd' : '2'), {
      exact: false,
    });
    expect(facts.length).toBeGreaterThan(3);
    // The post, the X account and the site are the origin's own: the about block repeats none of them.
    expect(screen.queryByTestId('coin-about')).toBeNull();
    fireEvent.press(screen.getByTestId('genesis-view-close'));
    fireEvent.press(screen.getByTestId('genesis-view-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(overlayCount.value).toBe(before);
  });

  test('an EVM coin loads no genesis record and shows its about', async () => {
    const { port, settle } = portOf({ about: { description: 'The rat coin.', links: [], listed: true } });
    await show('en', <GenesisView port={port} coin={{ ...coin, mint: EVM_COIN }} onClose={() => undefined} />);
    await settle();
    expect(port.loadGenesis).not.toHaveBeenCalled();
    expect(screen.queryByTestId('genesis-checking')).toBeNull();
    expect(screen.queryByTestId('genesis-failed')).toBeNull();
    expect(screen.getByTestId('coin-about-description')).toHaveTextContent('The rat coin.');
    expect(screen.getByTestId('coin-about-source')).toHaveTextContent(L.en.coinAboutSourceListing);
    // No links: the empty state in the same dashed frame as the origin's.
    expect(dashesOf(screen.getByTestId('coin-about-no-links'), 200, 40)).toHaveLength(Math.ceil(outlineOf(200, 40) / 9));
  });

  test.each<[string, number, number]>([
    ['a phone-wide hole', 350, 44],
    ['a hole narrower than its corners', 24, 60],
  ])('no links: %s is framed in 5 px dashes and 4 px gaps along rounded 16 px corners', async (_name, w, h) => {
    const { port, settle } = portOf({ genesis: [{ mint: MINT, launchpad: 'Pad' }] });
    await show('en', <GenesisView port={port} coin={coin} onClose={() => undefined} />);
    await settle();
    const dashes = dashesOf(screen.getByTestId('genesis-no-links'), w, h);
    const r = Math.min(16, w / 2, h / 2);
    expect(dashes).toHaveLength(Math.ceil(outlineOf(w, h) / 9));
    for (const dash of dashes) {
      expect(dash).toMatchObject({ height: 1.2, backgroundColor: Palette.panelEdge });
      // Each dash's middle lies on the rounded outline (a chord of a corner sags by under 0.3 px).
      const cx = dash.left + dash.width / 2;
      const cy = dash.top + 0.6;
      // The nearest point of the inner rectangle, inset by r on each side. Every outline point
      // lies exactly r from it, on straight edges and corners alike, so one distance serves for
      // both.
      const nx = Math.min(Math.max(cx, r), w - r);
      const ny = Math.min(Math.max(cy, r), h - r);
      const off = Math.abs(Math.hypot(cx - nx, cy - ny) - r);
      // A middle inside the inner rectangle is its own nearest point; it is then measured to the
      // nearest edge, at least r away, and so fails.
      expect(nx === cx && ny === cy ? Math.min(cx, w - cx, cy, h - cy) : off).toBeLessThan(0.3);
    }
    // Along the top edge: dashes 5 px long, one every 9 px from the corner's end.
    const top = dashes.filter((dash) => dash.top === -0.6 && dash.rotate === '0rad');
    // The 24 px hole has no straight top at all, so its dashes there are not compared; at 350 the
    // straight part runs 318 px.
    if (w > 2 * r + 9) {
      expect(top.slice(0, 3).map((dash) => [dash.left - r, dash.width])).toEqual([
        [0, 5],
        [9, 5],
        [18, 5],
      ]);
    }
    // The hole still reads its text over the frame.
    expect(screen.getByTestId('genesis-no-links')).toHaveTextContent(L.en.genesisNoLinks, { exact: false });
  });

  // 130 px closes in either direction. 60 px needs speed the same way as the drag: 800 is enough,
  // 600 is not and -800 points back. Speed without a drag does not close.
  test.each<[number, number, boolean]>([
    [130, 0, true],
    [-130, 0, true],
    [60, 800, true],
    [60, -800, false],
    [60, 600, false],
    [0, 800, false],
  ])('a drag of %s px released at %s px/s closes: %s', (drag, velocity, closes) => {
    expect(dragCloses(drag, velocity)).toBe(closes);
  });
});

describe('CoinAbout', () => {
  test('the tab form of launch links shows the website and X rows and the record note', async () => {
    // The record has no about, so both rows must be built from its `x` and `site`.
    const { port, settle } = portOf({
      genesis: [{ mint: MINT, x: 'ratcoin', site: { label: 'rat.example', url: 'https://rat.example/' } }],
    });
    await show('en', <CoinAbout port={port} mint={MINT} embedded={false} />);
    expect(screen.getByTestId('coin-about-checking')).toBeTruthy();
    await settle();
    expect(screen.getAllByTestId('coin-about-link').map((row) => row.props.accessibilityLabel)).toEqual([
      L.en.coinAboutOpenLink('Website', 'rat.example'),
      L.en.coinAboutOpenLink('X', 'x.com/ratcoin'),
    ]);
    expect(screen.getByTestId('coin-about-source')).toHaveTextContent(L.en.coinAboutSource);
  });

  test('after a failure, try again shows checking until the load ends', async () => {
    const { port, settle } = portOf({});
    await show('en', <CoinAbout port={port} mint={EVM_COIN} embedded={false} />);
    await settle();
    fireEvent.press(screen.getByTestId('coin-about-retry'));
    // The port still lists the mint as failed here, so the checking text must come from the retry
    // itself and not from that set.
    expect(screen.getByTestId('coin-about-checking')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('coin-about-failed')).toBeTruthy();
  });
});
