/*
 * Pins how a line of text is shrunk to the width of its box: first the two pure calculations on
 * plain numbers, then the component rendered with widths supplied by hand. The test renderer lays
 * nothing out, so most rendered cases fire layout events at the hidden one-line measuring copy and
 * at the box, then read the font size of the shown line. One case makes widths readable during the
 * first render instead. The later cases cover lines that share one scale through a group, and when
 * a rebuild by the caller may be skipped.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readWidthsAtOnce } from './web_widths_testing';
import { FitGroup, FitText, boxFor, fitScale } from './fit_text';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

describe('fitting a line to its box', () => {
  it.each([
    ['a line that fits keeps its size', 100, 80, 0.5, 1],
    ['a line with a pixel spare fits', 100, 99, 0.5, 1],
    ['a line a fraction too wide shrinks to leave the spare', 100, 99.5, 0.5, (99 / 99.5) * 0.97],
    ['a line twice the box halves, with a margin', 101, 200, 0.4, 0.485],
    ['the scale stops at its least', 100, 400, 0.5, 0.5],
    ['before the box is laid out nothing scales', 0, 400, 0.5, 1],
  ])('%s', (_name, box, natural, least, scale) => {
    expect(fitScale(box, natural, least)).toBe(scale);
  });

  // Columns are the last layout with the width asked for then, the new ask, the new natural width
  // and the box width to reckon with. In these rows the ask is the natural width plus the spare
  // pixel. Laid 30 after asking 41 means the parent held the box, so asking 61 still gives 30,
  // while asking 21 gives 21.
  it.each([
    ['a box that took what it asked takes the new width at once', { width: 18, asked: 18 }, 39, 38, 39],
    ['before it asked anything, a box as wide as its line does too', { width: 38, asked: undefined }, 39, 38, 39],
    ['a box its parent held narrower stays held', { width: 30, asked: 41 }, 61, 60, 30],
    ['held, a shorter line takes no more than it asks', { width: 30, asked: 41 }, 21, 20, 21],
    ['a box its parent stretched stays as wide', { width: 200, asked: 81 }, 151, 150, 200],
    ['the same ask keeps the laid width', { width: 30, asked: 41 }, 41, 40, 30],
    ['a box not laid out yet stays unknown', { width: 0, asked: undefined }, 39, 38, 0],
  ])('%s', (_name, laid, asked, natural, box) => {
    expect(boxFor(laid, asked, natural)).toBe(box);
  });

  it('a grown line keeps its size while its box is laid out again, not shrunk to the old box', () => {
    const line = (text: string) => (
      <FitText testID="line" style={{ fontSize: 16, maxWidth: 44 }}>
        {text}
      </FitText>
    );
    const { rerender } = render(line('…'));
    laidOut(11, 10);
    rerender(line('14%'));
    const copy = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.onLayout && node.props.numberOfLines === 1 && node !== screen.getByTestId('line'),
    )[0];
    // Only the copy reports its new width; the box has sent no layout since the 11 it had for the
    // first text. Fitting 37.5 into that old 11 would shrink the line for a frame, so the size
    // must still be 16.
    fireEvent(copy, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 37.5, height: 20 } } });
    expect(StyleSheet.flatten(screen.getByTestId('line').props.style).fontSize).toBe(16);
  });

  /** Lays out the box and the measuring copy of a rendered `FitText` with test id "line"; returns the shown text. */
  const laidOut = (box: number, natural: number) => {
    const line = screen.getByTestId('line');
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
    const copy = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.onLayout && node.props.numberOfLines === 1 && node !== line,
    )[0];
    // The copy reports before the box, so the natural width is known when the box width arrives.
    fireEvent(copy, 'layout', layout(natural));
    // The event starts above the shown line and climbs to the nearest layout handler, which is how
    // it reaches the box.
    fireEvent(line.parent?.parent ?? line, 'layout', layout(box));
    const shown = screen.getByTestId('line');
    return { style: StyleSheet.flatten(shown.props.style), lines: shown.props.numberOfLines as number };
  };

  it('where widths read at once, a new line is fitted before its first frame, not ended in an ellipsis first', () => {
    // As the web's elements do: the measuring copy as wide as the whole figure, its box as wide as the column allows.
    const widths = readWidthsAtOnce(
      () => 113,
      () => 119,
    );
    try {
      render(
        <FitText testID="line" style={{ fontSize: 28 }}>
          $146.8K
        </FitText>,
      );
      // No layout event is fired here: box 113 less the spare pixel is 112, against a line of 119,
      // which gives about 25.56.
      expect(StyleSheet.flatten(screen.getByTestId('line').props.style).fontSize).toBeCloseTo(28 * (112 / 119) * 0.97, 6);
    } finally {
      // Restored even when the expectation fails, so later tests don't read these fixed widths.
      widths.restore();
    }
  });

  it('shrinks the shown line, not its measuring copy, once both are laid out', () => {
    render(
      <FitText testID="line" style={{ fontSize: 20, lineHeight: 24 }}>
        $406.6K
      </FitText>,
    );
    const { style } = laidOut(81, 160);
    // 80 / 160 * 0.97 is 0.485, which would give 9.7; the expected 10 is the least scale of one
    // half, used when no minimumFontScale is passed.
    expect(style.fontSize).toBe(10);
    expect(style.lineHeight).toBe(12);
  });

  it('measures the whole line even when its style caps the text width', () => {
    render(
      <FitText testID="line" style={{ fontSize: 16, maxWidth: 44 }}>
        {'<0.1%'}
      </FitText>,
    );
    const copy = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.onLayout && node.props.numberOfLines === 1 && node !== screen.getByTestId('line'),
    )[0];
    // A copy capped at 44 could never report more than 44, and a longer line would pass for one
    // that fits.
    expect(StyleSheet.flatten(copy.props.style).maxWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('line').props.style).maxWidth).toBe(44);
  });

  // Two lines count as 88 percent of their joint width, less the spare pixel: 56 * 2 * 0.88 - 1 =
  // 97.56. So 90 fits, 120 shrinks to about 7.89, and 400 stops at 10 * 0.75 = 7.5.
  it.each([
    ['a label its two lines hold keeps its size', 56, 90, 10],
    ['a label too long for two lines shrinks until they hold it', 56, 120, 10 * ((56 * 2 * 0.88 - 1) / 120) * 0.97],
    ['and no further than its least scale', 56, 400, 7.5],
  ])('%s', (_name, box, natural, size) => {
    render(
      <FitText testID="line" lines={2} minimumFontScale={0.75} boxStyle={{ width: box }} style={{ fontSize: 10 }}>
        1タイルあたりのSOL
      </FitText>,
    );
    const { style, lines } = laidOut(box, natural);
    expect(style.fontSize).toBeCloseTo(size, 6);
    expect(lines).toBe(2);
  });

  it('lines of one group all take the smallest scale any of them needs, and let go of a line that leaves', () => {
    // Made outside `row`, so both renders pass the same group and the second shows what it
    // forgets.
    const group = new FitGroup();
    const row = (labels: string[]) => (
      <>
        {labels.map((label) => (
          <FitText key={label} testID={`chip-${label}`} group={group} style={{ fontSize: 16 }}>
            {label}
          </FitText>
        ))}
      </>
    );
    const { rerender } = render(row(['$250', '$1,000']));
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
    const lay = (label: string, box: number, natural: number) => {
      const line = screen.getByTestId(`chip-${label}`);
      // Each chip has its own measuring copy, so the label is needed to tell them apart.
      const copy = screen.UNSAFE_root.findAll(
        (node: ReactTestInstance) =>
          node.props?.onLayout && node.props.numberOfLines === 1 && node.props.children === label && node !== line,
      )[0];
      fireEvent(copy, 'layout', layout(natural));
      fireEvent(line.parent?.parent ?? line, 'layout', layout(box));
    };
    const size = (label: string) => StyleSheet.flatten(screen.getByTestId(`chip-${label}`).props.style).fontSize;
    // "$250" fits its chip; "$1,000" needs to shrink to about three quarters.
    lay('$250', 60, 40);
    lay('$1,000', 61, 80);
    expect(size('$1,000')).toBeCloseTo(16 * (60 / 80) * 0.97, 6);
    expect(size('$250')).toBe(size('$1,000'));
    // With the wide line gone the rest read at their own size again.
    rerender(row(['$250']));
    // The key keeps this chip mounted across the rerender, so its size can return to 16 only
    // because the group dropped the scale of the removed line.
    expect(size('$250')).toBe(16);
  });
});

