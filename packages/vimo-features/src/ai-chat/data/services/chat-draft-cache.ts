import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

const log = AppLogger.getLogger('ChatDraftCache');

/** One JSON text: the drafts oldest first, each {"conversationId", "content", "savedAt"}. */
export const chatDraftsPreference = preference.string('ai_chat_drafts', '');

export const MAX_DRAFTS = 50;

/**
 * Messages the user sent while offline, at most one per conversation and `MAX_DRAFTS` in all. The
 * chat puts a conversation's draft back into its input when it opens.
 */
export class ChatDraftCache {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The stored drafts; none when nothing is stored or the stored text does not decode. */
  getDrafts(): JsonMap[] {
    const stored = chatDraftsPreference.read(this.preferences);
    if (stored === '') return [];
    try {
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) throw new TypeError('The drafts are not a list');
      return decoded.map((entry) => (isJsonMap(entry) ? entry : {}));
    } catch (error) {
      log.e('Error reading drafts', { error });
      return [];
    }
  }

  /** The conversation's draft text, if one is kept. */
  draftOf(conversationId: string): string | null {
    const draft = this.getDrafts().find((d) => d.conversationId === conversationId);
    return typeof draft?.content === 'string' ? draft.content : null;
  }

  /** Keeps the text as the conversation's one draft, the newest; never fails. */
  async saveDraft(content: string, conversationId: string): Promise<void> {
    try {
      const drafts = this.#without(conversationId);
      drafts.push({ conversationId, content, savedAt: formatLocalIso(new Date(this.clock.now())) });
      await this.#write(drafts.slice(-MAX_DRAFTS));
      log.i(`Saved draft for conversation ${conversationId}`);
    } catch (error) {
      log.e('Error saving draft', { error });
    }
  }

  async removeDraft(conversationId: string): Promise<void> {
    try {
      await this.#write(this.#without(conversationId));
    } catch (error) {
      log.e('Error removing draft', { error });
    }
  }

  #without(conversationId: string): JsonMap[] {
    return this.getDrafts().filter((draft) => draft.conversationId !== conversationId);
  }

  async #write(drafts: readonly JsonMap[]): Promise<void> {
    if (!(await chatDraftsPreference.write(this.preferences, JSON.stringify(drafts)))) throw new Error('The drafts were not stored');
  }
}
