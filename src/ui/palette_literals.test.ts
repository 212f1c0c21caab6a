// Views take every colour from the palette in theme.ts; a colour written out in a view file fails here.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * The word boundary after the hex digits rejects lengths that are no colour, such as five digits.
 * There is no g flag, so repeated tests keep no position from the last match.
 */
const COLOUR = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?)\s*\(/i;
const SRC = path.resolve(__dirname, '..');

/** The string and template literals of a source that spell out a colour, with their lines. */
function colourLiterals(source: string, fileName = 'view.tsx'): string[] {
  // The fourth argument sets parent links, which getStart and getText need to find their source
  // file when called without one.
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    // The last check also takes the pieces around a substitution: `rgb(10, 21, ${blue})` is caught
    // by its head, `${base}#12345678` by its tail. Comments and number literals are not string
    // nodes, so they pass.
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateLiteralToken(node)) {
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      if (COLOUR.test(node.text)) found.push(`${fileName}:${line} ${node.getText()}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function viewFiles(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return viewFiles(full);
    // Only .tsx files are scanned, so a plain .ts module such as theme.ts may write colours out.
    return entry.name.endsWith('.tsx') && !entry.name.endsWith('.test.tsx') ? [full] : [];
  });
}

describe('colour literals', () => {
  it.each([
    ["const styles = { text: { color: '#F2EEE0' } };", 1],
    ['<View style={{ backgroundColor: "#0a151bcc" }} />', 1],
    ["<Text style={{ color: on ? '#fff' : '#93A8A3' }} />", 2],
    ["const scrim = 'rgba(0,0,0,0.55)';", 1],
    ['const veil = `rgb(10, 21, ${blue})`;', 1],
    ['const tint = `${base}#12345678`;', 1],
    ['const styles = { text: { color: css(BramoColors.light) }, edge: css(BramoTints.hairline) };', 0],
    ["// A heading like #F2EEE0 in a comment\nconst rank = '#3 trending';", 0],
    ["const page = 0xff0a151b; const id = 'tab-arena'; const weight = '700';", 0],
  ])('%s holds %s', (source, count) => {
    expect(colourLiterals(source)).toHaveLength(count);
  });

  it('no view file spells out a colour', () => {
    const files = viewFiles(SRC);
    // An empty list would let the check below pass without reading anything.
    expect(files.length).toBeGreaterThan(0);
    const found = files.flatMap((file) => colourLiterals(fs.readFileSync(file, 'utf8'), path.relative(SRC, file)));
    expect(found).toEqual([]);
  });
});
