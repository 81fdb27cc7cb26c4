import type { PidRange, SupportedDevicesConfig } from './supported-devices-config.ts';

/** One of the maker's earbud models. */
export interface DeviceModel {
  readonly modelCode: string;
  readonly displayName: string;
  readonly description: string;
}

/** Which earbuds get call translation and noise control, by product id or advertised name. */
export class SupportedDevices {
  static readonly defaultPids: readonly number[] = Object.freeze([1, 2, 85, 256, 512, 21760]);
  static readonly defaultNamePrefixes: readonly string[] = Object.freeze(['Vimo', 'Tessmark', 'VIMO']);
  static readonly models: readonly DeviceModel[] = Object.freeze([
    Object.freeze({ modelCode: 'KR20', displayName: 'KR20', description: 'OWS Translation Earbuds' }),
    Object.freeze({ modelCode: 'KR30', displayName: 'KR30', description: 'Translation Earbuds' }),
  ]);

  /** A configuration's lists are used as given, even when empty; without one the defaults apply. */
  static supportsCallTranslation(
    name: string | null | undefined,
    pid: number | null | undefined,
    config?: SupportedDevicesConfig | null,
  ): boolean {
    const pids = config ? config.callTranslationAllowedPids : SupportedDevices.defaultPids;
    const range = config?.callTranslationAllowedPidRange ?? null;
    const prefixes = config ? config.ownBrandNamePrefixes : SupportedDevices.defaultNamePrefixes;
    return decide(name, pid, pids, range, prefixes);
  }

  /** A configured id list (with its range) is used only when it is non-empty. */
  static supportsAnc(name: string | null | undefined, config?: SupportedDevicesConfig | null, pid?: number | null): boolean {
    const configured = config !== null && config !== undefined && config.callTranslationAllowedPids.length > 0;
    const pids = configured ? config.callTranslationAllowedPids : SupportedDevices.defaultPids;
    const range = configured ? config.callTranslationAllowedPidRange : null;
    const prefixes = config ? config.ownBrandNamePrefixes : SupportedDevices.defaultNamePrefixes;
    return decide(name, pid, pids, range, prefixes);
  }
}

function decide(
  name: string | null | undefined,
  pid: number | null | undefined,
  pids: readonly number[],
  range: PidRange | null,
  prefixes: readonly string[],
): boolean {
  if (pid !== null && pid !== undefined) {
    if (pids.includes(pid)) return true;
    if (range && range[0] <= pid && pid <= range[1]) return true;
    // a product id that can be judged is never overruled by the name
    if (pids.length > 0 || range) return false;
  }
  if (!name) return false;
  const lower = name.toLowerCase();
  if (SupportedDevices.models.some((model) => lower.includes(model.modelCode.toLowerCase()))) return true;
  // an empty fragment would match every name
  return prefixes.some((prefix) => prefix !== '' && lower.includes(prefix.toLowerCase()));
}
