import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Alias } from 'vite';

const require = createRequire(import.meta.url);

/**
 * Folders of installed packages that the sources glob (`import.meta.glob` takes no bare package
 * name), found where Node finds the package; every Vite server and build of the app's sources uses them.
 */
export const packageAliases: readonly Alias[] = [
  { find: 'flag-icons/flags', replacement: join(dirname(require.resolve('flag-icons/package.json')), 'flags') },
];

/**
 * The production builds of packages whose exports name only their development build: the router's
 * is the same code with its warnings for developers switched off.
 */
export const productionAliases: readonly Alias[] = [
  { find: /^react-router$/, replacement: join(dirname(require.resolve('react-router/package.json')), 'dist/production/index.mjs') },
];
