/**
 * Builds the app with Vite into a scratch folder and measures the JavaScript a browser loads
 * before first paint: the entry chunk of the page and every chunk it imports statically (the ones
 * the built page preloads). Chunks reached only through `import()` are listed apart as lazy.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const APP_ROOT = resolve(import.meta.dirname, '../../apps/vimo-voice-global');

export interface ChunkSize {
  /** The chunk's source module in the build (its manifest key), for example `src/main.tsx`. */
  readonly source: string;
  readonly file: string;
  readonly raw: number;
  readonly gzip: number;
}

export interface InitialJsReport {
  /** The entry chunk and its static imports, entry first. */
  readonly initial: readonly ChunkSize[];
  readonly raw: number;
  readonly gzip: number;
  /** Chunks loaded later through dynamic imports. */
  readonly lazy: readonly ChunkSize[];
  /** The given chunks (manifest keys) with every chunk they import statically, less the initial ones. */
  closure(sources: Iterable<string>): readonly ChunkSize[];
}

export interface InitialJsOptions {
  /** Build variables (`VITE_*`), for example a cloud configuration. */
  readonly env?: Readonly<Record<string, string>>;
  /** The page whose start-up is measured: a key of the build's inputs. */
  readonly page?: string;
}

interface ManifestEntry {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly name?: string;
}

function sizeOf(dir: string, source: string, file: string): ChunkSize {
  const bytes = readFileSync(join(dir, file));
  return { source, file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

/** Builds the app (production mode) and reports what its page loads before first paint. */
export async function measureInitialJs(options: InitialJsOptions = {}): Promise<InitialJsReport> {
  const outDir = mkdtempSync(join(tmpdir(), 'vimo-initial-js-'));
  const saved = new Map<string, string | undefined>();
  for (const [name, value] of Object.entries(options.env ?? {})) {
    saved.set(name, process.env[name]);
    process.env[name] = value;
  }
  // a NODE_ENV other than production (a test runner's) would make Vite build a development bundle
  saved.set('NODE_ENV', process.env.NODE_ENV);
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: APP_ROOT,
      configFile: join(APP_ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: 'manifest.json' },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.json'), 'utf8')) as Record<string, ManifestEntry>;
    const page = options.page ?? 'main';
    const entryKey = Object.keys(manifest).find((key) => manifest[key]?.isEntry && manifest[key]?.name === page);
    if (entryKey === undefined) throw new Error(`no entry named ${page} in the build`);
    const initialKeys: string[] = [];
    const visit = (key: string): void => {
      if (initialKeys.includes(key)) return;
      initialKeys.push(key);
      for (const next of manifest[key]?.imports ?? []) visit(next);
    };
    visit(entryKey);
    const lazyKeys = new Set<string>();
    const visitLazy = (key: string): void => {
      for (const next of manifest[key]?.dynamicImports ?? []) {
        if (initialKeys.includes(next) || lazyKeys.has(next)) continue;
        lazyKeys.add(next);
        for (const imported of manifest[next]?.imports ?? []) if (!initialKeys.includes(imported)) lazyKeys.add(imported);
        visitLazy(next);
      }
    };
    for (const key of initialKeys) visitLazy(key);
    const files = (keys: Iterable<string>): ChunkSize[] =>
      [...keys].flatMap((key) => {
        const file = manifest[key]?.file;
        return file?.endsWith('.js') ? [sizeOf(outDir, key, file)] : [];
      });
    const initial = files(initialKeys);
    const sized = new Map(files(Object.keys(manifest)).map((chunk) => [chunk.source, chunk]));
    const closure = (sources: Iterable<string>): ChunkSize[] => {
      const keys = new Set<string>();
      const add = (key: string): void => {
        if (keys.has(key) || initialKeys.includes(key) || !(key in manifest)) return;
        keys.add(key);
        for (const next of manifest[key]?.imports ?? []) add(next);
      };
      for (const source of sources) add(source);
      return [...keys].flatMap((key) => sized.get(key) ?? []);
    };
    return {
      closure,
      initial,
      raw: initial.reduce((sum, c) => sum + c.raw, 0),
      gzip: initial.reduce((sum, c) => sum + c.gzip, 0),
      lazy: files(lazyKeys),
    };
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(outDir, { recursive: true, force: true });
  }
}
