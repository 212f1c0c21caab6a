/*
 * Checks the read badge and its sheet in two ways: the badge's decision functions are called
 * directly with plain values, and both components are rendered and then queried by test ID, text,
 * colour, glyph and accessibility label. Rendered tests go through `show`, which supplies the
 * locale scope and waits for pending work, so it has to be awaited before the screen is queried.
 * The reads built at the top are shared by several tests and are not changed by them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ArenaBuySplit } from '../core/records/arena_buy_split';
import { ArenaOrganic } from '../core/records/arena_organic';
import { LocaleScope } from '../l10n/locale_scope';
import type { IconName } from '../ui/icons';
import { css } from '../ui/theme';
import { ArenaReadBadge, readBadgeLabel, readBadgeShown, readBadgeVisible } from './arena_read';
import { ArenaReadSheet } from './arena_read_sheet';
import { renderingSetup } from './coin_fakes';

renderingSetup();

/**
 * The expected colours are written out here instead of being taken from `BramoColors`, so changing
 * a palette entry that the badge or sheet uses makes these tests fail.
 */
const GREEN = css(0xffb4f576);
const RED = css(0xffff827e);
const ORANGE = css(0xfff1bd78);
const GREY = css(0xff93a8a3);
const GOLD = css(0xffffd45a);

/**
 * `flags` is `unknown` so that a test can pass something other than a list, as the 'none' case
 * does. The cast only satisfies the type checker; it checks nothing at run time.
 */
const read = (verdict: string, flags: unknown = []) => ArenaOrganic.parse({ verdict, flags }) as ArenaOrganic;
/**
 * Four flags with four different severities. Their order matters: the sheet test expects the dots
 * at indexes 0 to 3 to be orange, red, green and grey. Grey comes from 'info', which
 * `severityColor` does not name and so sends to its last branch.
 */
const manufactured = read('manufactured', [
  { kind: 'churn', severity: 'caution', text: '7 trades per wallet' },
  { kind: 'botBuys', severity: 'strong', text: 'About 4.5 buys for every sell.' },
  { kind: 'organicBuyers', severity: 'good', text: '12 outside buyers' },
  { kind: 'note', severity: 'info', text: 'Young coin' },
]);
const unclear = read('unclear');

// Icons are hidden from screen readers; they are told apart by their glyph.
const glyph = (name: IconName) => {
  // The glyph map's type allows a code point or a string. A number is turned into its character,
  // because the rendered icon holds text.
  const code = MaterialIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
};
/**
 * Queries skip hidden elements unless told otherwise. An icon's children may be one value or an
 * array, so wrapping and flattening puts the glyph first in either case.
 */
const glyphOf = (testID: string) => [screen.getByTestId(testID, { includeHiddenElements: true }).props.children].flat()[0];

async function show(element: React.ReactElement) {
  render(<LocaleScope>{element}</LocaleScope>);
  // The empty async `act` lets promises started on mount, and the state updates they cause, settle
  // before the test looks at the screen.
  await act(async () => undefined);
}

describe('when the badge shows, and what it says', () => {
  // Visibility and wording are independent. An unclear read with no count is not visible, yet
  // `readBadgeLabel` still returns '0 top traders', so a caller must ask `readBadgeVisible` first.
  test.each<[string, ArenaOrganic | undefined, number | undefined, boolean, string]>([
    ['a verdict', read('mixed'), undefined, true, 'Mixed'],
    ['an unclear read with 2 top traders', unclear, 2, true, '2 top traders'],
    ['an unclear read alone', unclear, undefined, false, '0 top traders'],
    ['no read with 1 top trader', undefined, 1, true, '1 top trader'],
    ['no read with 0 top traders', undefined, 0, false, '0 top traders'],
  ])('%s', (_name, organic, topTraders, visible, word) => {
    expect(readBadgeVisible(organic, topTraders)).toBe(visible);
    // `?? 0` mirrors what `ArenaReadBadge` does with a missing count. No texts are passed, so the
    // default `L.current` supplies the words.
    expect(readBadgeLabel(organic, topTraders ?? 0)).toBe(word);
  });

  test('an unclear read is never shown on the badge', () => {
    expect(readBadgeShown(unclear)).toBeUndefined();
    // `toBe` compares identity: a read that may be shown comes back as the same object, not a
    // copy.
    expect(readBadgeShown(manufactured)).toBe(manufactured);
  });
});

