import type { Db } from '../database.ts';
import { documentStoreFor } from '../documents/document-store.ts';
import type { LiveSessionHub } from '../sessions/live-session-hub.ts';
import type { SessionSlot } from '../sessions/live-session.ts';
import { sessionFromRequest } from '../sessions/session-create.ts';
import { writeSessionStarted } from '../sessions/session-documents.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import { uploadHooksFor } from '../storage/upload-hooks.ts';
import type { LiveRecognition } from './live-recognition.ts';

/** "users/<uid>/memo_recordings/<note id>.pcm": a memo recorded on the phone without a network. */
const MEMO_RECORDING = /^users\/([^/]+)\/memo_recordings\/([^/]+)\.pcm$/;
/** 100 ms of 16 kHz mono 16-bit PCM, the size of a live session's frames. */
const FRAME_BYTES = 3200;

/**
 * A memo recorded offline and uploaded later goes through what a live memo goes through: a memo
 * session named by the note's id (so a second upload of the same recording makes no second memo),
 * its audio heard frame by frame, then its end, which stores its recording, title and summary.
 * The recording's custom metadata gives its languages ("lang_src", "lang_dst") and when it was
 * recorded ("createdAt", milliseconds); without them it is a memo in English of the upload's time.
 */
export function registerUploadedMemoIntake(db: Db, hub: LiveSessionHub, recognitionSlot: SessionSlot<LiveRecognition>): void {
  const objects = storageObjectsFor(db);
  const documents = documentStoreFor(db);
  uploadHooksFor(db).add((uid, object) => {
    const found = MEMO_RECORDING.exec(object.path);
    if (!found || found[1] !== uid) return;
    const meta = object.customMetadata ?? {};
    const recordedAt = Number(meta.createdAt);
    const createdAt = Number.isSafeInteger(recordedAt) && recordedAt > 0 ? recordedAt : hub.now();
    const request = { sessionId: found[2], mode: 'memo', langs: { src: meta.lang_src || 'en-US', dst: meta.lang_dst || '' } };
    const session = { ...sessionFromRequest(request, uid, hub.now()), createdAt };
    if (!hub.store.insert(session, { ...request, uploadedFrom: object.path })) return;
    writeSessionStarted(documents, { ...session, endedAt: null });
    const live = hub.session(session.sessionId);
    const pcm = objects.read(object.path)?.bytes;
    if (!live || !pcm) return;
    const recognition = live.slot(recognitionSlot);
    recognition.startStream(null);
    for (let offset = 0; offset < pcm.length; offset += FRAME_BYTES)
      recognition.acceptFrame(null, pcm.subarray(offset, offset + FRAME_BYTES));
    recognition.endStream();
    live.end();
  });
}
