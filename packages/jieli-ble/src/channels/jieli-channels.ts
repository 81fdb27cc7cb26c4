import { ChannelHost, type EventChannel, type MethodChannel } from '@vimo/core/services/platform-channel.ts';

export const JIELI_METHOD_CHANNEL = 'jieli_ble/method';
export const JIELI_EVENT_CHANNEL = 'jieli_ble/events';
export const JIELI_AUDIO_CHANNEL = 'jieli_ble/audio';

/** The earbud plug-in's three channels: method calls, event maps and raw PCM. */
export interface JieliChannels {
  readonly method: MethodChannel;
  readonly events: EventChannel<unknown>;
  readonly audio: EventChannel<unknown>;
}

/** The three channels on one native host. */
export function jieliChannelsOn(host: ChannelHost): JieliChannels {
  return {
    method: host.methodChannel(JIELI_METHOD_CHANNEL),
    events: host.eventChannel<unknown>(JIELI_EVENT_CHANNEL),
    audio: host.eventChannel<unknown>(JIELI_AUDIO_CHANNEL),
  };
}

// Until the entry point binds a host, calls fail with `MissingPluginException` and no event arrives.
let platformChannels: JieliChannels = jieliChannelsOn(new ChannelHost());

/** The channels of the platform the app runs on; facades built without channels use these. */
export const JieliPlatformChannels = {
  get current(): JieliChannels {
    return platformChannels;
  },
  bind(channels: JieliChannels): void {
    platformChannels = channels;
  },
};
