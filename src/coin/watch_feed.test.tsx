/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { arenaIdentity } from '../core/arena_identity';
import { ArenaFlow } from '../core/records/arena_activity';
import { ArenaMark } from '../core/records/arena_mark';
import { ArenaSwap } from '../core/records/arena_trades';
import { ArenaHolder, HolderSnapshot } from '../core/records/holder_snapshot';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { PortraitPainter } from '../ui/operator_painter';
import { BramoColors, Palette } from '../ui/theme';
import { ArenaWatchFeed, portraitColour, spectatorTrades, traderName, type WatchCrossing } from './watch_feed';

// Jest lifts this call above the imports, so the feed and the painter load the mock when they ask
// for Skia. The factory may not use variables from the file's own scope, which is why it reads
// CanvasKit from the global object and requires the mock inside itself.
jest.mock('@shopify/react-native-skia', () =>
  jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * One fixed clock for every case: swap and snapshotOf count ages back from it in seconds, crossing
 * in milliseconds. The feed gets the same value as its now, so printed ages do not depend on when
 * the tests run.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);
/**
 * Longer than eight characters, so an unranked row names it by its first four and last three:
 * So1a…xyz.
 */
const WALLET = 'So1anaWa11etAddre55xyz';
const OTHER = 'Other1Wa11etAddre55abc';

const realDeviceLocales = L.deviceLocales;
// showFeed replaces the static L.deviceLocales; without this reset the language of one test would
// carry into the next.
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

/**
 * Here ago is in seconds before NOW. Swaps that share a tx are meant to form one group; a spec
 * without one stands alone.
 */
type SwapSpec = { id: string; buy?: boolean; usd: number; ago: number; wallet?: string; tx?: string };

/**
 * Only the side, value, age, wallet and transaction vary between cases; the other constructor
 * arguments stay fixed. An ago of 30 gives a time 30,000 ms before NOW.
 */
function swap({ id, buy = true, usd, ago, wallet = WALLET, tx }: SwapSpec): ArenaSwap {
  return new ArenaSwap(id, wallet, new Date(NOW - ago * 1000), buy, 10, usd, 0.01, tx, undefined, undefined, undefined);
}

/**
 * Keeps the specs in the order given; the cases list their swaps oldest first.
 */
const flowOf = (...specs: SwapSpec[]) => new ArenaFlow(specs.map(swap));
const ids = (swaps: readonly ArenaSwap[]) => swaps.map((each) => each.slotIndexId);

/**
 * The age alone decides whether the feed calls a snapshot stale: in the cases below 30 s and 59 s
 * are fresh, 200 s is stale.
 */
function snapshotOf(holders: ArenaHolder[], ageSeconds: number): HolderSnapshot {
  return new HolderSnapshot(
    'MINT',
    new Date(NOW - ageSeconds * 1000),
    holders.length,
    holders.length,
    true,
    holders,
    undefined,
    new Map(),
    new Map(),
    new Map(),
  );
}

/**
 * An undefined sharePct makes a listed holder whose part of the supply is unknown, which is a
 * different case from a wallet missing from the snapshot.
 */
const holder = (wallet: string, rank: number, sharePct: number | undefined) =>
  new ArenaHolder(wallet, 1000n, 6, rank, sharePct, undefined, undefined, [wallet]);

type FeedOverrides = Partial<Parameters<typeof ArenaWatchFeed>[0]>;

/**
 * Renders the feed with an empty flow and a price of 1, so the entry prices in the cases read
 * directly as ratios to it. Overrides are spread last and win over these defaults. The returned
 * mock lets a test see which swap a pressed row hands over.
 */
async function showFeed(overrides: FeedOverrides, language: 'en' | 'ja' = 'en') {
  // Set before the render, so that the first texts already come in the chosen language.
  L.deviceLocales = () => [makeLocale(language)];
  const onRow = jest.fn();
  render(
    <LocaleScope>
      <ArenaWatchFeed
        flow={flowOf()}
        marks={[]}
        snapshot={undefined}
        crossing={undefined}
        price={1}
        now={NOW}
        delayed={false}
        onRow={onRow}
        {...overrides}
      />
    </LocaleScope>,
  );
  // An empty async act lets promises and state updates started by the mount settle before a test
  // reads the tree.
  await act(async () => undefined);
  return onRow;
}

const textOf = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Collects a row's texts in tree order: title, balance line, age. The check for the type 'Text'
 * keeps host nodes only; a component wrapped around one can carry the same string and would list
 * it twice.
 */
const rowTexts = (id: string) =>
  screen
    .getByTestId(`arena-watch-${id}`)
    .findAll((node: ReactTestInstance) => typeof node.props.children === 'string' && node.type === 'Text')
    .map((node: ReactTestInstance) => node.props.children as string);

