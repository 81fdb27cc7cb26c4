import { DatabasePortExtension, type DatabasePort } from '@vimo/domain/ports/database-port.ts';
import { documentIdOf } from '../../../call/index.ts';
import { LEGACY_NOTES_PATH, legacySegmentsPath } from '../models/memo-paths.ts';

/** Deletes the pictures recorded for a note; never throws. */
export interface NotePictures {
  deletePicturesByNoteId(noteId: string, userId: string): Promise<unknown>;
}

/** Until pictures are stored with notes, a note has none to delete. */
export const NO_NOTE_PICTURES: NotePictures = { deletePicturesByNoteId: () => Promise.resolve(0) };

/** What a deleted memo leaves in the older layout: its note, the note's segments and pictures. */
export class NoteRepository {
  constructor(
    private readonly pictures: NotePictures,
    private readonly database: DatabasePort,
  ) {}

  /** Removes the legacy note and its pictures; a failed read of its segments is thrown. */
  async deleteNote(noteId: string, userId: string): Promise<void> {
    try {
      await this.pictures.deletePicturesByNoteId(noteId, userId);
    } catch {
      // the pictures are best effort: the note goes all the same
    }
    const segments = legacySegmentsPath(noteId);
    for (const segment of await DatabasePortExtension.query(this.database, segments)) {
      await DatabasePortExtension.delete(this.database, segments, documentIdOf(segment));
    }
    await DatabasePortExtension.delete(this.database, LEGACY_NOTES_PATH, noteId);
  }
}
