/** A failure of the package installer. */
export class ApkInstallerException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ApkInstallerException';
  }

  override toString(): string {
    return `ApkInstallerException(${this.code}): ${this.message}`;
  }
}

/** Installs a downloaded app package. */
export interface ApkInstallerPort {
  /** Whether this platform can install packages at all. */
  readonly isAvailable: boolean;
  installApk(filePath: string): Promise<void>;
  openInstallSettings(): Promise<void>;
}

/** The installer of platforms without package installation: every operation fails with "NOT_SUPPORTED". */
export const NoOpApkInstaller: ApkInstallerPort = Object.freeze({
  isAvailable: false,
  installApk: () => Promise.reject(notSupported()),
  openInstallSettings: () => Promise.reject(notSupported()),
});

function notSupported(): ApkInstallerException {
  return new ApkInstallerException('NOT_SUPPORTED', 'APK install is Android-only; iOS uses the App Store.');
}
