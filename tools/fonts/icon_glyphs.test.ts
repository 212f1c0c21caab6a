/*
 * Tests how icon names are picked out of source text, then compares the app's `ICON_GLYPHS` table
 * with the code points `setGlyphs` returns, for the names that `usedNames` finds.
 */
import { ICON_GLYPHS } from '../../src/ui/icon_glyphs';
import { namesIn, setGlyphs, usedNames } from './icon_glyphs';

describe('the icon names the app carries', () => {
  it.each<[string, string, string[]]>([
    ['a JSX name', '<Icon name="close" size={12} />', ['close']],
    ['names in a table, in either quote', "{ dev: 'person-search', pool: `water-drop` }", ['person-search', 'water-drop']],
    ['words that are no icon', "const mode = 'not-an-icon-name'; label('Close')", []],
  ])('reads %s', (_, source, names) => {
    // Only keys of the given map count as names, and case matters, so `Close` does not match
    // `close`.
    expect(namesIn(source, { close: 1, 'person-search': 2, 'water-drop': 3 })).toEqual(names);
  });

  it('holds every icon the sources name, at its code point in the font', () => {
    // A name missing here draws as a question mark; run tools/fonts/icon_glyphs.ts after naming a new icon.
    const glyphs = setGlyphs();
    const carried: Readonly<Record<string, number>> = ICON_GLYPHS;
    // An absent name reads as undefined, so this catches missing and moved glyphs alike.
    expect(usedNames(glyphs).filter((name) => carried[name] !== glyphs[name])).toEqual([]);
  });
});
