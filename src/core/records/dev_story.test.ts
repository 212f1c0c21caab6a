/*
 * Checks the developer story against small in-memory records, with the launch fixed one hour
 * before NOW. The helpers fill in the constructor arguments a case does not care about, so each
 * table row states just the numbers that decide its result. Records go through DevStory.of or
 * DevActivity.of, and the resulting kinds, chips and lines are compared with literal text from the
 * current language.
 */
import { DevExit, DevTrade, DevTrades } from './developer_record';
import { DevActivity, DevStory, devCount, devDollars, devMoney, devPercent, devSol } from './dev_story';
import { NOW } from './holder_fakes';

const T = NOW.getTime();
const LAUNCH = new Date(T - 3_600_000);

/**
 * The default of 5 for got passes the early checks in DevStory.of, so a case reaches the ranking.
 * The arguments are positional numbers, with locked before moved, and a swap of the two would
 * still compile.
 */
const exit = (shares: Partial<{ got: number; sold: number; moved: number; locked: number; burned: number }>, outAt?: Date, read = true) =>
  new DevExit(
    read,
    shares.got ?? 5,
    shares.sold ?? 0,
    shares.locked ?? 0,
    shares.moved ?? 0,
    shares.burned ?? 0,
    0,
    undefined,
    undefined,
    undefined,
    [],
    undefined,
    outAt,
  );

const trade = (msAfterLaunch: number, buy: boolean) =>
  new DevTrade(new Date(LAUNCH.getTime() + msAfterLaunch), buy, 0.5, 100, `t${msAfterLaunch}`);

const activity = (trades: DevTrade[]) =>
  DevActivity.of(new DevTrades(7, true, new Date(LAUNCH.getTime() - 1000), NOW, trades), LAUNCH, NOW, undefined);

describe('DevStory', () => {
  // The tie stays with sold because the ranking replaces its leader only for a strictly larger
  // share.
  it.each([
    ['equal sold and moved shares read as sold', exit({ sold: 30, moved: 30 }), 'sold'],
    ['a largest share of 0.09 % is no story', exit({ sold: 0.09 }), undefined],
    ['a full read of nothing got is never bought', exit({ got: 0 }), 'never'],
    ['a partial read of nothing got is no story', exit({ got: 0 }, undefined, false), undefined],
    ['a partial read without an out time is no story', exit({ sold: 4 }, undefined, false), undefined],
  ])('%s', (_name, read, kind) => {
    expect(DevStory.of(read)?.kind).toBe(kind);
  });

  // The launch minute excludes its end, so 60,000 ms already reads as 1 min. An exit 5 s before
  // launch is told by its age: 3,605,000 ms floors to 1h.
  it.each([
    [59_000, true, 'Sold at launch'],
    [60_000, false, 'Sold 1 min after launch'],
    [-5_000, false, 'Sold 1h ago'],
  ])('an exit %d ms after launch: at launch %s, chip %s', (ms, atLaunch, chip) => {
    const story = DevStory.of(exit({ sold: 4 }, new Date(LAUNCH.getTime() + ms)))!;
    expect(story.atLaunch(LAUNCH)).toBe(atLaunch);
    expect(story.chip(LAUNCH, NOW)).toBe(chip);
  });

  it('tells the same second', () => {
    expect(DevStory.of(exit({ sold: 4 }, new Date(LAUNCH.getTime() + 500)))!.when(LAUNCH, NOW)).toBe('same second as launch');
  });
});

describe('DevActivity', () => {
  it.each([
    ['a single buy 30 s after launch', [trade(30_000, true)], false],
    ['a buy 61 s after launch', [trade(61_000, true)], true],
    ['any sell', [trade(10_000, false)], true],
  ])('%s is news: %s', (_name, trades, news) => {
    expect(activity(trades)!.news).toBe(news);
  });

  it('sums each side and writes the line', () => {
    // The last sell has neither dollars nor a share, so both sell sums are undefined and the line
    // falls back to the count, "twice".
    const read = activity([trade(20_000, true), trade(90_000, false), new DevTrade(new Date(T - 1000), false, undefined, undefined, 'x')])!;
    expect([read.window, read.buys, read.sells, read.boughtUsd, read.soldUsd]).toEqual(['launch', 1, 2, 100, undefined]);
    expect(read.line).toBe('Bought $100 · sold twice since launch');
  });
});

describe('dev formats', () => {
  // 9.96 stays in the one-decimal branch and so reads 10.0%, while 10 reads 10%.
  it.each([
    [devPercent, 10, '10%'],
    [devPercent, 9.96, '10.0%'],
    [devPercent, 0.1, '0.1%'],
    [devPercent, 0.09, '<0.1%'],
    [devPercent, 0, '0%'],
    [devMoney, 999, '$999'],
    [devMoney, 1500, '$1.5K'],
    [devMoney, 2_000_000, '$2M'],
    [devMoney, 12_400_000, '$12M'],
    [devDollars, 1_250_000, '$1.25M'],
    [devDollars, 3400, '$3.4K'],
    [devDollars, 87, '$87'],
    [devDollars, 0.5, '$1'],
    [devDollars, 0.42, '$0.42'],
    [devDollars, 0.004, '<$0.01'],
    [devDollars, 0, '$0'],
    [devSol, 123.4, '123'],
    [devSol, 12.34, '12.3'],
    [devSol, 1.234, '1.23'],
    [devCount, 1000, '1,000'],
    [devCount, 999, '999'],
  ])('%p of %d reads %s', (format, x, text) => {
    expect(format(x)).toBe(text);
  });
});
