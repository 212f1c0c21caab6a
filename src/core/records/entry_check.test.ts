/*
 * Pins what `EntryCheck.of` makes of a coin, its holder snapshot and its holders' funding links:
 * lines with a figure and a severity of info, caution or strong, grouped into topics, and a
 * headline and summary drawn from them. Most cases vary one input of an otherwise unremarkable
 * coin and look a line up by its caption. Captions and sentences are compared in English unless a
 * test switches the shared locale, and those tests put it back afterwards.
 */
import { EntryCheck, type EntryLine } from './entry_check';
import { L } from '../../l10n/l';
import { makeLocale } from '../../l10n/locale';
import { ArenaCurve, ArenaFlag, ArenaHourlyActivity } from './live_arena';
import { BASE_MINT, coinOf, coinReads, evmWallet, holders, link, NOW, snapshotOf, SOLANA_MINT, solanaWallet } from './entry_fakes';

const wallets = (count: number, from = 1) => Array.from({ length: count }, (_, index) => solanaWallet(from + index));
/**
 * One funder given to several wallets is what makes them a linked family in these tests.
 */
const oldFunder = solanaWallet(99);

/** A Solana coin whose listed holders all have old, unlinked funding, so only the given lines can flag. */
function checkOf(shares: number[], fields: Parameters<typeof coinOf>[1] = {}, own?: string, young = 0) {
  const list = wallets(shares.length);
  // The first `young` wallets get an age of one hour and no known funder. The others are ten days
  // old, each with a funder of its own, so no two of them share one and form a family.
  const links = list.map((wallet, index) =>
    link(wallet, index < young ? undefined : solanaWallet(200 + index), 10, index < young ? 3_600 : 10 * 86_400),
  );
  const reads = coinReads(snapshotOf(SOLANA_MINT, holders(list, shares)), links);
  return EntryCheck.of(coinOf(SOLANA_MINT, fields), undefined, NOW, own, reads);
}
const lineOf = (check: EntryCheck, caption: string): EntryLine | undefined => check.lines.find((entry) => entry.caption === caption);

describe('EntryCheck.of holders', () => {
  // Severity goes by the exact share, not the rounded figure: 29.9 and 30 both read "30%", yet
  // only the second is a caution.
  it.each([
    [[29.9], 'info', '30%'],
    [[30], 'caution', '30%'],
    [[50], 'strong', '50%'],
  ])('top 10 holding %j is %s', (shares, severity, figure) => {
    expect(lineOf(checkOf(shares), 'top 10 wallets')).toMatchObject({ severity, figure });
  });

  // The line needs at least three young wallets and 5% between them. Two with 30% do not raise it,
  // nor do three with 1.6 + 1.6 + 1.7 = 4.9%; the optional lookup then gives undefined.
  it.each([
    ['two holding 30 %', [15, 15], 2, undefined],
    ['three holding 4.9 %', [1.6, 1.6, 1.7], 3, undefined],
    ['three holding 5 %', [2, 2, 1], 3, 'caution'],
    ['three holding 20 %', [8, 8, 4], 3, 'strong'],
  ])('young wallets: %s', (_name, shares, young, severity) => {
    expect(lineOf(checkOf(shares, {}, undefined, young), 'day-old wallets')?.severity).toBe(severity);
  });

  it('makes one family with 10 % strong and counts it in the headline', () => {
    const list = wallets(3);
    const reads = coinReads(
      snapshotOf(SOLANA_MINT, holders(list, [6, 4, 1])),
      list.map((wallet) => link(wallet, oldFunder)),
    );
    const check = EntryCheck.of(coinOf(SOLANA_MINT), undefined, NOW, undefined, reads);
    // The figure is the family's sum, 6 + 4 + 1 = 11%.
    expect(check.holders.lead).toMatchObject({ caption: '3 linked wallets', figure: '11%', severity: 'strong' });
    // `toBe` asks for the same object, so the headline is the topic's own lead line and not a
    // copy.
    expect(check.headline).toBe(check.holders.lead);
  });

  it('shows only the reading line without a fresh snapshot', () => {
    // A snapshot 181 s old is treated as not read yet: its 40% holder raises nothing, and the exit
    // stays undefined although the coin has liquidity.
    const reads = coinReads(snapshotOf(SOLANA_MINT, holders(wallets(3), [40, 20, 1]), new Date(NOW.getTime() - 181_000)));
    const check = EntryCheck.of(coinOf(SOLANA_MINT, { liquidity: 50_000 }), undefined, NOW, undefined, reads);
    expect(check.holders.lines).toEqual([expect.objectContaining({ figure: '…', text: 'Reading the top holders…' })]);
    expect([check.links, check.exit, check.launchFresh]).toEqual([undefined, undefined, []]);
    expect(check.compactLine).toBe('Checking…');
  });

  it.each([
    ['Solana', SOLANA_MINT, solanaWallet(1), solanaWallet(2)],
    ['Base', BASE_MINT, evmWallet(1), evmWallet(2)],
  ])('leaves the own wallet out of the top 10, the families and the exit on %s', (_name, mint, own, other) => {
    // The own wallet holds 60% and shares its funder with the other one, so counting it anywhere
    // would show: the top 10 would read 65% instead of 5.0%.
    const reads = coinReads(snapshotOf(mint, holders([own, other], [60, 5])), [link(own, oldFunder), link(other, oldFunder)]);
    const check = EntryCheck.of(coinOf(mint, { liquidity: 100_000 }), undefined, NOW, own, reads);
    expect(lineOf(check, 'top 10 wallets')?.figure).toBe('5.0%');
    expect(check.exit?.wallets).toEqual(new Set([other]));
    // The optional chaining does not soften this: without `links` the result would be undefined,
    // not false, so the topic must exist on both chains.
    expect(check.links?.holders.has(own)).toBe(false);
    expect(check.lines.some((entry) => entry.caption.includes('linked'))).toBe(mint === SOLANA_MINT ? true : false);
  });
});

