import type { ProcessingState } from '@vimo/domain/models/live/processing-state.ts';
import type { StorageUpdateNotification } from '@vimo/domain/models/live/storage-update-notification.ts';

/** What the running memo session reports about one note; listeners tell the kinds apart by class. */
export abstract class NoteSessionEvent {
  protected constructor(readonly noteId: string) {}
}

/** New transcript text. */
export class NoteContentUpdate extends NoteSessionEvent {
  constructor(
    noteId: string,
    readonly content: string,
  ) {
    super(noteId);
    Object.freeze(this);
  }
}

/** New translated text. */
export class NoteTranslationUpdate extends NoteSessionEvent {
  constructor(
    noteId: string,
    readonly translation: string,
  ) {
    super(noteId);
    Object.freeze(this);
  }
}

/** The session's realtime node reported stored recording chunks. */
export class NoteStorageUpdate extends NoteSessionEvent {
  constructor(
    noteId: string,
    readonly storageUpdate: StorageUpdateNotification,
  ) {
    super(noteId);
    Object.freeze(this);
  }
}

/** The note's processing state changed. */
export class NoteProcessingStateChange extends NoteSessionEvent {
  constructor(
    noteId: string,
    readonly state: ProcessingState,
  ) {
    super(noteId);
    Object.freeze(this);
  }
}

/** The note's translation state changed. */
export class NoteTranslationStateChange extends NoteSessionEvent {
  constructor(
    noteId: string,
    readonly state: ProcessingState,
  ) {
    super(noteId);
    Object.freeze(this);
  }
}