describe('spectatorTrades', () => {
  // At most two groups come back: the largest by total dollars, then ordered newest first. In the
  // second case T sums to 9 and beats 5 and 4, so g3 and b remain. In the third, B takes one place
  // with 10, and X, Z and Y tie at 5, so the newest, y, takes the other and stands first because
  // it is newer than big.
  test.each<[string, SwapSpec[], string[]]>([
    ['a half-dollar minute has nothing to show', [{ id: 'a', usd: 0.5, ago: 3 }], []],
    [
      'three buys of one transaction sum into one group, shown by the newest',
      [
        { id: 'g1', usd: 3, ago: 30, tx: 'T' },
        { id: 'b', usd: 5, ago: 25, wallet: OTHER },
        { id: 'g2', usd: 3, ago: 20, tx: 'T' },
        { id: 'c', usd: 4, ago: 15, wallet: OTHER, tx: 'U' },
        { id: 'g3', usd: 3, ago: 10, tx: 'T' },
      ],
      ['g3', 'b'],
    ],
    [
      'equal totals choose the newer group; rows stay newest first',
      [
        { id: 'x', usd: 5, ago: 40, tx: 'X' },
        { id: 'big', usd: 10, ago: 35, tx: 'B' },
        { id: 'z', usd: 5, ago: 30, tx: 'Z' },
        { id: 'y', usd: 5, ago: 20, tx: 'Y' },
      ],
      ['y', 'big'],
    ],
    [
      'swaps without a transaction are groups of their own',
      [
        { id: 'p', usd: 2, ago: 9 },
        { id: 'q', usd: 2, ago: 8 },
        { id: 'r', usd: 0.99, ago: 7, wallet: OTHER },
      ],
      ['q', 'p'],
    ],
  ])('%s', (_, specs, expected) => {
    expect(ids(spectatorTrades(flowOf(...specs)))).toEqual(expected);
  });
});

describe('row rules', () => {
  // Eight characters are shown whole, nine are already shortened, and a known holder goes by rank
  // instead of address.
  test.each([
    ['ABCDEFGH', undefined, 'ABCDEFGH'],
    ['ABCDEFGHI', undefined, 'ABCD…GHI'],
    [WALLET, holder(WALLET, 3, 1), '#3'],
  ])('%s is named %#', (wallet, known, name) => {
    expect(traderName(wallet, known)).toBe(name);
  });

  // The price is 1. An entry of 0 counts as no entry and is tested before ownership, so even the
  // own mark is muted. An own mark with an entry keeps its colour although 5 is above the price.
  // An entry equal to the price still takes the buy colour.
  test.each([
    ['no mark', undefined, BramoColors.muted],
    ['no entry', new ArenaMark({ address: WALLET, entryPrice: 0, own: true }), BramoColors.muted],
    ['own', new ArenaMark({ address: WALLET, entryPrice: 5, own: true }), BramoColors.ownMark],
    ['entry at the price', new ArenaMark({ address: WALLET, entryPrice: 1 }), BramoColors.buy],
    ['entry above the price', new ArenaMark({ address: WALLET, entryPrice: 1.01 }), BramoColors.loss],
  ])('portrait colour with %s', (_, mark, colour) => {
    expect(portraitColour(mark, 1)).toBe(colour);
  });
});

