import { Env } from '@vimo/core/config/env.ts';
import { override, type Override } from '@vimo/core/providers/port-override.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { speechRecognizerPortProvider } from '@vimo/core/services/speech-recognizer.ts';
import { translationEnginePortProvider } from '@vimo/core/services/translation-engine.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { appFileStoreProvider, MemoryAppFileStore, type AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { cameraPortProvider } from '@vimo/core/services/camera-port.ts';
import { filePickerProvider } from '@vimo/core/services/file-picker.ts';
import { heicConversionProvider } from '@vimo/core/services/heic-converter.ts';
import { imagePickerProvider } from '@vimo/core/services/image-picker.ts';
import { fileTranscoderProvider } from '@vimo/core/services/file-transcoder.ts';
import {
  apkInstallerPortProvider,
  backgroundServicePortProvider,
  backgroundUploadPortProvider,
} from '@vimo/domain/providers/port-providers.ts';
import { AndroidBackgroundServiceImpl } from '@vimo/infra-global/background/android-background-service-impl.ts';
import { AndroidApkInstallerImpl, INSTALLER_CHANNEL } from '@vimo/infra-global/update/android-apk-installer-impl.ts';
import { BackgroundDownloaderUploadImpl } from '@vimo/infra-global/background/background-downloader-upload-impl.ts';
import { AppFileTranscoder } from '@vimo/native-host-web/audio/app-file-transcoder.ts';
import { WasmFfmpegBridge } from '@vimo/native-host-web/audio/wasm-ffmpeg-bridge.ts';
import { BrowserCameraPort } from '@vimo/native-host-web/camera/browser-camera-port.ts';
import { InputFilePicker } from '@vimo/native-host-web/files/input-file-picker.ts';
import { InputImagePicker, lazyHeicConverter } from '@vimo/native-host-web/files/input-image-picker.ts';
import { BrowserAudioCapture } from '@vimo/native-host-web/microphone/browser-audio-capture.ts';
import { BackendSpeechRecognizer } from '@vimo/native-host-web/speech/backend-speech-recognizer.ts';
import { BrowserSpeechRecognizer } from '@vimo/native-host-web/speech/browser-speech-recognizer.ts';
import { FallbackSpeechRecognizer } from '@vimo/native-host-web/speech/fallback-speech-recognizer.ts';
import { BrowserTranslationEngine } from '@vimo/native-host-web/translation/browser-translation-engine.ts';
import { lazyWorkerCodec } from '@vimo/features/shared/services/lazy-worker-codec.ts';
import { OpfsAppFileStore } from '@vimo/native-host-web/files/opfs-app-file-store.ts';
import { modelTransferProvider } from '@vimo/features/offline/presentation/providers/model-transfer-provider.ts';
import { WorkerModelTransfer } from './worker-model-transfer.ts';

/**
 * The ports that are the browser's in either build (the background service, the files, the
 * installer, the translation engine and the speech recognizer), for the signed-in user's
 * `tokens`; bound with the platform's other bindings, after the start.
 */
export function browserPortOverrides(tokens: AuthPort): Override[] {
  return [
    override(backgroundServicePortProvider, new AndroidBackgroundServiceImpl()),
    ...fileOverrides(),
    override(apkInstallerPortProvider, new AndroidApkInstallerImpl(new ChannelHost().methodChannel(INSTALLER_CHANNEL), false)),
    override(translationEnginePortProvider, new BrowserTranslationEngine({ baseUrl: Env.baseUrl, tokens })),
    override(speechRecognizerPortProvider, speechRecognizerOf(tokens)),
  ];
}

/**
 * Dictation on the browser's recogniser where it has one and the build talks to the cloud services
 * (the local development backend has none behind a browser recogniser), else on the backend's.
 */
function speechRecognizerOf(tokens: AuthPort): FallbackSpeechRecognizer {
  const backend = new BackendSpeechRecognizer({ wsUrl: Env.wsUrl, tokens, capture: new BrowserAudioCapture() });
  return new FallbackSpeechRecognizer(Env.usesLocalDevelopmentBackend ? null : new BrowserSpeechRecognizer(), backend);
}

/**
 * The browser's files: the app's file area on the private file system (memory where there is
 * none), the `<input type="file">` pickers (any file, pictures) copying into it, FFmpeg converting
 * in it, the page's uploads reading from it, the cameras' photographs kept in it, and the model
 * downloads' worker writing into it.
 */
function fileOverrides(): Override[] {
  const files: AppFileStore = OpfsAppFileStore.isAvailable ? new OpfsAppFileStore() : new MemoryAppFileStore();
  return [
    override(appFileStoreProvider, files),
    override(filePickerProvider, new InputFilePicker(files)),
    override(imagePickerProvider, new InputImagePicker(files, lazyWorkerCodec)),
    override(heicConversionProvider, { toJpeg: lazyHeicConverter }),
    ...(typeof navigator !== 'undefined' && navigator.mediaDevices
      ? [override(cameraPortProvider, new BrowserCameraPort(navigator.mediaDevices, files, document))]
      : []),
    override(fileTranscoderProvider, new AppFileTranscoder(files, new WasmFfmpegBridge())),
    override(backgroundUploadPortProvider, new BackgroundDownloaderUploadImpl({ readFile: (path) => files.read(path) })),
    // model downloads stream and unpack in a worker, on the same private file system
    ...(OpfsAppFileStore.isAvailable && typeof Worker === 'function' ? [override(modelTransferProvider, new WorkerModelTransfer())] : []),
  ];
}
