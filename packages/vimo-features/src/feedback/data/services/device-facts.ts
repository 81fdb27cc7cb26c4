/** The phone's model and system as a feedback record names them. */
export interface DeviceFacts {
  readonly deviceModel: string;
  readonly osVersion: string;
}

/** The parts of the browser's navigator the facts come from. */
export interface NavigatorFacts {
  readonly userAgent: string;
  readonly userAgentData?: {
    readonly platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<{ readonly model?: string; readonly platformVersion?: string }>;
  };
}

/** What the user-agent text tells: Android's release and model, iOS's version, or the system's name. */
export function deviceFactsFromUserAgent(userAgent: string): DeviceFacts {
  const android = /Android ([\d.]+)(?:; ([^;)]+))?/.exec(userAgent);
  if (android) return { deviceModel: (android[2] ?? '').replace(/ Build\/.*$/, '').trim(), osVersion: `Android ${android[1]}` };
  const apple = /\((iPhone|iPad|iPod)[^)]*? OS ([\d_]+)/.exec(userAgent);
  if (apple) return { deviceModel: apple[1] ?? '', osVersion: `iOS ${(apple[2] ?? '').replaceAll('_', '.')}` };
  const system = /\(([^;)]+)/.exec(userAgent)?.[1]?.trim() ?? '';
  return { deviceModel: '', osVersion: system };
}

/**
 * The device's facts from the browser's client hints where it offers them (model and platform
 * version), else from its user-agent text.
 */
export async function browserDeviceFacts(nav: NavigatorFacts): Promise<DeviceFacts> {
  const fromText = deviceFactsFromUserAgent(nav.userAgent);
  const hints = nav.userAgentData;
  if (!hints?.getHighEntropyValues) return fromText;
  try {
    const { model, platformVersion } = await hints.getHighEntropyValues(['model', 'platformVersion']);
    const platform = hints.platform ?? '';
    return {
      deviceModel: model || fromText.deviceModel,
      osVersion: platform && platformVersion ? `${platform} ${platformVersion}` : fromText.osVersion || platform,
    };
  } catch {
    return fromText;
  }
}
