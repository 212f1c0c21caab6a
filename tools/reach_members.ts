/**
 * Finds the public members of the app's and the server's classes (methods, getters, setters, properties) that no
 * production code reaches: every reference to them sits in a test, a test helper or a tool. Knip covers files and
 * exports; this covers what it cannot see inside a class.
 *
 * A member counts as reached when production code names it through the class itself, or through an interface or
 * base class the class fits (the app hands most of its classes out behind ports), or when it overrides a member of
 * a library class (React calls `render`, the runtime calls `toJSON`).
 */
import path from 'node:path';

import ts from 'typescript';

/** Paths (relative to the project, forward slashes) that are production code. */
export function isProductionFile(relative: string): boolean {
  if (!/^(src|server)\//.test(relative) || !/\.tsx?$/.test(relative)) return false;
  const base = path.posix.basename(relative);
  if (/\.test\.tsx?$/.test(base)) return false;
  if (/(^|_)testing\.tsx?$/.test(base) || /_fakes\.ts$/.test(base) || /^fake_/.test(base)) return false;
  return relative !== 'server/test_support.ts';
}

export interface UnreachedMember {
  /** `Class.member`, the name the report and the kept list use. */
  name: string;
  file: string;
  line: number;
}

interface Candidate extends UnreachedMember {
  symbol: ts.Symbol;
  classType: ts.Type;
}

function isPublicMember(member: ts.ClassElement | ts.ParameterDeclaration): boolean {
  const flags = ts.getCombinedModifierFlags(member as ts.Declaration);
  if (flags & (ts.ModifierFlags.Private | ts.ModifierFlags.Protected)) return false;
  const name = member.name;
  return name !== undefined && (ts.isIdentifier(name) || ts.isStringLiteral(name));
}

function memberName(member: ts.ClassElement | ts.ParameterDeclaration): string {
  const name = member.name as ts.Identifier | ts.StringLiteral;
  return name.text;
}

/** The class's own public members, its constructor's parameter properties among them. */
function publicMembers(node: ts.ClassLikeDeclaration): (ts.ClassElement | ts.ParameterDeclaration)[] {
  const found: (ts.ClassElement | ts.ParameterDeclaration)[] = [];
  for (const member of node.members) {
    if (ts.isConstructorDeclaration(member)) {
      for (const parameter of member.parameters) {
        if (ts.isParameterPropertyDeclaration(parameter, member) && isPublicMember(parameter)) found.push(parameter);
      }
    } else if (
      (ts.isMethodDeclaration(member) ||
        ts.isGetAccessorDeclaration(member) ||
        ts.isSetAccessorDeclaration(member) ||
        ts.isPropertyDeclaration(member)) &&
      isPublicMember(member)
    ) {
      found.push(member);
    }
  }
  return found;
}

/** The symbols a name at this node stands for: a union's member resolves to each of its roots. */
function symbolsAt(checker: ts.TypeChecker, node: ts.Node): ts.Symbol[] {
  const symbol = checker.getSymbolAtLocation(node);
  if (symbol === undefined) return [];
  const roots = checker.getRootSymbols(symbol);
  return roots.length > 0 ? [...roots] : [symbol];
}

/** A read of a member name: the symbols it resolves to and the type it was read from. */
interface MemberRead {
  symbols: ts.Symbol[];
  receiver: ts.Type | undefined;
}

/** The names read at member positions: `a.name`, `a['name']`, `{ name } = a`, `A.name` in a type. */
function memberReads(checker: ts.TypeChecker, file: ts.SourceFile, names: Set<string>, visit: (read: MemberRead) => void): void {
  const walk = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && names.has(node.name.text)) {
      visit({ symbols: symbolsAt(checker, node.name), receiver: checker.getTypeAtLocation(node.expression) });
    } else if (
      ts.isElementAccessExpression(node) &&
      ts.isStringLiteralLike(node.argumentExpression) &&
      names.has(node.argumentExpression.text)
    ) {
      visit({ symbols: symbolsAt(checker, node.argumentExpression), receiver: checker.getTypeAtLocation(node.expression) });
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if ((ts.isIdentifier(key) || ts.isStringLiteral(key)) && names.has(key.text)) {
        const receiver = checker.getTypeAtLocation(node.parent);
        const property = receiver.getProperty(key.text);
        if (property !== undefined) visit({ symbols: checker.getRootSymbols(property).concat(property), receiver });
      }
    } else if (ts.isQualifiedName(node) && names.has(node.right.text)) {
      visit({ symbols: symbolsAt(checker, node.right), receiver: undefined });
    }
    ts.forEachChild(node, walk);
  };
  walk(file);
}

function declaredOutsideClasses(symbol: ts.Symbol): boolean {
  return (symbol.declarations ?? []).some((declaration) => !ts.isClassLike(declaration.parent));
}

