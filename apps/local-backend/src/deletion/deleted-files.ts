import type { StoredDocument } from '../documents/document-query.ts';
import { isSafeSegment } from '../tts/tts-clip-store.ts';

/** What lies elsewhere of a deleted document: its owner, and the files, folders and realtime nodes that go with it. */
export interface DeletedFiles {
  readonly uid: string;
  readonly folders: readonly string[];
  readonly files: readonly string[];
  readonly realtimeNodes: readonly string[];
}

const SESSIONS = /^([a-z][a-z_-]{0,39})\/([^/]+)\/sessions$/;
const PICTURES = /^pictures\/([^/]+)\/items$/;
/** A download address of a stored file: ".../v0/b/<bucket>/o/<percent-encoded path>?...". */
const OBJECT_IN_URL = /\/v0\/b\/[^/?#]+\/o\/([^/?#]+)/;

/** The storage path a download address names, when it names one. */
function pathOfUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const found = OBJECT_IN_URL.exec(url);
  if (!found) return null;
  try {
    return decodeURIComponent(found[1]!);
  } catch {
    return null;
  }
}

/**
 * The files of a deleted session or picture document; null for any other document. A session
 * keeps its files under "<mode>/<uid>/<id>/" (recording chunks, speech clips, an audio session's
 * source and transcripts) and its realtime node there too; a memo recorded offline also has its
 * upload "users/<uid>/memo_recordings/<id>.pcm". A picture's files are those its addresses name.
 */
export function filesOfDeleted(collection: string, document: StoredDocument): DeletedFiles | null {
  const id = document.id;
  if (!isSafeSegment(id)) return null;
  const session = SESSIONS.exec(collection);
  if (session) {
    const [, mode, uid] = session as unknown as [string, string, string];
    if (!isSafeSegment(uid)) return null;
    const folder = `${mode}/${uid}/${id}`;
    return {
      uid,
      folders: [folder],
      files: mode === 'memo' ? [`users/${uid}/memo_recordings/${id}.pcm`] : [],
      realtimeNodes: [folder],
    };
  }
  const picture = PICTURES.exec(collection);
  if (picture) {
    const uid = picture[1]!;
    if (!isSafeSegment(uid)) return null;
    const files = [document.data.imageUrl, document.data.thumbnailUrl].map(pathOfUrl).filter((path): path is string => path !== null);
    return { uid, folders: [], files, realtimeNodes: [`ocr_progress/${uid}/${id}`] };
  }
  return null;
}
