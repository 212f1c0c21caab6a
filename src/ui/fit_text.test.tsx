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

  it('shrinks the shown line, not its measuring copy, once both are laid out', () => {
    render(
      <FitText testID="line" style={{ fontSize: 20, lineHeight: 24 }}>
        $406.6K
      </FitText>,
    );
    const line = screen.getByTestId('line');
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 24 } } });
    const copy = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => node.props.onLayout && node.props.numberOfLines === 1 && node !== line,
    )[0];
    fireEvent(copy, 'layout', layout(160));
    fireEvent(line.parent?.parent ?? line, 'layout', layout(81));
    const fitted = StyleSheet.flatten(screen.getByTestId('line').props.style);
    expect(fitted.fontSize).toBe(10);
    expect(fitted.lineHeight).toBe(12);
  });
});
