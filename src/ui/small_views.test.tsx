import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { Eyebrow, insightRoomOf, RuleTextNumber, SettingsGroup } from './small_views';

afterEach(() => resetLocaleState());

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

  it.each([
    ['en', 'Earlier', 10, 1.6],
    ['ja', '以前', 11.5, 0],
  ])("a %s caps heading keeps its letters as given, in the locale's caps style", async (language, text, size, spacing) => {
    L.deviceLocales = () => [makeLocale(language)];
    render(
      <LocaleScope>
        <Eyebrow text={text} />
      </LocaleScope>,
    );
    await act(async () => undefined);
    const style = StyleSheet.flatten(screen.getByText(text).props.style);
    expect(style).toMatchObject({ fontSize: size, fontWeight: '700', letterSpacing: spacing });
  });

  it('numbers a rule with two digits in capitals', () => expect(RuleTextNumber(3)).toBe('RAT CODE · 03'));
});
