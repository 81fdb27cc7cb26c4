import type { DocumentStore } from '../documents/document-store.ts';
import type { RealtimeTree } from '../realtime/realtime-tree.ts';
import type { StorageObjects } from '../storage/storage-objects.ts';
import { AUDIO_HEADER_BYTES, audioLengthOf } from './audio-length.ts';
import { audioRealtimePath, audioSegmentsPath, audioSessionsPath, audioStoragePrefix, type BatchSession } from './batch-sessions.ts';
import {
  segmentCountOf,
  segmentsOf,
  SHARD_SIZE,
  shardIdOf,
  srtOf,
  summaryMarkdownOf,
  translated,
  vttOf,
  type BatchSegment,
} from './batch-transcript.ts';

/** The phases a job passes, in order, with the percentage each one starts at. */
export const JOB_PHASES = [
  ['STT_BATCH', 10],
  ['STT_PROCESSING', 30],
  ['STT_COMPLETE', 50],
  ['TRANSLATE', 65],
  ['AI_SUMMARY', 85],
  ['FINALIZE', 100],
] as const;
export type JobPhase = (typeof JOB_PHASES)[number][0];

export interface BatchJobSettings {
  /** Time between two phases. */
  stepMs: number;
  /** The phase in which jobs fail; none fail when null. */
  failPhase: JobPhase | null;
}

export const DEFAULT_JOB_SETTINGS: BatchJobSettings = { stepMs: 1500, failPhase: null };

/** Time a job works for at a time before the backend answers other requests again. */
const SLICE_MS = 4;

/** Waits for the backend's next turn, so that what other requests wait for goes first. */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/** The file's first bytes (its headers) and its size; null when it is not stored. */
async function headOf(objects: StorageObjects, path: string): Promise<{ head: Uint8Array; size: number } | null> {
  const found = objects.open(path);
  if (!found) return null;
  const parts: Buffer[] = [];
  if (found.object.size > 0) {
    for await (const part of found.stream(0, Math.min(found.object.size, AUDIO_HEADER_BYTES) - 1)) parts.push(part as Buffer);
  }
  return { head: Buffer.concat(parts), size: found.object.size };
}

export interface BatchJobWriters {
  readonly documents: DocumentStore;
  readonly realtime: RealtimeTree;
  readonly objects: StorageObjects;
  readonly script: () => readonly string[];
  readonly now: () => number;
  /** A download address of a stored object. */
  readonly downloadUrl: (path: string) => string;
}

/**
 * The backend's simulated batch job over one uploaded file: it passes the phases one step apart,
 * writing the status and percentage to the session's document and its realtime node, the
 * transcript segments (timed over the file's length as its header gives it) and their
 * translations, the summary, the result files and a "storage_update" with the original's address.
 */
export class BatchJob {
  #step = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #segments: BatchSegment[] = [];
  #lengthMs = 0;
  #ended = false;

  constructor(
    private readonly session: BatchSession,
    private readonly objectPath: string,
    private readonly writers: BatchJobWriters,
    private readonly settings: Readonly<BatchJobSettings>,
    private readonly onEnd: () => void,
  ) {}

  /** The phase it is in; null before its first step. */
  get phase(): JobPhase | null {
    return this.#step === 0 ? null : JOB_PHASES[this.#step - 1]![0];
  }

  get ended(): boolean {
    return this.#ended;
  }

  start(): void {
    void this.#advance();
  }

