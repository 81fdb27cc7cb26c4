import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { JieliPlatformChannels, jieliChannelsOn } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';

/** The browser has no earbud stack: the plug-in's channels lead to a simulated pair. */
export function bindSimulatedEarbuds(host: ChannelHost = new ChannelHost()): SimulatedEarbuds {
  const earbuds = new SimulatedEarbuds(host);
  JieliPlatformChannels.bind(jieliChannelsOn(host));
  return earbuds;
}
