import type { RecordingKind } from './recording-session-state.ts';

/** What moves a recording from one state to the next. */
export type RecordingEvent = 'initialize' | 'started' | 'failed' | 'tick' | 'paused' | 'resumed' | 'exit' | 'saved' | 'poppedBack';

const ANY: readonly RecordingKind[] = ['initial', 'initializing', 'recording', 'paused', 'saving', 'saved', 'cancelled', 'error'];

/** Each event: the states it leaves from and the state it gives. */
export const RECORDING_TRANSITIONS: Readonly<Record<RecordingEvent, { readonly from: readonly RecordingKind[]; readonly to: RecordingKind }>> = {
  initialize: { from: ['initial', 'error', 'saving', 'saved', 'cancelled'], to: 'initializing' },
  started: { from: ['initializing'], to: 'recording' },
  failed: { from: ['initializing'], to: 'error' },
  tick: { from: ['recording'], to: 'recording' },
  paused: { from: ANY, to: 'paused' },
  resumed: { from: ANY, to: 'recording' },
  exit: { from: ANY, to: 'saving' },
  saved: { from: ['saving'], to: 'saved' },
  poppedBack: { from: ['saving'], to: 'cancelled' },
};

/** Whether the event may move a recording in this state. */
export function canMove(from: RecordingKind, event: RecordingEvent): boolean {
  return RECORDING_TRANSITIONS[event].from.includes(from);
}
