import { createStore, get, setMany } from 'idb-keyval';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { DatabaseHelper } from './database-helper.ts';
import { inProcessLock, type DatabaseFileStore, type ExclusiveLock } from './sql-database.ts';

/** Database files kept in IndexedDB, so they outlive a reload; the bytes and their generation are written in one transaction. */
export function idbDatabaseFiles(): DatabaseFileStore {
  const store = createStore('vimo_databases', 'files');
  const generationKey = (name: string) => `${name}#generation`;
  const generation = async (name: string) => (await get<number>(generationKey(name), store)) ?? 0;
  return {
    generation,
    read: async (name) => {
      const bytes = await get<Uint8Array>(name, store);
      return bytes ? { bytes, generation: await generation(name) } : null;
    },
    write: (name, file) =>
      setMany(
        [
          [name, file.bytes],
          [generationKey(name), file.generation],
        ],
        store,
      ),
  };
}

/** A Web Lock per name under the prefix, shared by every tab of the app; one tab's own order where the browser has none. */
export function webLock(prefix: string): ExclusiveLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return inProcessLock();
  return <T>(name: string, work: () => Promise<T>) => locks.request(`${prefix}:${name}`, work);
}

/** The browser's Web Lock of the database file. */
export function webDatabaseLock(): ExclusiveLock {
  return webLock('vimo-database');
}

let shared: DatabaseHelper | null = null;

/** The app's one helper: the engine and its WebAssembly file come from the app's own assets when first used. */
export function databaseHelperInstance(): DatabaseHelper {
  shared ??= new DatabaseHelper({
    files: idbDatabaseFiles(),
    lock: webDatabaseLock(),
    loadEngine: async () => {
      const [{ default: initSqlJs }, { default: wasmUrl }] = await Promise.all([
        import('sql.js'),
        import('sql.js/dist/sql-wasm-browser.wasm?url'),
      ]);
      return initSqlJs({ locateFile: () => wasmUrl });
    },
  });
  return shared;
}

/** The helper the app's SQL caches use: the app's one helper unless a test binds its own. */
export const databaseHelperProvider = defaultedPortProvider<DatabaseHelper>('databaseHelperProvider', databaseHelperInstance);
