/**
 * Lists hand-written files over 1,000 lines and functions over 200 lines in src/, server/, e2e/ and tools/, and
 * classes with over 40 public members; exits 1 when any is found. Generated files (marked in .gitattributes) and
 * the bundled font tables are left out.
 *
 * npx tsx tools/code_size.ts [--files-only] [folder ...]
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const MAX_FILE_LINES = 1000;
const MAX_FUNCTION_LINES = 200;
const MAX_PUBLIC_MEMBERS = 40;

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const folders = args.filter((arg) => !arg.startsWith('--'));
/**
 * Arguments that start with `--` are flags, not folders, so `--files-only` alone still checks the
 * default set. Each entry goes to git as a path, which is why a single file such as `index.ts` can
 * stand beside folders.
 */
const picked = folders.length > 0 ? folders : ['src', 'server', 'e2e', 'tools', 'index.ts'];

function generatedPatterns(): RegExp[] {
  const text = fs.readFileSync(path.join(root, '.gitattributes'), 'utf8');
  return text
    .split('\n')
    .filter((line) => line.includes('linguist-generated'))
    .map((line) => line.trim().split(/\s+/)[0])
    .filter((pattern): pattern is string => pattern !== undefined && pattern.length > 0)
    .map(
      (pattern) =>
        new RegExp(
          `^${pattern
            .replace(/[.+^${}()|[\]\\]/g, '\\$&')
            .replace(/\*\*/g, '§')
            .replace(/\*/g, '[^/]*')
            .replace(/§/g, '.*')}$`,
        ),
    );
}

const generated = generatedPatterns();
/**
 * Git lists tracked files only, so a new file counts once it is added. The empty string after the
 * last newline is dropped by the extension filter.
 */
const files = execFileSync('git', ['ls-files', '--', ...picked], { cwd: root, encoding: 'utf8' })
  .split('\n')
  .filter((file) => /\.(ts|tsx|mts|mjs|js|cjs)$/.test(file))
  .filter((file) => !generated.some((pattern) => pattern.test(file)))
  .filter((file) => !file.startsWith('src/ui/cjk_faces/'));

const found: string[] = [];

function lineOf(source: ts.SourceFile, at: number): number {
  return source.getLineAndCharacterOfPosition(at).line + 1;
}

/**
 * A function without a name of its own takes one from what holds it: `const a = () => {}` gives
 * `a`, and `run(() => {})` gives `callback of run`. This relies on the parent links set when the
 * source is parsed.
 */
function nameOf(node: ts.Node, source: ts.SourceFile): string {
  const named = node as { name?: ts.Node };
  if (named.name !== undefined) return named.name.getText(source);
  const parent = node.parent;
  if (parent !== undefined && ts.isVariableDeclaration(parent)) return parent.name.getText(source);
  if (parent !== undefined && ts.isPropertyAssignment(parent)) return parent.name.getText(source);
  if (parent !== undefined && ts.isCallExpression(parent)) return `callback of ${parent.expression.getText(source).slice(0, 40)}`;
  return '(anonymous)';
}

/**
 * Whatever is not marked private, protected or `#` counts as public, static members included. A
 * getter and setter pair counts as two.
 */
function publicMembers(node: ts.ClassDeclaration | ts.ClassExpression): number {
  return node.members.filter((member) => {
    if (ts.isConstructorDeclaration(member) || ts.isClassStaticBlockDeclaration(member)) return false;
    if (member.name !== undefined && ts.isPrivateIdentifier(member.name)) return false;
    const modifiers = ts.canHaveModifiers(member) ? (ts.getModifiers(member) ?? []) : [];
    return !modifiers.some(
      (modifier) => modifier.kind === ts.SyntaxKind.PrivateKeyword || modifier.kind === ts.SyntaxKind.ProtectedKeyword,
    );
  }).length;
}

for (const file of files) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  // A closing newline leaves an empty last piece: `a\nb\n` splits into three but has two lines.
  const lines = text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
  if (lines > MAX_FILE_LINES) found.push(`${file}: ${lines} lines`);
  if (args.includes('--files-only')) continue;
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
  // The `true` sets parent links on the nodes; without them `nameOf` would call every callback
  // anonymous.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const visit = (node: ts.Node): void => {
    // Overloads, abstract methods and function types are function-like too, but have no body to
    // measure.
    if (ts.isFunctionLike(node) && 'body' in node && node.body !== undefined) {
      const span = lineOf(source, node.end) - lineOf(source, node.getStart(source)) + 1;
      if (span > MAX_FUNCTION_LINES) {
        found.push(`${file}:${lineOf(source, node.getStart(source))}: function ${nameOf(node, source)} ${span} lines`);
      }
    }
    if (ts.isClassDeclaration(node) || ts.isClassExpression(node)) {
      const count = publicMembers(node);
      if (count > MAX_PUBLIC_MEMBERS) {
        found.push(`${file}:${lineOf(source, node.getStart(source))}: class ${nameOf(node, source)} ${count} public members`);
      }
    }
    // The walk goes on inside a reported function, so a long function nested in another is listed
    // as well.
    ts.forEachChild(node, visit);
  };
  visit(source);
}

for (const line of found) console.log(line);
console.log(found.length === 0 ? 'code size: all within bounds' : `code size: ${found.length} over bounds`);
process.exit(found.length === 0 ? 0 : 1);
