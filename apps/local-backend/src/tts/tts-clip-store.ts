import type { Db } from '../database.ts';
import { hasControlCharacter } from '../http/control-characters.ts';
import { storageObjectsFor } from '../storage/storage-module.ts';
import type { StorageObjects, StoredObject } from '../storage/storage-objects.ts';
import { sineWav } from './sine-wav.ts';

/** Names one utterance's clip. */
export interface ClipRef {
  readonly uid: string;
  /** The session's collection: "face-to-face", "call", "bidirectional", "memo". */
  readonly mode: string;
  readonly sessionId: string;
  readonly utteranceId: string;
}

const MODE = /^[a-z][a-z_-]{0,39}$/;

/** A text usable as one path segment: not empty, no separator, no parent step. */
export function isSafeSegment(value: string): boolean {
  return value !== '' && !value.includes('/') && !value.includes('..') && !hasControlCharacter(value);
}

export function isValidClipRef(ref: ClipRef): boolean {
  return MODE.test(ref.mode) && [ref.uid, ref.sessionId, ref.utteranceId].every(isSafeSegment);
}

/**
 * The synthesised speech of utterances, kept in file storage where the cloud keeps it:
 * "<mode>/<uid>/<sessionId>/tts/<utteranceId>.mp3".
 */
export class TtsClipStore {
  readonly #objects: StorageObjects;

  constructor(objects: StorageObjects) {
    this.#objects = objects;
  }

  static pathOf(ref: ClipRef): string {
    if (!isValidClipRef(ref)) throw new RangeError('Invalid clip reference');
    return `${ref.mode}/${ref.uid}/${ref.sessionId}/tts/${ref.utteranceId}.mp3`;
  }

  put(ref: ClipRef, bytes: Buffer, contentType: string, hash?: string): StoredObject {
    return this.#objects.put(TtsClipStore.pathOf(ref), bytes, contentType, { utteranceId: ref.utteranceId }, hash);
  }

  /** Stores a tone of the given length as the utterance's speech. */
  putTone(ref: ClipRef, durationMs: number): StoredObject {
    return this.put(ref, sineWav(durationMs), 'audio/wav');
  }

  find(ref: ClipRef): StoredObject | null {
    return isValidClipRef(ref) ? this.#objects.metadata(TtsClipStore.pathOf(ref)) : null;
  }

  /** The bytes of a stored clip, by its storage path. */
  read(path: string): { object: StoredObject; bytes: Buffer } | null {
    return this.#objects.read(path);
  }
}

const storesByDb = new WeakMap<Db, TtsClipStore>();

/** The clip store of the backend that owns `db`. */
export function ttsClipStoreFor(db: Db): TtsClipStore {
  let store = storesByDb.get(db);
  if (!store) storesByDb.set(db, (store = new TtsClipStore(storageObjectsFor(db))));
  return store;
}
