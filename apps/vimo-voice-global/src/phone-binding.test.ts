/*
 * Checks that a single binding call connects separate app services to the same simulated hardware:
 * what is granted or listed on the phone object shows through each service. The steps build on
 * each other, as the refusal must be read before the request grants the permissions.
 */
import { expect, it } from 'vitest';
import { JieliPlatformChannels } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { BlePermissionService } from '@vimo/features/device/data/services/ble-permission-service.ts';
import { SystemBluetooth } from '@vimo/ui-kit/utils/system-bluetooth.ts';
import { bindSimulatedPhone } from './phone-binding.ts';

it('binds the permission checks, the phone lists and the earbuds to one simulated phone', async () => {
  const { phone, earbuds } = bindSimulatedPhone();
  expect(await BlePermissionService.hasRequiredPermissions()).toBe(false);
  expect(await BlePermissionService.requestPermissions()).toBe(true);
  // No location request appears, because the phone is bound without an Android SDK level.
  expect(phone.requests).toEqual(['bluetoothScan', 'bluetoothConnect']);
  phone.setConnectedAudioDevices([{ name: 'Vimo KR20', address: 'C0:DE:5A:00:01:01' }]);
  expect(await SystemBluetooth.getConnectedAudioDevices()).toHaveLength(1);
  await expect(JieliPlatformChannels.current.method.invokeMethod('core.init', { cid: 0xb64d, bid: 0x0100 })).resolves.toBeNull();
  earbuds.dispose();
});
