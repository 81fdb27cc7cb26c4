import type { EventChannel } from '@vimo/core/services/platform-channel.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import type { DeviceId } from '../../models/device-id.ts';
import { TranslationType } from '../../models/translation-type.ts';
import type { BleTransport } from '../../transport/ble-transport.ts';
import { SharedStream } from '../../utils/shared-stream.ts';

/** One audio channel event as bytes: byte arrays as they are, integer lists cut to bytes, anything else empty. */
export function audioBytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value) && value.every((item) => typeof item === 'number' && Number.isInteger(item))) {
    return Uint8Array.from(value as number[], (item) => item & 0xff);
  }
  return new Uint8Array(0);
}

/** The earbuds' translation channel and its audio. */
export class TranslationCommands {
  #audioStream: SharedStream<Uint8Array> | null = null;

  constructor(
    private readonly transport: BleTransport,
    private readonly audioChannel: EventChannel<unknown>,
  ) {}

  /** Raw PCM from the earbuds, in pieces of any length; the same stream until the next `stopTranslation`. */
  get audioStream(): Stream<Uint8Array> {
    this.#audioStream ??= new SharedStream<Uint8Array>((emit) => this.audioChannel.listen((value) => emit(audioBytesOf(value))));
    return this.#audioStream;
  }

  startTranslation(deviceId: DeviceId): Promise<void> {
    return this.transport.invokeVoid('translation.start', { deviceId: deviceId.toJson(), type: TranslationType.stereo.value });
  }

  /** Forgets the audio stream first, so the next read makes a new one, then stops the channel. */
  stopTranslation(deviceId: DeviceId): Promise<void> {
    this.#audioStream?.release();
    this.#audioStream = null;
    return this.transport.invokeVoid('translation.stop', { deviceId: deviceId.toJson() });
  }
}
