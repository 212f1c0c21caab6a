// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { LiveArena } from '../core/records/live_arena';
import { ChangeNotifier } from '../platform/notifier';
import * as haptics from '../ui/haptics';
import { iconFonts } from '../ui/icons';
import { SnackHost } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import {
  ArenaCountButton,
  ArenaFavoriteButton,
  ArenaSendButton,
  ArenaToggle,
  BringFriendButton,
  type FavoritePort,
} from './coin_page_buttons';

/**
 * The renderer's node type, taken from what a query returns.
 */
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

const COIN = new LiveArena({
  mint: 'So11111111111111111111111111111111111111112',
  symbol: 'SOL',
  name: 'Solana',
  decimals: 9,
  price: 150,
  change24: 0,
  marketCap: 1e9,
  volume24: 0,
  observedAt: 0,
});

/**
 * Merges a control's style list into one object, so a test can read the value that wins.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
// The props a control is given, as react-native-web reads them (the host view sees them turned into native ones).
const givenProps = (testID: string) => screen.UNSAFE_getByProps({ testID }).props;
// Icons are hidden from screen readers, so their queries must ask for hidden elements.
const icon = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true });

/** The controller's favourites as the star sees them: a list of at most 50, notifying on change. */
class FakeFavorites extends ChangeNotifier implements FavoritePort {
  readonly saved = new Set<string>();
  /**
   * Counts refused calls too, so 0 proves the star never asked for a change.
   */
  toggles = 0;

  constructor(
    readonly session: FavoritePort['session'],
    filled = 0,
    /** The account cannot be edited: every toggle is refused. */
    readonly locked = false,
  ) {
    super();
    // These filler mints never match COIN, so the star starts unsaved however full the list is.
    for (let n = 0; n < filled; n++) this.saved.add(`coin-${n}`);
  }

  /** The star reads the favourites as the preferences group's; this fake is both. */
  get preferences(): FavoritePort['preferences'] {
    return this;
  }

  /**
   * The star reads only this list's length, to tell a full list from another refusal.
   */
  get favorites() {
    return [...this.saved].map((mint) => ({ mint }));
  }

  isFavorite = (mint: string) => this.saved.has(mint);

  /**
   * Removal is tried before the limit, so a full list can still lose a coin. A refusal leaves the
   * set as it was and notifies nobody; after a change the notice makes the star read isFavorite
   * again.
   */
  toggleFavorite = (coin: LiveArena) => {
    this.toggles++;
    if (this.locked) return false;
    if (this.saved.has(coin.mint)) this.saved.delete(coin.mint);
    else if (this.saved.size >= 50) return false;
    else this.saved.add(coin.mint);
    this.notifyListeners();
    return true;
  };
}

const signedIn = { userId: 'user-1', wallet: 'Wa11et' };
/**
 * Both must be missing: the star takes either a user id or a wallet as signed in.
 */
const signedOut = { userId: null, wallet: null };

// Icons wait for their font; loaded up front, they draw in the first render.
beforeAll(() => loadAsync(iconFonts));
// Puts the spied screen size, haptics and motion setting back, so no test runs with another's.
afterEach(() => jest.restoreAllMocks());

/**
 * The host is there to draw the star's snacks, which several tests look for or expect to be
 * absent.
 */
const showStar = (favorites: FakeFavorites, onSignIn?: () => void) =>
  render(
    <SnackHost>
      <ArenaFavoriteButton controller={favorites} mint={COIN.mint} record={() => COIN} onSignIn={onSignIn} />
    </SnackHost>,
  );

