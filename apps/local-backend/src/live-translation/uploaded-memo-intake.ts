import type { Db } from '../database.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { UserLimits } from '../http/user-limits.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { LiveSession, SessionSlot } from '../sessions/live-session.ts';
import { sessionFromRequest } from '../sessions/session-create.ts';
import { writeSessionStarted } from '../sessions/session-documents.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import type { StoredObject } from '../storage/storage-objects.ts';
import { uploadHooksFor } from '../storage/upload-hooks.ts';
import { FOLLOW_UP_SLICE_MS } from './follow-up-work.ts';
import type { LiveRecognition } from './live-recognition.ts';

/** "users/<uid>/memo_recordings/<note id>.pcm": a memo recorded on the phone without a network. */
const MEMO_RECORDING = /^users\/([^/]+)\/memo_recordings\/([^/]+)\.pcm$/;
/** 100 ms of 16 kHz mono 16-bit PCM, the size of a live session's frames. */
const FRAME_BYTES = 3200;
/** Bytes of the recording taken from storage at a time. */
const READ_BYTES = 64 * 1024;

/** The longest memo title kept from an upload's metadata. */
const MAX_TITLE_LENGTH = 200;

const memosOf = (session: { ownerUid: string }): string => `memo/${session.ownerUid}/sessions`;

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * A memo recorded offline and uploaded later goes through what a live memo goes through: a memo
 * session of the uploading user named by the note's id (so a second upload of the same recording
 * makes no second memo), its audio heard frame by frame, then its end, which stores its recording,
 * title and summary. The recording's custom metadata gives its languages ("lang_src", "lang_dst"),
 * when it was recorded ("createdAt", milliseconds) and the title the phone gave it ("title"); without
 * them it is a memo in English of the upload's time, titled by its first words.
 *
 * A new memo counts against the user's session limit (over it, the upload is refused with a 429
 * and the phone keeps its recording to send again). It is heard after the upload is answered, a
 * few milliseconds at a time between other requests, and one user's memos one after another.
 */
export function registerUploadedMemoIntake(
  db: Db,
  hub: LiveSessionHub,
  recognitionSlot: SessionSlot<LiveRecognition>,
  limits: UserLimits,
): void {
  const objects = storageObjectsFor(db);
  const documents = documentStoreFor(db);
  /** Each user's memos still to be heard, as the end of a chain. */
  const queues = new Map<string, Promise<void>>();

  /** Makes the memo's session, started; null when the user has one of that id already. */
  const begin = (uid: string, noteId: string, object: StoredObject): LiveSession | null => {
    const meta = object.customMetadata ?? {};
    const recordedAt = Number(meta.createdAt);
    const createdAt = Number.isSafeInteger(recordedAt) && recordedAt > 0 ? recordedAt : hub.now();
    const request = { sessionId: noteId, mode: 'memo', langs: { src: meta.lang_src || 'en-US', dst: meta.lang_dst || '' } };
    const session = { ...sessionFromRequest(request, uid, hub.now()), createdAt };
    if (!hub.store.insert(session, { ...request, uploadedFrom: object.path })) return null;
    writeSessionStarted(documents, { ...session, endedAt: null });
    // the title the phone gave the memo while offline stays its title, as a memo saved online keeps its own
    const title = typeof meta.title === 'string' ? meta.title.trim().slice(0, MAX_TITLE_LENGTH) : '';
    if (title !== '') documents.set(memosOf(session), session.sessionId, { customTitle: title }, { merge: true });
    return hub.session(uid, session.sessionId);
  };

  const hear = async (live: LiveSession, object: StoredObject): Promise<void> => {
    try {
      const opened = objects.open(object.path);
      if (!opened) return;
      const recognition = live.slot(recognitionSlot);
      recognition.startStream(null);
      let rest: Uint8Array = new Uint8Array(0);
      let sliceEnd = performance.now() + FOLLOW_UP_SLICE_MS;
      for await (const read of opened.stream()) {
        const bytes = read as Buffer;
        for (let at = 0; at < bytes.length; at += READ_BYTES) {
          const part = bytes.subarray(at, at + READ_BYTES);
          const joined = rest.length > 0 ? Buffer.concat([rest, part]) : part;
          const whole = joined.length - (joined.length % FRAME_BYTES);
          for (let offset = 0; offset < whole; offset += FRAME_BYTES)
            recognition.acceptFrame(null, joined.subarray(offset, offset + FRAME_BYTES));
          rest = Uint8Array.from(joined.subarray(whole));
          if (performance.now() >= sliceEnd) {
            await nextTurn();
            sliceEnd = performance.now() + FOLLOW_UP_SLICE_MS;
            // the memo was deleted while it was heard: nothing more of it is wanted
            if (!documents.get(memosOf(live), live.sessionId)) return;
          }
        }
      }
      if (rest.length > 0) recognition.acceptFrame(null, rest);
      recognition.endStream();
    } finally {
      // what was heard is kept, as at any end
      live.end();
    }
  };

  uploadHooksFor(db).add((uid, path) => {
    const found = MEMO_RECORDING.exec(path);
    if (!found || found[1] !== uid) return null;
    const noteId = found[2]!;
    if (hub.store.get(uid, noteId)) return null;
    const release = limits.begin('session', uid);
    return {
      cancel: release,
      run: (object) => {
        const live = begin(uid, noteId, object);
        if (!live) {
          release();
          return;
        }
        const queued = (queues.get(uid) ?? Promise.resolve())
          .then(() => hear(live, object))
          .catch(() => undefined)
          .finally(release);
        queues.set(uid, queued);
        void queued.then(() => {
          if (queues.get(uid) === queued) queues.delete(uid);
        });
      },
    };
  });
}
