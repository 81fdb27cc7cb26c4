import { ShareConfig } from '@vimo/core/config/share-config.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AudioSessionDocument } from '../../data/models/audio-session-document.ts';

export const NEW_AUDIO_ROUTE = '/tools/audio';

export const audioDetailRoute = (sessionId: string): string => `/tools/audio/${encodeURIComponent(sessionId)}`;

/** Whether the title or a language name holds the lower-cased query. */
export function matchesAudioQuery(session: AudioSessionDocument, query: string): boolean {
  return (
    (session.displayTitle ?? '').toLowerCase().includes(query) ||
    session.sourceLanguage.language.toLowerCase().includes(query) ||
    (session.targetLanguage?.language ?? '').toLowerCase().includes(query)
  );
}

/** The title a session is shared under: its own, else "Audio Translation". */
export function audioShareTitle(session: AudioSessionDocument, l10n: AppLocalizations | null): string {
  return session.displayTitle ?? l10n?.audio_translation ?? 'Audio Translation';
}

/** The heading, the title, the link to the session's page and the closing line, a blank line apart. */
export function audioShareText(session: AudioSessionDocument, l10n: AppLocalizations | null): string {
  const heading = l10n?.audio_title ?? 'Audio Translation';
  const closing = l10n?.share_sharedFromApp ?? 'Shared from Vimo Voice';
  return `${heading}\n\n${audioShareTitle(session, l10n)}\n\nView this audio: ${ShareConfig.audioShareLink(session.id)}\n\n${closing}`;
}
