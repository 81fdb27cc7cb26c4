/*
 * Holds the deploy region of the running app and derives the display and provider names from it.
 * Everything reads the region through one getter, which prefers the region set explicitly and
 * otherwise parses the build setting. The names therefore follow the build setting until a region
 * is set, so it should be set before they are used.
 */
import { AppLogger } from '../monitoring/app-logger.ts';
import { buildSetting } from './build-settings.ts';
import { deployRegionText, parseDeployRegion, type DeployRegion } from './deploy-region.ts';

const TAG = 'RegionConfig';
const RULE = '═'.repeat(40);

/** The build's deploy region: set once at start-up, never changed afterwards. */
export class RegionConfig {
  /**
   * Null means not set yet; no method puts it back to null.
   */
  static #region: DeployRegion | null = null;

  /** The region given to `setRegion`; before that, the build's region setting. */
  static get currentRegion(): DeployRegion {
    return RegionConfig.#region ?? parseDeployRegion(buildSetting('VITE_VIMO_REGION'));
  }

  /** The first call sets the region; later calls change nothing and warn. */
  static setRegion(region: DeployRegion): void {
    const current = RegionConfig.#region;
    // Even a repeat of the same region ends here with a warning, because only the presence of a
    // value is tested.
    if (current !== null) {
      AppLogger.warning(`Region already set to ${deployRegionText(current)}, ignoring: ${deployRegionText(region)}`, { tag: TAG });
      return;
    }
    RegionConfig.#region = region;
    AppLogger.info(`🌍 Region: ${region}`, { tag: TAG });
  }

  static get isChina(): boolean {
    return RegionConfig.currentRegion === 'cn';
  }

  static get regionDisplayName(): string {
    return RegionConfig.isChina ? '中国区' : '海外区';
  }

  static get authProviderName(): string {
    return RegionConfig.isChina ? 'CloudBase Auth' : 'Firebase Auth';
  }

  static get realtimeProviderName(): string {
    return RegionConfig.isChina ? 'WebSocket + Redis' : 'Firebase RTDB';
  }

  static printConfig(): void {
    const lines = [
      RULE,
      '🌍 Region Config (Build Time)',
      RULE,
      `Region: ${RegionConfig.regionDisplayName}`,
      `Is China: ${RegionConfig.isChina}`,
      `Auth: ${RegionConfig.authProviderName}`,
      `Realtime: ${RegionConfig.realtimeProviderName}`,
      RULE,
    ];
    AppLogger.info(lines.join('\n'), { tag: TAG });
  }
}
