/** The guide feature's public entry: the app tour and its targets. */
export { showAppTour } from './presentation/controllers/app-tour-chunk.ts';
export { hasSeenTourProvider, tourReplayRequestProvider } from './presentation/providers/tour-providers.ts';
export { TourTargetKeys, tourTargetKeysProvider } from './presentation/providers/tour-target-keys.ts';
