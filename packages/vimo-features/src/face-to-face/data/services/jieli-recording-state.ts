/** Where the earbud recorder stands. */
export const JIELI_RECORDING_STATES = ['idle', 'initializing', 'recording', 'stopping', 'error'] as const;
export type JieliRecordingState = (typeof JIELI_RECORDING_STATES)[number];