describe('ArenaReadBadge', () => {
  test('a manufactured read speaks its evidence, the top traders and the split, and a tap opens the sheet', async () => {
    const onTap = jest.fn();
    await show(<ArenaReadBadge onTap={onTap} organic={manufactured} topTraders={3} split={new ArenaBuySplit(4, 3, 0)} />);
    const badge = screen.getByTestId('arena-read');
    // Three parts joined by '. ': the long label with its evidence, the trader count, and the
    // split. The split's unknown count is 0 here and is left out of the sentence; the next test
    // has 2 and hears it.
    expect(badge.props.accessibilityLabel).toBe('Bot activity, 4.5 buys/sell. 3 top traders in. 4 rats up on their buy reference, 3 down');
    expect(screen.getByTestId('arena-read-manufactured')).toBeTruthy();
    expect(screen.getByTestId('arena-read-word')).toHaveTextContent('Bot activity');
    expect(screen.getByTestId('arena-read-word')).toHaveStyle({ color: RED });
    fireEvent.press(badge);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('an unclear read with 2 top traders shows the gold rosette and speaks the top traders, then the split', async () => {
    await show(<ArenaReadBadge onTap={() => {}} organic={unclear} topTraders={2} split={new ArenaBuySplit(0, 3, 2)} />);
    // The circle's test ID ends in the verdict, or in 'traders' when no verdict reaches the view.
    // An unclear read is dropped before that point, so the badge takes the traders' look.
    expect(screen.getByTestId('arena-read-traders')).toBeTruthy();
    expect(glyphOf('arena-read-icon')).toBe(glyph('workspace-premium'));
    expect(screen.getByTestId('arena-read-word')).toHaveTextContent('2 top traders');
    expect(screen.getByTestId('arena-read-word')).toHaveStyle({ color: GOLD });
    expect(screen.getByTestId('arena-read').props.accessibilityLabel).toBe(
      '2 top traders in. 0 rats up on their buy reference, 3 down, 2 unknown',
    );
  });

  test('a read whose flags are not a list speaks its long label alone', async () => {
    await show(<ArenaReadBadge onTap={() => {}} organic={read('organic', 'none')} topTraders={undefined} split={undefined} />);
    // With no evidence the label has no comma part, and a missing count and split add nothing, so
    // no stray separator is left.
    expect(screen.getByTestId('arena-read').props.accessibilityLabel).toBe('Looks organic');
    expect(screen.getByTestId('arena-read-word')).toHaveTextContent('Organic');
  });
});

describe('ArenaReadSheet', () => {
  test('shows the verdict, every flag with its severity dot, the figures and the notes', async () => {
    await show(<ArenaReadSheet symbol="RAT" organic={manufactured} topTraders={3} split={new ArenaBuySplit(4, 1, 0)} onClose={() => {}} />);
    expect(screen.getByText('RAT · WHO IS BEHIND THIS CHART')).toBeTruthy();
    expect(screen.getByTestId('read-verdict')).toHaveTextContent('Bot activity');
    expect(screen.getByText('Ranked lower in the feed')).toBeTruthy();
    const dots = [0, 1, 2, 3].map((index) => screen.getByTestId(`read-flag-${index}-dot`));
    // Each dot's style is an array of the shared style and its own colour, hence the nested
    // matchers. The outer array is compared in order.
    expect(dots.map((dot) => dot.props.style)).toEqual(
      [ORANGE, RED, GREEN, GREY].map((color) => expect.arrayContaining([expect.objectContaining({ backgroundColor: color })])),
    );
    expect(screen.getByTestId('read-flag-1')).toHaveTextContent('About 4.5 buys for every sell.');
    expect(screen.getByTestId('read-above').props.accessibilityLabel).toBe('Above buy: 4');
    expect(screen.getByTestId('read-above-count')).toHaveTextContent('▲ 4');
    expect(screen.getByTestId('read-below').props.accessibilityLabel).toBe('Below buy: 1');
    expect(screen.getByTestId('read-traders').props.accessibilityLabel).toBe('Top traders: 3');
    expect(screen.getByTestId('read-buy-note')).toHaveTextContent('Buy = one buy we saw or Birdeye’s average, not PnL.');
    expect(screen.getByTestId('read-sources')).toHaveTextContent(
      'Organic read: Jupiter, last hour. Top traders: Birdeye 30-day list. Signals, not proof.',
    );
  });

  test('a split of 0 above, 3 below and 2 unknown: a grey tile, a red tile, and the note leads with the unknown', async () => {
    await show(
      <ArenaReadSheet symbol="RAT" organic={undefined} topTraders={undefined} split={new ArenaBuySplit(0, 3, 2)} onClose={() => {}} />,
    );
    // The tile's green applies from a count of 1 upwards, so 0 above is grey while 3 below keeps
    // its red.
    expect(screen.getByTestId('read-above-count')).toHaveStyle({ color: GREY });
    expect(screen.getByTestId('read-above-count')).toHaveTextContent('▲ 0');
    expect(screen.getByTestId('read-below-count')).toHaveStyle({ color: RED });
    expect(screen.getByTestId('read-buy-note')).toHaveTextContent(
      '2 more have no known buy. Buy = one buy we saw or Birdeye’s average, not PnL.',
    );
    expect(screen.queryByTestId('read-traders')).toBeNull();
    expect(screen.queryByTestId('read-verdict')).toBeNull();
  });

  test('an unclear read still shows, grey with the hourglass, beside a gold tile of 2 top traders', async () => {
    // The sheet receives the read unfiltered, unlike the badge, so the same unclear read that the
    // badge hides has a verdict block here.
    await show(<ArenaReadSheet symbol="RAT" organic={unclear} topTraders={2} split={undefined} onClose={() => {}} />);
    expect(screen.getByTestId('read-verdict')).toHaveTextContent('Too early to tell');
    expect(screen.getByTestId('read-verdict')).toHaveStyle({ color: GREY });
    expect(glyphOf('read-verdict-icon')).toBe(glyph('hourglass-empty'));
    expect(screen.getByTestId('read-traders-count')).toHaveStyle({ color: GOLD });
    expect(screen.getByTestId('read-traders-count')).toHaveTextContent('2');
    expect(screen.queryByTestId('read-buy-note')).toBeNull();
    expect(screen.queryByText('Ranked lower in the feed')).toBeNull();
  });

  test('a top-traders count of 0 gives a grey tile', async () => {
    // Zero is not the same as undefined: a count of 0 still draws its tile, while an undefined one
    // draws none.
    await show(<ArenaReadSheet symbol="RAT" organic={undefined} topTraders={0} split={undefined} onClose={() => {}} />);
    expect(screen.getByTestId('read-traders-count')).toHaveStyle({ color: GREY });
    expect(screen.getByTestId('read-traders').props.accessibilityLabel).toBe('Top traders: 0');
  });
});
