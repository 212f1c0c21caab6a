/*
 * Checks, against a mocked navigation bar module, that the light style is set once on Android and
 * not at all on iOS or the web, and that a throwing native call does not escape.
 */
import * as NavigationBar from 'expo-navigation-bar';

import { setSystemBars } from './system_bars';

jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
const setStyle = NavigationBar.setStyle as jest.Mock;

describe('system bars', () => {
  // Drops an implementation set by a test as well as the recorded calls.
  beforeEach(() => setStyle.mockReset());

  it.each([
    ['android', [['light']]],
    ['ios', []],
    ['web', []],
  ])('on %s sets the navigation bar style %j', (os, calls) => {
    setSystemBars(os);
    expect(setStyle.mock.calls).toEqual(calls);
  });

  it('starts the app even when the native side is missing', () => {
    setStyle.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(() => setSystemBars('android')).not.toThrow();
  });
});