describe('EntryCheck.of pool and exit', () => {
  // The pool is weighed against the market cap: 39,900 / 1,000,000 is 3.99%, which reads "4.0%".
  // Figures of 10% and more drop the decimal, so 12.4% reads "12%".
  it.each([
    [15_000, '1.5%', 'strong'],
    [39_900, '4.0%', 'caution'],
    [124_000, '12%', 'info'],
  ])('a pool of $%d against a $1M cap reads %s, %s', (liquidity, figure, severity) => {
    expect(lineOf(checkOf([1], { liquidity }), 'of mcap in pool')).toMatchObject({ figure, severity });
  });

  it('caps the exit figure at −95% and keeps the estimate', () => {
    const check = checkOf([25.43, 1], { liquidity: 100_000 });
    // The number matches a constant-product pool with half the $100,000 on each side. Selling
    // 25.43% of a $1M cap adds $254,300 to $50,000, and (50,000 / 304,300)² leaves about 2.7% of
    // the price, a fall of 97.3%.
    expect(check.exit?.estimate).toBeCloseTo(97.3, 1);
    // The shown figure stops at 95 while `estimate` keeps the full value. The sign is the
    // typographic minus U+2212, so a plain hyphen would not match.
    expect(lineOf(check, 'if the top wallet sells')).toMatchObject({ figure: '\u221295%', text: expect.stringContaining('over 95%') });
  });

  it('makes a curve topic that is always a caution, with its fee', () => {
    const check = checkOf([1], { curve: new ArenaCurve('pump', undefined, 20_000, 100) });
    expect(check.pool.id).toBe('curve');
    // The order of the lines is part of the check, with the curve caution first. For the last
    // figure just the leading minus is pinned, not its size.
    expect(check.pool.lines.map((entry) => [entry.severity, entry.figure])).toEqual([
      ['caution', 'Curve'],
      ['info', '1.0%'],
      ['info', expect.stringMatching(/^\u2212/)],
    ]);
  });
});

