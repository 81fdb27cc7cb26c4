import type { ModulePreloadOptions, Plugin } from 'vite';

type Bundle = Parameters<NonNullable<Extract<Plugin['generateBundle'], (...args: never[]) => unknown>>>[1];

/**
 * Trims the list of chunks a lazy import fetches alongside its own to those not already there: a
 * chunk the importing chunk imports statically (directly or through others) ran before the import
 * could, so naming it again only adds bytes to the importing chunk.
 */
export function preloadDependencies(): { readonly plugin: Plugin; readonly modulePreload: ModulePreloadOptions } {
  let bundle: Bundle | null = null;
  const closures = new Map<string, ReadonlySet<string>>();
  const staticClosure = (fileName: string): ReadonlySet<string> => {
    const known = closures.get(fileName);
    if (known) return known;
    const found = new Set<string>();
    const pending = [fileName];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      const chunk = bundle?.[next];
      if (chunk?.type !== 'chunk') continue;
      for (const imported of chunk.imports) {
        if (found.has(imported)) continue;
        found.add(imported);
        pending.push(imported);
      }
    }
    closures.set(fileName, found);
    return found;
  };
  return {
    plugin: {
      name: 'vimo-preload-dependencies',
      apply: 'build',
      renderStart() {
        bundle = null;
        closures.clear();
      },
      generateBundle: {
        order: 'pre',
        handler(_options, output) {
          bundle = output;
        },
      },
    },
    modulePreload: {
      // the browsers the app supports preload modules themselves
      polyfill: false,
      resolveDependencies: (_file, deps, { hostId, hostType }) => {
        if (hostType !== 'js' || bundle === null) return deps;
        const loaded = staticClosure(hostId);
        return deps.filter((dep) => !loaded.has(dep));
      },
    },
  };
}
