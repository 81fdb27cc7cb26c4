/*
 * Tests the Android installer adapter over an in-process channel host. The `installer` helper
 * registers a handler that records what arrives and then answers as the test chooses, by returning
 * or by throwing. From there the cases compare the recorded calls, or the error that comes back
 * through the adapter's promise. The last case also covers the domain's no-op installer, which
 * needs no channel.
 */
import { describe, expect, it } from 'vitest';
import { ChannelHost, MissingPluginException, PlatformException } from '@vimo/core/services/platform-channel.ts';
import { ApkInstallerException, NoOpApkInstaller } from '@vimo/domain/ports/apk-installer-port.ts';
import { AndroidApkInstallerImpl, INSTALLER_CHANNEL } from './android-apk-installer-impl.ts';

function installer(answer: (method: string, args: unknown) => unknown): { impl: AndroidApkInstallerImpl; calls: unknown[] } {
  const host = new ChannelHost();
  const calls: unknown[] = [];
  host.setMethodHandler(INSTALLER_CHANNEL, (method, args) => {
    // Recorded before the answer runs, so a handler that throws still leaves its call in the list.
    calls.push([method, args]);
    return answer(method, args);
  });
  return { impl: new AndroidApkInstallerImpl(host.methodChannel(INSTALLER_CHANNEL), true), calls };
}

describe('AndroidApkInstallerImpl', () => {
  it('asks the host to install the file and to open the settings', async () => {
    const { impl, calls } = installer(() => null);
    await impl.installApk('/cache/update.apk');
    await impl.openInstallSettings();
    expect(calls).toEqual([
      ['installApk', { filePath: '/cache/update.apk' }],
      ['openInstallSettings', null],
    ]);
  });

  // Rows whose exception has only a code expect the adapter's fallback text, which differs by
  // method; the first row has its own message and keeps it.
  it.each([
    ['installApk', new PlatformException('INSTALL_FAILED', 'Blocked by policy'), 'INSTALL_FAILED', 'Blocked by policy'],
    ['installApk', new PlatformException('INSTALL_FAILED'), 'INSTALL_FAILED', 'Native installer failed'],
    ['openInstallSettings', new PlatformException('NO_ACTIVITY'), 'NO_ACTIVITY', 'Failed to open install settings'],
  ] as const)('turns a host error of %s into ApkInstallerException', async (method, thrown, code, message) => {
    const { impl } = installer(() => {
      throw thrown;
    });
    const call = method === 'installApk' ? impl.installApk('/a.apk') : impl.openInstallSettings();
    await expect(call).rejects.toEqual(new ApkInstallerException(code, message));
  });

  it('passes any other error on, and the no-op installer refuses as not supported', async () => {
    const { impl } = installer(() => {
      // Not a `PlatformException`, so the adapter rethrows it as it is instead of wrapping it.
      throw new MissingPluginException(INSTALLER_CHANNEL, 'installApk');
    });
    await expect(impl.installApk('/a.apk')).rejects.toBeInstanceOf(MissingPluginException);
    await expect(NoOpApkInstaller.installApk('/a.apk')).rejects.toMatchObject({
      code: 'NOT_SUPPORTED',
      message: 'APK install is Android-only; iOS uses the App Store.',
    });
    expect(NoOpApkInstaller.isAvailable).toBe(false);
  });
});