describe("a line drawn again by its caller's build", () => {
  const BLUE = { color: '#00f', fontSize: 16 };
  const line = (style: object, text: readonly string[], room: string | undefined) => (
    <FitText testID="line" style={[style]} room={room}>
      {text}
    </FitText>
  );
  const shown = () => screen.getAllByText(/./)[0]!;

  // Columns after the name are the new style, the new text, the room before and after, and whether
  // the line is drawn again. `line` wraps the style in a new array each time, so skipping a draw
  // depends on comparing values, not identities.
  it.each<[string, object, readonly string[], string | undefined, string | undefined, boolean]>([
    ['the same values in new objects leave it undrawn', { ...BLUE }, ['12', '%'], 'r', 'r', false],
    ['a new colour draws it in the colour', { ...BLUE, color: '#f00' }, ['12', '%'], 'r', 'r', true],
    ['a new text draws it with the text', { ...BLUE }, ['13', '%'], 'r', 'r', true],
    ['a new room draws it', { ...BLUE }, ['12', '%'], 'r', 'wider', true],
    ['a line of no room draws on every build', { ...BLUE }, ['12', '%'], undefined, undefined, true],
  ])('%s', (_name, style, text, was, room, drawn) => {
    const view = render(line(BLUE, ['12', '%'], was));
    const before = shown().props;
    const textBefore = StyleSheet.flatten(before.style) as { color?: string };
    view.rerender(line(style, text, room));
    const after = shown();
    // A line left undrawn keeps the very element, props and all, of its last build.
    expect(after.props === before).toBe(!drawn);
    expect((StyleSheet.flatten(after.props.style) as { color?: string }).color).toBe((style as { color: string }).color);
    expect([after.props.children].flat().join('')).toBe(text.join(''));
    // Confirms the line began blue, so the red row shows a real change of colour.
    expect(textBefore.color).toBe('#00f');
  });
});
