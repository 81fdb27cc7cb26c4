import { describe, expect, it, vi } from 'vitest';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { StringTranslationDeviceId, type CallTranslationAudioChunk } from '@vimo/domain/ports/call-translation-device-port.ts';
import { DeviceId } from '@vimo/jieli-ble/models/device-id.ts';
import { ScanDevice } from '@vimo/jieli-ble/models/scan-device.ts';
import { DualAudioData } from '../models/audio/dual-audio-data.ts';
import { CallTranslationDeviceJieliAdapter, type EarbudCallRecorder } from './call-translation-device-jieli-adapter.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const SCANNED = new DeviceId({ platformId: 'P1', platform: 'ios', stableId: 'S1', bleAddr: 'B1', edrAddr: 'E1' });

function setUp(stop: () => Promise<void> = () => Promise.resolve()) {
  const recorder = {
    separatedAudioStream: new Broadcast<DualAudioData>(),
    startRecording: vi.fn((_device: DeviceId) => Promise.resolve(true)),
    stopRecording: vi.fn(stop),
  } satisfies EarbudCallRecorder;
  const scans = new Map([['P1', new ScanDevice({ deviceId: SCANNED, ts: new Date(0) })]]);
  const adapter = new CallTranslationDeviceJieliAdapter({ getDevice: (id) => scans.get(id) ?? null }, recorder);
  return { recorder, adapter };
}

describe('CallTranslationDeviceJieliAdapter', () => {
  it.each([
    ['the scanned device when a scan saw it', 'P1', SCANNED],
    ['one built from the platform id otherwise', 'P2', new DeviceId({ platformId: 'P2', platform: 'android', stableId: 'P2' })],
  ])('starts the recorder with %s', async (_name, platformId, expected) => {
    const { recorder, adapter } = setUp();
    const id = CallTranslationDeviceJieliAdapter.forJieli(platformId);
    expect(id.deviceId).toBe(`jieli:${platformId}`);
    expect(await adapter.startCallTranslationAudio(id, 200)).toBe(true);
    const device = recorder.startRecording.mock.calls[0]![0];
    expect(device.toJson()).toEqual(expected.toJson());
  });

  it('refuses an id without the prefix and keeps the id out of the message', async () => {
    const { recorder, adapter } = setUp();
    const start = adapter.startCallTranslationAudio(new StringTranslationDeviceId('secret-id'), 200);
    await expect(start).rejects.toThrow('Expected id to start with "jieli:" (length 9)');
    await expect(start).rejects.not.toThrow('secret');
    expect(recorder.startRecording).not.toHaveBeenCalled();
  });

  it('hands on each channel pair as one chunk while listened to', () => {
    const { recorder, adapter } = setUp();
    const chunks: CallTranslationAudioChunk[] = [];
    const stop = adapter.callTranslationAudioStream.listen((chunk) => chunks.push(chunk));
    recorder.separatedAudioStream.emit(new DualAudioData(new Uint8Array([1]), new Uint8Array([2])));
    stop();
    recorder.separatedAudioStream.emit(new DualAudioData(new Uint8Array([3]), new Uint8Array([4])));
    expect(chunks.map((c) => [...c.channelA, ...c.channelB])).toEqual([[1, 2]]);
    expect(recorder.separatedAudioStream.listenerCount).toBe(0);
    expect(adapter.callTranslationSampleRate).toBe(16000);
  });

  it('stops the recorder on dispose and swallows its failure', async () => {
    const { recorder, adapter } = setUp(() => Promise.reject(new Error('gone')));
    await expect(adapter.dispose()).resolves.toBeUndefined();
    expect(recorder.stopRecording).toHaveBeenCalledTimes(1);
  });
});
