import type { BackendModule } from '../backend-module.ts';
import type { StoredDocument } from '../documents/document-query.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import { realtimeTreeFor } from '../realtime/realtime-tree.ts';
import { ownsPath } from '../rules/user-paths.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import { isSafeSegment } from '../tts/tts-clip-store.ts';
import { filesOfDeleted } from './deleted-files.ts';

/**
 * What a user deletes goes with everything of it: when a session's document ("<mode>/<uid>/sessions/<id>")
 * or a picture's ("pictures/<uid>/items/<id>") is deleted, by whatever route, its sub-collections, its
 * stored files (recording chunks, speech clips, an offline memo's uploaded recording, an audio
 * session's source and transcripts, a picture's image) and its realtime nodes are removed too.
 */
export const deletionCascadeModule: BackendModule = ({ db }) => {
  const documents = documentStoreFor(db);
  const objects = storageObjectsFor(db);
  const realtime = realtimeTreeFor(db);

  const cascade = (collection: string, document: StoredDocument): void => {
    const found = filesOfDeleted(collection, document);
    if (!found) return;
    const { uid, folders, files, realtimeNodes } = found;
    documents.deleteAll(documents.descendantsOf(collection, document.id));
    const paths = new Set(files);
    for (const folder of folders) for (const path of filesUnder(folder)) paths.add(path);
    for (const path of paths) if (ownsPath(uid, path)) objects.delete(path);
    for (const node of realtimeNodes) if (ownsPath(uid, node)) realtime.remove(node);
  };

  /** Every stored file under the folder, sub-folders included. */
  const filesUnder = (folder: string): string[] => {
    if (!folder.split('/').every(isSafeSegment)) return [];
    const paths: string[] = [];
    const pending = [folder];
    for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
      const listed = objects.list(next);
      paths.push(...listed.items);
      pending.push(...listed.prefixes);
    }
    return paths;
  };

  documents.onDeleted(cascade);
};
