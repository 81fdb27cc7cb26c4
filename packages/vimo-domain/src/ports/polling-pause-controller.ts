/** Pauses and resumes background polling with the app's lifecycle. No build provides one yet. */
export interface PollingPauseController {
  pause(): void;
  resume(): void;
}
