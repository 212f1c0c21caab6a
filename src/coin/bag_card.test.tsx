/*
 * Checks two sides of the bag card: the inputs it derives from a page, and how its holder-rewards
 * rows fit a narrow phone. The first group calls the input functions on a hand-built page and
 * needs no rendering. The second renders the card in Japanese with one paying coin, then fires
 * layout events by hand, since the test renderer measures nothing itself. The line count and font
 * size the row then shows are compared with the fitted values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { EMPTY_POINT } from '../core/records/extract_point';
import { CoinRewards, HolderRewards } from '../core/records/holder_rewards';
import { L } from '../l10n/l';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { ChangeNotifier } from '../platform/notifier';
import { fakeClockEachTest } from '../platform/testing';
import { bagCardInputs, bagCardView, bagDetailsExpanded } from './bag_card';
import type { PageContext } from './page_context';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/**
 * The payout times are set back from this instant and the fake clock is given it too, so relative
 * ages in the text stay fixed.
 */
const NOW = Date.UTC(2026, 2, 5, 12, 0, 0);

/** The page as the bag card reads it: a held coin with no entry, and what the model was last told. */
function fakePage(
  fields: {
    wallet?: string;
    mint?: string;
    overTimeLine?: (compact: boolean) => React.ReactNode;
    rewards?: HolderRewards;
    onSend?: () => void;
  } = {},
) {
  // Kept outside the page object so that the returned page and any copy spread from it share one
  // model, and so one record of what was opened.
  const model = {
    view: {} as { bagDetails?: string },
    state: { raid: { peak: undefined, allOutShown: () => undefined, shown: {} } },
    // Merges the patch into a new view object, so a value written through one page is what the
    // next read finds.
    set(patch: { bagDetails?: string }) {
      model.view = { ...model.view, ...patch };
    },
  };
  const page = {
    controller: Object.assign(new ChangeNotifier(), {
      session: { wallet: fields.wallet ?? 'W1' },
      cash: { restrictions: new Map(), balancesFresh: true, held: () => 1_000_000n },
      tradeMarks: { extractPoint: () => EMPTY_POINT, top10Order: () => undefined },
      positionBook: { positionUpdating: () => false, unsellable: () => false },
      accountReads: { airdropFor: () => undefined, holderRewards: fields.rewards, loadHolderRewards: async () => undefined },
    }),
    read: {
      mint: fields.mint ?? 'MINT',
      chain: 'solana',
      record: { decimals: 6 },
      entry: undefined,
      raidEntry: undefined,
      heldTokens: 10,
      price: 2,
      fresh: true,
      now: NOW,
      snapshot: {},
      chartView: false,
      bag: undefined,
    },
    model,
    props: { overTimeLine: fields.overTimeLine, onSend: fields.onSend },
    actions: { openShell: () => undefined },
  };
  // The fake fills in just the fields listed above, so the cast has to go through unknown; code
  // that reads further fields will find them undefined.
  return page as unknown as PageContext & { model: typeof model };
}

describe("the bag card's inputs", () => {
  test("the page's plan line goes on the card, full and compact", () => {
    const line = (compact: boolean) => <Text>{compact ? 'compact' : 'full'}</Text>;
    const inputs = bagCardInputs(fakePage({ overTimeLine: line }));
    // React elements are plain objects here, so two built from the same text compare equal by
    // structure, and the two slots are told apart by their text.
    expect([inputs.overTimeLine, inputs.overTimeLineCompact]).toEqual([line(false), line(true)]);
    expect(bagCardInputs(fakePage()).overTimeLine).toBeUndefined();
  });

  test("the dock's reports are kept for its coin and wallet, and read only in the money layout", () => {
    const page = fakePage();
    bagCardInputs(page).onExpanded?.(true);
    // The same stored report reads as open with the second argument true and as closed with it
    // false, so the layout decides before the stored value counts.
    expect([bagDetailsExpanded(page, true), bagDetailsExpanded(page, false)]).toEqual([true, false]);
    // The same page state seen for another wallet or coin: that dock was never opened.
    const other = { ...fakePage({ wallet: 'W2' }), model: page.model } as unknown as PageContext;
    // Replaces the page but keeps the first page's model, so the stored report is still there and
    // the differing mint alone must make it read as closed.
    const coin = { ...fakePage({ mint: 'OTHER' }), model: page.model } as unknown as PageContext;
    expect([bagDetailsExpanded(other, true), bagDetailsExpanded(coin, true)]).toEqual([false, false]);
    bagCardInputs(page).onExpanded?.(false);
    expect(bagDetailsExpanded(page, true)).toBe(false);
  });
});

