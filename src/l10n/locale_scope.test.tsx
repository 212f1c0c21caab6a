/*
 * Renders `LocaleScope` and changes `L.choice` under it, checking that the view's texts and the
 * catalogue in `L` switch together and that the subtree renders again without being mounted anew.
 * The choice and the device's locales are shared module state, so both are put back after each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { L } from './l';
import { resetLocaleState } from './l_testing';
import { LocaleScope, useL } from './locale_scope';
import { makeLocale } from './locale';

function Title() {
  return <Text testID="title">{useL().raceNoHolders}</Text>;
}

/**
 * Taken while the module loads, before a test replaces the function, so that `afterEach` restores
 * the real one.
 */
const realDeviceLocales = L.deviceLocales;
afterEach(() => {
  L.deviceLocales = realDeviceLocales;
  resetLocaleState();
});

test('the scope follows the choice: views and services switch once the texts have loaded', async () => {
  // German is not supported, so the scope starts in English.
  L.deviceLocales = () => [makeLocale('de', undefined, 'DE')];
  render(
    <LocaleScope>
      <Title />
    </LocaleScope>,
  );
  expect(screen.getByTestId('title').props.children).toBe('No holders yet');
  expect(L.current.localeName).toBe('en');

  // The async `act` lets the loading of the texts and the state update after it finish before the
  // checks.
  await act(async () => {
    L.choice.value = makeLocale('zh', undefined, 'TW');
  });
  expect(screen.getByTestId('title').props.children).toBe('尚無持有者');
  expect(L.locale).toEqual(makeLocale('zh', 'Hant'));
  expect(L.current.raceNoHolders).toBe('尚無持有者');

  await act(async () => {
    L.choice.value = makeLocale('ja');
  });
  expect(screen.getByTestId('title').props.children).toBe('ホルダーはまだいません');
  expect(L.current.localeName).toBe('ja');
});

test('a switch rebuilds every view below once, also those reading the catalogue in use, without remounting', async () => {
  L.deviceLocales = () => [makeLocale('en', undefined, 'US')];
  const counts = { renders: 0, mounts: 0 };
  function ServiceLabel() {
    counts.renders += 1;
    useEffect(() => {
      counts.mounts += 1;
    }, []);
    // Reads `L.current` rather than the context, so a new context value alone would not render
    // this view again; only the rebuilt elements do.
    return <Text testID="label">{L.current.raceNoHolders}</Text>;
  }
  function Frame({ children }: { children: ReactNode }) {
    return <View>{children}</View>;
  }
  render(
    <LocaleScope>
      <Frame>
        <ServiceLabel />
        <Text>static</Text>
      </Frame>
    </LocaleScope>,
  );
  expect(counts).toEqual({ renders: 1, mounts: 1 });

  await act(async () => {
    L.choice.value = makeLocale('ja');
  });
  expect(screen.getByTestId('label').props.children).toBe('ホルダーはまだいません');
  // The choice first renders the scope with its old texts and unchanged children, which React
  // skips, so only the later switch adds a render.
  expect(counts).toEqual({ renders: 2, mounts: 1 });
});
