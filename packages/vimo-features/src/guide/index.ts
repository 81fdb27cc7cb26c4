/** The guide feature's public entry: the app tour and its targets. */
export { showAppTour } from './presentation/app-tour-chunk.ts';
export { hasSeenTourProvider, tourReplayRequestProvider } from './presentation/tour-providers.ts';
export { TourTargetKeys, tourTargetKeysProvider } from './presentation/tour-target-keys.ts';
