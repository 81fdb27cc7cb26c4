/**
 * The earbud connection's and controls' modules, fetched through this small chunk of their own
 * after the first frame: the list of chunks each brings along travels with this chunk, not with the
 * tab shell's or the home tab's.
 */
export const loadDeviceConnectionBundle = () => import('./device-connection-bundle.ts');
export const loadDeviceControlProviders = () => import('./device-control-providers.ts');