/** The card as a Japanese holder of a paying coin sees it on a 320 px phone, with the friend button beside it. */
async function showPaidCard() {
  // Set before the render, so the card sees a 320 px window from its first pass; the spy is undone
  // after each test.
  jest.spyOn(ReactNative.Dimensions, 'get').mockReturnValue({ width: 320, height: 640, scale: 2, fontScale: 1 });
  L.deviceLocales = () => [makeLocale('ja')];
  // Amounts are given in atoms, and with 6 decimals 27110000 reads as 27.11 and the last payout of
  // 13550000 as 13.55. The last payout is 60 000 ms before the fixed time, which the note shows as
  // one minute ago.
  const entry = CoinRewards.parse({
    mint: 'MINT',
    symbol: 'BRAMO',
    quoteMint: 'MINT',
    quoteSymbol: 'BRAMO',
    decimals: 6,
    paid: '27110000',
    drops: 2,
    lastAt: NOW - 60_000,
    lastAtoms: '13550000',
    firstAt: NOW - 3_600_000,
    complete: true,
  })!;
  // The rewards belong to W1, which is also the wallet the fake page uses when none is given.
  const page = fakePage({ rewards: new HolderRewards('W1', [entry]), onSend: () => undefined });
  render(<LocaleScope>{bagCardView(page)}</LocaleScope>);
  // Lets pending promises settle inside act, so state they set is applied before the rows are
  // read.
  await act(async () => undefined);
}

/** Lays a fitted row out: its whole line `natural` px wide, in a box `box` px wide. */
function layRow(testID: string, natural: number, box: number) {
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
  const row = screen.getByTestId(testID);
  // The row's box is the nearest holder of a layout listener above it; the line's measuring copy is inside it.
  let frame: ReactTestInstance | null = row.parent;
  // Host elements have a string as their type; composite components can carry the same onLayout
  // prop, so they are passed over on the way up.
  while (frame && !(frame.props.onLayout && typeof frame.type === 'string')) frame = frame.parent;
  // The frame and the visible row are excluded, which leaves the first other host element with a
  // layout listener, the hidden copy that measures the unwrapped line.
  const copy = frame!.findAll(
    (node: ReactTestInstance) => typeof node.type === 'string' && node.props.onLayout && node !== frame && node !== row,
  )[0]!;
  // Both widths are needed before the line can be fitted: first what the text wants, then what the
  // box offers.
  act(() => fireEvent(copy, 'layout', layout(natural)));
  act(() => fireEvent(frame!, 'layout', layout(box)));
  // Queried again after the layout events, so the props read are those of the latest render.
  const shown = screen.getByTestId(testID);
  return { lines: shown.props.numberOfLines, size: StyleSheet.flatten(shown.props.style).fontSize };
}

describe("the card's holder-rewards rows at 320 px in Japanese", () => {
  fakeClockEachTest(NOW);
  afterEach(() => jest.restoreAllMocks());

  // The widths the browser lays out beside the friend button: the title's line has 172 px of its row, the note 192.
  test.each<[string, string, number, number, { lines: number; size: number }]>([
    [
      'the title and its amount shrink together to keep one line',
      'holder-rewards-title',
      215,
      172,
      { lines: 1, size: 12 * (171 / 215) * 0.97 },
    ],
    ['a title line too long even shrunk takes a second line', 'holder-rewards-title', 240, 172, { lines: 2, size: 12 * 0.75 }],
    ['the note of two payouts takes a second line', 'holder-rewards-note', 262, 192, { lines: 2, size: 12 * 0.75 }],
    ['a note of one payout shrinks to keep one line', 'holder-rewards-note', 240, 192, { lines: 1, size: 12 * (191 / 240) * 0.97 }],
    ['a note with room reads at full size', 'holder-rewards-note', 180, 192, { lines: 1, size: 12 }],
  ])('%s', async (_case, testID, natural, box, expected) => {
    // Each case renders a new card, so no measured width carries over from the one before.
    await showPaidCard();
    // Matches the full text first, because the widths fired below are made up and say nothing
    // about which words the row holds.
    expect(screen.getByTestId('holder-rewards-title')).toHaveTextContent('保有者報酬 · BRAMOで支払い +27.11 BRAMO');
    expect(screen.getByTestId('holder-rewards-paid')).toHaveTextContent('+27.11 BRAMO');
    expect(screen.getByTestId('holder-rewards-note')).toHaveTextContent('27.11 BRAMO · 2回 · 最新 +13.55 BRAMO 1分前');
    expect(screen.getByTestId('bring-friend')).toBeTruthy();
    const row = layRow(testID, natural, box);
    expect(row.lines).toBe(expected.lines);
    // One-line sizes follow 12 × (box − 1) / natural × 0.97, and the two-line cases expect 12 ×
    // 0.75 = 9. A 215 px title in 172 px comes to about 9.26 and stays on one line; at 240 px it
    // would need about 8.29, below 9, so it wraps at 9. The 180 px note already fits 192 px and
    // keeps 12.
    expect(row.size).toBeCloseTo(expected.size, 6);
  });
});
