/*
 * Immutable values for the stages one recording passes through, told apart by a literal `kind`
 * that lets TypeScript narrow the union. Each class gives its values to a shared base, which
 * passes them on to ValueRecord through `fields()`. Callers normally go through the factory object
 * at the end, which shares its name with the union type. Nothing here checks which state may
 * follow which; that table is in recording-transitions.ts, keyed by the same kinds.
 */
import type { Duration } from '@vimo/core/utils/duration.ts';
import { ValueRecord } from '@vimo/core/utils/value-record.ts';
import type { Language } from '@vimo/domain/models/language.ts';

/** The fields a running or paused memo carries, in their order. */
export interface RecordingFields {
  readonly duration: Duration;
  readonly noteId: string;
  readonly sessionId: string | null;
  readonly sourceLanguage: Language;
  readonly targetLanguage: Language | null;
  readonly enableTranslation: boolean;
}

abstract class RecordingStateRecord<F extends object> extends ValueRecord {
  abstract readonly kind: string;
  protected constructor(readonly values: F) {
    super();
  }
  /**
   * Read on demand rather than stored, because `kind` is set only after the base constructor has
   * returned. A paused memo gives `RecordingSessionState.paused`.
   */
  protected get recordName(): string {
    return `RecordingSessionState.${this.kind}`;
  }
  protected fields(): F {
    return this.values;
  }
}

const NONE = Object.freeze({});

export class RecordingInitial extends RecordingStateRecord<typeof NONE> {
  readonly kind = 'initial';
  constructor() {
    super(NONE);
    // The freeze has to sit in each subclass, after `super()`. `kind` is a field of the subclass
    // and is added once the base constructor returns, so freezing in the base would make that step
    // throw.
    Object.freeze(this);
  }
}

export class RecordingInitializing extends RecordingStateRecord<typeof NONE> {
  readonly kind = 'initializing';
  constructor() {
    super(NONE);
    Object.freeze(this);
  }
}

export class RecordingActive extends RecordingStateRecord<RecordingFields> {
  readonly kind = 'recording';
  constructor(fields: RecordingFields) {
    // Copies before freezing, so the caller's object stays writable and later changes to it don't
    // reach this state. The copy is shallow: the duration and the languages are shared.
    super(Object.freeze({ ...fields }));
    Object.freeze(this);
  }
}

export class RecordingPaused extends RecordingStateRecord<RecordingFields> {
  readonly kind = 'paused';
  constructor(fields: RecordingFields) {
    super(Object.freeze({ ...fields }));
    Object.freeze(this);
  }
}

export class RecordingSaving extends RecordingStateRecord<{ noteId: string; sessionId: string | null; duration: Duration }> {
  readonly kind = 'saving';
  constructor(noteId: string, sessionId: string | null, duration: Duration) {
    super(Object.freeze({ noteId, sessionId, duration }));
    Object.freeze(this);
  }
}

/**
 * Takes the session id first and the note id second, the reverse of RecordingSaving. Both are
 * strings here, so the compiler does not notice a swap.
 */
export class RecordingSaved extends RecordingStateRecord<{ sessionId: string; noteId: string }> {
  readonly kind = 'saved';
  constructor(sessionId: string, noteId: string) {
    super(Object.freeze({ sessionId, noteId }));
    Object.freeze(this);
  }
}

export class RecordingCancelled extends RecordingStateRecord<typeof NONE> {
  readonly kind = 'cancelled';
  constructor() {
    super(NONE);
    Object.freeze(this);
  }
}

export class RecordingError extends RecordingStateRecord<{ message: string; noteId: string | null }> {
  readonly kind = 'error';
  constructor(message: string, noteId: string | null) {
    super(Object.freeze({ message, noteId }));
    Object.freeze(this);
  }
}

/** What the new-memo screen renders: one recording's progress. */
export type RecordingSessionState =
  | RecordingInitial
  | RecordingInitializing
  | RecordingActive
  | RecordingPaused
  | RecordingSaving
  | RecordingSaved
  | RecordingCancelled
  | RecordingError;

/**
 * Follows the union by itself when a state is added. The `ANY` list in recording-transitions.ts is
 * written by hand and does not.
 */
export type RecordingKind = RecordingSessionState['kind'];

export const RecordingSessionState = {
  initial: (): RecordingInitial => new RecordingInitial(),
  initializing: (): RecordingInitializing => new RecordingInitializing(),
  recording: (fields: RecordingFields): RecordingActive => new RecordingActive(fields),
  paused: (fields: RecordingFields): RecordingPaused => new RecordingPaused(fields),
  saving: (noteId: string, sessionId: string | null, duration: Duration): RecordingSaving => new RecordingSaving(noteId, sessionId, duration),
  saved: (sessionId: string, noteId: string): RecordingSaved => new RecordingSaved(sessionId, noteId),
  cancelled: (): RecordingCancelled => new RecordingCancelled(),
  error: (message: string, noteId: string | null): RecordingError => new RecordingError(message, noteId),
};

/** Whether the memo is live (recording or paused); those states carry the memo's languages. */
export const isLiveRecording = (state: RecordingSessionState): state is RecordingActive | RecordingPaused =>
  state.kind === 'recording' || state.kind === 'paused';
