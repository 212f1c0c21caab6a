/*
 * Renders the update sheet for a store build and then a website build, and checks the answer each
 * button hands to `done` and the body text each build gets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { StoreUpdate } from '../core/records/store_update';
import { StoreUpdateSheet } from './store_update_sheet';

const PLAY: StoreUpdate = { id: 'play:500', url: 'market://details?id=app', fallback: null, website: false };
const WEBSITE: StoreUpdate = { id: 'apk:500', url: 'https://bramo.example/download/android.apk', fallback: null, website: true };

describe('StoreUpdateSheet', () => {
  it.each([
    ['Update', 'store-update-open', true],
    ['Not now', 'store-update-later', false],
  ])('answers %s with %s', (_, button, answer) => {
    const done = jest.fn();
    render(<StoreUpdateSheet update={PLAY} done={done} />);
    fireEvent.press(screen.getByTestId(button));
    // Comparing the whole call list also proves that one press answers exactly once, with the
    // boolean alone.
    expect(done.mock.calls).toEqual([[answer]]);
  });

  it('names where the new build is', () => {
    const { rerender } = render(<StoreUpdateSheet update={PLAY} done={jest.fn()} />);
    expect(screen.getByText('A new version of Bramo is on Google Play.')).toBeTruthy();
    rerender(<StoreUpdateSheet update={WEBSITE} done={jest.fn()} />);
    // `rerender` keeps the sheet mounted, so the text has to follow the new `update` prop.
    expect(screen.queryByText('A new version of Bramo is on Google Play.')).toBeNull();
    expect(screen.getByText('Update available')).toBeTruthy();
  });
});
