/*
 * Pins the arena's mood, its price readings and its missed-coin note as tables of inputs and
 * expected results. Mood rows override a few fields of a calm base input, so a row shows which
 * fact decides and which one outranks another. The five-minute change, the live high and the
 * distance below that high are then tested on their own, mostly at thresholds and with zero, stale
 * or broken prices. The note is compared word for word in English, Japanese and Traditional
 * Chinese.
 */
import {
  arenaFiveMinutes,
  arenaMood,
  ArenaRasa,
  athFromHigh,
  liveAth,
  missedLinkNote,
  type MissedFacts,
  type MoodCandle,
  type MoodInput,
} from './arena_mood';
import { lookupAppLocalizations } from '../l10n/catalogue';
import { makeLocale } from '../l10n/locale';

/**
 * Candle starts and listing times are counted from this fixed instant, so edges such as 59 against
 * 60 minutes do not drift with the real clock.
 */
const NOW = Date.UTC(2025, 4, 1, 12, 0, 0);
const MIN = 60_000;

/**
 * With no open given the body is flat, so the close alone matters.
 */
const candle = (minutesAgo: number, close: number, open = close) => ({ start: new Date(NOW - minutesAgo * MIN), open, close });
/**
 * The first marks are entered at twice the price, so they are underwater, and the rest at half of
 * it, in profit: marks(10, 5, 1) gives five entries at 2 and five at 0.5.
 */
const marks = (count: number, above: number, price: number) =>
  Array.from({ length: count }, (_, at) => ({ entryPrice: at < above ? price * 2 : price / 2 }));

/**
 * The hour is flat at 0 rather than unknown, which matters: far below the high, a flat hour reads
 * as karuna, while an undefined one stays calm.
 */
const base: MoodInput = {
  candles: [],
  change1h: 0,
  listedAt: undefined,
  marks: [],
  now: NOW,
  organicVerdict: undefined,
  athPrice: 0,
  price: 1,
  walkingOut: false,
};

describe('arenaMood', () => {
  // The last column is the five-minute drop, expected only when that drop caused the fear. From a
  // close of 25 to a price of 23 is exactly −8 %, which counts; from 100 to 92.1 is −7.9 %, which
  // does not. A high of 1 / 0.3 puts the price of 1 at exactly 30 % of it. A candle at 1 / 1.03
  // means a 3 % rise in five minutes, enough to keep the same kind of coin calm.
  test.each<[string, Partial<MoodInput>, ArenaRasa, number | undefined]>([
    ['calm by default', {}, ArenaRasa.shanta, undefined],
    ['walking out beats everything', { walkingOut: true, organicVerdict: 'manufactured', change1h: -50 }, ArenaRasa.vira, undefined],
    ['a manufactured read is disgust', { organicVerdict: 'manufactured', change1h: -50 }, ArenaRasa.bibhatsa, undefined],
    ['ten priced marks, half underwater, −30 in the hour', { marks: marks(10, 5, 1), change1h: -30 }, ArenaRasa.karuna, undefined],
    ['nine such marks leave the −30 hour to fear', { marks: marks(9, 5, 1), change1h: -30 }, ArenaRasa.bhayanaka, undefined],
    [
      'marks without an entry do not count',
      { marks: [...marks(9, 5, 1), { entryPrice: 0 }], change1h: -30 },
      ArenaRasa.bhayanaka,
      undefined,
    ],
    ['−15 in the hour is fear without a figure', { change1h: -15, candles: [candle(6, 2)] }, ArenaRasa.bhayanaka, undefined],
    ['exactly −8 over five minutes is fear with the figure', { candles: [candle(6, 25)], price: 23 }, ArenaRasa.bhayanaka, -8],
    ['−7.9 over five minutes falls through', { candles: [candle(6, 100)], price: 92.1 }, ArenaRasa.shanta, undefined],
    ['exactly 30 % of the high, flat hour, no five-minute reference', { athPrice: 1 / 0.3, change1h: 4.9 }, ArenaRasa.karuna, undefined],
    ['far below the high without an hour change is not sorrow', { athPrice: 10, change1h: undefined }, ArenaRasa.shanta, undefined],
    [
      'far below the high but moving in five minutes',
      { athPrice: 10, change1h: 1, candles: [candle(6, 1 / 1.03)] },
      ArenaRasa.shanta,
      undefined,
    ],
    ['listed 59 minutes ago is wonder', { listedAt: NOW - 59 * MIN }, ArenaRasa.adbhuta, undefined],
    ['listed an hour ago is not', { listedAt: NOW - 60 * MIN }, ArenaRasa.shanta, undefined],
    ['listed in the future is not', { listedAt: NOW + MIN }, ArenaRasa.shanta, undefined],
    ['+15 in the hour is wonder', { change1h: 15 }, ArenaRasa.adbhuta, undefined],
  ])('%s', (_name, fields, rasa, drop) => {
    const read = arenaMood({ ...base, ...fields });
    expect(read.rasa).toBe(rasa);
    // Compared loosely when present, since a percentage worked out in floating point may miss −8
    // by a hair.
    if (drop === undefined) expect(read.drop).toBeUndefined();
    else expect(read.drop).toBeCloseTo(drop, 9);
  });
});

