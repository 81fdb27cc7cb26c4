import { ShareConfig } from '@vimo/core/config/share-config.ts';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

export const NOTES_ROUTE = '/tools/notes';
export const ADD_NOTE_ROUTE = `${NOTES_ROUTE}/add`;

/** A memo's detail screen, by its session id (a memo not yet bound to a session: its own id). */
export const noteDetailRoute = (id: string): string => `${NOTES_ROUTE}/${encodeURIComponent(id)}`;

/** The screen's title, also the title of a memo without one. */
export const notesTitle = (l10n: AppLocalizations): string => l10n.notes_title;

/** Whether the memo's title, content or the English name of one of its languages holds the lower-cased query. */
export function matchesNoteQuery(note: NoteItem, query: string): boolean {
  return [note.title, note.content, note.language.language, note.targetLanguage?.language ?? ''].some((text) =>
    text.toLowerCase().includes(query),
  );
}

/** What a shared memo carries: heading, title, content, its public page, and where it came from. */
export function noteShareText(l10n: AppLocalizations, note: NoteItem): string {
  return [
    notesTitle(l10n),
    note.title,
    note.content,
    `View this note: ${ShareConfig.memoShareLink(note.id)}`,
    l10n.share_sharedFromApp,
  ].join('\n\n');
}
