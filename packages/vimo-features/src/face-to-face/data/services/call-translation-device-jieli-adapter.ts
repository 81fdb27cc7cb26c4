import { ArgumentError } from '@vimo/core/errors/exceptions.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { mapStream, type Stream } from '@vimo/core/utils/stream.ts';
import {
  StringTranslationDeviceId,
  type CallTranslationAudioChunk,
  type CallTranslationDevicePort,
  type TranslationDeviceId,
} from '@vimo/domain/ports/call-translation-device-port.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import type { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';
import { EARBUD_SAMPLE_RATE, type JieliRecordingService } from './jieli-recording-service.ts';

const PREFIX = 'jieli:';

/** What the adapter reads of the earbud service: the devices its scans have seen. */
export interface ScannedDeviceLookup {
  getDevice(platformId: string): ScanDevice | null;
}

export type EarbudCallRecorder = Pick<JieliRecordingService, 'startRecording' | 'stopRecording' | 'separatedAudioStream'>;

const log = AppLogger.getLogger('CallTranslationAdapter');

/** Call audio from the earbuds: both sides of a phone call, 200 ms per chunk. */
export class CallTranslationDeviceJieliAdapter implements CallTranslationDevicePort {
  readonly callTranslationSampleRate = EARBUD_SAMPLE_RATE;
  readonly callTranslationAudioStream: Stream<CallTranslationAudioChunk>;

  constructor(
    private readonly earbudService: ScannedDeviceLookup,
    private readonly recorder: EarbudCallRecorder,
  ) {
    this.callTranslationAudioStream = mapStream(recorder.separatedAudioStream, (pair) => ({
      channelA: pair.channelA,
      channelB: pair.channelB,
    }));
  }

  /** The port's id of the earbuds with this platform id. */
  static forJieli(platformId: string): StringTranslationDeviceId {
    return new StringTranslationDeviceId(`${PREFIX}${platformId}`);
  }

  /** The chunk length is not used: the earbuds' chunks are always 200 ms. */
  async startCallTranslationAudio(deviceId: TranslationDeviceId, _chunkDurationMs: number): Promise<boolean> {
    return this.recorder.startRecording(this.#toJieliDeviceId(deviceId));
  }

  stopCallTranslationAudio(): Promise<void> {
    return this.recorder.stopRecording();
  }

  async dispose(): Promise<void> {
    try {
      await this.recorder.stopRecording();
    } catch (error) {
      log.w(`stopRecording during dispose ignored: ${textForm(error)}`);
    }
  }

  /** The earbuds' identity: the scanned device when a scan saw it, else one built from the platform id. */
  #toJieliDeviceId(deviceId: TranslationDeviceId): DeviceId {
    const text = deviceId.deviceId;
    // the id itself stays out of the message: only its length is told
    if (!text.startsWith(PREFIX)) throw new ArgumentError(`Expected id to start with "${PREFIX}" (length ${text.length})`);
    const platformId = text.slice(PREFIX.length);
    return this.earbudService.getDevice(platformId)?.deviceId ?? new DeviceId({ platformId, platform: 'android', stableId: platformId });
  }
}
