/** Pauses and resumes background polling with the app's lifecycle; this build has none. */
export interface PollingPauseController {
  pause(): void;
  resume(): void;
}
