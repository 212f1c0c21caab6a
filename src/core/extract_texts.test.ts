/*
 * Pins the exact wording of what a sell turns into: signed figures, hold times, the debrief line,
 * share links and the win post. The cases start from `report()`, a sell of 112 dollars on a cost
 * of 100, which therefore reads +12.0%, 1.12× or +$12.00. Expected strings are written out in
 * full, so a change in rounding, sign or link shape shows up as a text difference. The posts and
 * debriefs also depend on the current catalogue, whose English wording is asserted here.
 */
import { ExtractReport } from './records/exit_report';
import {
  _signedPercent,
  cardMultiple,
  coinShareLink,
  extractDebrief,
  extractHeld,
  signedMoney,
  winPostLink,
  winPostParams,
  winPostText,
  type RaidPeak,
} from './extract_texts';

const MINT = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
const BASE = 'base:0x833589fcd6edb6e08f4c7c32d4f71b54bda02913';
/**
 * `Date.UTC` counts months from 0, so the 4 is May.
 */
const AT = Date.UTC(2026, 4, 1, 14, 3);
const HELD = 20 * 60_000;
/**
 * Equals `at - holdTime`, the start that `extractDebrief` derives from the default report. Moving
 * one without the others would stop the peaks below from counting as the same raid.
 */
const OPENED = AT - HELD;

type Fields = ConstructorParameters<typeof ExtractReport>[0];
/**
 * The overrides are spread last, so a field passed as `undefined` replaces its default. That is
 * how cases below take away the cost or the hold time.
 */
const report = (fields: Partial<Fields> = {}) =>
  new ExtractReport({
    mint: MINT,
    symbol: 'RAT',
    proceedsUsd: 112,
    investedUsd: 100,
    holdTime: HELD,
    at: AT,
    soldPercent: 100,
    estimated: false,
    ...fields,
  });

describe('figures', () => {
  // The sign is chosen before rounding, and both zeros get a plus. Negative figures use the U+2212
  // minus, not a hyphen.
  it.each([
    [12.345, '+12.3%'],
    [-3, '−3.0%'],
    [0, '+0.0%'],
    [-0, '+0.0%'],
    [-0.04, '−0.0%'],
    [150, '+150.0%'],
  ])('signs the percent %s as %s', (pct, text) => {
    expect(_signedPercent(pct)).toBe(text);
  });

  // 99.99 at one decimal would round to 100.0 and 9.999 at two to 10.00. Both reach the next band,
  // so they take the cutting branch instead.
  it.each([
    [99.99, '99.99×'],
    [100, '100×'],
    [12.34, '12.3×'],
    [1.2345, '1.23×'],
    [9.999, '9.99×'],
  ])('writes the multiple %s as %s', (ratio, text) => {
    expect(cardMultiple(ratio)).toBe(text);
  });

  // Amounts are cut towards zero on either side: 15.339 loses its 0.009 and −2.999 stays at
  // −$2.99. The 0.29 case guards against float error, since 0.29 * 100 is slightly under 29 and a
  // bare floor would show 0.28.
  it.each([
    [0, '+$0.00'],
    [-1.2, '−$1.20'],
    [1500, '+$1.5K'],
    [15.339, '+$15.33'],
    [-2.999, '−$2.99'],
    [0.29, '+$0.29'],
  ])('signs %s dollars as %s', (dollars, text) => {
    expect(signedMoney(dollars)).toBe(text);
  });

  it.each([
    [59_000, '59s'],
    [59_999, '59s'],
    [60_000, '1m'],
    [3_600_000 - 1, '59m'],
    [25 * 3_600_000, '1d'],
  ])('writes %s ms held as %s', (ms, text) => {
    expect(extractHeld(ms)).toBe(text);
  });
});

describe('extractDebrief', () => {
  const peak = (pct: number, opened = OPENED): RaidPeak => ({ opened, pct });
  // The gain computes to a hair over 12, so the 12.1 peak passes just because of the slack. The
  // start gap must be under 120,000 ms in either direction: 119,999 passes and 180,000 does not.
  it.each<[string, RaidPeak | undefined, string]>([
    ['no peak', undefined, 'Out at +12.0%'],
    ['a peak of the same raid only 0.05 higher', peak(12.05), 'Out at +12.0%'],
    ['a peak of the same raid 0.1 higher', peak(12.1), 'Out at +12.0% · peak +12.1%'],
    ['a peak opened 3 minutes off', peak(40, OPENED + 180_000), 'Out at +12.0%'],
    ['a peak opened just under 2 minutes off', peak(40, OPENED - 119_999), 'Out at +12.0% · peak +40.0%'],
  ])('with %s', (_name, given, line) => {
    expect(extractDebrief(report(), given)).toBe(line);
  });

  // Without a hold time there is no start to match the peak against, so even a 40% peak is left
  // out. A cost of 0 counts as no cost, as a percent of it cannot be computed.
  it('gives the plain line when the raid start is not known, and nothing without a cost', () => {
    expect(extractDebrief(report({ holdTime: undefined }), peak(40))).toBe('Out at +12.0%');
    expect(extractDebrief(report({ investedUsd: undefined }), undefined)).toBeUndefined();
    expect(extractDebrief(report({ investedUsd: 0 }), undefined)).toBeUndefined();
  });
});

