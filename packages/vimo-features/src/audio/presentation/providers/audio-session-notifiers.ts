import { stackOf } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import type { AsyncValue } from '../../../face-to-face/index.ts';
import type { AudioSessionRepository } from '../../data/repositories/audio-session-repository.ts';
import type { AudioBatchJobService } from '../../data/services/audio-batch-service.ts';

/** The operations' message when nobody is signed in. */
export const NOT_AUTHENTICATED = 'User not authenticated';

const LOADING = Object.freeze({ state: 'loading' } as const);

/** A notifier whose operations run for the signed-in user and publish loading, done or the error. */
abstract class AudioSessionOperationNotifier<T> extends StateNotifier<AsyncValue<T>> {
  protected constructor(
    protected readonly repository: AudioSessionRepository,
    initial: AsyncValue<T>,
  ) {
    super(initial);
  }

  /** Loading, then `done`; a failure is published and thrown on to the caller. */
  protected async run(done: AsyncValue<T>, operation: (userId: string) => Promise<void>): Promise<void> {
    this.setState(LOADING);
    try {
      const userId = this.repository.currentUserId;
      if (userId === null) throw new Error(NOT_AUTHENTICATED);
      await operation(userId);
      this.setState(done);
    } catch (error) {
      this.setState({ state: 'hasError', error, stackTrace: stackOf(error) });
      throw error;
    }
  }
}

const DONE: AsyncValue<void> = Object.freeze({ state: 'hasData', data: undefined });

/** Renames and favours audio sessions. */
export class AudioSessionOperationsNotifier extends AudioSessionOperationNotifier<void> {
  constructor(repository: AudioSessionRepository) {
    super(repository, DONE);
  }

  renameSession(sessionId: string, newTitle: string): Promise<void> {
    return this.run(DONE, (userId) => this.repository.renameSession(userId, sessionId, newTitle));
  }

  toggleFavorite(sessionId: string): Promise<void> {
    return this.run(DONE, (userId) => this.repository.toggleFavorite(userId, sessionId));
  }
}

const FALSE: AsyncValue<boolean> = Object.freeze({ state: 'hasData', data: false });
const DELETED: AsyncValue<boolean> = Object.freeze({ state: 'hasData', data: true });

/** Deletes audio sessions with their segments; its state turns true after a delete. */
export class AudioSessionDeleterNotifier extends AudioSessionOperationNotifier<boolean> {
  constructor(repository: AudioSessionRepository) {
    super(repository, FALSE);
  }

  deleteSession(sessionId: string): Promise<void> {
    return this.run(DELETED, (userId) => this.repository.deleteSession(userId, sessionId));
  }
}

/**
 * Whether a translation of one session is being started. Nothing in the app starts one (the
 * backend's job translates on its own), so it stays false; the detail screen follows it.
 */
export class AudioTranslationTriggerNotifier extends StateNotifier<AsyncValue<boolean>> {
  constructor(readonly batchService: AudioBatchJobService) {
    super(FALSE);
  }
}
