import { atom } from 'jotai';
import { buildSetting } from '../config/build-settings.ts';
import { named } from '../providers/named.ts';
import { AppLogger, stackOf } from '../monitoring/app-logger.ts';

/** The installed app's version text and build number. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoLoader = () => Promise<PackageInfo>;

const DEFAULT_VERSION = '1.0.0';
const DEFAULT_BUILD_NUMBER = '1';

/** The web app's package information: its build settings. */
export async function buildPackageInfo(): Promise<PackageInfo> {
  return {
    version: buildSetting('VITE_VIMO_APP_VERSION') ?? DEFAULT_VERSION,
    buildNumber: buildSetting('VITE_VIMO_BUILD_NUMBER') ?? DEFAULT_BUILD_NUMBER,
  };
}

/** The installed app's version, loaded once at start-up; "1.0.0" and "1" until then. */
export class AppInfoService {
  // one per app, outside the container: the version is loaded by a start-up stage and read by the port bindings, both before the container is made
  static #instance: AppInfoService | null = null;

  static get instance(): AppInfoService {
    AppInfoService.#instance ??= new AppInfoService();
    return AppInfoService.#instance;
  }

  #info: PackageInfo | null = null;

  constructor(private readonly load: PackageInfoLoader = buildPackageInfo) {}

  get isInitialized(): boolean {
    return this.#info !== null;
  }

  /** Loads the package information unless it is loaded; a failure is logged and tried again next time. */
  async initialize(): Promise<void> {
    if (this.#info) return;
    try {
      this.#info = await this.load();
    } catch (error) {
      AppLogger.error('Failed to load package info', error, { tag: 'AppInfoService', stackTrace: stackOf(error) });
    }
  }

  get version(): string {
    return this.#info?.version ?? DEFAULT_VERSION;
  }

  get buildNumber(): string {
    return this.#info?.buildNumber ?? DEFAULT_BUILD_NUMBER;
  }

  get fullVersion(): string {
    return `${this.version}+${this.buildNumber}`;
  }
}

/** The app's version facts, as screens reach them. */
export const appInfoServiceProvider = named(
  atom(() => AppInfoService.instance),
  'appInfoServiceProvider',
);
