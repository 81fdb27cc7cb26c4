/*
 * Assembles the translation screen's notifier from its services and the current user's id, and
 * gives access to that user's stored translations. One derived atom drives this: when a dependency
 * changes it reruns, disposes of the previous notifier and puts the new one in a holder atom that
 * outlives the rerun. Saving a translation refreshes the user's history stream. Deleting and
 * watching stored translations go straight to the history repository, not through the notifier.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { refreshStreamProvider, streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { localeProvider } from '../../../l10n/locale-notifier.ts';
import { resolveAppLanguage, systemLanguages } from '../../../l10n/locale-resolution.ts';
import { currentUserProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { levelRepositoryProvider } from '../../../shared/providers/level-repository-provider.ts';
import { onDeviceTranslationServiceProvider } from '../../../shared/providers/on-device-translation-provider.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import type { TextHistoryRepository } from '../../data/repositories/text-history-repository.ts';
import {
  aiSummaryServiceProvider,
  deeplTranslationServiceProvider,
  pendingTranslationsCacheProvider,
  textHistoryRepositoryProvider,
  textTranslationHistoryProvider,
} from './text-engine-providers.ts';
import { TextTranslationNotifier } from './text-translation-notifier.ts';

/** The notifier made last, so its successor can dispose of it. */
const madeNotifier = atom(() => ({ current: null as TextTranslationNotifier | null }));

/** The text translation screen's one state; a change of any service or of the user makes a fresh notifier. */
export const textTranslationStateProvider = notifierProvider((get) => {
  // The holder atom reads no other atom, so its object stays the same across reruns; a local
  // variable here would lose the old notifier.
  const made = get(madeNotifier);
  // The old notifier is disposed of before its successor is constructed. On the first run current
  // is null and nothing happens.
  made.current?.dispose();
  const uid = get(currentUserProvider)?.uid ?? null;
  const levels = get(levelRepositoryProvider);
  // read at each use, so a change of the interface language keeps the screen's text
  const locale = get(localeProvider.notifier);
  made.current = new TextTranslationNotifier({
    deepl: get(deeplTranslationServiceProvider),
    summaries: get(aiSummaryServiceProvider),
    history: get(textHistoryRepositoryProvider),
    pending: get(pendingTranslationsCacheProvider),
    connectivity: get(connectivityServiceProvider),
    onDevice: get(onDeviceTranslationServiceProvider),
    userId: uid,
    onHistorySaved: () => {
      // The uid is the one from the run that built this notifier, so a late save still refreshes
      // that user's history. When signed out there is nothing to refresh. The catch drops a failed
      // refresh, which would otherwise surface as an unhandled rejection.
      if (uid !== null) void refreshStreamProvider({ get }, textTranslationHistoryProvider(uid)).catch(() => undefined);
    },
    levels,
    interfaceLanguage: () => resolveAppLanguage(locale.state, systemLanguages()),
  });
  return made.current;
}, 'textTranslationStateProvider');

/** Removes the signed-in user's text translations: one, or all. */
export class TextTranslationActions {
  /**
   * The user id is fixed for the life of the instance, so a change of user needs a new one.
   */
  constructor(
    private readonly repository: Pick<TextHistoryRepository, 'deleteTranslation' | 'clearHistory'>,
    private readonly userId: string | null,
  ) {}

  async deleteFromHistory(translationId: string): Promise<void> {
    // Signed out, the call resolves without touching the repository; a repository failure rejects
    // to the caller.
    if (this.userId === null) return;
    await this.repository.deleteTranslation(this.userId, translationId);
  }

  async clearAllHistory(): Promise<void> {
    if (this.userId === null) return;
    await this.repository.clearHistory(this.userId);
  }
}

export const textTranslationActionsProvider = atom((get) => {
  // The value is dropped: the read only registers a dependency, so the actions are rebuilt when
  // the notifier is replaced.
  get(textTranslationStateProvider.notifier);
  return new TextTranslationActions(get(textHistoryRepositoryProvider), get(currentUserProvider)?.uid ?? null);
});
textTranslationActionsProvider.debugLabel = 'textTranslationActionsProvider';

/** One stored translation of a user, at every change of its document; none while it does not exist. */
export const textTranslationDetailProvider = atomFamily(
  ({ userId, historyId }: { userId: string; historyId: string }) =>
    streamProvider((get) => {
      // A replaced repository starts the watch anew. The family compares both ids by value because
      // callers pass fresh objects; without that, equal ids would get separate atoms and separate
      // listeners.
      const repository = get(textHistoryRepositoryProvider);
      return lazyStream<TextTranslationHistory | null>((sink) =>
        repository.watchTranslation(userId, historyId).listen(
          (record) => sink.next(record),
          (error) => sink.error(error),
        ),
      );
    }),
  (a, b) => a.userId === b.userId && a.historyId === b.historyId,
);