describe('arenaFiveMinutes', () => {
  // The reference is the latest candle that started at least five minutes ago. With closes of 4, 2
  // and 8 at nine, six and three minutes, the 8 is too new and the 2 wins, so a price of 3 reads
  // as +50 %.
  test.each<[string, ReturnType<typeof candle>[], number, number | undefined]>([
    ['no candles', [], 1, undefined],
    ['only candles newer than five minutes', [candle(4, 1), candle(1, 1)], 1.1, undefined],
    ['a candle exactly at the cut-off counts', [candle(5, 2)], 1, -50],
    ['the last candle by the cut-off wins', [candle(9, 4), candle(6, 2), candle(3, 8)], 3, 50],
    ['a zero close gives none', [candle(6, 0)], 1, undefined],
    ['no price gives none', [candle(6, 1)], 0, undefined],
  ])('%s', (_name, candles, price, change) => {
    const read = arenaFiveMinutes(candles, NOW, price);
    if (change === undefined) expect(read).toBeUndefined();
    else expect(read).toBeCloseTo(change, 9);
  });
});

describe('liveAth', () => {
  // The columns after the candles are freshness, stored high, price and expected high. A stored
  // high must exist before anything can raise it; then a fresh price or the top of a candle's body
  // may. Over a stored 2, a body from 1 to 2.5 gives 2.5, while a wick to 9 over a body topping at
  // 1.5 leaves 2.
  test.each<[string, MoodCandle[], boolean, number, number, number]>([
    ['no stored level is no high, whatever the candles', [candle(1, 9)], true, 0, 5, 0],
    ['a broken stored level is no high', [], true, NaN, 5, 0],
    ['the stored level', [], true, 2, 1, 2],
    ['a fresh price above it', [], true, 2, 3, 3],
    ['a stale price above it does not count', [], false, 2, 3, 2],
    ['a candle body above it', [candle(3, 2.5, 1)], false, 2, 1, 2.5],
    ['the open counts as the body top too', [candle(3, 1, 2.6)], false, 2, 1, 2.6],
    ['a wick alone leaves it', [Object.assign(candle(3, 1.5, 1.4), { high: 9 })], false, 2, 1, 2],
  ])('%s', (_name, candles, fresh, stored, price, high) => {
    // Exact equality fits here, because the expected high is one of the inputs or 0.
    expect(liveAth(candles, fresh, stored, price)).toBe(high);
  });
});

