/*
 * Checks both sources of the device facts: parsing the user-agent text alone, and client hints
 * laid over that text, with a fake navigator whose hints resolve or reject as each case needs.
 */
import { describe, expect, it } from 'vitest';
import { browserDeviceFacts, deviceFactsFromUserAgent } from './device-facts.ts';

describe('the device facts', () => {
  // The first row drops the " Build/UD1A" suffix, the iPhone row turns 17_2 into 17.2, and the X11
  // row falls through to the first entry in the parentheses, with no model.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UD1A) AppleWebKit/537.36', 'Pixel 8', 'Android 14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'K', 'Android 10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 'iPhone', 'iOS 17.2'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', '', 'X11'],
    ['', '', ''],
  ])('reads %j as model %j on %j', (userAgent, deviceModel, osVersion) => {
    expect(deviceFactsFromUserAgent(userAgent)).toEqual({ deviceModel, osVersion });
  });

  it('prefers the client hints, and falls back to the text when they fail or are empty', async () => {
    const userAgent = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36';
    const hinting = (values: Promise<{ model?: string; platformVersion?: string }>) => ({
      userAgent,
      userAgentData: { platform: 'Android', getHighEntropyValues: () => values },
    });
    expect(await browserDeviceFacts(hinting(Promise.resolve({ model: 'SM-S918B', platformVersion: '14.0.0' })))).toEqual({
      deviceModel: 'SM-S918B',
      osVersion: 'Android 14.0.0',
    });
    // Without a platform version the hinted platform is not used alone: the text's "Android 10"
    // wins.
    expect(await browserDeviceFacts(hinting(Promise.resolve({ model: '' })))).toEqual({ deviceModel: 'K', osVersion: 'Android 10' });
    expect(await browserDeviceFacts(hinting(Promise.reject(new Error('denied'))))).toEqual({ deviceModel: 'K', osVersion: 'Android 10' });
  });
});