describe('ArenaSendButton', () => {
  // The rows sit on both sides of each edge: 0 draws no count at all, 99 is the last exact number,
  // and 100 is the first shown as "99+".
  test.each([
    [0, null, Palette.sendIdle],
    [1, '1', Palette.loss],
    [99, '99', Palette.loss],
    [100, '99+', Palette.loss],
    [250, '99+', Palette.loss],
  ])('%s unread shows %s', (unread, count, colour) => {
    render(<ArenaSendButton unread={unread} onPress={() => undefined} />);
    const shown = screen.queryByTestId('arena-send-unread');
    expect(shown?.props.children ?? null).toBe(count);
    if (shown) expect(StyleSheet.flatten(shown.props.style).color).toBe(colour);
    // The icon is found by its name prop, as it has no test id of its own here.
    const icon = screen.getByTestId('arena-send').findAll((node: ReactTestInstance) => node.props.name === 'send')[0];
    expect(icon.props.color).toBe(colour);
    expect(screen.getByTestId('arena-send').props.accessibilityLabel).toBe('Send: airdrop to a friend or share the coin');
  });

  test('drawn again with the field’s next build, it redraws only for a new count, and a press reaches the newest tap', () => {
    const pressed: string[] = [];
    // Each call makes a new onPress, as a parent's build does. Passed straight on, it would defeat
    // the memo on ArenaCountButton.
    const button = (unread: number, who: string) => <ArenaSendButton unread={unread} onPress={() => pressed.push(who)} />;
    const view = render(button(3, 'first'));
    // Clears the first render's counts, so what follows measures the second one alone.
    counting.reset();
    view.rerender(button(3, 'second'));
    // The count and the label are both FitText, so zero means the memoised button was skipped
    // whole.
    expect(counting.of('FitText')).toBe(0);
    fireEvent.press(screen.getByTestId('arena-send'));
    // The skipped button still holds its old callback, and that steady callback must reach the
    // latest tap.
    expect(pressed).toEqual(['second']);
    view.rerender(button(4, 'second'));
    expect(screen.getByTestId('arena-send-unread').props.children).toBe('4');
    counting.on = false;
  });

  test.each([
    ['a heading', { heading: 'DRY POWDER' }, 64],
    ['an icon', { icon: 'send' as const }, 58],
  ])('a count button with %s has its height, and its texts keep their size at any font scale', (_, top, height) => {
    render(
      <ArenaCountButton testID="count" color={Palette.light} count="7" label="Label" tooltip="Tip" onPress={() => undefined} {...top} />,
    );
    expect(styleOf('count').height).toBe(height);
    // The heading row checks three texts and the icon row two, since an icon has no text to scale.
    const words = ['heading' in top ? 'DRY POWDER' : undefined, '7', 'Label'].filter((word) => word !== undefined);
    for (const word of words) expect(screen.getByText(word).props.maxFontSizeMultiplier).toBe(1);
  });
});

describe('ArenaFavoriteButton', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('signed out without a sign-in action it explains and changes nothing, until the snack goes', () => {
    const favorites = new FakeFavorites(signedOut);
    showStar(favorites);
    fireEvent.press(screen.getByTestId('arena-star'));
    expect(screen.getByText('Sign in to save favourites.')).toBeTruthy();
    // The press returns before the toggle, so a signed-out user's list is not touched.
    expect(favorites.toggles).toBe(0);
    expect(icon('arena-not-favorite')).toBeTruthy();
    // The snack leaves by its own timer, which the fake clock runs through here.
    act(() => jest.advanceTimersByTime(4_000));
    expect(screen.queryByTestId('arena-snack')).toBeNull();
  });

  test('signed out with a sign-in action it asks for sign-in instead', () => {
    const favorites = new FakeFavorites(signedOut);
    const onSignIn = jest.fn();
    showStar(favorites, onSignIn);
    fireEvent.press(screen.getByTestId('arena-star'));
    expect(onSignIn).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('arena-snack')).toBeNull();
  });

  test('a 51st favourite is refused with the limit snack and the star stays outlined', () => {
    // The list is already at the limit, so the toggle is refused and the length check lets the
    // snack show.
    const favorites = new FakeFavorites(signedIn, 50);
    showStar(favorites);
    fireEvent.press(screen.getByTestId('arena-star'));
    expect(screen.getByText('You can keep 50 favourites. Unstar one first.')).toBeTruthy();
    expect(icon('arena-not-favorite')).toBeTruthy();
    expect(screen.getByTestId('arena-star').props.accessibilityLabel).toBe('Add to favourites');
  });

  test('a toggle refused for an account that cannot be edited shows no limit snack', () => {
    // Three saved coins are well under 50, so the refusal can't be blamed on the limit and the
    // star stays silent.
    const favorites = new FakeFavorites(signedIn, 3, true);
    showStar(favorites);
    fireEvent.press(screen.getByTestId('arena-star'));
    expect(favorites.toggles).toBe(1);
    expect(screen.queryByTestId('arena-snack')).toBeNull();
    expect(icon('arena-not-favorite')).toBeTruthy();
  });

  test('a saved star fills and is marked selected; unstarring shows no snack', () => {
    // One place is left, so this coin becomes the 50th and is still accepted.
    const favorites = new FakeFavorites(signedIn, 49);
    showStar(favorites);
    expect(givenProps('arena-star')['aria-selected']).toBe(false);
    fireEvent.press(screen.getByTestId('arena-star'));
    expect(icon('arena-favorite')).toBeTruthy();
    expect(givenProps('arena-star')['aria-selected']).toBe(true);
    expect(screen.getByTestId('arena-star').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('arena-star').props.accessibilityLabel).toBe('Remove from favourites');
    // Added straight to the set, this makes 51. Unstarring leaves 50, still a full list, which
    // shows that length alone must not bring up the limit snack.
    favorites.saved.add('coin-extra');
    fireEvent.press(screen.getByTestId('arena-star'));
    expect(icon('arena-not-favorite')).toBeTruthy();
    expect(screen.queryByTestId('arena-snack')).toBeNull();
  });
});

