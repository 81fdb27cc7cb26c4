/** Where the phone-microphone recorder stands. */
export const MIC_RECORDING_STATES = ['idle', 'initializing', 'recording', 'error'] as const;
export type MicRecordingState = (typeof MIC_RECORDING_STATES)[number];
