import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import type { ReactNode } from 'react';

import { TakeVotes } from '../core/records/coin_take';
import { L } from '../l10n/l';
import { resetLocaleState } from '../l10n/l_testing';
import { makeLocale } from '../l10n/locale';
import { LocaleScope } from '../l10n/locale_scope';
import { iconFonts } from '../ui/icons';
import { showWhoVoted } from './take_sheets';

const realDeviceLocales = L.deviceLocales;
beforeAll(() => loadAsync(iconFonts));
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

describe('who voted', () => {
  test.each([
    ['en', 'Sold out'],
    ['ja', '売却済み'],
  ])('the sold group of the %s sheet is titled with its own words', async (language, title) => {
    L.deviceLocales = () => [makeLocale(language)];
    let sheet: ReactNode = null;
    const overlays = {
      show: <T,>(overlay: (close: (result?: T) => void) => ReactNode) => {
        sheet = overlay(() => undefined);
        // The promise never settles because nothing closes the sheet here, so the call to
        // showWhoVoted below must not be awaited.
        return new Promise<T | undefined>(() => undefined);
      },
    };
    // One vote up and one down among the sold: the group's title has to show even though its net
    // is 0.
    void showWhoVoted(overlays, 'RAT', new TakeVotes({ holdersUp: 2, holdersDown: 0, soldUp: 1, soldDown: 1, noneUp: 0, noneDown: 0 }));
    render(<LocaleScope>{sheet}</LocaleScope>);
    await act(async () => undefined);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