describe('BringFriendButton', () => {
  // The step lies exactly at 740: 739 still gets the small button, 740 the large one.
  test.each([
    [739, 54],
    [740, 60],
  ])('on a screen %s px high it is %s px square', (height, side) => {
    // The button takes its height from the window dimensions, so this has to be in place before
    // the render.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height, scale: 2, fontScale: 1 });
    render(<BringFriendButton onPress={() => undefined} />);
    expect(styleOf('bring-friend')).toMatchObject({ width: side, height: side });
    expect(screen.getByTestId('bring-friend').props.accessibilityLabel).toBe('Airdrop');
  });
});

describe('ArenaToggle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The knob's full travel is 11: the track's 26 less 2 of padding on each side and the knob's own
  // 11.
  const knobX = () => (styleOf('arena-toggle-knob').transform as { translateX: number }[])[0].translateX;

  // The switch holds no on state of its own. Pressing only calls onChange, a mock that changes
  // nothing, so a test calls turnOn to play the owner's part and pass the new value.
  async function showToggle(reduced: boolean) {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    const onChange = jest.fn();
    const view = render(<ArenaToggle on={false} onChange={onChange} />);
    // The motion setting arrives through a promise; this lets it settle before a test moves the
    // knob.
    await act(async () => undefined);
    return { onChange, turnOn: () => view.rerender(<ArenaToggle on onChange={onChange} />) };
  }

  test('the knob slides in 180 ms', async () => {
    const { onChange, turnOn } = await showToggle(false);
    fireEvent.press(screen.getByTestId('arena-toggle'));
    expect(onChange).toHaveBeenCalledWith(true);
    turnOn();
    // The slide has begun but no time has passed on the fake clock, so the knob can't be at its
    // end yet.
    expect(knobX()).toBeLessThan(11);
    // 200 ms runs past the 180 ms slide, so the knob rests at its end value.
    act(() => jest.advanceTimersByTime(200));
    expect(knobX()).toBe(11);
  });

  test('is a switch to screen readers and the web, checked as it is on', async () => {
    const { turnOn } = await showToggle(false);
    expect(givenProps('arena-toggle')).toMatchObject({ role: 'switch', 'aria-checked': false });
    turnOn();
    // Read as given for the web, then below from the host view, where the same prop has become an
    // accessibility state.
    expect(givenProps('arena-toggle')['aria-checked']).toBe(true);
    expect(screen.getByTestId('arena-toggle').props).toMatchObject({ role: 'switch', accessibilityState: { checked: true } });
  });

  test("a press clicks; a screen reader's activation changes it without the click", async () => {
    const click = jest.spyOn(haptics, 'selectionClick').mockImplementation(() => undefined);
    const { onChange } = await showToggle(false);
    // This event goes to the accessibility action handler and skips onPress, where the click is
    // made.
    fireEvent(screen.getByTestId('arena-toggle'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(onChange).toHaveBeenCalledWith(true);
    expect(click).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('arena-toggle'));
    // Nothing redrew the switch in between, so it is still off and both calls asked for on.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(click).toHaveBeenCalledTimes(1);
  });

  test('under reduced motion the knob moves at once', async () => {
    const { turnOn } = await showToggle(true);
    expect(knobX()).toBe(0);
    turnOn();
    // No timer is advanced here: the effect sets the value directly, so the knob is at its end as
    // soon as the redraw is done.
    expect(knobX()).toBe(11);
  });
});
