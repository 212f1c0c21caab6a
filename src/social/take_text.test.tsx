/*
 * Checks how takes read on screen, mostly through plain functions that turn a text, a number or a
 * take into words, links or widths. The last group renders the take body instead and hands it
 * layout heights, because the test renderer measures nothing by itself. No test sets a language,
 * so the written-out English strings rely on English being the current one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { L } from '../l10n/l';
import { takeAge, takeBagWords, takeNet, takeSharePct, takeTipUsd } from './take_labels';
import { TakeOverlayHost } from './take_overlays';
import { shownLink, TakeBody, takeParts } from './take_text';
import { arrowVote, pillNet } from './take_vote_row';
import { voterBar } from './take_sheets';
import { postBarHint, takeAfterText } from './take_small_views';
import { Take } from '../core/records/coin_take';

/**
 * A fixed moment in milliseconds, so that the ages come out the same on every run.
 */
const T0 = 1_767_000_000_000;
/**
 * Writes a link as [shown→target] and leaves plain text bare, so one list of strings shows where
 * the text was cut and where each link leads.
 */
const parts = (text: string) => takeParts(text).map((part) => (part.link ? `[${part.text}→${part.link.href}]` : part.text));

describe('links in a take', () => {
  // The rows fix where a link ends: a full stop, a quote or an unpaired bracket after it stays
  // outside, while the bracket pair in A_(b) stays inside. A www address gains https, and a
  // localhost address is not linked.
  it.each<[string, string[]]>([
    ['no links here', ['no links here']],
    ['', []],
    ['see https://a.io/x. ok', ['see ', '[https://a.io/x→https://a.io/x]', '. ok']],
    ['(https://a.io/x)', ['(', '[https://a.io/x→https://a.io/x]', ')']],
    ['https://en.wiki.org/A_(b)', ['[https://en.wiki.org/A_(b)→https://en.wiki.org/A_(b)]']],
    ['go www.site.com now', ['go ', '[www.site.com→https://www.site.com/]', ' now']],
    ['http://localhost:3000 is plain', ['http://localhost:3000 is plain']],
    ['"https://q.io/p"', ['"', '[https://q.io/p→https://q.io/p]', '"']],
  ])('%p splits into its parts', (text, expected) => {
    expect(parts(text)).toEqual(expected);
    // Joined again, the parts must give back the input exactly, so splitting may neither lose nor
    // repeat a character.
    expect(
      takeParts(text)
        .map((part) => part.text)
        .join(''),
    ).toBe(text);
  });

  it('shows 40 characters after the scheme whole and 41 as 37 and "…"', () => {
    // The 5 characters of a.io/ and 35 more make exactly 40. One more letter gives 41, which is
    // cut to 37 and an ellipsis, 38 in all.
    const forty = `a.io/${'x'.repeat(35)}`;
    expect(shownLink(`https://${forty}`)).toBe(forty);
    const shown = shownLink(`https://${forty}y`);
    expect([shown.length, shown.endsWith('…'), shown.startsWith('a.io/')]).toEqual([38, true, true]);
  });
});

describe('take labels and small views', () => {
  it.each<[number, string]>([
    [-3, '\u22123'],
    [0, '0'],
    [7, '+7'],
  ])('writes the balance %p as %p', (n, text) => expect(takeNet(n)).toBe(text));

  it.each<[number, string]>([
    [10, '10.0%'],
    [0.5, '0.50%'],
    [0.004, '0.004%'],
    [3e-7, '3e-7%'],
    [0, '0%'],
  ])('writes the share %p as %p', (x, text) => expect(takeSharePct(x)).toBe(text));

  it('ages and tip amounts read in whole units', () => {
    // Ages round down: 86,399 seconds is one second short of a day and still reads 23h.
    expect([59, 60, 86_399, 86_400].map((s) => takeAge(T0, T0 + s * 1000))).toEqual(['<1m', '1m', '23h', '1d']);
    expect([takeTipUsd(5), takeTipUsd(5.5), takeTipUsd(1000)]).toEqual(['$5', '$5.50', '$1.0K']);
  });

  it('the pill shows no plus sign and the selected arrow sends 0', () => {
    // The first argument of arrowVote is the present vote and the second the arrow tapped. Tapping
    // the arrow already chosen gives 0, which takes the vote back; tapping the other one switches
    // straight to it.
    expect([pillNet(-4), pillNet(4), arrowVote(1, 1), arrowVote(-1, 1), arrowVote(0, -1)]).toEqual(['\u22124', '4', 0, 1, -1]);
  });

  it('bars of who voted run 110 px for the largest count and 2 px for none', () => {
    // One of three is 110 / 3, about 36.67; the rounding to 37 is done here, not in voterBar.
    expect([voterBar(3, 3), Math.round(voterBar(1, 3)), voterBar(0, 3), voterBar(0, 1)]).toEqual([110, 37, 2, 2]);
  });

  it('reads the bag words and the after-line from the receipt', () => {
    // The fields are spread last, so a case can replace any of the defaults.
    const take = (fields: Record<string, unknown>) => Take.fromJson({ id: 't', text: '', at: T0, wallet: 'w', ...fields })!;
    // After selling everything the present share is 0, so the words use the receipt's share of 2;
    // an author who still holds is described by the present 0.5.
    expect(takeBagWords(take({ now: { state: 'soldAll', sharePct: 0 }, receipt: { sharePct: 2 } }))).toBe('held 2.0%');
    expect(takeBagWords(take({ bag: { group: 's' }, now: { state: 'added', sharePct: 0.5 } }))).toBe('holds 0.50%');
    expect(takeAfterText(take({ bag: { group: 'n' }, now: { state: 'added' } }))).toBe(L.current.takeBoughtAfter);
    expect(takeAfterText(take({ now: { state: 'soldAll' } }))).toBe('Sold all of it after the take');
    expect(takeAfterText(take({ now: { state: 'same' } }))).toBeUndefined();
    expect(postBarHint('WIF', true, false)).toBe(L.current.takeAskFirstHint('WIF'));
  });
});

describe('the fold of a long take', () => {
  // Sixty times five characters, less the trailing space, is 299: just above the 280 that are
  // never folded.
  const long = 'word '.repeat(60).trim();
  const box = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

  it.each([
    ['a take of 280 characters is never folded', 'x'.repeat(280), undefined, false],
    ['a long take folds until it is laid out', long, undefined, true],
    ['a long take no taller than its five lines needs no fold', long, [60, 60], false],
    ['a long take taller than its five lines folds', long, [72, 60], true],
  ])('%s', (_case, text, heights, folds) => {
    render(
      <TakeOverlayHost>
        <TakeBody text={text} style={{ fontSize: 14 }} maxLines={5} testID="body" />
      </TakeOverlayHost>,
    );
    if (heights !== undefined) {
      // The measuring copies are hidden, so the query must ask for hidden elements. The first
      // height is that of the whole text and the second that of the text cut to five lines; only a
      // taller whole, as 72 against 60, needs the fold.
      fireEvent(screen.getByTestId('take-measure', { includeHiddenElements: true }), 'layout', box(heights[0]!));
      fireEvent(screen.getByTestId('take-measure-cut', { includeHiddenElements: true }), 'layout', box(heights[1]!));
    }
    // The button and the line limit must agree, or text would be cut with no way to open it.
    expect(screen.queryByTestId('take-more') !== null).toBe(folds);
    expect(screen.getByTestId('body').props.numberOfLines).toBe(folds ? 5 : undefined);
  });
});
