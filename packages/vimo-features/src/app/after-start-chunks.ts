/**
 * What the routed app fetches past its first screen (the duties of after the start, the earbud
 * connection the lifecycle pauses, the remote configuration it reloads), fetched through this small
 * chunk of their own: the list of chunks each brings along travels with this chunk, not with the
 * start's.
 */
export const loadPastStartDuties = () => import('./past-start-duties.ts');
export const loadDeviceConnectionProvider = () => import('../device/presentation/providers/device-connection-provider.ts');
export const loadAppConfigProviders = () => import('../shared/providers/app-config-providers.ts');
