// Fails when a module of the repository reaches itself again through its imports: static,
// type-only and lazy `import()` alike, since a lazy import still ties the two files together.
// Usage: node scripts/check-import-cycles.mjs [folder ...] (default: the workspaces' sources)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/**
 * The parent of the scripts folder. Folder arguments and the printed paths are worked out from it,
 * so the result does not depend on the working directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const skipped = new Set(['node_modules', 'dist', '.angular', 'test-results', 'results']);
const sourceFile = /\.(ts|mts|mjs|js)$/;

/**
 * Walks the tree depth first. Skipped and dot names are left out at any depth, and declaration
 * files are left out because they also end in .ts.
 */
function filesUnder(folder) {
  const found = [];
  for (const name of readdirSync(folder)) {
    if (skipped.has(name) || name.startsWith('.')) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path));
    else if (sourceFile.test(name) && !name.endsWith('.d.ts')) found.push(path);
  }
  return found;
}

/** The module specifiers a file imports, re-exports or loads lazily. */
function specifiersOf(path) {
  // Parses the text alone, without a type check or parent links, so the visitor may only look
  // downwards from a node.
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest);
  const found = [];
  const visit = (node) => {
    // An `export { a }` without `from` has no moduleSpecifier, hence the check before it is read.
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    // Goes into every child, since an `import()` call can sit deep inside a function body.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The repository file a relative specifier names; packages are left out. */
function resolveSpecifier(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  // The first candidate that is a regular file wins. For './rules' naming a folder, the isFile
  // test passes over the folder itself and rules/index.ts is found; './b.js' falls back to b.ts
  // when there is no b.js.
  const candidates = [base, `${base}.ts`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')];
  return candidates.find((candidate) => existsSync(candidate) && statSync(candidate).isFile());
}

/** Strongly connected components of more than one file, or a file importing itself. */
function cycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const connect = (file) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        connect(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        // A target already off the stack belongs to a finished component and must not lower this
        // one.
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const component = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      component.push(member);
    } while (member !== file);
    // Sorting makes the reported starting file the same whatever the visiting order.
    if (component.length > 1 || graph.get(file)?.has(file)) found.push(component.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return found;
}

/** One path around a component, from its first file back to it, for the message. */
function loopThrough(graph, component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, undefined]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [start];
        // Walks back from the last file, inserting each one right after the start. For a -> b -> c
        // -> a the path grows from [a] to [a, c] to [a, b, c], and a is then added at the end.
        for (let at = file; at !== start; at = previous.get(at)) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return component;
}

const folders = process.argv.slice(2);
const roots = (
  folders.length > 0 ? folders : ['app/src', 'server/src', 'server/test', 'e2e', 'bench']
).map((folder) => resolve(root, folder));
const graph = new Map();
for (const file of roots.flatMap(filesUnder)) {
  const targets = new Set();
  for (const specifier of specifiersOf(file)) {
    const target = resolveSpecifier(file, specifier);
    // Targets such as .json files are dropped. A target outside the scanned folders stays as an
    // edge but has no entry of its own, which is why readers of the graph fall back to an empty
    // list.
    if (target !== undefined && sourceFile.test(target)) targets.add(target);
  }
  graph.set(file, targets);
}

const found = cycles(graph);
if (found.length > 0) {
  console.error(`Import circles (${found.length}):`);
  for (const component of found) {
    console.error(
      `  ${loopThrough(graph, component)
        .map((f) => relative(root, f))
        .join(' -> ')}`,
    );
  }
  process.exit(1);
}
console.log(`No import circles among ${graph.size} files.`);
