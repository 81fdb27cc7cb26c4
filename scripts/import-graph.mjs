// The import graph of every package's and app's sources (tests left out): prints its circles, the
// cycles between features (a feature reaching itself through other features' files) and the imports
// that break the feature layers (see lint/feature-layers.mjs); exits 1 when it has any.
// Usage: node scripts/import-graph.mjs
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { featureOf, layerBreak } from './lint/feature-layers.mjs';

/** The strongly connected components of more than one node (Tarjan's), each a list of nodes. */
function circlesOf(nodes, edges) {
  let index = 0;
  const idx = new Map(),
    low = new Map(),
    stack = [],
    on = new Set(),
    sccs = [];
  const strong = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of edges.get(v) ?? []) {
      if (!idx.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const c = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        c.push(w);
      } while (w !== v);
      if (c.length > 1) sccs.push(c);
    }
  };
  for (const v of nodes) if (!idx.has(v)) strong(v);
  return sccs;
}

/** The folders of the features' sources that are not features. */
const NOT_FEATURES = new Set(['app', 'shared', 'l10n']);

/**
 * The graph's size, its circles (each a list of files), its cycles between features (each a list of
 * features with the imports that join them) and its layer breaks, paths relative to the root.
 */
export function importGraph(root = resolve(import.meta.dirname, '..')) {
  const pkgDirs = {};
  for (const base of ['packages', 'apps']) {
    for (const d of readdirSync(join(root, base))) {
      const pj = join(root, base, d, 'package.json');
      if (existsSync(pj)) pkgDirs[JSON.parse(readFileSync(pj, 'utf8')).name] = join(root, base, d, 'src');
    }
  }
  const files = [];
  const walk = (dir) => {
    for (const n of readdirSync(dir)) {
      const p = join(dir, n);
      if (statSync(p).isDirectory()) {
        if (n !== 'node_modules') walk(p);
      } else if (/\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n) && !n.endsWith('.d.ts')) files.push(p);
    }
  };
  for (const d of Object.values(pkgDirs)) if (existsSync(d)) walk(d);
  const spec = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|^import\s+['"]([^'"]+)['"]/gm;
  const edges = new Map();
  for (const f of files) {
    const src = readFileSync(f, 'utf8');
    const out = new Set();
    for (const m of src.matchAll(spec)) {
      const s = m[1] ?? m[2] ?? m[3];
      let target;
      if (s.startsWith('.')) target = resolve(dirname(f), s);
      else {
        const name = Object.keys(pkgDirs).find((n) => s === n || s.startsWith(n + '/'));
        if (!name) continue;
        target = join(pkgDirs[name], s.slice(name.length + 1));
      }
      if (/\.tsx?$/.test(target) && existsSync(target)) out.add(target);
    }
    edges.set(f, out);
  }
  const sccs = circlesOf(files, edges);
  const rel = (p) => relative(root, p);
  const features = pkgDirs['@vimo/features'];
  const breaks = [];
  for (const [f, out] of edges) {
    if (!f.startsWith(features + '/')) continue;
    for (const t of out) {
      if (!t.startsWith(features + '/')) continue;
      const reason = layerBreak(relative(features, f), relative(features, t));
      if (reason) breaks.push(`${rel(f)} -> ${rel(t)}: ${reason}`);
    }
  }
  const featureEdges = new Map();
  const joins = new Map();
  for (const [f, out] of edges) {
    if (!f.startsWith(features + '/')) continue;
    const [from] = featureOf(relative(features, f));
    if (NOT_FEATURES.has(from)) continue;
    for (const t of out) {
      if (!t.startsWith(features + '/')) continue;
      const [to] = featureOf(relative(features, t));
      if (to === from || NOT_FEATURES.has(to)) continue;
      if (!featureEdges.has(from)) featureEdges.set(from, new Set());
      featureEdges.get(from).add(to);
      if (!joins.has(`${from}>${to}`)) joins.set(`${from}>${to}`, `${rel(f)} -> ${rel(t)}`);
    }
  }
  const featureCycles = circlesOf([...featureEdges.keys()].sort(), featureEdges).map((cycle) => {
    const members = new Set(cycle);
    const via = [...joins].filter(([key]) => key.split('>').every((x) => members.has(x))).map(([, join]) => join);
    return { features: cycle.sort(), via };
  });
  const imports = [...edges.values()].reduce((n, s) => n + s.size, 0);
  return { files: files.length, imports, circles: sccs.map((c) => c.map(rel)), featureCycles, breaks };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, imports, circles, featureCycles, breaks } = importGraph();
  console.log(`${files} files, ${imports} imports`);
  console.log(`circles: ${circles.length}`);
  for (const c of circles) console.log('  ' + c.join('\n    '));
  console.log(`feature cycles: ${featureCycles.length}`);
  for (const c of featureCycles) console.log(`  ${c.features.join(' <-> ')}\n    ${c.via.join('\n    ')}`);
  console.log(`layer breaks: ${breaks.length}`);
  for (const b of breaks) console.log('  ' + b);
  process.exitCode = circles.length || featureCycles.length || breaks.length ? 1 : 0;
}
