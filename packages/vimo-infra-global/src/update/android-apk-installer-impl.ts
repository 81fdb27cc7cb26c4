import { PlatformException, type MethodChannel } from '@vimo/core/services/platform-channel.ts';
import { ApkInstallerException, type ApkInstallerPort } from '@vimo/domain/ports/apk-installer-port.ts';

/** The app's own installer channel; its native side belongs to the Android host. */
export const INSTALLER_CHANNEL = 'com.tessmark.update.installer';

/** Installs a downloaded Android package through the host's installer channel. */
export class AndroidApkInstallerImpl implements ApkInstallerPort {
  /**
   * @param channel the channel named `INSTALLER_CHANNEL`
   * @param isAvailable whether the platform installs packages; false in a browser, which has no such host
   */
  constructor(
    private readonly channel: MethodChannel,
    readonly isAvailable: boolean,
  ) {}

  installApk(filePath: string): Promise<void> {
    return this.#invoke('installApk', { filePath }, 'Native installer failed');
  }

  openInstallSettings(): Promise<void> {
    return this.#invoke('openInstallSettings', null, 'Failed to open install settings');
  }

  async #invoke(method: string, args: Record<string, unknown> | null, fallback: string): Promise<void> {
    try {
      await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      // a host error without a message of its own carries only its code
      const message = error.message && error.message !== error.code ? error.message : fallback;
      throw new ApkInstallerException(error.code, message);
    }
  }
}
