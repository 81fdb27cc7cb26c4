import { encodeWav, parseWav } from '@vimo/core/utils/wav.ts';
import type { StorageObjects, StoredObject } from '../storage/storage-objects.ts';
import { PCM_BYTES_PER_MS } from './memo-audio.ts';

const SAMPLE_RATE = 16_000;
/** The header `encodeWav` writes before a chunk's samples. */
const WAV_HEADER_BYTES = 44;
const CHUNK_NAME = /^chunk_(\d+)_(\d+)_(\d+)\.wav$/;

/** One stored chunk: its number, where it lies in the whole recording, and its object. */
export interface RecordingChunk {
  readonly index: number;
  readonly name: string;
  readonly startMs: number;
  readonly endMs: number;
  readonly object: StoredObject;
}

/** The recording as a whole, as a manifest describes it. */
export interface RecordingSummary {
  readonly totalDurationMs: number;
  readonly totalSizeBytes: number;
  readonly chunkCount: number;
  readonly createdAt: number;
  readonly lastUpdated: number;
}

/** "chunk_<n>_<startMs>_<endMs>.wav". */
export function chunkName(index: number, startMs: number, endMs: number): string {
  return `chunk_${index}_${startMs}_${endMs}.wav`;
}

/** Where a session's chunks lie in file storage. */
export function audioFolderOf(mode: string, uid: string, sessionId: string): string {
  return `${mode}/${uid}/${sessionId}/audio`;
}

/** The session's recording in file storage: written once as 30 s WAV chunks, listed in chunk order, joined. */
export class RecordingChunks {
  constructor(private readonly objects: StorageObjects) {}

  /**
   * Stores the recording's 30 s pieces of PCM (the last one may be shorter) as its chunks, one a
   * turn, so the backend answers other requests in between (the first is stored at once); none for
   * no audio.
   */
  async store(mode: string, uid: string, sessionId: string, pieces: readonly Uint8Array[]): Promise<RecordingChunk[]> {
    const folder = audioFolderOf(mode, uid, sessionId);
    let offset = 0;
    for (const [index, piece] of pieces.entries()) {
      const data = piece.subarray(0, piece.length - (piece.length % 2));
      if (data.length === 0) break;
      const startMs = Math.round(offset / PCM_BYTES_PER_MS);
      offset += data.length;
      const endMs = Math.round(offset / PCM_BYTES_PER_MS);
      const wav = encodeWav({ sampleRate: SAMPLE_RATE, channels: 1, bitsPerSample: 16, data });
      const bytes = Buffer.from(wav.buffer, wav.byteOffset, wav.byteLength);
      this.objects.put(`${folder}/${chunkName(index, startMs, endMs)}`, bytes, 'audio/wav', { chunkIndex: String(index) });
      if (index < pieces.length - 1) await new Promise((resolve) => setImmediate(resolve));
    }
    return this.list(mode, uid, sessionId);
  }

  /** The stored chunks in chunk order; objects of other names are left out. */
  list(mode: string, uid: string, sessionId: string): RecordingChunk[] {
    const chunks: RecordingChunk[] = [];
    for (const path of this.objects.list(audioFolderOf(mode, uid, sessionId)).items) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const found = CHUNK_NAME.exec(name);
      const object = found ? this.objects.metadata(path) : null;
      if (!found || !object) continue;
      chunks.push({ index: Number(found[1]), name, startMs: Number(found[2]), endMs: Number(found[3]), object });
    }
    return chunks.sort((a, b) => a.index - b.index);
  }

  static summaryOf(chunks: readonly RecordingChunk[]): RecordingSummary {
    return {
      totalDurationMs: chunks.reduce((end, chunk) => Math.max(end, chunk.endMs), 0),
      totalSizeBytes: chunks.reduce((sum, chunk) => sum + chunk.object.size, 0),
      chunkCount: chunks.length,
      createdAt: chunks.length === 0 ? 0 : Math.min(...chunks.map((chunk) => chunk.object.timeCreated)),
      lastUpdated: chunks.reduce((last, chunk) => Math.max(last, chunk.object.updated), 0),
    };
  }

  /**
   * The chunks' audio as one WAV file, never built whole: its size, from the chunks' sizes alone,
   * and its bytes `start` to `end` (inclusive), read from only the chunks that range covers.
   */
  joined(chunks: readonly RecordingChunk[]): JoinedRecording {
    const parts: { chunk: RecordingChunk; at: number; length: number }[] = [];
    let size = WAV_HEADER_BYTES;
    for (const chunk of chunks) {
      const length = Math.max(0, chunk.object.size - WAV_HEADER_BYTES);
      parts.push({ chunk, at: size, length });
      size += length;
    }
    const header = wavHeaderOf(size - WAV_HEADER_BYTES);
    const objects = this.objects;
    return {
      size,
      async *read(start, end) {
        if (start < WAV_HEADER_BYTES) yield header.subarray(start, Math.min(end + 1, WAV_HEADER_BYTES));
        for (const { chunk, at, length } of parts) {
          if (at > end || at + length <= start) continue;
          const data = samplesOf(objects.download(chunk.object.path, chunk.object.downloadToken)?.bytes, length);
          yield data.subarray(Math.max(0, start - at), Math.min(length, end + 1 - at));
        }
      },
    };
  }
}

/** A recording served as one file without being joined in memory. */
export interface JoinedRecording {
  readonly size: number;
  read(start: number, end: number): AsyncGenerator<Uint8Array>;
}

/** The header of a 16 kHz mono 16-bit WAV file holding `dataBytes` of samples. */
function wavHeaderOf(dataBytes: number): Buffer {
  const header = Buffer.from(encodeWav({ sampleRate: SAMPLE_RATE, channels: 1, bitsPerSample: 16, data: new Uint8Array(0) }));
  header.writeUInt32LE(WAV_HEADER_BYTES - 8 + dataBytes, 4);
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/** A chunk's samples, exactly `length` bytes of them (silence where the chunk holds fewer), so the chunks after it stay where the size says. */
function samplesOf(bytes: Buffer | undefined, length: number): Buffer {
  // a chunk as `store` writes it: its samples right after the header, taken without a copy
  if (bytes?.length === WAV_HEADER_BYTES + length && bytes.toString('latin1', 36, 40) === 'data' && bytes.readUInt32LE(40) === length) {
    return bytes.subarray(WAV_HEADER_BYTES);
  }
  const audio = bytes ? parseWav(bytes) : null;
  const data = audio?.ok ? Buffer.from(audio.value.data.buffer, audio.value.data.byteOffset, audio.value.data.byteLength) : Buffer.alloc(0);
  if (data.length === length) return data;
  const fitted = Buffer.alloc(length);
  data.copy(fitted, 0, 0, Math.min(length, data.length));
  return fitted;
}
