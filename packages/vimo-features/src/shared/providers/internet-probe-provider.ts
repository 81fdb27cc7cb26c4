import { atom } from 'jotai';
import { buildSetting } from '@vimo/core/config/build-settings.ts';
import { Env } from '@vimo/core/config/env.ts';
import { ReachabilityProbe } from '@vimo/core/network/reachability-probe.ts';

/** The address whose answer tells that the internet is there: a setting, the backend's health in development. */
export function internetProbeUrl(): string {
  return buildSetting('VITE_VIMO_INTERNET_PROBE_URL') ?? `${Env.baseUrl}/health`;
}

/** The app's one reachability check (a 3 s HEAD request), also its name check before an upload. */
export const internetProbeProvider = atom(() => new ReachabilityProbe(internetProbeUrl));
internetProbeProvider.debugLabel = 'internetProbeProvider';

/** Whether the backend itself answers (a 3 s HEAD request of its root): the browser may say online while it cannot be reached. */
export const backendProbeProvider = atom(() => new ReachabilityProbe(() => Env.baseUrl));
backendProbeProvider.debugLabel = 'backendProbeProvider';
