import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import type { Unsubscribe } from '@vimo/core/utils/stream.ts';

const log = AppLogger.getLogger('LocalMemoRecorder');

/** How often the captured audio goes to the phone's file while recording. */
export const LOCAL_FLUSH_MS = 5_000;

/** The phone microphone as the recorder uses it: 16 kHz mono 16-bit PCM chunks. */
export interface LocalMicrophone {
  startRecording(): Promise<boolean>;
  /** Stops capture; the last chunk is published before it resolves. */
  stopRecording(): Promise<void>;
  readonly audioDataStream: { listen(listener: (chunk: Uint8Array) => void): Unsubscribe };
}

/** Where a memo's audio is kept on the phone, added to at its end. */
export interface LocalRecordingFiles {
  appendRecording(noteId: string, bytes: Uint8Array): Promise<unknown>;
  deleteRecording(noteId: string): Promise<void>;
}

/**
 * Records a memo without a network: the microphone's PCM goes to the note's file on the phone,
 * every few seconds while it records and at every pause and end, so a page closed mid-memo keeps
 * all but its last seconds. It stands where the memo session stands for a memo recorded online.
 */
export class LocalMemoRecorder {
  readonly #microphone: LocalMicrophone;
  readonly #files: LocalRecordingFiles;
  readonly #clock: Clock;
  #noteId: string | null = null;
  #onStored: () => void = () => undefined;
  #listening: Unsubscribe | null = null;
  #timer: TimerHandle | null = null;
  #pending: Uint8Array[] = [];
  #writing: Promise<void> = Promise.resolve();

  constructor(microphone: LocalMicrophone, files: LocalRecordingFiles, clock: Clock = systemClock) {
    this.#microphone = microphone;
    this.#files = files;
    this.#clock = clock;
  }

  /** The note whose audio is recorded next; `onStored` runs after each write to its file. */
  begin(noteId: string, onStored: () => void): void {
    this.#noteId = noteId;
    this.#onStored = onStored;
  }

  async startRecording(): Promise<void> {
    if (this.#noteId === null) throw new Error('Cannot start recording without a note');
    if (this.#listening) return;
    this.#listening = this.#microphone.audioDataStream.listen((chunk) => this.#pending.push(chunk));
    if (!(await this.#microphone.startRecording())) {
      this.#stopListening();
      throw new Error('The microphone did not start');
    }
    this.#timer = this.#clock.setInterval(() => void this.#flush(), LOCAL_FLUSH_MS);
  }

  /** Stops the microphone and writes what it captured. */
  async stopRecording(): Promise<void> {
    if (!this.#listening) return this.#writing;
    await this.#microphone.stopRecording();
    this.#stopListening();
    await this.#flush();
  }

  /** Ends the memo: the microphone stops and the file holds every captured byte. Never fails. */
  async endSession(): Promise<void> {
    await this.stopRecording().catch((error: unknown) => log.e('Ending the local recording failed', { error }));
  }

  /** Drops the memo's file once every write has ended; nothing is written for it after. */
  async discard(): Promise<void> {
    await this.endSession();
    const noteId = this.#noteId;
    this.#noteId = null;
    this.#pending = [];
    if (noteId !== null) await this.#files.deleteRecording(noteId).catch((error: unknown) => log.w(`Dropping the recording of ${noteId} failed: ${String(error)}`));
  }

  /** The page goes: what was captured is written as far as the page lets it. */
  endOnPageExit(): void {
    void this.endSession();
  }

  #stopListening(): void {
    this.#listening?.();
    this.#listening = null;
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  /** Writes the captured chunks, one write after the other; a failed write keeps them for the next one. */
  #flush(): Promise<void> {
    this.#writing = this.#writing.then(async () => {
      const noteId = this.#noteId;
      const chunks = this.#pending;
      if (noteId === null || chunks.length === 0) return;
      this.#pending = [];
      const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
      let at = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, at);
        at += chunk.length;
      }
      try {
        await this.#files.appendRecording(noteId, bytes);
      } catch (error) {
        log.e(`Writing the recording of ${noteId} failed`, { error });
        this.#pending = [bytes, ...this.#pending];
        return;
      }
      this.#onStored();
    });
    return this.#writing;
  }
}
