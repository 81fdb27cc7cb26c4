/*
 * Drives the detail screen through a delete in which the watch reports the record gone before the
 * delete call has answered. A database double creates that order: it tells its watchers at once
 * and holds the answer until the test releases it. The test looks at the screen in the gap between
 * the two, then releases the answer and checks the message and the path.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import type { Result } from '@vimo/core/errors/result.ts';
import { Injector } from '@vimo/core/providers/injector.ts';
import { translationEnginePortProvider } from '@vimo/core/services/translation-engine.ts';
import { lazyStream, type Stream } from '@vimo/core/utils/stream.ts';
import { DocumentSnapshot } from '@vimo/domain/ports/database-port.ts';
import { databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { noOnDeviceModels } from '../../../../test/support/no-on-device-models.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { deferred, liveRigContainer, mountScreenRig } from '../../../../test/support/live-screen-rig.tsx';
import { TextHistoryRepository } from '../../data/repositories/text-history-repository.ts';
import { TextTranslationDetailView } from './text-translation-detail-view.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const PATH = TextHistoryRepository.collectionOf('me');

/** A store whose document watches hear a delete as soon as the document is gone, before the delete has answered. */
class EagerWatchStore extends FakeDatabasePort {
  /**
   * One callback for each open watch; deleteDocument runs them all by hand.
   */
  readonly #watches = new Set<() => void>();
  /** Holds the answer of each delete until resolved. */
  readonly answer = deferred();

  override watchDocument(collectionPath: string, documentId: string): Stream<DocumentSnapshot | null> {
    return lazyStream((sink) => {
      // Reads the document at the time of the call, so the same callback delivers the record at
      // first and null once it is deleted.
      const next = () => sink.next(new DocumentSnapshot(documentId, this.documents.get(collectionPath)?.get(documentId) ?? null));
      this.#watches.add(next);
      // The first snapshot comes in a microtask, after the subscribing code has got its cancel
      // function back.
      queueMicrotask(next);
      return () => this.#watches.delete(next);
    });
  }

  override async deleteDocument(collectionPath: string, documentId: string): Promise<Result<void>> {
    // Started but not awaited yet: the watchers must hear of the removal while the caller is still
    // waiting.
    const answered = super.deleteDocument(collectionPath, documentId);
    for (const next of this.#watches) next();
    await this.answer.promise;
    return answered;
  }
}

// The tree is unmounted before the injector is reset, so no mounted screen is left using it.
afterEach(() => {
  cleanup();
  Injector.reset();
  AppLogger.reset();
});

describe('the text translation detail', () => {
  it('a delete whose record the watch drops before the delete answers waits, says so and goes back to the history', async () => {
    const parts = liveRigContainer();
    const database = new EagerWatchStore();
    database.write(PATH, {
      t1: {
        userId: 'me',
        sourceText: 'Where is the station?',
        translatedText: '¿Dónde está la estación?',
        sourceLanguage: 'en-US',
        targetLanguage: 'es-ES',
        sourceLanguageName: 'English',
        targetLanguageName: 'Spanish',
        createdAt: '2026-03-05T14:07:00.000',
        characterCount: 21,
        aiSummary: null,
        isFavorite: false,
        customTitle: null,
        updatedAt: null,
        mode: 'translate',
      },
    });
    // The doubles go into the store before the screen mounts, so its first read already reaches
    // them.
    parts.store.set(databasePortProvider, database);
    parts.store.set(translationEnginePortProvider, noOnDeviceModels);
    Injector.initialize(parts.store);
    const rig = await mountScreenRig(parts, {
      path: '/tools/text/t1',
      element: <TextTranslationDetailView historyId="t1" clock={parts.clock} />,
      from: '/tools/text/history',
    });
    await rig.step();
    fireEvent.click(screen.getByRole('button', { name: 'More options' }));
    await rig.step();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await rig.step();
    // The menu entry and the dialog's button are both named Delete, so the search is limited to
    // the dialog.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await rig.step();
    // Proves the test is in the gap: the document is gone although the answer is still held.
    expect(database.documents.get(PATH)?.has('t1')).toBe(false);
    // the record is gone by the user's own hand: no "not found" while the way back is on its way
    expect(screen.queryByText('Translation not found')).toBeNull();

    // Only now does the delete finish, which lets the screen show its message and go back.
    database.answer.resolve();
    await rig.step();
    expect([rig.overlay.state.banner?.message, rig.path()]).toEqual(['Successfully deleted!', '/tools/text/history']);
    expect(screen.queryByText('Translation not found')).toBeNull();
  });
});
