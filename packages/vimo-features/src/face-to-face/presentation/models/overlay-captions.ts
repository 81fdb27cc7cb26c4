import { TranslationMessage } from './translation-message.ts';

/** What the floating window shows. */
export interface OverlayCaptions {
  /** Oldest first. */
  readonly messages: readonly TranslationMessage[];
  readonly isListening: boolean;
  /** No content yet: the loading state. */
  readonly isWaitingForHistory: boolean;
}

export const INITIAL_OVERLAY_CAPTIONS: OverlayCaptions = { messages: [], isListening: true, isWaitingForHistory: true };

/** Captions kept after a "translation" arrives. */
export const KEPT_CAPTIONS = 50;

/** The result of one message: the next captions, and whether the list should scroll to its end. */
export interface OverlayStep {
  readonly captions: OverlayCaptions;
  readonly scroll: boolean;
}

/** One message from the app applied; a key of the wrong type throws and the message changes nothing. */
export function applyOverlayMessage(captions: OverlayCaptions, message: Readonly<Record<string, unknown>>): OverlayStep {
  switch (message['type']) {
    case 'history': {
      const entries = message['messages'];
      if (entries === undefined || entries === null) return { captions: { ...captions, isWaitingForHistory: false }, scroll: false };
      if (!Array.isArray(entries)) throw new TypeError('"messages" is not a list');
      const messages = entries
        .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
        .map((entry) => TranslationMessage.fromMap(entry))
        .filter((entry) => !entry.isEmpty);
      return { captions: { ...captions, messages, isWaitingForHistory: false }, scroll: true };
    }
    case 'translation': {
      const messages = [...captions.messages, TranslationMessage.fromMap(message)].slice(-KEPT_CAPTIONS);
      return { captions: { ...captions, messages, isWaitingForHistory: false }, scroll: true };
    }
    case 'status': {
      const listening = message['isListening'];
      if (listening !== undefined && listening !== null && typeof listening !== 'boolean')
        throw new TypeError('"isListening" is not a bool');
      return { captions: { ...captions, isListening: listening ?? false }, scroll: false };
    }
    case 'clear':
      return { captions: { ...captions, messages: [] }, scroll: false };
    default:
      return { captions, scroll: false };
  }
}

/** The length "history" reports in its log line. */
export function historyLength(message: Readonly<Record<string, unknown>>): number {
  const entries = message['messages'];
  return Array.isArray(entries) ? entries.length : 0;
}
