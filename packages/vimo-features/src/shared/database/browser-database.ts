import { createStore, get, set } from 'idb-keyval';
import { DatabaseHelper } from './database-helper.ts';
import type { DatabaseFileStore } from './sql-database.ts';

/** Database files kept in IndexedDB, so they outlive a reload. */
export function idbDatabaseFiles(): DatabaseFileStore {
  const store = createStore('vimo_databases', 'files');
  return {
    read: async (name) => (await get<Uint8Array>(name, store)) ?? null,
    write: (name, bytes) => set(name, bytes, store),
  };
}

let shared: DatabaseHelper | null = null;

/** The app's one helper: the engine and its WebAssembly file come from the app's own assets when first used. */
export function databaseHelperInstance(): DatabaseHelper {
  shared ??= new DatabaseHelper({
    files: idbDatabaseFiles(),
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
