import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm, typeName } from '@vimo/core/monitoring/text-form.ts';
import { ChannelHost, MissingPluginException, PlatformException, type MethodChannel } from '@vimo/core/services/platform-channel.ts';
import { SPEAKER_CONTROL_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';

export { SPEAKER_CONTROL_CHANNEL };

/** Where output goes: `automatic` lets the system pick (connected Bluetooth first); `speaker` forces the loudspeaker. */
export type AudioOutputRoute = 'automatic' | 'speaker';

export class SpeakerControlException extends Error {
  override readonly name = 'SpeakerControlException';
  constructor(
    message: string,
    override readonly cause: unknown,
  ) {
    super(message);
  }

  override toString(): string {
    return `SpeakerControlException: ${this.message} (cause: ${textForm(this.cause)})`;
  }
}

const log = AppLogger.getLogger('SpeakerControlService');

/** Asks the native host whether Bluetooth audio is connected and where output goes. */
export class SpeakerControlService {
  // one per app, outside the container: the platform binding hands it its channel at load, before the container; the capture and playback services outside it ask it too
  static #instance: SpeakerControlService | null = null;

  /** The app's one service; until the host is bound it answers like a host without the feature. */
  static get instance(): SpeakerControlService {
    return (this.#instance ??= new SpeakerControlService(new ChannelHost().methodChannel(SPEAKER_CONTROL_CHANNEL)));
  }

  #channel: MethodChannel;
  #initialized = false;

  constructor(channel: MethodChannel) {
    this.#channel = channel;
  }

  /** Binds the native host's channel; the start-up calls it once. */
  useChannel(channel: MethodChannel): void {
    this.#channel = channel;
    this.#initialized = false;
  }

  get isInitialized(): boolean {
    return this.#initialized;
  }

  async initialize(): Promise<void> {
    if (this.#initialized) {
      log.d('[SpeakerControl] Already initialized');
      return;
    }
    try {
      log.i('[SpeakerControl] Initializing speaker control service...');
      this.#initialized = (await this.#channel.invokeMethod<boolean | null>('initialize')) === true;
      if (this.#initialized) log.i('[SpeakerControl] ✅ Speaker control service initialized');
      else log.w('[SpeakerControl] ⚠️ Speaker control service initialization returned false');
    } catch (error) {
      this.#initialized = false;
      const message =
        error instanceof PlatformException
          ? '[SpeakerControl] ❌ Failed to initialize'
          : '[SpeakerControl] ❌ Unexpected error during initialization';
      log.e(message, { error, stackTrace: new Error().stack ?? '' });
    }
  }

  async isBluetoothAudioConnected(): Promise<boolean> {
    try {
      return (await this.#channel.invokeMethod<boolean | null>('isBluetoothAudioConnected')) === true;
    } catch (error) {
      // a host without the method counts as no Bluetooth audio, like a failing one
      if (!(error instanceof PlatformException || error instanceof MissingPluginException)) throw error;
      log.e('[SpeakerControl] Failed to check BT audio', { error });
      return false;
    }
  }

  async setOutputRoute(route: AudioOutputRoute): Promise<void> {
    if (!this.#initialized) {
      log.w('[SpeakerControl] Service not initialized, attempting to initialize...');
      await this.initialize();
    }
    log.i(`[SpeakerControl] Setting output route to: ${route}`);
    let result: unknown;
    try {
      result = await this.#channel.invokeMethod('setOutputRoute', { route });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      log.e('[SpeakerControl] ❌ Failed to set output route', { error, stackTrace: new Error().stack ?? '' });
      throw new SpeakerControlException(`Failed to set output route to ${route}`, error);
    }
    if (result === true) log.i(`[SpeakerControl] ✅ Output route set to: ${route}`);
    else log.w('[SpeakerControl] ⚠️ setOutputRoute returned false');
  }

  /** Bluetooth audio when it is connected, else the loudspeaker (never the earpiece). */
  async routeToAppropriateOutput(): Promise<void> {
    if (await this.isBluetoothAudioConnected()) {
      log.i('[SpeakerControl] BT audio connected → automatic route (Bluetooth)');
      await this.setOutputRoute('automatic');
    } else {
      log.i('[SpeakerControl] No BT audio → forcing speaker');
      await this.setOutputRoute('speaker');
    }
  }

  async stopBluetoothSco(): Promise<void> {
    try {
      const result = await this.#channel.invokeMethod<boolean | null>('stopBluetoothSco');
      if (result === true) log.i('[SpeakerControl] Bluetooth SCO stopped — audio routing restored');
    } catch (error) {
      if (error instanceof PlatformException) log.e('[SpeakerControl] Failed to stop SCO', { error });
      else if (error instanceof MissingPluginException) log.w(`[SpeakerControl] stopBluetoothSco unavailable: ${typeName(error)}`);
      else throw error;
    }
  }
}
