import { AudioTranscoderAsync, type TranscodeCancelToken } from '@vimo/core/services/audio-transcoder.ts';
import { fileNameOf, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { FileTranscoder } from '@vimo/core/services/file-transcoder.ts';
import type { WasmFfmpegBridge } from './wasm-ffmpeg-bridge.ts';

/**
 * Converts a file of the app's file area with FFmpeg: FFmpeg works on its own in-memory files,
 * so the input is copied in, the output copied back into the area, and both memory files go.
 */
export class AppFileTranscoder implements FileTranscoder {
  readonly #transcoder: AudioTranscoderAsync;

  constructor(
    private readonly files: AppFileStore,
    private readonly bridge: WasmFfmpegBridge,
  ) {
    this.#transcoder = new AudioTranscoderAsync(bridge);
  }

  async convert(cancelToken: TranscodeCancelToken, input: string, onProgress: (percent: number) => void): Promise<string> {
    if (input.toLowerCase().endsWith('.flac')) return input;
    const bytes = new Uint8Array(await (await this.files.read(input)).arrayBuffer());
    const memoryInput = await this.bridge.writeInput(`${Date.now()}_${fileNameOf(input)}`, bytes);
    let memoryOutput: string | null = null;
    try {
      memoryOutput = await this.#transcoder.convert(memoryInput, cancelToken, (progress) => onProgress(progress.percentage));
      const converted = await this.bridge.readFile(memoryOutput);
      return await this.files.write(fileNameOf(memoryOutput), converted);
    } finally {
      await this.bridge.deleteFile(memoryInput).catch(() => undefined);
      if (memoryOutput !== null) await this.bridge.deleteFile(memoryOutput).catch(() => undefined);
    }
  }
}
