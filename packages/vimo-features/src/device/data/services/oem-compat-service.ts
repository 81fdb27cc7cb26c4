import { atom } from 'jotai';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { preference, preferencesStoreProvider, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { bleRepositoryProvider } from '../repositories/ble-repository.ts';
import { OEM_SETUP_GUIDES, type OemFamily, type OemSetupGuide } from './oem-setup-guides.ts';

/** Set once the guide was shown, forced or not. */
export const OEM_GUIDE_SHOWN_KEY = 'oem_setup_guide_shown_v2';
const oemGuideShownPreference = preference.bool(OEM_GUIDE_SHOWN_KEY, false);

const log = AppLogger.getLogger('OemCompatService');

/** The families in the order they are tested, with the words that name each in the maker or brand. */
const FAMILY_WORDS: readonly (readonly [OemFamily, readonly string[]])[] = [
  ['xiaomi', ['xiaomi', 'redmi', 'poco']],
  ['huawei', ['huawei', 'honor']],
  ['oppo', ['oppo', 'oneplus', 'realme']],
  ['vivo', ['vivo', 'iqoo']],
  ['samsung', ['samsung']],
  ['meizu', ['meizu']],
];

export interface OemDiagnosticsSource {
  getOemDiagnostics(): Promise<Record<string, unknown>>;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '');

/**
 * Recognises the phone's maker family from the host's diagnostics and holds the setup guide for it;
 * the guide exists only in the China region build.
 */
export class OemCompatService {
  #diagnostics: Record<string, unknown> | null = null;

  constructor(
    private readonly repository: OemDiagnosticsSource,
    private readonly preferences: PreferencesStore,
  ) {}

  /** The host's diagnostics, read once after the first successful read; empty while unavailable. */
  async diag(): Promise<Record<string, unknown>> {
    if (this.#diagnostics) return this.#diagnostics;
    try {
      this.#diagnostics = await this.repository.getOemDiagnostics();
      return this.#diagnostics;
    } catch (error) {
      log.d(`getOemDiagnostics threw: ${typeName(error)}`);
      return {};
    }
  }

  async detectFamily(): Promise<OemFamily> {
    const diag = await this.diag();
    if (textOf(diag['platform']) === 'ios') return 'others';
    const manufacturer = textOf(diag['manufacturer']);
    const brand = textOf(diag['brand']);
    for (const [family, words] of FAMILY_WORDS) if (OemCompatService.match(manufacturer, brand, words)) return family;
    return 'others';
  }

  /** Whether either text contains one of the words. */
  static match(manufacturer: string, brand: string, words: readonly string[]): boolean {
    return words.some((word) => manufacturer.includes(word) || brand.includes(word));
  }

  async getSetupGuide(): Promise<OemSetupGuide | null> {
    if (RegionConfig.currentRegion !== 'cn') return null;
    return OEM_SETUP_GUIDES[await this.detectFamily()] ?? null;
  }

  /** There is a guide, and it is forced or was never shown. */
  async shouldShowSetupGuide(force: boolean): Promise<boolean> {
    if (!(await this.getSetupGuide())) return false;
    return force || !oemGuideShownPreference.read(this.preferences);
  }

  async markSetupGuideShown(): Promise<void> {
    await oemGuideShownPreference.write(this.preferences, true);
    log.d(`${OEM_GUIDE_SHOWN_KEY} marked`);
  }
}

/** The one setup-guide service of the container. */
export const oemCompatServiceProvider = atom((get) => new OemCompatService(get(bleRepositoryProvider), get(preferencesStoreProvider)));
oemCompatServiceProvider.debugLabel = 'oemCompatServiceProvider';
