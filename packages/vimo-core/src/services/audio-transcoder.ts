import { StateError } from '../errors/exceptions.ts';
import { AppLogger } from '../monitoring/app-logger.ts';
import { systemClock, type Clock } from '../utils/clock.ts';

/** What a probe tells of a media file. */
export interface MediaInformation {
  /** The container's duration in seconds, as text; none when unknown. */
  readonly duration: string | null;
  /** The type of each stream ("audio", "video", …). */
  readonly streamTypes: readonly string[];
}

/** How a conversion ended: its return code, or "cancelled"; none when it gave no code. */
export type FfmpegOutcome = number | 'cancelled' | null;

export interface FfmpegCallbacks {
  readonly onComplete: (outcome: FfmpegOutcome, logs: readonly string[]) => void;
  /** The time converted so far, in milliseconds. */
  readonly onStatistics: (timeMs: number) => void;
}

/** FFmpeg and its probe, as the platform offers them. */
export interface FfmpegBridge {
  probe(input: string): Promise<MediaInformation>;
  /** Starts a run with its arguments as a list (never joined into one command line); gives the session id. */
  executeAsync(args: readonly string[], callbacks: FfmpegCallbacks): Promise<number>;
  /** Ends that one session; it completes as "cancelled". */
  cancel(sessionId: number): void;
  /** A path FFmpeg can read a content address through, or none. */
  readParameterFor(contentAddress: string): Promise<string | null>;
  readonly temporaryDirectory: string;
  /** The file's size in bytes, or none when it does not exist. */
  fileSize(path: string): Promise<number | null>;
}

/** One upload screen's way to stop its conversion. Once cancelled it stays cancelled. */
export class TranscodeCancelToken {
  #sessionId: number | null = null;
  #cancelled = false;
  #cancelSession: ((id: number) => void) | null = null;

  get sessionId(): number | null {
    return this.#sessionId;
  }

  get isCancelled(): boolean {
    return this.#cancelled;
  }

  /** Stops the running conversion; before it has started, only that conversion is stopped (as it starts). */
  cancel(): void {
    this.#cancelled = true;
    if (this.#sessionId !== null) this.#cancelSession?.(this.#sessionId);
  }

  /** Called by the transcoder when its conversion has started. */
  attach(sessionId: number, cancelSession: (id: number) => void): void {
    this.#sessionId = sessionId;
    this.#cancelSession = cancelSession;
    if (this.#cancelled) cancelSession(sessionId);
  }
}

export interface TranscodeProgress {
  /** 0 to 100. */
  readonly percentage: number;
  readonly timeMs: number;
  readonly totalMs: number;
}

const CONTENT_PREFIX = 'content://';
const TAG = 'TranscoderAsync';

function baseName(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** The conversion's arguments, in order: the first audio stream only when the input has video. */
export function transcodeArguments(input: string, output: string, hasVideo: boolean): string[] {
  return ['-y', '-i', input, ...(hasVideo ? ['-map', '0:a:0'] : []), '-vn', '-ac', '1', '-ar', '16000', '-sample_fmt', 's16', '-c:a', 'flac', output];
}

/** The duration in whole milliseconds from the probe's text of seconds; none when it does not read. */
export function durationMs(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const seconds = Number(text.trim());
  return Number.isFinite(seconds) ? Math.round(seconds * 1000) : null;
}

/** Turns an audio file into mono 16 kHz 16-bit FLAC, the format of the batch translation job. */
export class AudioTranscoderAsync {
  constructor(
    private readonly bridge: FfmpegBridge,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The path of a FLAC file ready to upload; a FLAC file path is given back unchanged. */
  async convert(input: string, cancelToken: TranscodeCancelToken, onProgress?: (progress: TranscodeProgress) => void): Promise<string> {
    const isContent = input.startsWith(CONTENT_PREFIX);
    if (!isContent && input.toLowerCase().endsWith('.flac')) return input;
    const base = isContent ? 'audio' : baseName(input);
    const directory = this.bridge.temporaryDirectory.replace(/\/+$/, '');
    const output = `${directory}/${base}_${this.clock.now()}.flac`;
    let readable = input;
    if (isContent) {
      const parameter = await this.bridge.readParameterFor(input);
      if (parameter === null) throw new StateError(`Failed to get SAF read param for ${input}`);
      readable = parameter;
    }
    let totalMs: number | null = null;
    let hasVideo = false;
    try {
      const info = await this.bridge.probe(readable);
      totalMs = durationMs(info.duration);
      hasVideo = info.streamTypes.includes('video');
    } catch (error) {
      AppLogger.warning(`Could not probe media info: ${String(error)}`, { tag: TAG });
    }
    if (cancelToken.isCancelled) throw new StateError('Transcode canceled');
    const done = new Promise<void>((resolve, reject) => {
      const started = this.bridge.executeAsync(transcodeArguments(readable, output, hasVideo), {
        onStatistics: (timeMs) => {
          if (totalMs === null || totalMs <= 0 || timeMs < 0) return;
          onProgress?.({ percentage: Math.min(100, Math.max(0, (timeMs / totalMs) * 100)), timeMs, totalMs });
        },
        onComplete: (outcome, logs) => {
          if (outcome === 0) resolve();
          else if (outcome === 'cancelled') reject(new StateError('Transcode canceled'));
          else reject(new StateError(`FFmpeg failed (code: ${String(outcome)}). ${logs.join('\n')}`));
        },
      });
      started.then((id) => cancelToken.attach(id, (sessionId) => this.bridge.cancel(sessionId)), reject);
    });
    await done;
    const size = await this.bridge.fileSize(output);
    if (size === null || size === 0) throw new StateError('Empty output');
    return output;
  }
}
