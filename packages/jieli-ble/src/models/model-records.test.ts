/*
 * Exercises the record classes side by side: which keys they write, whether a written map reads
 * back the same, which fields decide equality, and how they print. One shared device id and one
 * fixed time keep the expected values constant.
 */
import { describe, expect, it } from 'vitest';
import { BatteryInfo } from './battery.ts';
import { ConnEvent } from './conn-event.ts';
import { DeviceId } from './device-id.ts';
import { DeviceInfo } from './device-info.ts';
import { EqBand, EqState } from './eq-state.ts';
import { RcspAck } from './rcsp-ack.ts';
import { ScanDevice } from './scan-device.ts';
import { VolumeState } from './volume-state.ts';

const id = new DeviceId({ platformId: 'P1' });
const at = new Date(1000);

describe('earbud records', () => {
  it('write only the keys they have', () => {
    expect(Object.keys(new ConnEvent({ deviceId: id, state: 'connected', ts: at }).toJson())).toEqual(['deviceId', 'state', 'ts']);
    expect(Object.keys(new DeviceInfo({ deviceId: id, name: 'Buds' }).toJson())).toEqual(['deviceId', 'name']);
    // The rssi key appears although none was given, because it defaults to 0 and just nulls are
    // dropped.
    expect(Object.keys(new ScanDevice({ deviceId: id, ts: at }).toJson())).toEqual(['deviceId', 'rssi', 'ts']);
    expect(new BatteryInfo(50, 'full').toJson()).toEqual({ level: 50, state: 'full' });
    expect(new EqState('off', [], true).toJson()).toEqual({ preset: 'off', enabled: true });
    // VolumeState differs from the records above: its null fields are written as null keys.
    expect(new VolumeState(3, 15, true, null, null, null).toJson()).toEqual({
      volume: 3,
      maxVolume: 15,
      supportSync: true,
      source: null,
      rawVolume: null,
      rawMaxVolume: null,
    });
  });

  it('read back what they write', () => {
    const conn = new ConnEvent({ deviceId: id, state: 'failed', ts: at, reason: 'gatt', rawCode: 133, source: 'native' });
    // The fallback time is 0 while the event carries 1000, so a read that ignored "ts" would show
    // up. The maps are compared instead of using equals, which looks at a few fields and would
    // miss a lost reason.
    expect(ConnEvent.fromJson(conn.toJson(), 0).toJson()).toEqual(conn.toJson());
    const scan = new ScanDevice({ deviceId: id, ts: at, name: 'Buds', rssi: -50, pid: 85, extras: { k: 1 } });
    expect(ScanDevice.fromJson(scan.toJson(), 0).toJson()).toEqual(scan.toJson());
  });

  it('compare only the fields that identify them', () => {
    expect(
      new DeviceInfo({ deviceId: id, model: 'KR20', serial: 'a' }).equals(
        new DeviceInfo({ deviceId: id, model: 'KR20', capabilities: { anc: true } }),
      ),
    ).toBe(true);
    // Same frequencies and same count with gains of 1 and -3, so the two states differ in band
    // values alone.
    const bands = (gain: number) => [new EqBand(100, gain), new EqBand(1000, gain), new EqBand(8000, gain)];
    expect(new EqState('rock', bands(1), true).equals(new EqState('rock', bands(-3), true))).toBe(true);
    const ack = (status: 'success' | 'busy') => new RcspAck({ requestId: 'r', seq: 1, cmd: 2, status, deviceId: id, ts: at });
    // An acknowledgement is identified by request id, sequence and command, so a different status
    // does not break equality.
    expect(ack('success').equals(ack('busy'))).toBe(true);
    expect(
      new ConnEvent({ deviceId: id, state: 'connected', ts: at }).equals(
        new ConnEvent({ deviceId: id, state: 'connected', ts: at, reason: 'x' }),
      ),
    ).toBe(true);
  });

  it('print their text forms', () => {
    // The command is printed in hexadecimal: 171 is 10 × 16 + 11, hence 0xab.
    expect(String(new RcspAck({ requestId: 'r', seq: 1, cmd: 171, status: 'invalidParams', deviceId: id, ts: at }))).toBe(
      'RcspAck(req: r, cmd: 0xab, RcspStatus.invalidParams)',
    );
    expect(String(new ConnEvent({ deviceId: id, state: 'failed', ts: at, statusCode: 8, reason: 'lost' }))).toBe(
      'ConnEvent(P1, ConnectionState.failed, status: 8, reason: lost)',
    );
    // A missing name is printed as the word null.
    expect(String(new ScanDevice({ deviceId: id, ts: at, rssi: -40 }))).toBe('ScanDevice(P1, null, rssi: -40)');
  });
});
