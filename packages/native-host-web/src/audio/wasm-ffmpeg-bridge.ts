import type { FFmpeg } from '@ffmpeg/ffmpeg';
import type { FfmpegBridge, FfmpegCallbacks, FfmpegOutcome, MediaInformation } from '@vimo/core/services/audio-transcoder.ts';

interface Session {
  readonly id: number;
  readonly args: readonly string[];
  readonly callbacks: FfmpegCallbacks;
  cancelled: boolean;
}

const TIME = /time=\s*(-?)(\d+):(\d{2}):(\d{2}(?:\.\d+)?)/;

/** The converted time a statistics line of FFmpeg reports, in milliseconds; none for other lines. */
export function statisticsTimeMs(line: string): number | null {
  const match = TIME.exec(line);
  if (!match) return null;
  const ms = (Number(match[2]) * 3600 + Number(match[3]) * 60 + Number(match[4])) * 1000;
  return match[1] === '-' ? -ms : Math.round(ms);
}

/**
 * FFmpeg compiled to WebAssembly (single-thread core, no cross-origin isolation needed), loaded on
 * first use from the app's own assets. Files live in its in-memory file system. One run at a time:
 * later sessions wait their turn; cancelling the running one ends its worker, and the next run
 * loads a fresh one.
 */
export class WasmFfmpegBridge implements FfmpegBridge {
  readonly temporaryDirectory = '/tmp';
  #ffmpeg: Promise<FFmpeg> | null = null;
  #nextId = 1;
  #queue: Session[] = [];
  #running: Session | null = null;
  #runningInstance: FFmpeg | null = null;

  #load(): Promise<FFmpeg> {
    this.#ffmpeg ??= (async () => {
      const [{ FFmpeg }, { default: coreURL }, { default: wasmURL }] = await Promise.all([
        import('@ffmpeg/ffmpeg'),
        import('@ffmpeg/core?url'),
        import('@ffmpeg/core/wasm?url'),
      ]);
      const ffmpeg = new FFmpeg();
      await ffmpeg.load({ coreURL: new URL(coreURL, location.href).href, wasmURL: new URL(wasmURL, location.href).href });
      await ffmpeg.createDir(this.temporaryDirectory).catch(() => undefined);
      return ffmpeg;
    })();
    this.#ffmpeg.catch(() => (this.#ffmpeg = null));
    return this.#ffmpeg;
  }

  /** Puts a picked file where FFmpeg can read it; gives its path. */
  async writeInput(name: string, bytes: Uint8Array): Promise<string> {
    const ffmpeg = await this.#load();
    const path = `${this.temporaryDirectory}/${name.replace(/[/\\]/g, '_')}`;
    await ffmpeg.writeFile(path, bytes);
    return path;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const data = await (await this.#load()).readFile(path);
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }

  async deleteFile(path: string): Promise<void> {
    await (await this.#load()).deleteFile(path);
  }

  async fileSize(path: string): Promise<number | null> {
    try {
      return (await this.readFile(path)).length;
    } catch {
      return null;
    }
  }

  readParameterFor(): Promise<string | null> {
    // a browser has no content addresses: picked files are written in with `writeInput`
    return Promise.resolve(null);
  }

  async probe(input: string): Promise<MediaInformation> {
    const ffmpeg = await this.#load();
    const out: string[] = [];
    const onLog = ({ type, message }: { type: string; message: string }) => {
      if (type === 'stdout') out.push(message);
    };
    ffmpeg.on('log', onLog);
    let code: number;
    try {
      code = await ffmpeg.ffprobe(['-show_entries', 'format=duration:stream=codec_type', '-of', 'json', '-i', input]);
    } finally {
      ffmpeg.off('log', onLog);
    }
    if (code !== 0 && out.length === 0) throw new Error(`ffprobe failed (code: ${code})`);
    const json = JSON.parse(out.join('\n')) as { format?: { duration?: unknown }; streams?: { codec_type?: unknown }[] };
    const duration = json.format?.duration;
    return {
      duration: typeof duration === 'string' ? duration : null,
      streamTypes: (json.streams ?? []).map((s) => (typeof s.codec_type === 'string' ? s.codec_type : '')),
    };
  }

  executeAsync(args: readonly string[], callbacks: FfmpegCallbacks): Promise<number> {
    const session: Session = { id: this.#nextId++, args: [...args], callbacks, cancelled: false };
    this.#queue.push(session);
    void this.#pump();
    return Promise.resolve(session.id);
  }

  cancel(sessionId: number): void {
    if (this.#running?.id === sessionId) {
      this.#running.cancelled = true;
      // ending the worker is the one way to stop a run; the next run loads FFmpeg again
      this.#runningInstance?.terminate();
      this.#ffmpeg = null;
      return;
    }
    const queued = this.#queue.find((s) => s.id === sessionId);
    if (queued) queued.cancelled = true;
  }

  async #pump(): Promise<void> {
    if (this.#running) return;
    const session = this.#queue.shift();
    if (!session) return;
    this.#running = session;
    let outcome: FfmpegOutcome = null;
    const logs: string[] = [];
    try {
      if (session.cancelled) outcome = 'cancelled';
      else {
        const ffmpeg = await this.#load();
        this.#runningInstance = ffmpeg;
        const onLog = ({ message }: { message: string }) => {
          logs.push(message);
          const time = statisticsTimeMs(message);
          if (time !== null) session.callbacks.onStatistics(time);
        };
        ffmpeg.on('log', onLog);
        try {
          outcome = session.cancelled ? 'cancelled' : await ffmpeg.exec([...session.args]);
        } finally {
          ffmpeg.off('log', onLog);
        }
      }
    } catch (error) {
      if (session.cancelled) outcome = 'cancelled';
      else logs.push(error instanceof Error ? error.message : String(error));
    } finally {
      this.#running = null;
      this.#runningInstance = null;
    }
    session.callbacks.onComplete(session.cancelled ? 'cancelled' : outcome, logs);
    void this.#pump();
  }
}
