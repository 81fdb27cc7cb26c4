/** The guide feature's public entry: the app tour and its targets. */
export { appTourServiceProvider } from './presentation/app-tour-service.tsx';
export { hasSeenTourProvider, tourReplayRequestProvider, TourTargetKeys, tourTargetKeysProvider } from './presentation/tour-providers.ts';
