/*
 * Pins down how DeviceId reads a map, what it writes back and when two ids are equal. The refusal
 * cases check the exact error, and the remaining ones check fallbacks, key order and text form.
 */
import { describe, expect, it } from 'vitest';
import { JieliBleError } from '../api/jieli-ble-error.ts';
import { DeviceId } from './device-id.ts';

describe('DeviceId', () => {
  // An empty, an absent and a null platform id must all end in the same error.
  it.each([[{ platformId: '' }], [{ platform: 'ios' }], [{ platformId: null }]])('refuses %j', (map) => {
    let thrown: unknown;
    try {
      DeviceId.fromJson(map);
    } catch (error) {
      thrown = error;
    }
    // If nothing was thrown, thrown is still undefined and this line fails before the cast below
    // is used.
    expect(thrown).toBeInstanceOf(JieliBleError);
    const error = thrown as JieliBleError;
    expect([error.code, error.message, error.details]).toEqual([
      'invalidArgument',
      'Invalid argument: platformId',
      { paramName: 'platformId', reason: 'platformId cannot be empty' },
    ]);
  });

  it('reads leniently and writes the keys it has', () => {
    // The number 12 is read as the text '12'; 'IOS' is not exactly 'ios', so the platform falls
    // back to 'android'.
    const id = DeviceId.fromJson({ platformId: 12, platform: 'IOS' });
    expect([id.platformId, id.platform, id.stableId]).toEqual(['12', 'android', '12']);
    expect(id.toJson()).toEqual({ platformId: '12', platform: 'android', stableId: '12' });
    const full = DeviceId.fromJson({ platformId: 'p', platform: 'ios', stableId: 's', bleAddr: 'B', edrAddr: 'E' });
    // Comparing the key array also fixes the order in which the keys are written.
    expect(Object.keys(full.toJson())).toEqual(['platformId', 'platform', 'stableId', 'bleAddr', 'edrAddr']);
    expect(full.toString()).toBe('DeviceId(p/ios->s, ble=B, edr=E)');
    expect(id.toString()).toBe('DeviceId(12/android->12, ble=null, edr=null)');
  });

  it('is equal by platform id and platform only', () => {
    const a = new DeviceId({ platformId: 'x', stableId: 'one', bleAddr: 'A' });
    expect(a.equals(new DeviceId({ platformId: 'x', stableId: 'two', edrAddr: 'E' }))).toBe(true);
    expect(a.equals(new DeviceId({ platformId: 'x', platform: 'ios' }))).toBe(false);
  });
});
