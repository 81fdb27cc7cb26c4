/*
 * Drives the browser's speaker-control and app-lifecycle handlers through a real `ChannelHost`, so
 * method dispatch and error types are covered along with the handlers. `speakerControl` installs
 * the handler over a fake output and a fake device list, and returns the channel with the sink ids
 * that output accepted. The lifecycle test swaps the window functions for ones that record their
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHost, MissingPluginException, PlatformException } from '@vimo/core/services/platform-channel.ts';
import { APP_LIFECYCLE_CHANNEL, SPEAKER_CONTROL_CHANNEL } from '@vimo/core/services/platform-channel-names.ts';
import { installAppLifecycleHost } from './app-lifecycle-host.ts';
import { installSpeakerControlHost, type RoutableOutput } from './speaker-control-host.ts';

/**
 * The handler keeps only `audiooutput` entries and tells them apart by label, so `kind` is fixed
 * and the label decides each case.
 */
const device = (deviceId: string, label: string): MediaDeviceInfo =>
  ({ deviceId, label, kind: 'audiooutput', groupId: '', toJSON: () => ({}) }) as MediaDeviceInfo;

function speakerControl(options: { canChoose: boolean; devices?: MediaDeviceInfo[]; failSink?: boolean }) {
  const sinks: string[] = [];
  const output: RoutableOutput = {
    setSinkId: async (id) => {
      // Throws before recording, so `sinks` holds accepted ids only.
      if (options.failSink) throw new Error('NotFoundError');
      sinks.push(id);
    },
  };
  const host = new ChannelHost();
  installSpeakerControlHost(host, {
    outputs: () => [output],
    canChooseOutput: options.canChoose,
    mediaDevices: { enumerateDevices: async () => options.devices ?? [] },
  });
  return { channel: host.methodChannel(SPEAKER_CONTROL_CHANNEL), sinks };
}

const SPEAKER = device('spk', 'Built-in Speaker');
const BUDS = device('bt', 'Vimo Earbuds (Bluetooth)');

describe('the browser speaker-control host', () => {
  // The answers follow the order of the four calls below. With the loudspeaker listed, "automatic"
  // and "speaker" each set a sink, giving two entries; with only Bluetooth listed, "speaker" finds
  // no match, answers false and leaves the single entry from "automatic".
  it.each([
    ['without output choice', { canChoose: false, devices: [SPEAKER] }, [false, false, false, false], []],
    ['with a loudspeaker listed', { canChoose: true, devices: [SPEAKER] }, [true, false, true, true], ['', 'spk']],
    ['with only Bluetooth listed', { canChoose: true, devices: [BUDS] }, [true, true, true, false], ['']],
  ])('%s answers initialize, Bluetooth, automatic and speaker', async (_case, options, answers, sinks) => {
    const host = speakerControl(options);
    const got = [
      await host.channel.invokeMethod('initialize'),
      await host.channel.invokeMethod('isBluetoothAudioConnected'),
      await host.channel.invokeMethod('setOutputRoute', { route: 'automatic' }),
      await host.channel.invokeMethod('setOutputRoute', { route: 'speaker' }),
    ];
    expect(got).toEqual(answers);
    expect(host.sinks).toEqual(sinks);
  });

  it.each([
    ['a refused output device', { canChoose: true, failSink: true }, { route: 'automatic' }, 'ROUTE_FAILED'],
    ['an unknown route', { canChoose: true }, { route: 'earpiece' }, 'INVALID_ARGUMENT'],
  ])('%s is a platform error', async (_case, options, args, code) => {
    // The rejection becomes a plain value to inspect; a call that wrongly succeeded would yield a
    // boolean and fail the instance check.
    const error = await speakerControl(options)
      .channel.invokeMethod('setOutputRoute', args)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect((error as PlatformException).code).toBe(code);
  });

  it('has no SCO link to stop and no other methods', async () => {
    const { channel } = speakerControl({ canChoose: true });
    expect(await channel.invokeMethod('stopBluetoothSco')).toBe(false);
    await expect(channel.invokeMethod('setVolume')).rejects.toBeInstanceOf(MissingPluginException);
  });
});

describe('the browser app-lifecycle host', () => {
  it('moves the window back and front and knows no other method', async () => {
    // One list for both functions, so the final check covers their order and shows that the
    // unknown method called neither.
    const calls: string[] = [];
    const host = new ChannelHost();
    installAppLifecycleHost(host, { moveToBackground: () => calls.push('blur'), bringToForeground: () => calls.push('focus') });
    const channel = host.methodChannel(APP_LIFECYCLE_CHANNEL);
    expect(await channel.invokeMethod('moveToBackground', null)).toBeNull();
    await channel.invokeMethod('bringToForeground');
    await expect(channel.invokeMethod('minimize')).rejects.toBeInstanceOf(MissingPluginException);
    expect(calls).toEqual(['blur', 'focus']);
  });
});
