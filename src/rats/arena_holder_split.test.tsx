// Must come first: it stands in for React's developer tools hook before a renderer loads.
import { counting } from '../ui/render_count_testing';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { tooltipOf } from '../ui/web_title_testing';
import { type WebWidths, readWidthsAtOnce } from '../ui/web_widths_testing';
import { ArenaHolderSplit, splitLabel, splitShare } from './arena_holder_split';

type Race = Parameters<typeof splitShare>[0];
const race = (fields: Partial<Race> = {}): Race => ({
  state: 'ready',
  ahead: new Set(['a', 'b']),
  behind: new Set(['c']),
  aheadSupply: 12.4,
  behindSupply: 0,
  aheadPartial: false,
  behindPartial: false,
  topHolders: 0,
  reason: '',
  ...fields,
});

describe('the holder split', () => {
  it.each<[string, Partial<Race>, boolean, string]>([
    ['checking', { state: 'checking' }, true, '…'],
    ['ready at 0 %', {}, false, '0%'],
    ['partial at 0.05 %', { aheadSupply: 0.05, aheadPartial: true }, true, '—'],
    ['complete at 0.05 %', { aheadSupply: 0.05 }, true, '<0.1%'],
    ['partial at 12.4 %', { aheadPartial: true }, true, '≥12%'],
    ['complete at 3.21 %', { aheadSupply: 3.21 }, true, '3.2%'],
    ['a price gone stale', { state: 'priceStale' }, true, '—'],
    ['a percent that is not a number', { behindSupply: Number.NaN }, false, '—'],
  ])('%s', (_, fields, ahead, figure) => {
    expect(splitShare(race(fields), ahead)).toBe(figure);
  });

  it.each([
    ['no snapshot count: plain holders', 0, '2 holders in profit at the live price, 12% of supply. Opens their list.'],
    ['80 in the snapshot: of the top 80', 80, '2 of the top 80 holders in profit at the live price, 12% of supply. Opens their list.'],
  ])('%s', (_, topHolders, label) => {
    expect(splitLabel(race({ topHolders }), true)).toBe(label);
  });

  it('a race still checking gives its reason in both halves', () => {
    const checking = race({ state: 'checking', reason: 'checking 3 of 9 holders' });
    expect(splitLabel(checking, true)).toBe('Ahead of you: checking 3 of 9 holders.');
    expect(splitLabel(checking, false)).toBe('Behind you: checking 3 of 9 holders.');
  });

  it('each half opens its side and shows its spoken label as its tooltip', () => {
    const sides: boolean[] = [];
    render(<ArenaHolderSplit race={race()} onSide={(ahead) => sides.push(ahead)} />);
    expect([tooltipOf('rail-count-ahead'), tooltipOf('rail-count-behind')]).toEqual([splitLabel(race(), true), splitLabel(race(), false)]);
    fireEvent.press(screen.getByTestId('rail-count-behind'));
    fireEvent.press(screen.getByTestId('rail-count-ahead'));
    expect(sides).toEqual([false, true]);
    expect(screen.getByTestId('rail-count-ahead-n').props.children).toBe('12%');
  });

  it('drawn again with the next build, it redraws only for a changed text, and a press reaches the newest handler', () => {
    const pressed: string[] = [];
    const tile = (fields: Partial<Race>, who: string) => (
      <ArenaHolderSplit race={race(fields)} onSide={(ahead) => pressed.push(`${who} ${ahead}`)} />
    );
    const view = render(tile({}, 'first'));
    counting.reset();
    // A race read afresh with the same figures, and a fresh handler: nothing the tile shows changed.
    view.rerender(tile({}, 'second'));
    expect(counting.of('FitText')).toBe(0);
    fireEvent.press(screen.getByTestId('rail-count-ahead'));
    expect(pressed).toEqual(['second true']);
    view.rerender(tile({ aheadSupply: 40 }, 'third'));
    expect(screen.getByTestId('rail-count-ahead-n').props.children).toBe('40%');
    // Only the spoken label changes with the count of top holders.
    view.rerender(tile({ aheadSupply: 40, topHolders: 80 }, 'third'));
    expect(tooltipOf('rail-count-ahead')).toBe(splitLabel(race({ aheadSupply: 40, topHolders: 80 }), true));
    counting.on = false;
  });

  describe('where widths read at once, as on the web', () => {
    // Each measuring copy as wide as its text (5 px a glyph), each box as wide as the tile's inside.
    let widths: WebWidths;
    beforeEach(() => {
      widths = readWidthsAtOnce(
        () => 44,
        (text) => 5 * text.length,
      );
    });
    afterEach(() => widths.restore());

    it('a redraw for a new spoken label reads no width, and a new figure reads only its own line', () => {
      const tile = (fields: Partial<Race>) => <ArenaHolderSplit race={race(fields)} onSide={() => undefined} />;
      const view = render(tile({}));
      widths.reset();
      // A read forces the browser to lay the page out in the middle of the page's build.
      view.rerender(tile({ topHolders: 80 }));
      expect(tooltipOf('rail-count-ahead')).toBe(splitLabel(race({ topHolders: 80 }), true));
      expect(widths.reads).toBe(0);
      view.rerender(tile({ topHolders: 80, aheadSupply: 40 }));
      expect(screen.getByTestId('rail-count-ahead-n').props.children).toBe('40%');
      // The new figure's copy and box, read until its widths settle; none of the tile's other four lines.
      expect(widths.reads).toBeGreaterThan(0);
      expect(widths.reads).toBeLessThanOrEqual(4);
    });
  });
});
