// Keeps the import arrows pointing down the layers and the modules free of
// import circles. Tests may reach up (a test of where two layers meet needs
// both), so only the app's own modules are read.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * The scan starts at the folder holding this test and goes down through its subfolders.
 */
const SRC = __dirname;

/** Top first: a folder may import the folders after it, never one before it. */
const LAYERS = ['app', 'settings', 'services', 'playback', 'browse', 'core', 'platform'] as const;

/**
 * Matches a `.test` or `.perf` suffix, or a helper by its whole file name: `a/fixtures.ts` counts
 * as a test, `a/myfixtures.ts` does not.
 */
const isTest = (file: string) => /\.(test|perf)\.tsx?$/.test(file) || /(^|\/)(testSetup|testHarness|fixtures)\.tsx?$/.test(file);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/** The relative specifiers a module imports, type-only imports and re-exports included. */
function relativeImports(text: string): string[] {
  const found: string[] = [];
  // Only specifiers that start with a dot are captured, so packages such as `react-native` drop
  // out. `from` may match anywhere, which finds imports spread over several lines, while a bare
  // `import './side'` must begin its line, hence the `m` flag.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"](\.[^'"]*)['"]/gm;
  for (const match of text.matchAll(pattern)) found.push(match[1]!);
  return found;
}

const EXTENSIONS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx'];

/** Every file a specifier may load: the bundler picks the platform file, so each counts. */
function resolveAll(from: string, specifier: string): string[] {
  const base = join(dirname(from), specifier);
  const hits: string[] = [];
  // A file beats a folder's index, but within one candidate every extension is collected: `./impl`
  // beside `impl.ts`, `impl.native.ts` and `impl.web.ts` gives all three.
  for (const candidate of [base, join(base, 'index')]) {
    for (const ext of EXTENSIONS) if (existsSync(candidate + ext)) hits.push(candidate + ext);
    if (hits.length > 0) return hits;
  }
  // Reached when the specifier already names its extension; one that matches no file adds no edge.
  return existsSync(base) && statSync(base).isFile() ? [base] : [];
}

function layerOf(file: string): string {
  // `platform/ads/index.ts` gives `platform`; a file directly in src gives its own file name,
  // which is no layer.
  return relative(SRC, file).split(sep)[0]!;
}

function buildGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sourceFiles(SRC)) {
    if (isTest(file)) continue;
    const targets = relativeImports(readFileSync(file, 'utf8')).flatMap((specifier) => resolveAll(file, specifier));
    // The separator after SRC keeps out a sibling folder whose name merely begins the same way.
    graph.set(
      file,
      targets.filter((target) => target.startsWith(SRC + sep) && !isTest(target)),
    );
  }
  return graph;
}

/** Each circle once, as the list of its files in import order. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const seen = state.get(next);
      // With the stack at a, b, c and c importing b, the slice gives b, c; the lead-in a is left
      // out.
      if (seen === 'open') found.push(stack.slice(stack.indexOf(next)));
      else if (seen === undefined) visit(next);
    }
    stack.pop();
    state.set(file, 'done');
  };
  // One start may not reach every file, so each file still unvisited starts a walk of its own.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

const name = (file: string) => relative(SRC, file).split(sep).join('/');

describe('the import graph of src', () => {
  const graph = buildGraph();

  it('reads the imports of every kind of import line', () => {
    const text = [
      "import { a } from './a';",
      "import type { B } from '../b/b';",
      "export { c } from './c';",
      "export type { D } from './d';",
      "import './side';",
      "const e = require('./e');",
      "const f = () => import('./f');",
      "import { g } from 'react-native';",
      'import {\n  h,\n  i,\n} from "./hi";',
    ].join('\n');
    expect(relativeImports(text)).toEqual(['./a', '../b/b', './c', './d', './side', './e', './f', './hi']);
  });

  // Guards the two checks below, which would pass on an empty graph if the scan or the pattern
  // stopped finding anything.
  it('sees the modules of every layer and their imports', () => {
    const layers = new Set([...graph.keys()].map(layerOf));
    for (const layer of LAYERS) expect(layers).toContain(layer);
    const edges = [...graph.values()].reduce((sum, targets) => sum + targets.length, 0);
    expect(edges).toBeGreaterThan(graph.size);
  });

  it('has no import from a layer into a layer above it, and none out of platform', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const from = LAYERS.indexOf(layerOf(file) as (typeof LAYERS)[number]);
      // Files outside the listed layers are not checked, either as importer or, below, as target.
      if (from < 0) continue;
      for (const target of targets) {
        const to = LAYERS.indexOf(layerOf(target) as (typeof LAYERS)[number]);
        if (to < 0) continue;
        // Platform is last, so `to < from` already covers its imports of other listed layers; this
        // also holds if a layer is added after it. For example, core (5) importing browse (4) is
        // reported, the reverse is not.
        const platformReachesOut = LAYERS[from] === 'platform' && to !== from;
        if (to < from || platformReachesOut) upward.push(`${name(file)} -> ${name(target)}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no circle of imports', () => {
    expect(circles(graph).map((circle) => circle.map(name).join(' -> '))).toEqual([]);
  });
});