describe('links', () => {
  // Encoding turns the slashes and the question mark of an odd id into data, so it stays one path
  // segment and cannot climb out of `/trade/` or start its own query.
  it.each<[string, string, string | undefined, string]>([
    ['a Solana mint', MINT, undefined, `https://bramo.app/${MINT}?s=share`],
    ['a Base coin with a code', BASE, 'abc', 'https://bramo.app/trade/0x833589fcd6edb6e08f4c7c32d4f71b54bda02913?s=share&r=abc'],
    ['an id that is no address, encoded', 'bsc:a/../b?c', undefined, 'https://bramo.app/trade/a%2F..%2Fb%3Fc?s=share'],
  ])('shares %s', (_name, id, code, link) => {
    expect(coinShareLink(id, code)).toBe(link);
  });

  // An EVM coin's win post does not lead to the coin: the code, when there is one, picks the
  // invite page over the download page.
  it.each<[string, string, string | undefined, string]>([
    ['a Solana mint with a code', MINT, 'abc', `https://bramo.app/${MINT}?s=share&r=abc`],
    ['an EVM coin without a code', BASE, undefined, 'https://bramo.app/download?s=share'],
    ['an EVM coin with a code', BASE, 'abc', 'https://bramo.app/r/abc?s=share'],
  ])('links a win post of %s', (_name, id, code, link) => {
    expect(winPostLink(id, code)).toBe(link);
  });
});

describe('winPostText', () => {
  it.each<[string, ExtractReport, boolean, string]>([
    [
      'in dollars',
      report(),
      true,
      `Closed $RAT at +$12.00 (+12.0%) on Bramo. See who holds it before you buy: https://bramo.app/${MINT}?s=share`,
    ],
    ['as a multiple', report(), false, `Closed $RAT at 1.12× on Bramo. See who holds it before you buy: https://bramo.app/${MINT}?s=share`],
    [
      'estimated',
      report({ estimated: true }),
      true,
      `Closed $RAT at ≈+$12.00 (+12.0%) on Bramo. See who holds it before you buy: https://bramo.app/${MINT}?s=share`,
    ],
    [
      'of an EVM coin',
      report({ mint: BASE }),
      false,
      'Closed $RAT at 1.12× on Bramo. See who holds it before you buy: https://bramo.app/download?s=share',
    ],
  ])('posts a win %s', (_name, sell, dollars, text) => {
    expect(winPostText(sell, dollars)).toBe(text);
  });

  it('posts with an invite code and its perks', () => {
    expect(winPostText(report(), false, { invite: 'abc' })).toBe(
      `Closed $RAT at 1.12× on Bramo (I earn from invites). See who holds it before you buy: https://bramo.app/${MINT}?s=share&r=abc`,
    );
    expect(winPostText(report(), false, { invite: 'abc', perks: { discount: '25%' } })).toContain('Use my code for 25% off every fee. ');
  });

  // A cost of 0 leaves a dollar gain of 112 but no percent, and the post needs both. Break-even
  // fails because the gain must be strictly above 0.
  it.each([
    ['at break-even', report({ proceedsUsd: 100 })],
    ['at a loss', report({ proceedsUsd: 90 })],
    ['without a cost', report({ investedUsd: undefined })],
    ['with a cost of 0', report({ investedUsd: 0 })],
  ])('has no post %s', (_name, sell) => {
    expect(winPostText(sell, true)).toBeUndefined();
  });

  it('shares the post as the picture with its text', () => {
    const png = new Uint8Array([1]);
    expect(winPostParams(png, 'hi', 'bramo-extract.png', undefined)).toEqual({
      origin: undefined,
      text: 'hi',
      file: { bytes: png, mimeType: 'image/png', name: 'bramo-extract.png' },
    });
  });
});
