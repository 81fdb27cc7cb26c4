import type { Db } from '../database.ts';
import type { StoredObject } from './storage-objects.ts';

/** Work that follows a user's upload once its object is stored, as a storage trigger does. */
export type UploadHook = (uid: string, object: StoredObject) => void;

const byDb = new WeakMap<Db, UploadHook[]>();

/** The upload hooks of the backend that owns `db`. */
export function uploadHooksFor(db: Db): { add(hook: UploadHook): void; run(uid: string, object: StoredObject): void } {
  let hooks = byDb.get(db);
  if (!hooks) byDb.set(db, (hooks = []));
  const list = hooks;
  return {
    add: (hook) => void list.push(hook),
    run: (uid, object) => {
      for (const hook of list) {
        try {
          hook(uid, object);
        } catch {
          // what follows an upload never fails the upload itself
        }
      }
    },
  };
}
