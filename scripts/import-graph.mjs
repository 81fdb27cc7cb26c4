// The import graph of every package's and app's sources (tests left out): prints its circles and
// the imports that break the feature layers (see lint/feature-layers.mjs); exits 1 when it has any.
// Usage: node scripts/import-graph.mjs
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { layerBreak } from './lint/feature-layers.mjs';

/** The graph's size, its circles (each a list of files) and its layer breaks, paths relative to the root. */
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
  // Tarjan's strongly connected components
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
  for (const f of files) if (!idx.has(f)) strong(f);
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
  const imports = [...edges.values()].reduce((n, s) => n + s.size, 0);
  return { files: files.length, imports, circles: sccs.map((c) => c.map(rel)), breaks };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { files, imports, circles, breaks } = importGraph();
  console.log(`${files} files, ${imports} imports`);
  console.log(`circles: ${circles.length}`);
  for (const c of circles) console.log('  ' + c.join('\n    '));
  console.log(`layer breaks: ${breaks.length}`);
  for (const b of breaks) console.log('  ' + b);
  process.exitCode = circles.length || breaks.length ? 1 : 0;
}
