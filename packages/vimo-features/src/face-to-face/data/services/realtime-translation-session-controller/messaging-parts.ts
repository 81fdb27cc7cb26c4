import type { AudioFlowParts } from './audio-flow-handlers.ts';
import type { BindingParts } from './binding-handlers.ts';
import type { ControlParts } from './control-handlers.ts';
import type { ContextView } from './context-view.ts';
import type { RecognisedTextParts } from './recognised-text-handlers.ts';
import type { SpeechParts } from './speech-handlers.ts';
import type { StatusParts } from './status-handlers.ts';

/** What the dispatcher reads itself. */
type DispatcherParts = {
  readonly c: ContextView<'log' | 'clock' | 'state' | 'updateState' | 'leaseSessionId' | 'liveText' | 'sendPath'>;
};

/**
 * What the dispatcher holds: the parts each handler family declares it reaches, together. Each
 * handler is handed only its own family's view; the two operations they start are not awaited.
 */
export type MessagingParts = DispatcherParts &
  AudioFlowParts &
  BindingParts &
  ControlParts &
  RecognisedTextParts &
  SpeechParts &
  StatusParts;
