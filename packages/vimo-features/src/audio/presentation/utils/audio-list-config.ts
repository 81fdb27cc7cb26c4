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
export function audioShareTitle(session: AudioSessionDocument, l10n: AppLocalizations): string {
  return session.displayTitle ?? l10n.audio_translation;
}

/** The heading, the title, the link to the session's page and the closing line, a blank line apart. */
export function audioShareText(session: AudioSessionDocument, l10n: AppLocalizations): string {
  const heading = l10n.audio_title;
  const closing = l10n.share_sharedFromApp;
  return `${heading}\n\n${audioShareTitle(session, l10n)}\n\nView this audio: ${ShareConfig.audioShareLink(session.id)}\n\n${closing}`;
}

/** Asks the new audio screen to upload a file again into a session whose upload failed. */
export interface UploadAgainRequest {
  readonly sessionId: string;
  readonly source: string;
  readonly target: string | null;
}

/** The navigation state that carries the request to the new audio screen. */
export const uploadAgainState = (request: UploadAgainRequest): { uploadAgain: UploadAgainRequest } => ({ uploadAgain: request });

/** The request handed along with the navigation, when it is a well-formed one. */
export function uploadAgainOf(request: Readonly<Record<string, unknown>> | null): UploadAgainRequest | null {
  if (request === null) return null;
  const { sessionId, source, target } = request;
  if (typeof sessionId !== 'string' || sessionId === '' || typeof source !== 'string') return null;
  return { sessionId, source, target: typeof target === 'string' ? target : null };
}
