import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText, fitScale } from './fit_text';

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

  /** Lays out the box and the measuring copy of a rendered `FitText` with test id "line"; returns the shown text. */
  const laidOut = (box: number, natural: number) => {
    const line = screen.getByTestId('line');
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
    const copy = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.onLayout && node.props.numberOfLines === 1 && node !== line,
    )[0];
    fireEvent(copy, 'layout', layout(natural));
    fireEvent(line.parent?.parent ?? line, 'layout', layout(box));
    const shown = screen.getByTestId('line');
    return { style: StyleSheet.flatten(shown.props.style), lines: shown.props.numberOfLines as number };
  };

  it('shrinks the shown line, not its measuring copy, once both are laid out', () => {
    render(
      <FitText testID="line" style={{ fontSize: 20, lineHeight: 24 }}>
        $406.6K
      </FitText>,
    );
    const { style } = laidOut(81, 160);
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
    expect(StyleSheet.flatten(copy.props.style).maxWidth).toBeUndefined();
    expect(StyleSheet.flatten(screen.getByTestId('line').props.style).maxWidth).toBe(44);
  });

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
});
