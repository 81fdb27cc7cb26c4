import { parseWav } from '@vimo/core/utils/wav.ts';
import type { AudioCapture, AudioCaptureConfig, MicrophonePermissionStatus, PcmStream } from '@vimo/core/services/audio-capture.ts';
import type { Clock, TimerHandle } from '@vimo/core/utils/clock.ts';

export interface WavCaptureOptions {
  readonly clock: Clock;
  /** Length of each delivered chunk in milliseconds of audio. */
  readonly chunkMs?: number;
  /** Lengths of the chunks in turn, in milliseconds, repeated; each comes when its audio has passed. Replaces `chunkMs`. */
  readonly chunkPattern?: readonly number[];
  /** 1 plays in real time; 10 delivers ten times faster. */
  readonly speed?: number;
  readonly permission?: MicrophonePermissionStatus;
  readonly captureMayRecord?: boolean;
}

/**
 * A microphone that plays a 16 kHz mono 16-bit WAV file: one chunk every `chunkMs / speed` on
 * the given clock, then nothing more once the file is played out.
 */
export class WavCapture implements AudioCapture {
  readonly pcm: Uint8Array;
  readonly configs: AudioCaptureConfig[] = [];
  deliveredBytes = 0;
  /** While set, a start waits for it, as the browser's does for its microphone prompt. */
  startGate: Promise<void> | null = null;
  /** Starts that found another start's stream running when they began delivering: the earlier one is leaked. */
  overlappingStarts = 0;
  #timer: TimerHandle | null = null;
  #onChunk: ((chunk: Uint8Array) => void) | null = null;
  #onError: ((error: unknown, stackTrace: string) => void) | null = null;
  readonly #options: Required<WavCaptureOptions>;

  constructor(wav: Uint8Array, options: WavCaptureOptions) {
    const parsed = parseWav(wav);
    if (!parsed.ok) throw new Error(`Unreadable WAV: ${parsed.failure.message}`);
    const audio = parsed.value;
    if (audio.sampleRate !== 16000 || audio.channels !== 1 || audio.bitsPerSample !== 16) {
      throw new Error(
        `WavCapture plays 16 kHz mono 16-bit audio, got ${audio.sampleRate} Hz ${audio.channels} ch ${audio.bitsPerSample} bit`,
      );
    }
    this.pcm = audio.data;
    this.#options = { chunkMs: 20, chunkPattern: [], speed: 1, permission: 'granted', captureMayRecord: true, ...options };
  }

  get isRunning(): boolean {
    return this.#timer !== null;
  }

  async requestPermission(): Promise<MicrophonePermissionStatus> {
    return this.#options.permission;
  }

  async hasPermission(): Promise<boolean> {
    return this.#options.captureMayRecord;
  }

  async startStream(config: AudioCaptureConfig): Promise<PcmStream> {
    await this.stop();
    await this.startGate;
    if (this.#timer !== null) this.overlappingStarts++;
    this.configs.push(config);
    this.deliveredBytes = 0;
    const { clock, chunkMs, chunkPattern, speed } = this.#options;
    const deliver = (ms: number): void => {
      if (this.deliveredBytes >= this.pcm.length) return;
      const chunk = this.pcm.slice(this.deliveredBytes, this.deliveredBytes + Math.round((ms * 16000) / 1000) * 2);
      this.deliveredBytes += chunk.length;
      this.#onChunk?.(chunk);
    };
    if (chunkPattern.length === 0) {
      this.#timer = clock.setInterval(() => deliver(chunkMs), chunkMs / speed);
    } else {
      let turn = 0;
      const next = (): void => {
        const ms = chunkPattern[turn++ % chunkPattern.length]!;
        this.#timer = clock.setTimeout(() => {
          deliver(ms);
          next();
        }, ms / speed);
      };
      next();
    }
    return {
      listen: (onChunk, onError) => {
        this.#onChunk = onChunk;
        this.#onError = onError;
        return {
          cancel: async () => {
            if (this.#onChunk === onChunk) this.#onChunk = this.#onError = null;
          },
        };
      },
    };
  }

  /** Makes the stream fail, as a microphone that disappears does. */
  fail(error: unknown): void {
    const onError = this.#onError;
    this.#onChunk = this.#onError = null;
    onError?.(error, error instanceof Error ? (error.stack ?? '') : '');
  }

  async stop(): Promise<void> {
    if (this.#timer !== null) {
      this.#options.clock.clearInterval(this.#timer);
      this.#options.clock.clearTimeout(this.#timer);
    }
    this.#timer = null;
  }
}
