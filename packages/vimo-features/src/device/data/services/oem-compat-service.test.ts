/*
 * Checks how diagnostics from the phone are turned into a maker family, and when the setup guide
 * for that family is offered. Each test builds its service from canned diagnostics and in-memory
 * preferences, and the region comes from a stubbed environment variable. The family tests need no
 * region, whereas the guide tests depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@vimo/core/services/preferences-store.ts';
import { OEM_GUIDE_SHOWN_KEY, OemCompatService } from './oem-compat-service.ts';
import { OEM_FAMILIES } from './oem-setup-guides.ts';

// A region left stubbed would leak into the next test, and the global-build test relies on none
// being set.
afterEach(() => vi.unstubAllEnvs());

/**
 * Takes fixed diagnostics or a function, the latter for reads that fail or change. The spy is
 * returned so that reads can be counted.
 */
const service = (diag: Record<string, unknown> | (() => Promise<Record<string, unknown>>), preferences = new MemoryPreferences()) => {
  const read = vi.fn(typeof diag === 'function' ? diag : async () => diag);
  return { oem: new OemCompatService({ getOemDiagnostics: read }, preferences), read, preferences };
};

describe('the maker family', () => {
  // Letter case does not matter, and the brand decides when the manufacturer is no known name, as
  // with iQOO. A platform of iOS outweighs the manufacturer, and values that are not text count as
  // absent.
  it.each([
    [{ manufacturer: 'Xiaomi', brand: 'Redmi' }, 'xiaomi'],
    [{ manufacturer: 'XIAOMI', brand: 'POCO' }, 'xiaomi'],
    [{ manufacturer: 'HONOR', brand: '' }, 'huawei'],
    [{ manufacturer: 'OnePlus' }, 'oppo'],
    [{ manufacturer: 'unknown', brand: 'iQOO' }, 'vivo'],
    [{ manufacturer: 'samsung' }, 'samsung'],
    [{ platform: 'iOS', manufacturer: 'Xiaomi' }, 'others'],
    // the family tested first wins
    [{ manufacturer: 'huawei-xiaomi joint' }, 'xiaomi'],
    [{ manufacturer: 42, brand: null }, 'others'],
    [{}, 'others'],
  ])('%j is %s', async (diag, family) => {
    expect(await service(diag).oem.detectFamily()).toBe(family);
  });

  it('reads the diagnostics once after a success, and again after a failure', async () => {
    let fail = true;
    const h = service(async () => {
      if (fail) throw new TypeError('no host');
      return { manufacturer: 'meizu' };
    });
    // A failed read gives `others` without being remembered. The second call reads again and finds
    // `meizu`, and the third reuses that result, which makes two reads for three calls.
    expect(await h.oem.detectFamily()).toBe('others');
    fail = false;
    expect(await h.oem.detectFamily()).toBe('meizu');
    expect(await h.oem.detectFamily()).toBe('meizu');
    expect(h.read).toHaveBeenCalledTimes(2);
  });
});

describe('the guide', () => {
  it('exists only in the China region: the global build never shows one nor writes the flag', async () => {
    for (const manufacturer of OEM_FAMILIES) {
      const h = service({ manufacturer });
      // Passing true forces the guide elsewhere, but here even that gives false for each family.
      expect([await h.oem.getSetupGuide(), await h.oem.shouldShowSetupGuide(true)]).toEqual([null, false]);
    }
  });

  it('in China: the Xiaomi guide has four steps; others have none', async () => {
    // Switches this test to the China region, without which the guide would be null.
    vi.stubEnv('VITE_VIMO_REGION', 'cn');
    const guide = await service({ manufacturer: 'Xiaomi', brand: 'Redmi' }).oem.getSetupGuide();
    expect([guide?.family, guide?.displayName, guide?.steps.map((s) => s.deepLink)]).toEqual([
      'xiaomi',
      '小米/红米/POCO',
      ['autostart', 'backgroundPermissions', 'batterySaver', 'location'],
    ]);
    expect(guide?.steps[0]?.instructions).toBe('设置 → 应用 → 应用管理 → Vimo → 自启动\n打开「自启动」和「允许被其他应用唤醒」');
    // A maker without a family of its own gets no guide, even in this region.
    expect(await service({ manufacturer: 'Google' }).oem.getSetupGuide()).toBeNull();
  });

  it('shows once unless forced; the mark is the flag', async () => {
    vi.stubEnv('VITE_VIMO_REGION', 'cn');
    const h = service({ manufacturer: 'vivo' });
    expect(await h.oem.shouldShowSetupGuide(false)).toBe(true);
    await h.oem.markSetupGuideShown();
    expect(h.preferences.getBool(OEM_GUIDE_SHOWN_KEY)).toBe(true);
    // The stored flag stops the ordinary request, while the forced one goes past it.
    expect([await h.oem.shouldShowSetupGuide(false), await h.oem.shouldShowSetupGuide(true)]).toEqual([false, true]);
  });
});
