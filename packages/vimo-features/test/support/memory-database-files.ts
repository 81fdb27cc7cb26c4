import type { DatabaseFile, DatabaseFileStore } from '../../src/shared/database/sql-database.ts';

/** Database files kept in memory, as a tab's store of them would keep them. */
export function memoryDatabaseFiles(): DatabaseFileStore {
  const saved = new Map<string, DatabaseFile>();
  return {
    read: async (name) => saved.get(name) ?? null,
    generation: async (name) => saved.get(name)?.generation ?? 0,
    write: async (name, file) => void saved.set(name, file),
  };
}
