/**
 * The settings a recorder asks of the platform's microphone capture. Names follow the platforms
 * the settings come from; a platform applies what it has and ignores the rest.
 */
export interface AudioCaptureConfig {
  readonly encoder: 'pcm16bits';
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  readonly android: {
    readonly audioSource: 'voiceRecognition';
    readonly manageBluetooth: boolean;
    readonly speakerphone: boolean;
    readonly audioManagerMode: 'modeNormal';
    readonly useLegacy: boolean;
    readonly muteAudio: boolean;
  };
  readonly ios: {
    readonly manageAudioSession: boolean;
    readonly categoryOptions: readonly ('defaultToSpeaker' | 'allowBluetooth' | 'allowBluetoothA2DP')[];
  };
}

/** The capture a live session asks for: 16-bit PCM, 16 kHz, mono, with every processing stage off. */
export const LIVE_CAPTURE_CONFIG: AudioCaptureConfig = {
  encoder: 'pcm16bits',
  sampleRate: 16000,
  numChannels: 1,
  bitRate: 128_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
  android: {
    audioSource: 'voiceRecognition',
    manageBluetooth: true,
    speakerphone: false,
    audioManagerMode: 'modeNormal',
    useLegacy: false,
    muteAudio: false,
  },
  ios: { manageAudioSession: true, categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP'] },
};

/** The platform's answer to a microphone permission request. */
export type MicrophonePermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** A running listener on the capture stream. */
export interface PcmSubscription {
  /** Stops delivery; resolves when no more chunks will arrive. */
  cancel(): Promise<void>;
}

/**
 * The capture as a stream of PCM byte chunks of any size, 16-bit little-endian. A listener gets
 * chunks in order of capture, and at most one error, after which nothing more arrives.
 * Chunks belong to the listener: the capture never writes into a chunk it handed out.
 */
export interface PcmStream {
  listen(onChunk: (chunk: Uint8Array) => void, onError: (error: unknown, stackTrace: string) => void): PcmSubscription;
}

/** The platform's microphone: its permission and its PCM capture. */
export interface AudioCapture {
  /** Asks the platform for the microphone permission (prompting the user when it may). */
  requestPermission(): Promise<MicrophonePermissionStatus>;
  /** Whether the capture facility itself may record now. */
  hasPermission(): Promise<boolean>;
  /** Starts capture with the settings; fails when the microphone cannot be opened. */
  startStream(config: AudioCaptureConfig): Promise<PcmStream>;
  /** Stops capture and releases the microphone; no effect when it is not running. */
  stop(): Promise<void>;
}

/** The capture of a platform without a microphone: permission refused, capture fails. */
export const noAudioCapture: AudioCapture = {
  requestPermission: async () => 'denied',
  hasPermission: async () => false,
  startStream: async () => {
    throw new Error('No microphone capture on this platform');
  },
  stop: async () => undefined,
};
