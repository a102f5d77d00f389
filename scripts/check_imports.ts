// Checks the imports of src/ and server/ against the layering rules of import_rules.ts and looks
// for import cycles. Run by `npm run lint`; exits 1 with one line per broken rule.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { refusal } from './import_rules';

export interface ImportEdge {
  target: string; // repository-relative path, or a package name
  isPackage: boolean;
}

const SOURCE = /\.(ts|tsx)$/;

/**
 * Adds to `out` instead of returning a list, so the recursion and the two top folders share one
 * array. Declaration files are left out, as are dot folders and node_modules.
 */
function walk(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path);
  }
}

/**
 * Tries the path as written, then with .ts and .tsx, then as a folder with an index file, and
 * returns the first that is a file. An ending such as .js is cut first, so `./a.js` can find a.ts.
 * Null means that nothing matched.
 */
function resolveFile(fromFile: string, spec: string): string | null {
  const base = resolve(dirname(fromFile), spec);
  const stripped = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [base, `${stripped}.ts`, `${stripped}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  for (const c of candidates) if (existsSync(c) && statSync(c).isFile()) return c;
  return null;
}

/** The imports of one file: static, re-exports and dynamic `import()`. */
export function importsOf(root: string, file: string, text: string): ImportEdge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const edges: ImportEdge[] = [];
  const add = (spec: string) => {
    if (spec.startsWith('.')) {
      // An import that resolves to no file still becomes an edge under its written path, so the
      // layering rules judge it all the same. The separators become forward slashes because the
      // rules compare paths in that form.
      const hit = resolveFile(file, spec);
      const target = relative(root, hit ?? resolve(dirname(file), spec)).split(sep).join('/');
      edges.push({ target, isPackage: false });
    } else if (!spec.startsWith('node:')) {
      edges.push({ target: spec, isPackage: true });
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      add(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      add(node.arguments[0].text);
    }
    // Goes on below the top level, since an `import()` call can stand deep inside a function.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Import cycles, type-only imports included (they tie the files together for a reader too). */
export function findCycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  // A file without a state is unvisited, an 'open' one is on the current path, a 'done' one has
  // been followed to its end. Meeting an open file closes a cycle.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (node: string) => {
    state.set(node, 'open');
    stack.push(node);
    for (const next of graph.get(node) ?? []) {
      if (!graph.has(next)) continue;
      const s = state.get(next);
      // With the stack at a, b, c and c importing a, the slice from a onwards plus a again gives
      // a, b, c, a.
      if (s === 'open') cycles.push([...stack.slice(stack.indexOf(next)), next]);
      else if (s === undefined) visit(next);
    }
    stack.pop();
    state.set(node, 'done');
  };
  // Sorted starting points keep the reported cycles the same whatever order the folders are listed
  // in.
  for (const node of [...graph.keys()].sort()) if (!state.has(node)) visit(node);
  return cycles;
}

export function checkTree(root: string): string[] {
  const files: string[] = [];
  for (const top of ['src', 'server']) if (existsSync(join(root, top))) walk(join(root, top), files);
  const problems: string[] = [];
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const from = relative(root, file).split(sep).join('/');
    const edges = importsOf(root, file, readFileSync(file, 'utf8'));
    graph.set(
      from,
      edges.filter((e) => !e.isPackage).map((e) => e.target),
    );
    for (const edge of edges) {
      const why = refusal(from, edge.target, edge.isPackage);
      if (why) problems.push(why);
    }
  }
  // Cycles can be looked for only now, when the graph holds the edges of all files.
  for (const cycle of findCycles(graph)) problems.push(`import cycle: ${cycle.join(' -> ')}`);
  return problems;
}

const invokedPath = process.argv[1] ? resolve(process.argv[1]) : '';
// Lets the tests import `checkTree` without starting a check that may end the process.
if (invokedPath.endsWith(`${sep}check_imports.ts`)) {
  const root = resolve(dirname(invokedPath), '..');
  const problems = checkTree(root);
  for (const p of problems) console.error(p);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) against the layering rules (see ARCHITECTURE.md)`);
    process.exit(1);
  }
  console.log('imports follow the layering rules; no import cycle');
}
