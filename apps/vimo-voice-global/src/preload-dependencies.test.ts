/*
 * Feeds the preload plugin a made-up import graph, then asks which files a lazy import still has
 * to preload. What the importing chunk has already brought in through its static imports should be
 * left out. One resolver, built once from the graph, serves all the cases.
 */
import { describe, expect, it } from 'vitest';
import { preloadDependencies } from '../preload-deps-plugin.ts';

const chunk = (imports: string[]) => ({ type: 'chunk', imports });

/** The plugin after it has seen a build whose chunks import one another as given. */
function afterBuild(imports: Record<string, string[]>) {
  // The hook and the resolver must come from the same plugin instance: the resolver answers from
  // the graph the hook was given, so the hook runs first.
  const preload = preloadDependencies();
  const bundle = Object.fromEntries(Object.entries(imports).map(([file, list]) => [file, chunk(list)]));
  const hook = preload.plugin.generateBundle as { handler: (this: unknown, options: unknown, bundle: unknown) => void };
  hook.handler.call({}, {}, bundle);
  const resolve = preload.modulePreload.resolveDependencies;
  if (!resolve) throw new Error('no resolveDependencies');
  return resolve;
}

describe('the preload list of a lazy import', () => {
  const resolve = afterBuild({
    'assets/main.js': ['assets/react.js'],
    'assets/react.js': ['assets/scheduler.js'],
    'assets/scheduler.js': [],
    // imports that go round in a circle end the walk
    'assets/shell.js': ['assets/router.js', 'assets/main.js'],
    'assets/router.js': ['assets/shell.js'],
    'assets/screen.js': ['assets/react.js', 'assets/widgets.js'],
    'assets/widgets.js': [],
  });
  // For the shell, the walk goes to the router, which leads back to the shell, and to main, react
  // and scheduler; of these five files only the screen and the widgets remain.
  const deps = ['assets/screen.js', 'assets/react.js', 'assets/scheduler.js', 'assets/widgets.js', 'assets/router.js'];

  it.each([
    [
      'the entry leaves out what it imports, directly or through others',
      'assets/main.js',
      ['assets/screen.js', 'assets/widgets.js', 'assets/router.js'],
    ],
    ['a chunk in an import circle leaves out the circle and all it reaches', 'assets/shell.js', ['assets/screen.js', 'assets/widgets.js']],
    ['a chunk importing nothing keeps the whole list', 'assets/widgets.js', deps],
  ])('%s', (_case, hostId, kept) => {
    // `toEqual` compares order too, so the files kept must stay in the order of `deps`.
    expect(resolve('assets/screen.js', deps, { hostId, hostType: 'js' })).toEqual(kept);
  });

  // An HTML host is no chunk of the graph, so there are no imports to subtract.
  it('keeps the whole list for an import the page itself makes', () => {
    expect(resolve('assets/screen.js', deps, { hostId: 'index.html', hostType: 'html' })).toEqual(deps);
  });
});
