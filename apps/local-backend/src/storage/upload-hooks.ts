import type { Db } from '../database.ts';
import type { StoredObject } from './storage-objects.ts';

/** What follows one upload: run once its object is stored and the upload answered, or called off when it is not stored. */
export interface UploadFollowUp {
  run(object: StoredObject): void;
  cancel(): void;
}

/**
 * Looks at a user's upload about to be stored, as a storage trigger does: refuses it (by throwing
 * an `HttpError`, so the client tries again later), or gives the work that follows it; null for an
 * upload it has nothing to do with.
 */
export type UploadHook = (uid: string, path: string) => UploadFollowUp | null;

const byDb = new WeakMap<Db, UploadHook[]>();

/** The upload hooks of the backend that owns `db`. */
export function uploadHooksFor(db: Db): { add(hook: UploadHook): void; prepare(uid: string, path: string): UploadFollowUp } {
  let hooks = byDb.get(db);
  if (!hooks) byDb.set(db, (hooks = []));
  const list = hooks;
  return {
    add: (hook) => void list.push(hook),
    prepare: (uid, path) => {
      const followUps: UploadFollowUp[] = [];
      try {
        for (const hook of list) {
          const followUp = hook(uid, path);
          if (followUp) followUps.push(followUp);
        }
      } catch (refusal) {
        for (const followUp of followUps) followUp.cancel();
        throw refusal;
      }
      const each = (act: (followUp: UploadFollowUp) => void): void => {
        for (const followUp of followUps.splice(0)) {
          try {
            act(followUp);
          } catch {
            // what follows an upload never fails the upload itself
          }
        }
      };
      return { run: (object) => each((followUp) => followUp.run(object)), cancel: () => each((followUp) => followUp.cancel()) };
    },
  };
}