describe('athFromHigh', () => {
  // The distance is a share of the high: 95 under 100 gives 5 and is shown, 95.1 gives 4.9 and is
  // not.
  test.each<[string, boolean, number, number, number | undefined]>([
    ['4.9 % under shows nothing', true, 95.1, 100, undefined],
    ['5 % under shows', true, 95, 100, 5],
    ['12.34 % under shows', true, 87.66, 100, 12.34],
    ['a stale price never shows', false, 50, 100, undefined],
    ['no high', true, 50, 0, undefined],
    ['no price', true, 0, 100, undefined],
  ])('%s', (_name, fresh, price, high, distance) => {
    const read = athFromHigh(fresh, price, high);
    if (distance === undefined) expect(read).toBeUndefined();
    else expect(read).toBeCloseTo(distance, 9);
  });
});

describe('missedLinkNote', () => {
  // The script is passed to makeLocale as its own argument, so the combined tag is split by hand.
  const [en, ja, zhHant] = (['en', 'ja', 'zh_Hant'] as const).map((tag) =>
    lookupAppLocalizations(tag === 'zh_Hant' ? makeLocale('zh', 'Hant') : makeLocale(tag)),
  );
  const facts = (chainId: string | undefined, dexId: string | undefined, covered = false): MissedFacts => ({
    symbol: 'PEPE',
    chainId,
    dexId,
    covered,
  });
  // Three wordings are covered: no facts says the coin was not found, a missing or covered chain
  // says it could not be priced, and another chain is named, with the exchange added when there is
  // one. The exchange stays out of the second wording even when it is known.
  test.each<[string, MissedFacts | undefined, string, string]>([
    [
      'no facts',
      undefined,
      'Bramo couldn’t find that coin. This is RAT’s arena.',
      'Bramoはそのコインを見つけられませんでした。ここはRATのアリーナです。',
    ],
    [
      'no chain',
      facts(undefined, 'uniswap', true),
      'Bramo couldn’t price PEPE right now. This is RAT’s arena.',
      'BramoはいまPEPEの価格を取得できません。ここはRATのアリーナです。',
    ],
    [
      'a covered chain',
      facts('base', 'uniswap', true),
      'Bramo couldn’t price PEPE right now. This is RAT’s arena.',
      'BramoはいまPEPEの価格を取得できません。ここはRATのアリーナです。',
    ],
    [
      'Arbitrum through Uniswap',
      facts('arbitrum', 'uniswap'),
      'PEPE trades on Arbitrum on Uniswap. Bramo reads Solana, Base, BNB Smart Chain and Robinhood Chain coins, so this is RAT’s arena.',
      'PEPEはArbitrumのUniswapで取引されています。BramoはSolana、Base、BNB Smart Chain、Robinhood Chainのコインを読み取るため、ここはRATのアリーナです。',
    ],
    [
      'an unknown chain, no exchange',
      facts('linea', undefined),
      'PEPE trades on Linea. Bramo reads Solana, Base, BNB Smart Chain and Robinhood Chain coins, so this is RAT’s arena.',
      'PEPEはLineaで取引されています。BramoはSolana、Base、BNB Smart Chain、Robinhood Chainのコインを読み取るため、ここはRATのアリーナです。',
    ],
    [
      'an unknown exchange',
      facts('ethereum', 'curve'),
      'PEPE trades on Ethereum on Curve. Bramo reads Solana, Base, BNB Smart Chain and Robinhood Chain coins, so this is RAT’s arena.',
      'PEPEはEthereumのCurveで取引されています。BramoはSolana、Base、BNB Smart Chain、Robinhood Chainのコインを読み取るため、ここはRATのアリーナです。',
    ],
  ])('%s', (_name, read, english, japanese) => {
    // Both languages go into one comparison, so a failure shows the two texts together.
    expect([missedLinkNote(en, read, 'RAT'), missedLinkNote(ja, read, 'RAT')]).toEqual([english, japanese]);
  });

  it('reads in traditional characters for Traditional Chinese', () => {
    expect(missedLinkNote(zhHant, facts('arbitrum', undefined), 'RAT')).toBe(
      'PEPE 在 Arbitrum 上交易。Bramo 讀取 Solana、Base、BNB Smart Chain 和 Robinhood Chain 上的幣，所以這裡是 RAT 的競技場。',
    );
  });
});
