import { buildSetting } from './build-settings.ts';

const PACKAGE_HOSTS = ['www.vimo.ai'];

/** Where app update packages may come from. */
export class UpdateConfig {
  /** The hosts an update package is downloaded from (VITE_VIMO_UPDATE_HOSTS, comma-separated). */
  static get packageHosts(): readonly string[] {
    return buildSetting('VITE_VIMO_UPDATE_HOSTS')?.split(',').map((host) => host.trim().toLowerCase()).filter(Boolean) ?? PACKAGE_HOSTS;
  }
}
