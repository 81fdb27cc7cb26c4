import { MissingPluginException, PlatformException, type ChannelArgs, type ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { SPEAKER_CONTROL_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';

/** A media element whose output device can be chosen (`setSinkId`, where the browser offers it). */
export interface RoutableOutput {
  setSinkId?: (sinkId: string) => Promise<void>;
}

export interface SpeakerControlHostOptions {
  /** The elements a route change applies to. */
  readonly outputs: () => Iterable<RoutableOutput>;
  /** The device list; the browser's by default. */
  readonly mediaDevices?: Pick<MediaDevices, 'enumerateDevices'> | undefined;
  /** Whether the browser can choose output devices; read from `HTMLMediaElement` by default. */
  readonly canChooseOutput?: boolean;
}

const BLUETOOTH_LABEL = /bluetooth|headset|hands-?free|earbud|airpods/i;
const SPEAKER_LABEL = /speaker/i;

/**
 * The browser's side of "com.vimo_voice/speaker_control". A browser has no route switch: with
 * `setSinkId` "automatic" goes back to the system's default output and "speaker" picks an output
 * labelled as a loudspeaker; without it, or without such an output, the answers are false.
 */
export function installSpeakerControlHost(host: ChannelHost, options: SpeakerControlHostOptions): void {
  const mediaDevices = options.mediaDevices ?? (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);
  const canChoose = options.canChooseOutput ?? (typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype);

  const outputDevices = async (): Promise<MediaDeviceInfo[]> => {
    if (!mediaDevices) return [];
    try {
      return (await mediaDevices.enumerateDevices()).filter((d) => d.kind === 'audiooutput');
    } catch {
      return [];
    }
  };

  const route = async (args: ChannelArgs): Promise<boolean> => {
    const name = args?.['route'];
    if (name !== 'automatic' && name !== 'speaker') throw new PlatformException('INVALID_ARGUMENT', `Unknown route: ${String(name)}`);
    if (!canChoose) return false;
    let sinkId = '';
    if (name === 'speaker') {
      const speaker = (await outputDevices()).find((d) => SPEAKER_LABEL.test(d.label) && !BLUETOOTH_LABEL.test(d.label));
      if (!speaker) return false;
      sinkId = speaker.deviceId;
    }
    try {
      for (const output of options.outputs()) await output.setSinkId?.(sinkId);
    } catch (error) {
      throw new PlatformException('ROUTE_FAILED', error instanceof Error ? error.message : String(error));
    }
    return true;
  };

  host.setMethodHandler(SPEAKER_CONTROL_CHANNEL, async (method, args) => {
    switch (method) {
      case 'initialize':
        return canChoose;
      case 'isBluetoothAudioConnected':
        return (await outputDevices()).some((d) => BLUETOOTH_LABEL.test(d.label));
      case 'setOutputRoute':
        return route(args);
      case 'stopBluetoothSco':
        // a browser never holds a Bluetooth voice link of its own
        return false;
      default:
        throw new MissingPluginException(SPEAKER_CONTROL_CHANNEL, method);
    }
  });
}
