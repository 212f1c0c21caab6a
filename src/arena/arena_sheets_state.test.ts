import { ArenaSheets, type ArenaSheet } from './arena_sheets_state';

let sheets: ArenaSheets;
beforeEach(() => {
  sheets = new ArenaSheets();
});
afterEach(() => sheets.dispose());

describe('the arena sheets', () => {
  it.each<[ArenaSheet, ArenaSheet]>([
    ['race', 'pyramid'],
    ['pyramid', 'race'],
  ])('refuse the %s sheet while the %s sheet is up, and open it once that one closed', (second, first) => {
    const tips: string[] = [];
    const hooks = { onRaceTip: () => tips.push('race'), onPyramidTip: () => tips.push('pyramid') };
    expect(sheets.show(first, hooks)).toBe(true);
    expect(sheets.show(second, hooks)).toBe(false);
    expect(sheets.show(first, hooks)).toBe(false);
    expect(sheets.open()).toBe(first);
    sheets.close();
    expect(sheets.show(second, hooks)).toBe(true);
    expect(sheets.open()).toBe(second);
    expect(tips).toEqual([first, second]);
  });

  it('shares a captured shot once at a time, and a failed capture tells the share error and frees the next', async () => {
    const shared: unknown[] = [];
    let failed = 0;
    const hooks = { shareShot: (image: unknown) => shared.push(image), shareFailed: () => failed++ };
    let finish: (image: unknown) => void = () => undefined;
    const running = sheets.shareShot(() => new Promise((resolve) => (finish = resolve)), hooks);
    expect(sheets.sharing).toBe(true);
    await sheets.shareShot(() => Promise.resolve('second'), hooks);
    finish('first');
    await running;
    expect(shared).toEqual(['first']);
    await sheets.shareShot(() => Promise.reject(new Error('no surface')), hooks);
    expect(failed).toBe(1);
    expect(sheets.sharing).toBe(false);
    await sheets.shareShot(() => Promise.resolve('third'), hooks);
    expect(shared).toEqual(['first', 'third']);
  });

  it('drops a capture that finishes after the view went', async () => {
    const shared: unknown[] = [];
    let finish: (image: unknown) => void = () => undefined;
    const running = sheets.shareShot(() => new Promise((resolve) => (finish = resolve)), {
      shareShot: (image) => shared.push(image),
      shareFailed: () => undefined,
    });
    sheets.dispose();
    finish('late');
    await running;
    expect(shared).toEqual([]);
  });
});
