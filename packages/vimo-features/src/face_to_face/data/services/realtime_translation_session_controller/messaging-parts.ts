/*
 * Describes, as a type only, the collaborators a message handler is given. Its imports are type
 * imports, so they vanish at run time and create no load-time cycle between these modules.
 * `readonly` fixes the references, not the state behind them.
 */
import type { ConnectionStateHandler } from './connection-state-handler.ts';
import type { FrameResender } from './frame-resender.ts';
import type { SessionAudio } from './session-audio.ts';
import type { SessionContext } from './session-context.ts';
import type { SessionControlSender } from './session-control-sender.ts';
import type { SessionSubscriptions } from './session-subscriptions.ts';
import type { SessionTimers } from './session-timers.ts';

/** What the message handlers reach of the controller; the two operations they start are not awaited. */
export interface MessagingParts {
  readonly c: SessionContext;
  readonly subscriptions: SessionSubscriptions;
  readonly timers: SessionTimers;
  readonly connection: ConnectionStateHandler;
  readonly control: SessionControlSender;
  readonly resender: FrameResender;
  readonly audio: SessionAudio;
  stopRecording(): Promise<void>;
  endSession(): Promise<void>;
}
