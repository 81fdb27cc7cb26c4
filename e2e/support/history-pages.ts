import type { Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import type { RunningApp } from './app-server.ts';

/** A stored session of the user with its first utterance, as a finished live or call session leaves it. */
export function storeSession(app: RunningApp, mode: 'face-to-face' | 'call', uid: string, id: string, text: string, createdAt: Date): void {
  const store = documentStoreFor(app.backend.db);
  store.set(`${mode}/${uid}/sessions`, id, { createdAt, duration: 65_000, lang_src: 'en-US', lang_dst: 'de-DE' });
  store.set(`${mode}/${uid}/sessions/${id}/utterances`, 'u0', {
    idx: 0,
    createdAt,
    text_src: text,
    text_dst: `${text} (de)`,
    speaker: 'A',
  });
}

const localIso = (date: Date): string => new Date(date.getTime() - date.getTimezoneOffset() * 60_000).toISOString().slice(0, 23);

/** A stored text translation of the user, as the app writes one. */
export function storeTextTranslation(
  app: RunningApp,
  uid: string,
  id: string,
  source: string,
  translated: string,
  createdAt: Date,
  target = 'es-ES',
): void {
  documentStoreFor(app.backend.db).set(`translate/${uid}/sessions`, id, {
    userId: uid,
    sourceText: source,
    translatedText: translated,
    sourceLanguage: 'en-US',
    targetLanguage: target,
    sourceLanguageName: 'English',
    targetLanguageName: 'Spanish',
    createdAt: localIso(createdAt),
    characterCount: source.length,
    aiSummary: null,
    isFavorite: false,
    customTitle: null,
    updatedAt: null,
    mode: 'translate',
  });
}

/** A finished audio file translation of the user, as the backend's batch job leaves its document (with `extra` fields over it). */
export function storeAudioSession(app: RunningApp, uid: string, id: string, title: string, createdAt: Date, extra: object = {}): void {
  documentStoreFor(app.backend.db).set(`audio/${uid}/sessions`, id, {
    ownerId: uid,
    mode: 'file',
    sessionType: 'audio',
    createdAt,
    updatedAt: createdAt,
    title,
    metadata: { languagePair: { src: 'en-US', dst: 'es-ES' } },
    status: { phase: 'FINALIZE', state: 'completed', percent: 100 },
    translation: { status: 'completed' },
    counters: { durationMs: 20_000 },
    summarization: { finalSummary: `${title}: what was said.` },
    ...extra,
  });
}

/** The titles of a history page's cards, top to bottom: a card's name starts with its title. */
export const historyCardTitles = (page: Page): Promise<string[]> =>
  page
    .getByTestId('history-card')
    .evaluateAll((cards) => cards.map((card) => card.querySelector('[role="button"]')?.getAttribute('aria-label')?.split(', ')[0] ?? ''));
