import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { textForm } from '@vimo/core/monitoring/text-form.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import type { AudioSessionRepository } from '../repositories/audio-session-repository.ts';

const log = AppLogger.getLogger('FailedUploadMarks');

/** Every key that starts with this holds one user's sessions whose failure is still to be stored: "audio_failed_uploads_<uid>". */
export const FAILED_UPLOADS_PREFIX = 'audio_failed_uploads_';

const marksOf = (userId: string) => preference.stringList(`${FAILED_UPLOADS_PREFIX}${userId}`, []);

type SessionMarks = Pick<AudioSessionRepository, 'markUploadFailed' | 'markUploadRetrying'>;

/**
 * The failures of audio uploads, kept on the phone under their user until the store has them: a
 * failure is kept at once and sent at once, and again whenever the network returns, so a session
 * whose upload failed never waits "in progress" for ever. A retry into the session drops its mark.
 */
export class FailedUploadMarks {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly sessions: SessionMarks,
  ) {}

  waiting(userId: string): readonly string[] {
    return marksOf(userId).read(this.preferences);
  }

  /** Keeps the failure, then tries to store it; a store that does not answer keeps it for later. */
  async markFailed(userId: string, sessionId: string): Promise<void> {
    const kept = this.waiting(userId);
    if (!kept.includes(sessionId)) await marksOf(userId).write(this.preferences, [...kept, sessionId]);
    await this.send(userId);
  }

  /** The session gets its file again: its kept failure goes, and the stored one is cleared. */
  async markRetrying(userId: string, sessionId: string): Promise<void> {
    await this.#drop(userId, sessionId);
    await this.sessions.markUploadRetrying(userId, sessionId);
  }

  /** Stores every kept failure of the user; answers whether none is left. */
  async send(userId: string): Promise<boolean> {
    for (const sessionId of this.waiting(userId)) {
      try {
        await this.sessions.markUploadFailed(userId, sessionId);
        await this.#drop(userId, sessionId);
      } catch (error) {
        log.w(`Storing the failed upload of ${sessionId} did not work: ${textForm(error)}`);
      }
    }
    return this.waiting(userId).length === 0;
  }

  async #drop(userId: string, sessionId: string): Promise<void> {
    const kept = this.waiting(userId).filter((id) => id !== sessionId);
    if (kept.length === 0) await marksOf(userId).remove(this.preferences);
    else await marksOf(userId).write(this.preferences, kept);
  }
}
