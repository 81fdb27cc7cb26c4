import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { JieliPlatformChannels, jieliChannelsOn } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { PickedFirmwareFiles } from '@vimo/features/ota/data/services/picked-firmware-files.ts';
import { MemoryFirmwareFiles } from '@vimo/native-host-web/earbuds/firmware-files.ts';
import { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';

/**
 * The browser has no earbud stack: the plug-in's channels lead to a simulated pair, which reads the
 * firmware files the user picks from where the firmware page keeps them.
 */
export function bindSimulatedEarbuds(host: ChannelHost = new ChannelHost()): SimulatedEarbuds {
  const files = new MemoryFirmwareFiles();
  const earbuds = new SimulatedEarbuds(host, { files });
  JieliPlatformChannels.bind(jieliChannelsOn(host));
  PickedFirmwareFiles.bind(files);
  return earbuds;
}
