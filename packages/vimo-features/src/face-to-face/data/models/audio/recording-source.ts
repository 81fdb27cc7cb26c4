/** Where a session's audio comes from: the phone microphone or the earbuds' audio channel. */
export const RECORDING_SOURCES = ['phoneMic', 'jieliHeadset'] as const;
export type RecordingSource = (typeof RECORDING_SOURCES)[number];

