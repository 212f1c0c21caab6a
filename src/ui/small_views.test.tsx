import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { insightRoomOf, RuleTextNumber, SettingsGroup } from './small_views';

describe('small views', () => {
  it.each([
    [1, 0],
    [3, 2],
  ])('a settings card with %s rows has %s dividers', (rows, dividers) => {
    render(
      <SettingsGroup
        rows={Array.from({ length: rows }, (_, i) => (
          <Text key={i}>row {i}</Text>
        ))}
      />,
    );
    expect(screen.queryAllByTestId('settings-divider')).toHaveLength(dividers);
  });

  it.each([
    [700, 1.0, 'compact'],
    [800, 1.2, 'compact'],
    [800, 1.0, 'roomy'],
    [599, 1.0, 'none'],
    [900, 1.6, 'none'],
  ])('a %s point screen at text scale %s has %s insight room', (height, scale, room) =>
    expect(insightRoomOf(height, scale).name).toBe(room),
  );

  it('numbers a rule with two digits in capitals', () => expect(RuleTextNumber(3)).toBe('RAT CODE · 03'));
});
