import type { Db } from '../database.ts';

/** Bytes of one millisecond of the live sessions' audio: 16 kHz mono 16-bit PCM. */
export const PCM_BYTES_PER_MS = 32;
/** The most audio one memo keeps; what comes after it is not recorded. */
export const MAX_MEMO_AUDIO_MS = 30 * 60 * 1000;

/** The audio a memo session (of its owner, by its id) received, kept until the session ends and its recording is stored. */
export class MemoAudio {
  readonly #parts = new Map<string, { chunks: Uint8Array[]; bytes: number }>();

  append(uid: string, sessionId: string, pcm: Uint8Array): void {
    const key = `${uid}/${sessionId}`;
    let kept = this.#parts.get(key);
    if (!kept) this.#parts.set(key, (kept = { chunks: [], bytes: 0 }));
    const room = MAX_MEMO_AUDIO_MS * PCM_BYTES_PER_MS - kept.bytes;
    if (room <= 0) return;
    const part = pcm.length > room ? pcm.subarray(0, room) : pcm;
    kept.chunks.push(Uint8Array.from(part));
    kept.bytes += part.length;
  }

  /** The session's audio in the order it was received, forgotten here. */
  take(uid: string, sessionId: string): Buffer {
    const key = `${uid}/${sessionId}`;
    const kept = this.#parts.get(key);
    this.#parts.delete(key);
    return kept ? Buffer.concat(kept.chunks) : Buffer.alloc(0);
  }
}

const byDb = new WeakMap<Db, MemoAudio>();

/** The memo audio of the backend that owns `db`. */
export function memoAudioFor(db: Db): MemoAudio {
  let audio = byDb.get(db);
  if (!audio) byDb.set(db, (audio = new MemoAudio()));
  return audio;
}
