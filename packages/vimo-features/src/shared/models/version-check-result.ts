import type { AppRemoteConfig } from '@vimo/core/config/app-remote-config.ts';

/** The installed version against the configuration's latest and oldest allowed versions. */
export class VersionCheckResult {
  constructor(
    readonly latestVersion: string | null,
    readonly minRequiredVersion: string | null,
    readonly updateAvailable: boolean,
    readonly updateRequired: boolean,
  ) {
    Object.freeze(this);
  }

  static check(config: AppRemoteConfig | null, installed: string): VersionCheckResult {
    if (!config) return new VersionCheckResult(null, null, false, false);
    const { latestVersion, minRequiredVersion } = config;
    return new VersionCheckResult(
      latestVersion,
      minRequiredVersion,
      latestVersion !== null && compareVersions(installed, latestVersion) < 0,
      minRequiredVersion !== null && compareVersions(installed, minRequiredVersion) < 0,
    );
  }
}

function versionPiece(piece: string | undefined): number {
  if (piece === undefined || !/^[+-]?\d+$/.test(piece)) return 0;
  return Number.parseInt(piece, 10);
}

/**
 * Dotted versions compared piece by piece; a piece that is not a decimal integer and a missing
 * piece count as 0 (so 1.2 equals 1.2.0 and 1.2.3-beta compares as 1.2.0).
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.');
  const right = b.split('.');
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = versionPiece(left[i]) - versionPiece(right[i]);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}
