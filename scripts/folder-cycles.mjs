// Part of `npm run lint`: no top-level folder of a source root imports a folder that imports it back,
// directly or around a longer loop (a file directly in the root counts as its own folder). Relative
// imports only: packages are kept apart by npm workspaces already. Exit 1 on any cycle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOTS = ['app/src', 'server/src', 'protocol/src'];
const EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];
// `import x from './a'`, `export * from './a'`, `import './a'`, `import('./a')`, `require('./a')`.
const IMPORT =
  /(?:import|export)\s[^'"]*?from\s*['"](\.[^'"]+)['"]|import\s*\(?\s*['"](\.[^'"]+)['"]|require\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const source = EXTENSIONS.some((ext) => entry.name.endsWith(ext)) && !entry.name.endsWith('.d.ts');
    return source ? [path] : [];
  });
}

function resolveImport(from, spec) {
  const base = resolve(dirname(from), spec);
  const candidates = [
    base,
    ...EXTENSIONS.map((ext) => base + ext),
    ...EXTENSIONS.map((ext) => join(base, `index${ext}`)),
  ];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

/** Folder → folder it imports → one import line that shows it. */
function folderEdges(rootDir, checkout) {
  const folderOf = (file) =>
    relative(rootDir, file)
      .split(sep)[0]
      .replace(/\.(tsx?|m?js)$/, '');
  const edges = new Map();
  for (const file of sourceFiles(rootDir)) {
    for (const m of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const target = resolveImport(file, m[1] ?? m[2] ?? m[3]);
      if (!target?.startsWith(rootDir + sep)) continue;
      const [from, to] = [folderOf(file), folderOf(target)];
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(to))
        edges.get(from).set(to, `${relative(checkout, file)} -> ${relative(checkout, target)}`);
    }
  }
  return edges;
}

/** Strongly connected components with more than one folder (Tarjan). */
function cycles(edges) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of edges.get(v)?.keys() ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) found.push(component);
  };
  for (const v of edges.keys()) if (!index.has(v)) visit(v);
  return found;
}

function folderCycles(checkout, roots = ROOTS) {
  return roots.flatMap((root) => {
    const rootDir = join(checkout, root);
    if (!existsSync(rootDir)) return [];
    const edges = folderEdges(rootDir, checkout);
    return cycles(edges).map((component) => {
      const members = new Set(component);
      const examples = component.flatMap((a) =>
        [...(edges.get(a) ?? [])].filter(([b]) => members.has(b)).map(([, line]) => line),
      );
      return `${root}: cycle ${component.join(' <-> ')}, e.g. ${examples.slice(0, 3).join('; ')}`;
    });
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = folderCycles(join(dirname(fileURLToPath(import.meta.url)), '..'));
  for (const line of found) console.error(line);
  if (found.length > 0) {
    console.error(`${found.length} import cycle(s) between folders: a folder may import only folders below it.`);
    process.exit(1);
  }
}