describe('ArenaWatchFeed', () => {
  test('a half-dollar buy shows in the volume row and leaves the field quiet', async () => {
    await showFeed({ flow: flowOf({ id: 'a', usd: 0.5, ago: 3 }) });
    expect(textOf('arena-buy-flow')).toBe('BUY $0.50');
    expect(screen.getByText('SELL $0')).toBeTruthy();
    expect(screen.getByText('Quiet field · no tracked trade over $1 in 60s')).toBeTruthy();
    expect(screen.queryByTestId('arena-watch-a')).toBeNull();
    expect(screen.getByTestId('watch-split-bar').props.accessibilityLabel).toBe(
      'Tracked buy volume $0.50; tracked sell volume $0 in the last 60 seconds',
    );
  });

  // Weights are thousandths of the total volume, and a side without volume gets no part. In the
  // last case the buys round up to 1000 while the sells, about 0.01 of a step, are lifted to 1, so
  // the weights may add up to 1001.
  test.each([
    ['no volume', [], []],
    ['buys only', [{ id: 'a', usd: 3, ago: 1 }], [1000]],
    [
      'a sliver of sells keeps its one step',
      [
        { id: 'a', usd: 9999, ago: 2 },
        { id: 'b', buy: false, usd: 0.1, ago: 1, wallet: OTHER },
      ],
      [1000, 1],
    ],
  ] as [string, SwapSpec[], number[]][])('the split bar with %s', async (_, specs, weights) => {
    await showFeed({ flow: flowOf(...specs) });
    // A side that is left out is a null child; dropping it leaves only the drawn parts, buys
    // before sells.
    const parts = (screen.getByTestId('watch-split-bar').props.children as (React.ReactElement | null)[]).filter(Boolean);
    expect(parts.map((part) => StyleSheet.flatten((part as React.ReactElement<{ style: ViewStyle }>).props.style).flex)).toEqual(weights);
  });

  test('three buys of one transaction make one row with the newest id and the group total', async () => {
    const onRow = await showFeed({
      flow: flowOf({ id: 'g1', usd: 3, ago: 30, tx: 'T' }, { id: 'g2', usd: 3, ago: 20, tx: 'T' }, { id: 'g3', usd: 3, ago: 12, tx: 'T' }),
    });
    expect(screen.queryByTestId('arena-watch-g1')).toBeNull();
    // The total is 3 + 3 + 3, while the age is that of the newest swap alone.
    expect(rowTexts('g3')).toEqual(['So1a…xyz  ↙ bought $9.00', 'Balance unknown', '12s ago']);
    fireEvent.press(screen.getByTestId('arena-watch-g3'));
    expect(onRow.mock.calls[0][0].slotIndexId).toBe('g3');
  });

  test("a row's portrait is the trader's operator, 30 px, in its standing's colour", async () => {
    // The spy sits on the prototype because the feed makes its own painters; the real paint still
    // runs.
    const paint = jest.spyOn(PortraitPainter.prototype, 'paint');
    // An entry of 2 against the price of 1 puts the trader under water, hence the loss colour
    // below.
    await showFeed({ flow: flowOf({ id: 'under', usd: 9, ago: 2 }), marks: [new ArenaMark({ address: WALLET, entryPrice: 2 })] });
    const portrait = within(screen.getByTestId('arena-watch-under')).getByTestId('watch-portrait');
    expect(StyleSheet.flatten(portrait.props.style)).toMatchObject({ width: 30, height: 30, borderRadius: 14 });
    // Jest records the this of each call, so the last context is the painter that drew most
    // recently.
    const painted = paint.mock.contexts.at(-1) as PortraitPainter;
    expect([painted.identity, painted.colour]).toEqual([arenaIdentity(WALLET), BramoColors.loss]);
    expect(paint).toHaveBeenCalledWith(expect.anything(), { width: 30, height: 30 });
    // The canvas lies inside the 1 px border, 28 px wide: the 30 px picture must start under the border's corner,
    // or the figure stands 1 px right of and below the box's centre with its far edges clipped.
    const [drawn] = portrait.findAll((node: ReactTestInstance) => Array.isArray(node.props.transform));
    expect(drawn.props.transform).toEqual([{ translateX: -1 }, { translateY: -1 }]);
    paint.mockRestore();
  });

  test('a sell is a red row', async () => {
    await showFeed({ flow: flowOf({ id: 'out', buy: false, usd: 7, ago: 3 }) });
    const [title] = screen
      .getByTestId('arena-watch-out')
      .findAll((node: ReactTestInstance) => node.type === 'Text' && typeof node.props.children === 'string');
    expect(title.props.children).toBe('So1a…xyz  ↗ sold $7.00');
    expect(StyleSheet.flatten(title.props.style).color).toBe(Palette.loss);
  });

  test('a transaction that bought and sold is an amber routed row', async () => {
    await showFeed({ flow: flowOf({ id: 'in', usd: 6, ago: 5, tx: 'R' }, { id: 'out', buy: false, usd: 4, ago: 5, tx: 'R' }) });
    // Both swaps are 5 s old, and the row takes the id of the one listed last.
    const row = screen.getByTestId('arena-watch-out');
    const [title, detail] = row.findAll((node: ReactTestInstance) => node.type === 'Text' && typeof node.props.children === 'string');
    expect([title.props.children, detail.props.children]).toEqual(['So1a…xyz  ↔ routed swap', 'Buy $6.00 · sell $4.00 · same tx']);
    // Palette.sell is the routed amber here; a plain sell row uses Palette.loss.
    for (const line of [title, detail]) expect(StyleSheet.flatten(line.props.style).color).toBe(Palette.sell);
  });

  // A trader outside the snapshot reads the same as no snapshot at all. Shares print with one
  // decimal, 2.345 as 2.3, and 200 s is cut down to 3 whole minutes.
  test.each([
    ['no snapshot', undefined, 'Balance unknown'],
    ['a trader outside the snapshot', snapshotOf([holder(OTHER, 1, 40)], 30), 'Balance unknown'],
    ['a fresh snapshot', snapshotOf([holder(WALLET, 4, 2.345)], 30), '2.3% held · snapshot 30s ago'],
    ['an unknown share', snapshotOf([holder(WALLET, 4, undefined)], 59), 'Supply share unknown · snapshot 59s ago'],
    ['a stale snapshot', snapshotOf([holder(WALLET, 2, 12)], 200), '12.0% held · stale snapshot 3m ago'],
  ])('the second line with %s', async (_, snapshot, line) => {
    // The swap is 90 s old on purpose: the feed still gives it a row, which puts the cap on the
    // printed age to the test.
    await showFeed({ flow: flowOf({ id: 's', buy: false, usd: 2, ago: 90 }), snapshot });
    expect(rowTexts('s')[1]).toBe(line);
    // Ages past a minute stay at 59 s: the flow never holds older trades.
    expect(rowTexts('s')[2]).toBe('59s ago');
  });

  // Here ago is in milliseconds, unlike in swap; a negative value times the crossing after NOW.
  const crossing = (ago: number, from: number, to: number, wallets: string[]): WatchCrossing => ({ from, to, wallets, at: NOW - ago });
  // A crossing shows from its own instant until just before 8,000 ms. Its percentage is the change
  // relative to from: 1 to 0.9 is -10.0%. A delayed feed outranks even a fresh crossing. Without
  // either, the line names a buy reference under the price: 0.9 against 1 is 10.0% lower.
  test.each<[string, Partial<FeedOverrides>, string, string]>([
    [
      'a crossing 7 s old',
      { crossing: crossing(7_999, 1, 0.9, [WALLET, OTHER]) },
      'PRICE -10.0% · 2 references crossed below',
      Palette.loss,
    ],
    ['a rise through one entry', { crossing: crossing(0, 1, 1.05, [WALLET]) }, 'PRICE +5.0% · 1 reference crossed above', Palette.buy],
    ['a crossing 8 s old', { crossing: crossing(8_000, 1, 0.9, [WALLET]) }, 'No known buy reference inside the boundary', Palette.muted],
    ['a crossing timed ahead', { crossing: crossing(-1, 1, 0.9, [WALLET]) }, 'No known buy reference inside the boundary', Palette.muted],
    [
      'a delayed feed right after a crossing',
      { delayed: true, crossing: crossing(0, 1, 0.9, [WALLET]) },
      'Feed delayed · waiting for new observations',
      Palette.muted,
    ],
    [
      'a buy reference under the price',
      { marks: [new ArenaMark({ address: WALLET, entryPrice: 0.9 })] },
      'Next observed buy price · 10.0% lower',
      Palette.muted,
    ],
  ])('the status line with %s', async (_, overrides, text, colour) => {
    await showFeed(overrides);
    expect(textOf('arena-boundary-watch')).toBe(text);
    expect(StyleSheet.flatten(screen.getByTestId('arena-boundary-watch').props.style).color).toBe(colour);
  });

  // Both prices must be finite and above zero, because the change is divided by from; otherwise
  // the line falls back to its next message.
  test.each([
    [0, 0.9],
    [1, 0],
    [-1, 0.9],
    [1, NaN],
    [1, Infinity],
    [Infinity, 1],
  ])('a crossing from %s to %s is left out of the status line', async (from, to) => {
    await showFeed({ crossing: crossing(0, from, to, [WALLET]) });
    expect(textOf('arena-boundary-watch')).toBe('No known buy reference inside the boundary');
  });

  // The scene's crossing may lack prices or wallets. Missing prices drop it, while missing wallets
  // only bring the count to 0.
  test.each([
    ['without prices it is left out', { at: NOW }, 'No known buy reference inside the boundary'],
    ['without its wallets it counts none', { at: NOW, from: 1, to: 0.9 }, 'PRICE -10.0% · 0 references crossed below'],
  ])("the scene's crossing %s", async (_, sceneCrossing, text) => {
    await showFeed({ crossing: sceneCrossing });
    expect(textOf('arena-boundary-watch')).toBe(text);
  });

  test('Japanese texts come through for the volume row and the rows', async () => {
    await showFeed({ flow: flowOf({ id: 'j', usd: 2, ago: 4 }) }, 'ja');
    expect(screen.getByText('フィールド無線 · 追跡スワップ / 60秒')).toBeTruthy();
    // The slice leaves out the age and compares the title and balance line.
    expect(rowTexts('j').slice(0, 2)).toEqual(['So1a…xyz  ↙ $2.00購入', '残高不明']);
  });
});
