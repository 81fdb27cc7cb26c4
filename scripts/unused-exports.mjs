// The exports of every package's and app's sources (tests left out) that are named nowhere: no
// other file imports them and their own file does not use them. Prints them and exits 1 when there
// is any. Tests, end-to-end tests, benchmarks and scripts count as importers; a module read through
// `import * as`, `export * as`, `import()` or `import.meta.glob` counts as wholly used. A feature's
// public entry (`<feature>/index.ts` in the features' sources) exports only what files outside the
// feature import.
// Usage: node scripts/unused-exports.mjs
import { readdirSync, statSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SKIP_DIRS = new Set(['node_modules', '.tsbuild', 'dist', '.git']);

function sourcesUnder(dir, out) {
  if (!existsSync(dir)) return out;
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (!SKIP_DIRS.has(name)) sourcesUnder(path, out);
    } else if (/\.(ts|tsx|mts)$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const isTest = (path) => /\.test\.tsx?$/.test(path) || /\/test\//.test(path);

/** A matcher for the paths an `import.meta.glob` pattern names (only `*` and `**`). */
function globMatcher(pattern) {
  const body = pattern
    .split(/(\*\*\/|\*)/)
    .map((part) => (part === '**/' ? '(?:[^/]+/)*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${body}$`);
}

/** The words of the statement or property an `import()` stands in: the names read from its module. */
function wordsAround(node, sf) {
  let around = node;
  while (around.parent && !ts.isStatement(around) && !ts.isPropertyAssignment(around)) around = around.parent;
  return new Set(around.getText(sf).match(/[A-Za-z_$][\w$]*/g));
}

/** The identifiers a file uses, declarations and export lists left out, as symbols. */
function namedInFile(sf, checker) {
  const named = new Set();
  const visit = (node) => {
    if (ts.isIdentifier(node)) {
      const parent = node.parent;
      const declares = parent && ts.isDeclaration(parent) && parent.name === node;
      if (!declares && !ts.isExportSpecifier(parent)) {
        const symbol = ts.isShorthandPropertyAssignment(parent)
          ? checker.getShorthandAssignmentValueSymbol(parent)
          : checker.getSymbolAtLocation(node);
        if (symbol) {
          named.add(symbol);
          named.add(checker.getExportSymbolOfSymbol(symbol));
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return named;
}

/** Whether the declaration's comment holds an `@internal` tag. */
const taggedInternal = (declaration) =>
  [declaration, ts.isExportSpecifier(declaration) ? declaration.parent.parent : null].some(
    (node) => node && ts.getJSDocTags(node).some((tag) => tag.tagName.text === 'internal'),
  );

/** The folder of the feature whose public entry the file is (with a trailing "/"), or null. */
function featureEntryFolder(root, file) {
  const inside = relative(join(root, 'packages/vimo-features/src'), file).split('/');
  if (inside.length !== 2 || inside.at(-1) !== 'index.ts' || ['app', 'shared', 'l10n'].includes(inside[0])) return null;
  return dirname(file) + '/';
}

/** The exports declared in the checked sources that are named nowhere, as "file: name". */
export function unusedExports(root = resolve(import.meta.dirname, '..'), { production = false } = {}) {
  const files = [];
  for (const base of ['packages', 'apps']) {
    for (const d of readdirSync(join(root, base))) sourcesUnder(join(root, base, d), files);
  }
  for (const d of ['e2e', 'bench', 'scripts']) sourcesUnder(join(root, d), files);
  const outsideProduction = (path) => isTest(path) || ['e2e', 'bench'].some((d) => path.startsWith(join(root, d) + '/'));
  const checked = (path) => /\/(packages|apps)\/[^/]+\/src\//.test(path) && !isTest(path) && path.startsWith(root);

  const base = ts.readConfigFile(join(root, 'tsconfig.base.json'), ts.sys.readFile).config;
  const { options } = ts.convertCompilerOptionsFromJson(base.compilerOptions, root);
  const program = ts.createProgram(files, { ...options, noEmit: true, composite: false, declaration: false, types: [] });
  const checker = program.getTypeChecker();

  /** The files importing each export symbol. */
  const importers = new Map();
  const use = (symbol, from) => {
    if (production && outsideProduction(from)) return;
    if (!importers.has(symbol)) importers.set(symbol, new Set());
    importers.get(symbol).add(from);
  };
  const markChain = (symbol, from) => {
    let next = symbol;
    while (next && next.flags & ts.SymbolFlags.Alias) {
      next = checker.getImmediateAliasedSymbol(next);
      if (next) use(next, from);
    }
  };
  /** Marks the module's exports; with `words`, only those it names, unless it names none. */
  const markModule = (specifier, from, words) => {
    const moduleSymbol = checker.getSymbolAtLocation(specifier);
    if (!moduleSymbol) return;
    const exports = checker.getExportsOfModule(moduleSymbol);
    const named = words ? exports.filter((e) => words.has(String(e.escapedName))) : [];
    for (const e of named.length ? named : exports) {
      use(e, from);
      markChain(e, from);
    }
  };

  const globbed = new Set();
  for (const sf of program.getSourceFiles()) {
    if (sf.isDeclarationFile || sf.fileName.includes('/node_modules/')) continue;
    const from = sf.fileName;
    const visit = (node) => {
      if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
        const clause = ts.isImportDeclaration(node) ? node.importClause : node;
        const spec = node.moduleSpecifier;
        if (ts.isImportDeclaration(node)) {
          if (clause?.name) markChain(checker.getSymbolAtLocation(clause.name), from);
          const bindings = clause?.namedBindings;
          if (bindings && ts.isNamespaceImport(bindings)) markModule(spec, from);
          else if (bindings) for (const el of bindings.elements) markChain(checker.getSymbolAtLocation(el.name), from);
        } else if (spec) {
          if (!node.exportClause || ts.isNamespaceExport(node.exportClause)) {
            if (node.exportClause) markModule(spec, from);
          } else {
            for (const el of node.exportClause.elements) markChain(checker.getSymbolAtLocation(el.name), from);
          }
        }
      } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
        const [arg] = node.arguments;
        if (arg && ts.isStringLiteralLike(arg)) markModule(arg, from, wordsAround(node, sf));
      } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
        markModule(node.argument.literal, from);
      } else if (ts.isCallExpression(node) && node.expression.getText(sf) === 'import.meta.glob') {
        const [arg] = node.arguments;
        if (arg && ts.isStringLiteralLike(arg) && !(production && outsideProduction(from))) {
          const matches = globMatcher(resolve(dirname(sf.fileName), arg.text));
          for (const target of program.getSourceFiles()) if (matches.test(target.fileName)) globbed.add(target);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }

  const found = [];
  for (const sf of program.getSourceFiles()) {
    if (!checked(sf.fileName) || globbed.has(sf)) continue;
    const moduleSymbol = checker.getSymbolAtLocation(sf);
    if (!moduleSymbol) continue;
    const entryFolder = featureEntryFolder(root, sf.fileName);
    const named = entryFolder ? new Set() : namedInFile(sf, checker);
    const counts = (from) => !entryFolder || !from.startsWith(entryFolder);
    for (const e of checker.getExportsOfModule(moduleSymbol)) {
      if ([...(importers.get(e) ?? [])].some(counts) || named.has(e)) continue;
      if (!e.declarations?.some((d) => d.getSourceFile() === sf)) continue;
      if (production && e.declarations.some(taggedInternal)) continue;
      found.push(`${relative(root, sf.fileName)}: ${e.escapedName}`);
    }
  }
  return found.sort();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const production = process.argv.includes('--production');
  const found = unusedExports(undefined, { production });
  console.log(`exports named nowhere${production ? ' in production code' : ''}: ${found.length}`);
  for (const f of found) console.log('  ' + f);
  process.exitCode = found.length ? 1 : 0;
}
