import type { Browser, BrowserContext, Page } from 'playwright-core';
import { documentStoreFor } from '../../apps/local-backend/src/documents/document-store.ts';
import { audioFolderOf, RecordingChunks } from '../../apps/local-backend/src/recordings/recording-chunks.ts';
import { liveSessionHubFor } from '../../apps/local-backend/src/sessions/live-session-hub.ts';
import { storageObjectsFor } from '../../apps/local-backend/src/storage/storage-module.ts';
import type { RunningApp } from './app-server.ts';
import { watchMicrophoneTracks } from './microphone-tracks.ts';
import { signedInPhoneContext } from './signed-in-context.ts';

/**
 * A new signed-in phone (in a Chromium whose microphone speaks) on the home tab, which opens the
 * new-memo screen; its microphone tracks are written down. `preferences` are stored beforehand.
 */
export async function openNewMemo(
  browser: Browser,
  app: RunningApp,
  preferences: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await signedInPhoneContext(browser, app.backend.url, undefined, preferences);
  await watchMicrophoneTracks(context);
  const page = await context.newPage();
  await page.goto(new URL('/vimo', app.appUrl).href);
  await page.getByRole('button', { name: /^Voice Notes, / }).tap();
  await page.waitForURL((url) => url.pathname === '/tools/notes/add');
  return { context, page };
}

/** Picks a language in the sheet of the row named `row`: searched for, tapped, shown on the row. */
export async function pickLanguage(page: Page, row: RegExp, search: string, name: string): Promise<void> {
  await page.getByRole('button', { name: row }).tap();
  await page.getByRole('searchbox').fill(search);
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: row }).filter({ hasText: name }).waitFor();
}

/** Agrees to the data sheet when it asks, and picks English to Spanish; answers the memo's session id. */
export async function startEnglishToSpanishMemo(page: Page): Promise<string> {
  await pickLanguage(page, /^You Say/, 'English', 'English (United States)');
  await pickLanguage(page, /^I Speak/, 'Spanish', 'Spanish (Spain)');
  const created = page.waitForRequest((request) => request.url().endsWith('/sessions/create'));
  await page.getByRole('button', { name: 'Start translation' }).tap();
  await page.getByRole('button', { name: 'Agree & Continue' }).tap();
  return ((await created).postDataJSON() as { sessionId: string }).sessionId;
}

const PHRASE = ['Hello, how are you?', 'Hola, ¿cómo estás?'];

/** Records English to Spanish until these texts show (the first phrase and its translation unless told), pauses and closes; answers the memo's session id. */
export async function recordAndCloseMemo(page: Page, texts: readonly string[] = PHRASE): Promise<string> {
  const sessionId = await startEnglishToSpanishMemo(page);
  await page.getByText('Automatically translating').waitFor();
  for (const text of texts) await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Stop' }).tap();
  await page.getByText('Stop translating').waitFor();
  await page.getByRole('button', { name: 'Close' }).tap();
  return sessionId;
}

/** Waits until the saved memo of the session shows. */
export function memoOpened(page: Page, sessionId: string): Promise<void> {
  return page.waitForURL((url) => url.pathname === `/tools/notes/${sessionId}`);
}

/** Records until these texts show, pauses, and closes onto the saved memo; answers its session id. */
export async function recordSavedMemo(page: Page, texts: readonly string[] = PHRASE): Promise<string> {
  const sessionId = await recordAndCloseMemo(page, texts);
  await memoOpened(page, sessionId);
  return sessionId;
}

/** The memo the backend stored for the session, with its utterances' texts and how many audio chunks it kept. */
export function storedMemo(app: RunningApp, sessionId: string): { memo: unknown; texts: string[]; chunks: number } {
  const uid = liveSessionHubFor(app.backend.db).store.findAny(sessionId)!.ownerUid;
  const documents = documentStoreFor(app.backend.db);
  const utterances = documents.query({ collection: `memo/${uid}/sessions/${sessionId}/utterances`, where: [], orderBy: [], limit: null });
  return {
    memo: documents.get(`memo/${uid}/sessions`, sessionId),
    texts: utterances.flatMap((u) => [String(u.data.text_src ?? ''), String(u.data.text_dst ?? '')]),
    chunks: storageObjectsFor(app.backend.db).list(audioFolderOf('memo', uid, sessionId)).items.length,
  };
}

/** The memo's stored recording as 16 kHz samples, its length in ms as the memo document says, and its utterances' start times in s. */
export function storedRecording(app: RunningApp, sessionId: string): { samples: Int16Array; durationMs: number; starts: number[] } {
  const uid = liveSessionHubFor(app.backend.db).store.findAny(sessionId)!.ownerUid;
  const documents = documentStoreFor(app.backend.db);
  const objects = storageObjectsFor(app.backend.db);
  const chunks = new RecordingChunks(objects).list('memo', uid, sessionId);
  const pcm = Buffer.concat(chunks.map((chunk) => objects.read(chunk.object.path)!.bytes.subarray(44)));
  const counters = documents.get(`memo/${uid}/sessions`, sessionId)?.data.counters as { durationMs?: number } | undefined;
  const utterances = documents.query({ collection: `memo/${uid}/sessions/${sessionId}/utterances`, where: [], orderBy: [], limit: null });
  return {
    samples: new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + pcm.length - (pcm.length % 2))),
    durationMs: counters?.durationMs ?? 0,
    starts: utterances.map((u) => Number(u.data.t0)).sort((a, b) => a - b),
  };
}

/** Every stored file, document and realtime leaf of the backend that names the session: what its deletion must leave none of. */
export function everythingStoredOf(app: RunningApp, sessionId: string): string[] {
  const db = app.backend.db;
  const like = `%${sessionId}%`;
  const rows = (sql: string): string[] => db.prepare(sql).pluck().all(like, like) as string[];
  return [
    ...rows("SELECT 'file ' || path FROM storage_objects WHERE path LIKE ? OR path LIKE ?"),
    ...rows("SELECT 'doc ' || collection || '/' || id FROM documents WHERE collection LIKE ? OR id LIKE ?"),
    ...rows("SELECT 'node ' || path FROM realtime_leaves WHERE path LIKE ? OR path LIKE ?"),
  ];
}
