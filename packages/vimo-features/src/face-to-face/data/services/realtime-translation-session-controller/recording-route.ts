import type { TranslationDeviceId } from '@vimo/domain/ports/call-translation-device-port.ts';
import type { RecordingSource } from '../../models/audio/recording-source.ts';

/**
 * Where the session's audio comes from and in which mode it is recorded: the one owner of the
 * recording mode, the recording source, the earbuds recorded from and whether the Bluetooth link
 * carries both directions.
 * Everyone else reads these and changes them only through the named moves below.
 */
export class RecordingRoute {
  #mode: string | null = null;
  #source: RecordingSource = 'phoneMic';
  #fullDuplex = false;
  #deviceId: TranslationDeviceId | null = null;
  #restartNumbering: (() => void) | null = null;

  get mode(): string | null {
    return this.#mode;
  }
  get source(): RecordingSource {
    return this.#source;
  }
  get fullDuplex(): boolean {
    return this.#fullDuplex;
  }
  /** The earbuds the call audio comes from; none outside a device recording. */
  get deviceId(): TranslationDeviceId | null {
    return this.#deviceId;
  }

  /** Numbers the running recording's next frame 0 again; nothing without a recording source. */
  restartNumbering(): void {
    this.#restartNumbering?.();
  }

  /** The recording's source numbers its frames; `restart` starts them at 0 again, null when no source runs. */
  framesNumberedBy(restart: (() => void) | null): void {
    this.#restartNumbering = restart;
  }

  /** Recording from the phone's microphone started in this mode. */
  phoneRecordingStarted(mode: string): void {
    this.#mode = mode;
  }

  /** Recording from these earbuds started; it records calls unless told another mode. */
  deviceRecordingStarted(deviceId: TranslationDeviceId, mode: string | null | undefined): void {
    this.#mode = mode ?? 'call';
    this.#source = 'jieliHeadset';
    this.#deviceId = deviceId;
  }

  /** The earbuds' audio stopped. */
  deviceStopped(): void {
    this.#deviceId = null;
  }

  /** Whether the Bluetooth link carries audio both ways, as the phone reported it. */
  fullDuplexReported(fullDuplex: boolean): void {
    this.#fullDuplex = fullDuplex;
  }

  /** The link lost its second direction. */
  fullDuplexLost(): void {
    this.#fullDuplex = false;
  }

  /** Recording stopped; the source stays until it is released. */
  recordingStopped(): void {
    this.#mode = null;
  }

  /** Back to the phone's microphone, one direction. */
  deviceReleased(): void {
    this.#source = 'phoneMic';
    this.#fullDuplex = false;
  }
}