describe('EntryCheck texts', () => {
  it('sums up a strong headline with the other red flags and the warnings', () => {
    const flags = [new ArenaFlag('mint', 'Issuer can mint more', '', true), new ArenaFlag('freeze', 'Issuer can freeze', '', false)];
    // Strong: mint, top 10 at 55 %, pool at 1 %; caution: freeze and the dev's 12 %.
    const check = checkOf([55], { flags, liquidity: 10_000, dev: { holdsPct: 12 } });
    // Five lines count as flags, three strong and two cautions. The headline takes one of the
    // strong ones, which leaves the "2 more red flags" of the summary.
    expect([check.flags, check.strong, check.headline?.text]).toEqual([5, true, 'Issuer can mint more']);
    expect(check.summary).toBe('Issuer can mint more · 2 more red flags · 2 warnings');
    // The no-break spaces hold each count together and tie the "·" to the text before it, so a
    // narrow line can wrap after a dot but not start with one.
    expect(check.summaryLine).toBe('Issuer can mint more\u00a0· 2\u00a0more\u00a0red\u00a0flags\u00a0· 2\u00a0warnings');
    expect(check.compactLine).toBe(check.summaryLine);
  });

  it('sums up a caution headline with the more warnings', () => {
    // Three cautions: top 10 at 35%, the dev's 12% and a pool of 30,000 / 1,000,000 = 3%. The dev
    // line leads, and since the headline is itself a warning the rest are "2 more warnings".
    const check = checkOf([35], { dev: { holdsPct: 12 }, liquidity: 30_000 });
    expect([check.strong, check.summary]).toEqual([false, 'The dev wallet still holds 12% of supply · 2 more warnings']);
  });

  // `heldPct` wins over `holdsPct` when both are there, so a dev recorded with 30% but measured at
  // 4% drops from strong to info.
  it.each([
    ['the share measured on the chain over the audit', { holdsPct: 30, heldPct: 4, heldAt: NOW.toISOString() }, 'info', '4.0%'],
    ['the audit share without a measured one', { holdsPct: 30 }, 'strong', '30%'],
  ])("weighs the dev's bag by %s", (_name, dev, severity, figure) => {
    expect(lineOf(checkOf([5], { dev }), "dev's bag")).toMatchObject({ severity, figure });
  });

  it('has no headline when every line is a fact, and counts the unknown leads (dev, trading, pool)', () => {
    // Nothing is given on the dev, trading or the pool, and each unknown topic counts once. The
    // 10% top holder is a known fact below the caution limit.
    const check = checkOf([10]);
    expect([check.headline, check.flags, check.strong]).toEqual([undefined, 0, false]);
    expect(check.compactLine).toBe('Nothing flagged · 3 not known');
  });

  // No percent is passed, so "12.5%" comes from the title and a tax title without a number falls
  // back to the word. A kind without a word of its own gets "!". The red mark alone separates
  // strong from caution.
  it.each([
    ['freeze', 'Can freeze', false, 'Freeze', 'caution'],
    ['tax', 'Takes a 12.5% tax', true, '12.5%', 'strong'],
    ['tax', 'Takes a tax', false, 'Tax', 'caution'],
    ['strange', 'Something', false, '!', 'caution'],
  ])('issuer flag %s "%s"', (kind, title, red, figure, severity) => {
    expect(EntryCheck.issuerLine(new ArenaFlag(kind, title, '', red))).toMatchObject({ figure, severity, text: title });
  });

  // The catalogue writes a flag whose code it knows, in the reader's language; the sent title stands for any other.
  it.each([
    ['en', 'mint', 'mint-authority', undefined, 'Mint', 'Mint authority is still on'],
    ['ja', 'freeze', 'freeze-authority', undefined, '凍結', '凍結権限がまだ有効です'],
    ['ja', 'tax', 'transfer-tax', 4, '4%', '送金のたびに4%の手数料'],
    ['ja', 'mint', 'some-new-rule', undefined, 'ミント', 'Sent title'],
  ])('in %s, a %s flag with the code %s', (locale, kind, code, percent, figure, text) => {
    // The locale is shared by all tests, so it is restored in `finally`; otherwise a failed
    // expectation here would leave Japanese on for later tests that compare English text.
    const before = L.locale;
    try {
      L.use(makeLocale(locale));
      const line = EntryCheck.issuerLine(new ArenaFlag(kind, 'Sent title', '', false, code, percent));
      expect([line.figure, line.text]).toEqual([figure, text]);
    } finally {
      L.use(before);
    }
  });

  // Counts of a busy hour read with their thousands grouped, in the figure and in the sentence alike.
  it.each([
    ['en', ['1,204/1,108', '2,312', '1,530'], ['2,312 trades in the last hour']],
    ['ja', ['1,204/1,108', '2,312', '1,530'], ['直近1時間の取引2,312件']],
  ])('in %s, an hour of thousands of trades groups its counts', (locale, figures, texts) => {
    const before = L.locale;
    try {
      L.use(makeLocale(locale));
      // The hour is consistent: 1,204 + 1,108 = 2,312 trades.
      const hourlyActivity = new ArenaHourlyActivity(NOW.getTime(), undefined, 1_204, 1_108, 2_312, 1_530);
      const lines = checkOf([1], { hourlyActivity }).trading.lines;
      expect(lines.map((entry) => entry.figure)).toEqual(figures);
      // The figures must match in full and in order, but of the sentences just the trade count has
      // to be present.
      expect(lines.map((entry) => entry.text)).toEqual(expect.arrayContaining(texts));
    } finally {
      L.use(before);
    }
  });

  // 999.6 rounds to "$1000" and is not lifted to thousands. Shortened numbers keep one decimal
  // below 10 of their unit and none above, as in 2.3K and 15K.
  it.each([
    [2_430_000, '$2.4M', 1_240_000, '1.2M'],
    [87_400, '$87K', 15_400, '15K'],
    [999.6, '$1000', 2_345, '2.3K'],
  ])('formats %d as %s and %d as %s', (money, moneyText, count, compactText) => {
    expect([EntryCheck.money(money), EntryCheck.compact(count), EntryCheck.count(12345)]).toEqual([moneyText, compactText, '12,345']);
  });
});
