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