/** Whether a class's instances fit a type some production code reads a member from. */
function fits(checker: ts.TypeChecker, classType: ts.Type, receiver: ts.Type): boolean {
  // A generic's parameter is read through what it is bound to (`P extends ScenePainter`).
  if (receiver.flags & ts.TypeFlags.TypeParameter) {
    const bound = checker.getBaseConstraintOfType(receiver);
    if (bound === undefined || bound === receiver) return false;
    receiver = bound;
  }
  if (receiver.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return false;
  return checker.isTypeAssignableTo(classType, receiver);
}

export function unreachedMembers(root: string, configPath = path.join(root, 'tsconfig.json')): UnreachedMember[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (config === undefined) throw new Error(`cannot read ${configPath}`);
  const program = ts.createProgram({ rootNames: config.fileNames, options: { ...config.options, noEmit: true } });
  const checker = program.getTypeChecker();
  const relative = (file: ts.SourceFile) => path.relative(root, file.fileName).split(path.sep).join('/');
  const projectFiles = program.getSourceFiles().filter((file) => !file.fileName.includes('/node_modules/'));

  const candidates: Candidate[] = [];
  for (const file of projectFiles) {
    if (!isProductionFile(relative(file))) continue;
    const visitClass = (node: ts.Node): void => {
      if (ts.isClassLike(node) && node.name !== undefined) {
        const classSymbol = checker.getSymbolAtLocation(node.name);
        const classType = classSymbol && checker.getDeclaredTypeOfSymbol(classSymbol);
        for (const member of publicMembers(node)) {
          const symbol = checker.getSymbolAtLocation(member.name!);
          if (symbol === undefined || classType === undefined) continue;
          if (overridesLibraryMember(checker, node, member)) continue;
          const { line } = file.getLineAndCharacterOfPosition(member.getStart());
          candidates.push({ name: `${node.name.text}.${memberName(member)}`, file: relative(file), line: line + 1, symbol, classType });
        }
      }
      ts.forEachChild(node, visitClass);
    };
    visitClass(file);
  }

  const names = new Set(candidates.map((candidate) => candidate.symbol.name));
  const reached = new Set<ts.Symbol>();
  // Per member name, the types production code read it from where that read is not a class's own member.
  const receivers = new Map<string, Set<ts.Type>>();
  for (const file of projectFiles) {
    if (!isProductionFile(relative(file))) continue;
    memberReads(checker, file, names, ({ symbols, receiver }) => {
      for (const symbol of symbols) reached.add(symbol);
      if (receiver !== undefined && symbols.some(declaredOutsideClasses)) {
        const name = symbols[0]!.name;
        receivers.set(name, (receivers.get(name) ?? new Set()).add(receiver));
      }
    });
  }

  const reachedThroughType = (candidate: Candidate): boolean => {
    for (const receiver of receivers.get(candidate.symbol.name) ?? []) {
      const parts = receiver.isUnion() ? receiver.types : [receiver];
      if (parts.some((part) => fits(checker, candidate.classType, part))) return true;
    }
    return false;
  };
  const reachedThroughBase = (candidate: Candidate): boolean =>
    candidate.classType.getBaseTypes()?.some((base) => {
      const property = base.getProperty(candidate.symbol.name);
      return property !== undefined && reached.has(property);
    }) ?? false;

  return candidates
    .filter((candidate) => !reached.has(candidate.symbol) && !reachedThroughBase(candidate) && !reachedThroughType(candidate))
    .map(({ name, file, line }) => ({ name, file, line }))
    .sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line);
}

/** A member a library's base class or interface declares is the library's to call (React's `render`). */
function overridesLibraryMember(
  checker: ts.TypeChecker,
  node: ts.ClassLikeDeclaration,
  member: ts.ClassElement | ts.ParameterDeclaration,
): boolean {
  const name = memberName(member);
  const isStatic = (ts.getCombinedModifierFlags(member as ts.Declaration) & ts.ModifierFlags.Static) !== 0;
  for (const clause of node.heritageClauses ?? []) {
    for (const heritage of clause.types) {
      // A static member belongs to the base's constructor, an instance member to its instances.
      const base = isStatic ? checker.getTypeAtLocation(heritage.expression) : checker.getTypeAtLocation(heritage);
      const property = base.getProperty(name);
      if (property?.declarations?.some((declaration) => declaration.getSourceFile().fileName.includes('/node_modules/'))) return true;
    }
  }
  // React reads these off a component class, though its declarations type them on `ComponentClass`, not the base.
  if (isStatic && (name === 'getDerivedStateFromError' || name === 'getDerivedStateFromProps')) return node.heritageClauses !== undefined;
  // The runtime calls these by name.
  return name === 'toJSON' || name === 'toString';
}
