import * as ScreenOrientation from 'expo-screen-orientation';

import { fakeClockEachTest } from '../platform/testing';
import { BramoApp } from './bramo_app';
import { main } from './bramo_start';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: jest.fn(() => Promise.reject(new Error('not on this platform'))),
}));
// The launch coin never settles here, so the 500 ms timer is what releases the first frame.
jest.mock('./launch_images', () => ({
  ...jest.requireActual('./launch_images'),
  loadImage: () => new Promise(() => {}),
}));

describe('start-up', () => {
  const time = fakeClockEachTest();

  it.each([
    ['other start-up work succeeds', () => Promise.resolve()],
    ['other start-up work fails', () => Promise.reject(new Error('canvas library missing'))],
  ])('asks for portrait and gives the app root after the hold when %s', async (_name, ready) => {
    let root: unknown;
    main(ready()).then(
      (app) => (root = app),
      (error: unknown) => (root = error),
    );
    await time.clock.advance(499);
    expect(root).toBeUndefined();
    await time.clock.advance(1);
    await Promise.resolve();
    expect(root).toBe(BramoApp);
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith('PORTRAIT_UP');
  });
});
