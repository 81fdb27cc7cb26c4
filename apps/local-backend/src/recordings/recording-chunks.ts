import { encodeWav, parseWav } from '@vimo/core/utils/wav.ts';
import type { StorageObjects, StoredObject } from '../storage/storage-objects.ts';
import { PCM_BYTES_PER_MS } from './memo-audio.ts';

/** The length of one stored chunk of a recording. */
export const CHUNK_MS = 30_000;
const SAMPLE_RATE = 16_000;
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

  /** Cuts the PCM into chunks of 30 s (the last one shorter) and stores each; none for no audio. */
  store(mode: string, uid: string, sessionId: string, pcm: Buffer): RecordingChunk[] {
    const folder = audioFolderOf(mode, uid, sessionId);
    const chunkBytes = CHUNK_MS * PCM_BYTES_PER_MS;
    const whole = pcm.length - (pcm.length % 2);
    for (let index = 0, offset = 0; offset < whole; index++, offset += chunkBytes) {
      const data = pcm.subarray(offset, Math.min(whole, offset + chunkBytes));
      const startMs = offset / PCM_BYTES_PER_MS;
      const endMs = Math.round((offset + data.length) / PCM_BYTES_PER_MS);
      const wav = encodeWav({ sampleRate: SAMPLE_RATE, channels: 1, bitsPerSample: 16, data });
      this.objects.put(`${folder}/${chunkName(index, startMs, endMs)}`, Buffer.from(wav), 'audio/wav', { chunkIndex: String(index) });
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

  /** The chunks' audio as one WAV file. */
  join(chunks: readonly RecordingChunk[]): Buffer {
    const parts: Uint8Array[] = [];
    for (const chunk of chunks) {
      const found = this.objects.download(chunk.object.path, chunk.object.downloadToken);
      const audio = found ? parseWav(found.bytes) : null;
      if (audio?.ok) parts.push(audio.value.data);
    }
    return Buffer.from(encodeWav({ sampleRate: SAMPLE_RATE, channels: 1, bitsPerSample: 16, data: Buffer.concat(parts) }));
  }
}
