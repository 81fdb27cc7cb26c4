import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import type { AppRemoteConfig } from '@vimo/core/config/app-remote-config.ts';
import type { BleConnectionConfig } from '@vimo/core/config/ble-connection-config.ts';
import type { SupportedDevicesConfig } from '@vimo/core/config/supported-devices-config.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { AppInfoService } from '@vimo/core/services/app-info-service.ts';
import { loadStream } from '@vimo/core/utils/stream.ts';
import { VersionCheckResult } from '../models/version-check-result.ts';
import type { AppConfigRepository } from '../repositories/app-config-repository.ts';
import { appConfigRepositoryProvider } from './repository-providers.ts';

/**
 * The load rule: the stored configuration while it is fresh, else the website's, else the stored
 * one however old it is.
 */
export async function loadRemoteAppConfig(repository: AppConfigRepository): Promise<AppRemoteConfig | null> {
  const cached = repository.loadCachedConfig();
  if (cached && !repository.isCacheStale()) return cached;
  return (await repository.fetchAppConfig()) ?? cached;
}

/**
 * The remote configuration; readers share one load until `refreshStreamProvider` loads it again
 * (the app does so on resume).
 */
export const remoteAppConfigProvider = streamProvider((get) => {
  const repository = get(appConfigRepositoryProvider);
  return loadStream(() => loadRemoteAppConfig(repository));
});
remoteAppConfigProvider.debugLabel = 'remoteAppConfigProvider';

/** The latest loaded configuration; the previous one stays while a reload runs; none before the first load. */
export const appRemoteConfigProvider = unwrap(remoteAppConfigProvider, (previous) => previous ?? null);

export const bleConnectionConfigProvider = atom<BleConnectionConfig | null>(
  (get) => get(appRemoteConfigProvider)?.bleConnectionConfig ?? null,
);

export const remoteSupportedDevicesConfigProvider = atom<Promise<SupportedDevicesConfig | null>>(
  async (get) => (await get(remoteAppConfigProvider))?.supportedDevices ?? null,
);

export const supportedDevicesConfigProvider = unwrap(remoteSupportedDevicesConfigProvider, (previous) => previous ?? null);

/** The built-in value of each beta switch the app reads; an unknown switch is off. */
export const BETA_FLAG_DEFAULTS: Readonly<Record<string, boolean>> = Object.freeze({
  feedback_entry: true,
  wechat_qr_entry: false,
  in_app_update_prompt: false,
});

export function betaFlag(config: AppRemoteConfig | null, name: string): boolean {
  const flags = config?.betaFlags;
  if (flags && Object.hasOwn(flags, name)) return flags[name] === true;
  return Object.hasOwn(BETA_FLAG_DEFAULTS, name) ? BETA_FLAG_DEFAULTS[name] === true : false;
}

export const betaFlagProvider = atomFamily((name: string) => atom((get) => betaFlag(get(appRemoteConfigProvider), name)));

/** The installed app's version. */
export const installedVersionProvider = atom(async () => {
  await AppInfoService.instance.initialize();
  return AppInfoService.instance.version;
});

export const appVersionCheckProvider = atom(async (get) =>
  VersionCheckResult.check(get(appRemoteConfigProvider), await get(installedVersionProvider)),
);
