/*
 * Runs the start-up with a screen lock that rejects and images that never load, so only the fake
 * clock can release the launch hold. The tests cover the moment the app root is given, the images
 * warmed on the way, and the explorer hosts taken from the environment.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { coinAddress, explorerTransaction, setChainHosts } from '../core/chains';
import { fakeClockEachTest } from '../platform/testing';
import { BramoApp } from './bramo_app';
import { loaderImage } from './bramo_loader';
import { main } from './bramo_start';
import { BUILDS_SHEET, loadImage, LOOKS_SHEET } from './launch_images';
import { FALLEN_SHEET } from './loader_art';
import { launchChoice } from './loader_rats';

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP' },
  lockAsync: jest.fn(() => Promise.reject(new Error('not on this platform'))),
}));
// The launch coin never settles here, so the 500 ms timer is what releases the first frame.
jest.mock('./launch_images', () => ({
  ...jest.requireActual('./launch_images'),
  loadImage: jest.fn(() => new Promise(() => {})),
}));

describe('start-up', () => {
  const time = fakeClockEachTest();

  it.each([
    ['other start-up work succeeds', () => Promise.resolve()],
    ['other start-up work fails', () => Promise.reject(new Error('canvas library missing'))],
  ])('asks for portrait and gives the app root after the hold when %s', async (_name, ready) => {
    let root: unknown;
    // Success and failure land in the same variable, so a rejected start-up fails the comparison
    // with BramoApp instead of leaving root undefined.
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

  it('warms the two rat sheets, the fallen-rat sheet and the launch rat, each once, kept for the painters', () => {
    const load = loadImage as jest.Mock;
    // Earlier tests ran main with this same mock, and their loads would otherwise be counted here.
    load.mockClear();
    void main();
    // The launch coin is loaded without the second argument, so this filter leaves it out. Nothing
    // is awaited after main, so the warming loads must start before its first await.
    const warmed = load.mock.calls.filter(([, keep]) => keep === true).map(([source]) => source);
    const wanted = new Set([BUILDS_SHEET, LOOKS_SHEET, FALLEN_SHEET, loaderImage(launchChoice().rat.image)]);
    expect(warmed).toEqual([...wanted]);
  });

  describe('with explorer hosts named in the build', () => {
    const before = process.env.EXPO_PUBLIC_BRAMO_CHAIN_HOSTS;
    afterEach(() => {
      // Assigning undefined to an environment variable in Node would store the text "undefined",
      // so a variable that was unset has to be deleted.
      if (before === undefined) delete process.env.EXPO_PUBLIC_BRAMO_CHAIN_HOSTS;
      else process.env.EXPO_PUBLIC_BRAMO_CHAIN_HOSTS = before;
      setChainHosts();
    });

    it('links and reads pasted links on those hosts, keeping the defaults of the rest', async () => {
      process.env.EXPO_PUBLIC_BRAMO_CHAIN_HOSTS = 'solanaExplorer=sol.example,baseExplorer=scan.example';
      const started = main();
      // The clock must move before started is awaited: the hold waits on fake time, and awaiting
      // first would never finish.
      await time.clock.advance(500);
      await started;
      const signature = '5'.repeat(88);
      const token = '0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
      expect(explorerTransaction(signature, 'solana')).toBe(`https://sol.example/tx/${signature}`);
      expect(coinAddress(`https://scan.example/token/${token}`)).toBe(`base:${token}`);
      // The build named no host for bsc, so its link keeps the default one.
      expect(explorerTransaction(`0x${'ab'.repeat(32)}`, 'bsc')).toBe(`https://bscscan.com/tx/0x${'ab'.repeat(32)}`);
    });
  });
});