  stop(): void {
    if (this.#timer) clearTimeout(this.#timer);
    this.#timer = null;
    this.#ended = true;
  }

  async #advance(): Promise<void> {
    this.#timer = null;
    const entry = JOB_PHASES[this.#step];
    if (!entry || this.#ended) return;
    this.#step++;
    const [phase, percent] = entry;
    try {
      if (this.settings.failPhase === phase) throw new Error(`The job failed in ${phase}`);
      await this.#run(phase, percent);
    } catch (error) {
      if (!this.#ended) this.#fail(phase, error instanceof Error ? error.message : String(error));
      return;
    }
    if (this.#ended) return;
    if (phase === 'FINALIZE') {
      this.#end();
      return;
    }
    this.#timer = setTimeout(() => void this.#advance(), this.settings.stepMs);
  }

  async #run(phase: JobPhase, percent: number): Promise<void> {
    const { sessionId, ownerUid: uid, sourceLanguage: src, targetLanguage: dst } = this.session;
    const extra: Record<string, unknown> = {};
    switch (phase) {
      case 'STT_BATCH': {
        const file = await headOf(this.writers.objects, this.objectPath);
        const length = file ? audioLengthOf(file.head, file.size) : { ok: false as const, error: 'The uploaded file is gone' };
        if (!length.ok) throw new Error(length.error);
        this.#lengthMs = length.lengthMs;
        extra.counters = { durationMs: length.lengthMs };
        break;
      }
      case 'STT_PROCESSING': {
        const script = this.writers.script();
        this.#segments = [];
        await this.#inSlices(segmentCountOf(this.#lengthMs), (from, to) => {
          const shard = segmentsOf(this.#lengthMs, script, src, from, to);
          this.#segments.push(...shard);
          this.#writeShard(shard);
        });
        break;
      }
      case 'STT_COMPLETE':
        extra.translation = { status: 'queued' };
        break;
      case 'TRANSLATE': {
        const heard = this.#segments;
        await this.#inSlices(heard.length, (from, to) => {
          const shard = translated(heard.slice(from, to), src, dst);
          heard.splice(from, shard.length, ...shard);
          this.#writeShard(shard);
        });
        extra.translation = { status: 'running' };
        break;
      }
      case 'AI_SUMMARY':
        extra.translation = { status: 'completed' };
        extra.summarization = { status: 'processing', summarySoFar: this.#segments.map((s) => s.text_src).join(' ') };
        break;
      case 'FINALIZE': {
        const summary = summaryMarkdownOf(this.#segments);
        extra.summarization = { status: 'completed', finalSummary: summary };
        extra.artifacts = this.#storeArtifacts();
        break;
      }
      default: {
        const never: never = phase;
        throw new Error(`Unknown phase ${String(never)}`);
      }
    }
    if (this.#ended) return;
    const state = phase === 'FINALIZE' ? 'completed' : 'processing';
    this.writers.documents.set(
      audioSessionsPath(uid),
      sessionId,
      { status: { phase, state, percent }, updatedAt: new Date(this.writers.now()), ...extra },
      { merge: true },
    );
    const node: Record<string, unknown> = { status: { phase, state, progress: percent }, updated_at: this.writers.now() };
    if (phase === 'FINALIZE') node.storage_update = this.#storageUpdate();
    this.writers.realtime.update(audioRealtimePath(uid, sessionId), node);
  }

  /** Runs `work` over `count` items a shard at a time, a few milliseconds of it a turn; stops when the job does. */
  async #inSlices(count: number, work: (from: number, to: number) => void): Promise<void> {
    let sliceEnd = performance.now() + SLICE_MS;
    for (let from = 0; from < count && !this.#ended; from += SHARD_SIZE) {
      work(from, Math.min(count, from + SHARD_SIZE));
      if (performance.now() >= sliceEnd) {
        await nextTurn();
        sliceEnd = performance.now() + SLICE_MS;
      }
    }
  }

  /** Stores one shard document: the segments of one shard, from its first. */
  #writeShard(segments: readonly BatchSegment[]): void {
    if (segments[0] === undefined) return;
    const collection = audioSegmentsPath(this.session.ownerUid, this.session.sessionId);
    this.writers.documents.set(collection, shardIdOf(segments[0].idx), { items: segments });
  }

  #storeArtifacts(): Record<string, string> {
    const prefix = audioStoragePrefix(this.session.ownerUid, this.session.sessionId);
    const store = (name: string, text: string, contentType: string): string => {
      const path = `${prefix}/${name}`;
      this.writers.objects.put(path, Buffer.from(text, 'utf8'), contentType, null);
      return this.writers.downloadUrl(path);
    };
    return {
      original: this.writers.downloadUrl(this.objectPath),
      json: store('transcript.json', JSON.stringify({ segments: this.#segments }, null, 2), 'application/json'),
      srt: store('transcript.srt', srtOf(this.#segments), 'application/x-subrip'),
      vtt: store('transcript.vtt', vttOf(this.#segments), 'text/vtt'),
    };
  }

  #storageUpdate(): Record<string, unknown> {
    const object = this.writers.objects.metadata(this.objectPath);
    const at = this.writers.now();
    return {
      status: 'completed',
      total_chunk_count: 1,
      recording_urls: [this.writers.downloadUrl(this.objectPath)],
      recording_manifest: {
        total_duration_ms: this.#lengthMs,
        total_size_bytes: object?.size ?? 0,
        chunk_count: 1,
        created_at: object?.timeCreated ?? at,
        last_updated: at,
      },
      update_ts: at,
    };
  }

  #fail(phase: JobPhase, message: string): void {
    const { sessionId, ownerUid: uid } = this.session;
    this.writers.documents.set(
      audioSessionsPath(uid),
      sessionId,
      { status: { phase: 'FAILED', state: 'failed', error: message, failedPhase: phase }, updatedAt: new Date(this.writers.now()) },
      { merge: true },
    );
    this.writers.realtime.update(audioRealtimePath(uid, sessionId), {
      status: { phase: 'FAILED', state: 'failed', last_error: message },
      updated_at: this.writers.now(),
    });
    this.#end();
  }

  #end(): void {
    this.#ended = true;
    this.onEnd();
  }
}
