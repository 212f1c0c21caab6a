/*
 * Checks how a theme turns into text props on each platform, and that mounted texts follow a
 * change of locale. The table tests call the font and line-break helpers directly with prebuilt
 * themes. The last test renders the scope and drives it through the shared locale object, which is
 * why that object is restored after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { BramoStyle } from './theme';
import { Text, ThemeScope, themedBreak, themedFont, useTheme } from './theme_scope';

/**
 * Kept before any test runs, because the last test replaces this function on the shared object and
 * later tests would otherwise see its fixed locale.
 */
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

const english = BramoStyle.themeFor(makeLocale('en'));
const japanese = BramoStyle.themeFor(makeLocale('ja'));
const korean = BramoStyle.themeFor(makeLocale('ko'));

describe('themedFont', () => {
  // A weight without a face of its own still has to land on a bundled one: 300 falls to the
  // regular face and 650 goes up to bold. An explicit family wins over the weight.
  test.each<[string, TextStyle, string]>([
    ['no weight', {}, 'Inter'],
    ['bold', { fontWeight: 'bold' }, 'Inter-Bold'],
    ['a bundled weight', { fontWeight: '600' }, 'Inter-SemiBold'],
    ['a numeric weight', { fontWeight: 800 }, 'Inter-ExtraBold'],
    ['a light weight', { fontWeight: '300' }, 'Inter'],
    ['a weight between faces', { fontWeight: 650 as TextStyle['fontWeight'] }, 'Inter-Bold'],
    ['"normal"', { fontWeight: 'normal' }, 'Inter'],
    ['its own family', { fontFamily: 'Menlo', fontWeight: '700' }, 'Menlo'],
  ])('on a phone, %s', (_name, style, family) => {
    // The Japanese theme has a fallback list, yet a phone gets a single family name; the browser
    // cases below get the whole stack.
    expect(themedFont(style, japanese, 'ios')).toBe(family);
  });

  test.each([
    ['English', english, '"Inter-Black", system-ui, sans-serif'],
    ['Japanese', japanese, '"Inter-Black", "Noto Sans JP", "Hiragino Sans", "Noto Sans CJK JP", system-ui, sans-serif'],
  ])('in a browser, %s text names its fallback faces', (_name, theme, stack) => {
    expect(themedFont({ fontWeight: '900' }, theme, 'web')).toBe(stack);
  });
});

describe('themedBreak', () => {
  // Korean is the one theme here with wordLines set, so the Japanese and English rows expect no
  // props at all, even in a browser.
  test.each([
    ['Korean in a browser keeps its words whole', korean, 'web', { style: { wordBreak: 'keep-all' } }],
    ['Korean on an iPhone breaks at words', korean, 'ios', { lineBreakStrategyIOS: 'hangul-word' }],
    ['Korean on Android is left to the platform', korean, 'android', {}],
    ['Japanese breaks between characters as it should', japanese, 'web', {}],
    ['English breaks at spaces already', english, 'web', {}],
  ])('%s', (_name, theme, os, wanted) => {
    expect(themedBreak(theme, os)).toEqual(wanted);
  });
});

test('the scope follows the resolved locale and its texts wear the theme font', async () => {
  L.deviceLocales = () => [makeLocale('en', undefined, 'US')];
  function Fallback() {
    return <Text testID="fallback">{(useTheme().fontFallback ?? []).join(',')}</Text>;
  }
  render(
    <ThemeScope>
      <Fallback />
      <Text testID="bold" style={{ fontWeight: '700', color: 'red' }}>
        x
      </Text>
    </ThemeScope>,
  );
  // English has no fallback list, so the component joins an empty array and shows an empty string.
  expect(screen.getByTestId('fallback').props.children).toBe('');
  // The caller's weight and colour must survive, with just the family added to match the weight.
  expect(StyleSheet.flatten(screen.getByTestId('bold').props.style)).toEqual({ fontWeight: '700', color: 'red', fontFamily: 'Inter-Bold' });

  // The tree is not rendered again by hand: the new choice alone must reach the mounted texts, and
  // act lets that update finish before the checks read them.
  await act(async () => {
    L.choice.value = makeLocale('ko');
  });
  expect(screen.getByTestId('fallback').props.children).toBe('Noto Sans KR,Apple SD Gothic Neo,Noto Sans CJK KR');
  expect(screen.getByTestId('bold').props.lineBreakStrategyIOS).toBe('hangul-word');
});
