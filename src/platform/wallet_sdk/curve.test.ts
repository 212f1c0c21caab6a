// The curve loads on its first use; the synchronous address checks must not run without it.
type Modules = { curve: typeof import('./curve'); message: typeof import('./solana_message') };

/**
 * Imports both modules into one new registry, so they share a curve module whose "loaded" and
 * "pending" are still undefined, whatever earlier tests loaded.
 */
async function fresh(): Promise<Modules> {
  let modules: Modules | undefined;
  await jest.isolateModulesAsync(async () => {
    modules = { curve: await import('./curve'), message: await import('./solana_message') };
  });
  return modules!;
}

const OWNER = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

describe('the lazily loaded curve', () => {
  // Keeps the failing mock away from tests that run later.
  afterEach(() => jest.dontMock('./signing_kits'));

  it('refuses a program address before the curve is in rather than taking every hash as off the curve', async () => {
    const { curve, message } = await fresh();
    expect(() => message.ata(OWNER, OWNER)).toThrow('not loaded');
    await curve.loadCurve();
    expect(message.ata(OWNER, OWNER)).toMatch(/^[1-9A-HJ-NP-Za-km-z]{32,44}$/);
  });

  it('tries a failed load again on the next call', async () => {
    let failures = 1;
    jest.doMock('./signing_kits', () => {
      // The first load sees 1 and throws; the second sees 0 and gets the real module.
      if (failures-- > 0) throw new Error('chunk failed');
      return jest.requireActual('./signing_kits');
    });
    // Must follow "doMock", which affects only later imports.
    const { curve } = await fresh();
    await expect(curve.loadCurve()).rejects.toThrow('chunk failed');
    // Works because the failed load cleared "pending"; a kept rejection would come back here.
    await expect(curve.loadCurve()).resolves.toHaveProperty('sign');
    expect(curve.loadedCurve()).toHaveProperty('getPublicKey');
  });
});
