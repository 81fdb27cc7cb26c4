import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { BlePermissionService } from '@vimo/features/device/data/services/ble-permission-service.ts';
import type { SimulatedEarbuds } from '@vimo/native-host-web/earbuds/simulated-earbuds.ts';
import { SimulatedPhone, webNotificationPermission } from '@vimo/native-host-web/phone/simulated-phone.ts';
import { RuntimePermissionsBinding } from '@vimo/core/services/runtime-permissions.ts';
import { SYSTEM_BLUETOOTH_CHANNEL, SystemBluetooth } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { SYSTEM_SETTINGS_CHANNEL, SystemSettingsOpener } from '@vimo/ui-kit/utils/system-settings-opener.ts';
import { bindSimulatedEarbuds } from './earbuds-binding.ts';

/**
 * The browser is no phone: a simulated one around the simulated earbuds answers the Bluetooth
 * permissions (granted when asked), holds the adapter and lists the phone's own Bluetooth devices; it cannot open the phone's Bluetooth settings.
 * Notifications are the page's own. A page has no Android SDK level, so scanning needs no location permission.
 */
export function bindSimulatedPhone(host: ChannelHost = new ChannelHost()): { phone: SimulatedPhone; earbuds: SimulatedEarbuds } {
  const earbuds = bindSimulatedEarbuds(host);
  const phone = new SimulatedPhone(host, { earbuds, androidSdkInt: null, notifications: webNotificationPermission() });
  BlePermissionService.bindPlatform(phone);
  RuntimePermissionsBinding.bind(phone);
  SystemBluetooth.bindChannel(host.methodChannel(SYSTEM_BLUETOOTH_CHANNEL));
  SystemSettingsOpener.bindChannel(host.methodChannel(SYSTEM_SETTINGS_CHANNEL));
  return { phone, earbuds };
}
