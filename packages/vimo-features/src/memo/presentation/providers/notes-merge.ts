import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';

export const newestFirst = (notes: NoteItem[]): NoteItem[] => notes.sort((a, b) => b.date.getTime() - a.date.getTime());

/** Same length and equal notes at every place. */
export function sameNoteLists(a: readonly NoteItem[], b: readonly NoteItem[]): boolean {
  return a.length === b.length && a.every((note, i) => note.equals(b[i]));
}

/** Whether a list read from the store differs from the cached one: another length, an unknown memo or a new title. */
export function hasNotesChanged(old: readonly NoteItem[], next: readonly NoteItem[]): boolean {
  if (old.length !== next.length) return true;
  const byKey = new Map(old.map((note) => [note.sessionId ?? note.id, note]));
  return next.some((note) => byKey.get(note.sessionId ?? note.id)?.title !== note.title);
}

/**
 * A memo from the store's watch over the one this device holds: the device keeps a length it
 * measured, its recording and its transcript where the store has none; the rest is the store's.
 */
export function mergeStreamedNote(existing: NoteItem, incoming: NoteItem): NoteItem {
  return incoming.copyWith({
    duration: existing.duration.isZero ? incoming.duration : existing.duration,
    recordingData: existing.recordingData ?? incoming.recordingData,
    recordingPath: existing.recordingPath ?? incoming.recordingPath,
    targetLanguage: incoming.targetLanguage ?? existing.targetLanguage,
    translatedContent: incoming.translatedContent ?? existing.translatedContent,
    content: incoming.content === '' ? existing.content : incoming.content,
  });
}
