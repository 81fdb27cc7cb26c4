import type { Db } from '../database.ts';

/** Bytes of one millisecond of the live sessions' audio: 16 kHz mono 16-bit PCM. */
export const PCM_BYTES_PER_MS = 32;
/** The most audio one memo keeps; what comes after it is not recorded. */
export const MAX_MEMO_AUDIO_MS = 30 * 60 * 1000;
/** The length of one stored piece (chunk) of a recording. */
const CHUNK_MS = 30_000;
const CHUNK_BYTES = CHUNK_MS * PCM_BYTES_PER_MS;

/**
 * The audio a memo session (of its owner, by its id) received, kept until the session ends and its
 * recording is stored: written into 30 s pieces as it arrives, the pieces its chunks are made of.
 */
export class MemoAudio {
  readonly #parts = new Map<string, { pieces: Buffer[]; filled: number; bytes: number }>();

  append(uid: string, sessionId: string, pcm: Uint8Array): void {
    const key = `${uid}/${sessionId}`;
    let kept = this.#parts.get(key);
    if (!kept) this.#parts.set(key, (kept = { pieces: [], filled: CHUNK_BYTES, bytes: 0 }));
    const room = MAX_MEMO_AUDIO_MS * PCM_BYTES_PER_MS - kept.bytes;
    let rest = pcm.subarray(0, Math.max(0, Math.min(pcm.length, room)));
    kept.bytes += rest.length;
    while (rest.length > 0) {
      if (kept.filled === CHUNK_BYTES) {
        kept.pieces.push(Buffer.allocUnsafe(CHUNK_BYTES));
        kept.filled = 0;
      }
      const taken = Math.min(rest.length, CHUNK_BYTES - kept.filled);
      kept.pieces.at(-1)!.set(rest.subarray(0, taken), kept.filled);
      kept.filled += taken;
      rest = rest.subarray(taken);
    }
  }

  /** The session's audio in the order it was received, as 30 s pieces (the last one shorter), forgotten here. */
  take(uid: string, sessionId: string): Buffer[] {
    const key = `${uid}/${sessionId}`;
    const kept = this.#parts.get(key);
    this.#parts.delete(key);
    if (!kept || kept.pieces.length === 0) return [];
    const pieces = kept.pieces;
    pieces[pieces.length - 1] = pieces.at(-1)!.subarray(0, kept.filled);
    return pieces;
  }
}

const byDb = new WeakMap<Db, MemoAudio>();

/** The memo audio of the backend that owns `db`. */
export function memoAudioFor(db: Db): MemoAudio {
  let audio = byDb.get(db);
  if (!audio) byDb.set(db, (audio = new MemoAudio()));
  return audio;
}
