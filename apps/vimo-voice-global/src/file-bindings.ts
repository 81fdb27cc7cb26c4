import { override, type Override } from '@vimo/core/providers/port-override.ts';
import { appFileStoreProvider, MemoryAppFileStore, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { cameraPortProvider } from '@vimo/core/services/camera-port.ts';
import { filePickerProvider } from '@vimo/core/services/file-picker.ts';
import { imagePickerProvider } from '@vimo/core/services/image-picker.ts';
import { fileTranscoderProvider } from '@vimo/core/services/file-transcoder.ts';
import { backgroundUploadPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { BackgroundDownloaderUploadImpl } from '@vimo/infra-global/background/background-downloader-upload-impl.ts';
import { AppFileTranscoder } from '@vimo/native-host-web/audio/app-file-transcoder.ts';
import { WasmFfmpegBridge } from '@vimo/native-host-web/audio/wasm-ffmpeg-bridge.ts';
import { BrowserCameraPort } from '@vimo/native-host-web/camera/browser-camera-port.ts';
import { InputFilePicker } from '@vimo/native-host-web/files/input-file-picker.ts';
import { InputImagePicker } from '@vimo/native-host-web/files/input-image-picker.ts';
import { lazyWorkerCodec } from '@vimo/features/shared/services/lazy-worker-codec.ts';
import { OpfsAppFileStore } from '@vimo/native-host-web/files/opfs-app-file-store.ts';
import { modelTransferProvider } from '@vimo/features/offline/presentation/providers/model-transfer-provider.ts';
import { WorkerModelTransfer } from './worker-model-transfer.ts';

/**
 * The browser's files: the app's file area on the private file system (memory where there is
 * none), the `<input type="file">` pickers (any file, pictures) copying into it, FFmpeg converting
 * in it, the page's uploads reading from it, the cameras' photographs kept in it, and the model
 * downloads' worker writing into it.
 */
export function fileOverrides(): Override[] {
  const files: AppFileStore = OpfsAppFileStore.isAvailable ? new OpfsAppFileStore() : new MemoryAppFileStore();
  return [
    override(appFileStoreProvider, files),
    override(filePickerProvider, new InputFilePicker(files)),
    override(imagePickerProvider, new InputImagePicker(files, lazyWorkerCodec)),
    ...(typeof navigator !== 'undefined' && navigator.mediaDevices
      ? [override(cameraPortProvider, new BrowserCameraPort(navigator.mediaDevices, files, document))]
      : []),
    override(fileTranscoderProvider, new AppFileTranscoder(files, new WasmFfmpegBridge())),
    override(backgroundUploadPortProvider, new BackgroundDownloaderUploadImpl({ readFile: (path) => files.read(path) })),
    // model downloads stream and unpack in a worker, on the same private file system
    ...(OpfsAppFileStore.isAvailable && typeof Worker === 'function' ? [override(modelTransferProvider, new WorkerModelTransfer())] : []),
  ];
}
