/*
 * Exercises the simulated phone through the interfaces an app would use: its own permission calls,
 * named method channels, and a `JieliBle` client. Phone, earbuds and client meet on one
 * `ChannelHost`, so a change made on the phone is observed through the client or a channel. Host
 * and earbuds are rebuilt for each test, and time is faked, so connecting and event delivery move
 * on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { JieliBle } from '@vimo/jieli-ble/api/jieli-ble.ts';
import { jieliChannelsOn } from '@vimo/jieli-ble/channels/jieli-channels.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import { SimulatedEarbuds } from '../earbuds/simulated-earbuds.ts';
import { SimulatedPhone } from './simulated-phone.ts';

let host: ChannelHost;
let earbuds: SimulatedEarbuds;

beforeEach(() => {
  // Timers are faked before the host and earbuds exist, so that a timer started while they are
  // built is already under the test's control.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  host = new ChannelHost();
  earbuds = new SimulatedEarbuds(host);
});

afterEach(() => {
  // The earbuds go while the fake timers are still installed; real time returns last.
  earbuds.dispose();
  vi.useRealTimers();
});

describe('permissions', () => {
  it('shows a dialog only for a permission that may still ask, and keeps the answer', async () => {
    // `permissions` sets the starting states and `answers` the reply to a dialog.
    // `locationWhenInUse` is in neither, so it shows the defaults: it may be asked, and the answer
    // is granted.
    const phone = new SimulatedPhone(host, {
      permissions: { bluetoothScan: 'permanentlyDenied', location: 'granted' },
      answers: { bluetoothConnect: 'denied' },
    });
    expect(await phone.request('bluetoothScan')).toBe('permanentlyDenied');
    expect(await phone.request('location')).toBe('granted');
    expect(await phone.request('bluetoothConnect')).toBe('denied');
    expect(await phone.request('locationWhenInUse')).toBe('granted');
    // Four requests but two dialogs: the permanently denied and the already granted permission are
    // answered from their state.
    expect(phone.requests).toEqual(['bluetoothConnect', 'locationWhenInUse']);
    expect(await phone.status('locationWhenInUse')).toBe('granted');
  });

  it('reports the location service behind the location permissions only', async () => {
    const phone = new SimulatedPhone(host, { locationServiceOn: false, androidSdkInt: null });
    expect(await phone.serviceStatus('location')).toBe('disabled');
    expect(await phone.serviceStatus('bluetoothScan')).toBe('notApplicable');
    expect(await phone.androidSdkInt()).toBeNull();
  });
});

describe('the Bluetooth adapter', () => {
  it('powering off reports the state, ends the link and refuses the plug-in until it is on again', async () => {
    const phone = new SimulatedPhone(host, { earbuds });
    const ble = new JieliBle({ channels: jieliChannelsOn(host) });
    const states: string[] = [];
    // Listening starts before `initialize`, because the expected list opens with a `poweredOn`
    // that comes before the first `setAdapterState` call.
    ble.adapterStateEvents.listen((e) => states.push(e.state));
    await ble.device.initialize(0xb64d, 0x0100);
    await ble.device.connect(DeviceId.fromJson(earbuds.deviceIdMap));
    // The link is checked only after two seconds of fake time; the async variant also lets promise
    // callbacks run between timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(earbuds.isConnected).toBe(true);

    phone.setAdapterState('poweredOff');
    // No time is advanced here, so the link has to end within the `setAdapterState` call itself.
    expect(earbuds.isConnected).toBe(false);
    await expect(ble.device.initialize(0xb64d, 0x0100)).rejects.toMatchObject({ code: 'bluetoothOff' });
    await expect(ble.device.startScan()).rejects.toMatchObject({ code: 'bluetoothOff' });

    phone.setAdapterState('poweredOn');
    // Scanning works again without a second `initialize`.
    await expect(ble.device.startScan()).resolves.toBeUndefined();
    // The two refused calls add no state of their own.
    expect(states).toEqual(['poweredOn', 'poweredOff', 'poweredOn']);
  });

  it('answers the phone lists on "system.bluetooth", empty while the adapter is off', async () => {
    const phone = new SimulatedPhone(host);
    const channel = host.methodChannel('system.bluetooth');
    phone.setConnectedAudioDevices([{ name: 'Vimo KR20', address: 'C0:DE:5A:00:01:01' }]);
    phone.setBondedDevices([{ name: 'Car', address: '11:22' }]);
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([{ name: 'Vimo KR20', address: 'C0:DE:5A:00:01:01' }]);
    expect(await channel.invokeMethod('getBondedDevices')).toEqual([{ name: 'Car', address: '11:22' }]);
    phone.setAdapterState('poweredOff');
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([]);
  });

  it('lists the earbuds among the connected audio devices while they are linked, once', async () => {
    const phone = new SimulatedPhone(host, { earbuds });
    const channel = host.methodChannel('system.bluetooth');
    const ble = new JieliBle({ channels: jieliChannelsOn(host) });
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([]);
    await ble.device.initialize(0xb64d, 0x0100);
    await ble.device.connect(DeviceId.fromJson(earbuds.deviceIdMap));
    await vi.advanceTimersByTimeAsync(2000);
    // The address comes from the earbuds' own id map, so the entry set by hand below equals the
    // one the link produces.
    const linked = { name: 'Vimo KR20', address: String(earbuds.deviceIdMap['edrAddr']) };
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([linked]);
    // The same device is now listed for two reasons, the link and the manual list, yet must appear
    // once.
    phone.setConnectedAudioDevices([linked]);
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([linked]);
    earbuds.dropLink();
    // With the link gone the manual entry still holds the device in the list; clearing that entry
    // below finally empties it.
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([linked]);
    phone.setConnectedAudioDevices([]);
    expect(await channel.invokeMethod('getConnectedAudioDevices')).toEqual([]);
  });

  it('answers "system.settings" that the Bluetooth settings were not opened, and counts the requests', async () => {
    const phone = new SimulatedPhone(host);
    expect(await host.methodChannel('system.settings').invokeMethod('openBluetoothSettings')).toBe(false);
    expect(phone.bluetoothSettingsRequests).toBe(1);
  });
});

it('reports phone calls as the plug-in does on both platforms', async () => {
  const phone = new SimulatedPhone(host);
  const ble = new JieliBle({ channels: jieliChannelsOn(host) });
  // Both streams write to one list under a prefix, so the exact match also proves that neither
  // call shows up on the other platform's stream.
  const seen: string[] = [];
  ble.phoneStateEvents.listen((e) => seen.push(`android:${e.state}`));
  ble.phoneCallStateEvents.listen((e) => seen.push(`ios:${e.state}`));
  phone.androidPhoneState('offhook');
  phone.iosCallState('active');
  // Advancing by zero passes no time but lets pending event deliveries run.
  await vi.advanceTimersByTimeAsync(0);
  expect(seen).toEqual(['android:offhook', 'ios:active']);
});
