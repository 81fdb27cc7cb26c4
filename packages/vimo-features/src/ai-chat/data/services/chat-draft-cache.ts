import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { formatLocalIso } from '@vimo/core/monitoring/local-time.ts';
import { preference, type PreferencesStore } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { isJsonMap, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

const log = AppLogger.getLogger('ChatDraftCache');

/** Every key that starts with this holds one user's drafts: "ai_chat_drafts_<uid>". */
export const CHAT_DRAFTS_PREFIX = 'ai_chat_drafts_';

/** One JSON text: the user's drafts oldest first, each {"conversationId", "content", "savedAt"}. */
export const chatDraftsPreference = (userId: string) => preference.string(`${CHAT_DRAFTS_PREFIX}${userId}`, '');

export const MAX_DRAFTS = 50;

/**
 * Messages the signed-in user sent while offline, at most one per conversation and `MAX_DRAFTS` in
 * all, kept under that user: another account on the phone never sees them, and with nobody signed
 * in there are none. The chat puts a conversation's draft back into its input when it opens.
 */
export class ChatDraftCache {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly currentUserId: () => string | null,
    private readonly clock: Clock = systemClock,
  ) {}

  /** The signed-in user's stored drafts; none when nothing is stored or the stored text does not decode. */
  getDrafts(userId = this.currentUserId()): JsonMap[] {
    if (userId === null) return [];
    const stored = chatDraftsPreference(userId).read(this.preferences);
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
    const userId = this.currentUserId();
    if (userId === null) return;
    try {
      const drafts = this.#without(userId, conversationId);
      drafts.push({ conversationId, content, savedAt: formatLocalIso(new Date(this.clock.now())) });
      await this.#write(userId, drafts.slice(-MAX_DRAFTS));
      log.i(`Saved draft for conversation ${conversationId}`);
    } catch (error) {
      log.e('Error saving draft', { error });
    }
  }

  async removeDraft(conversationId: string): Promise<void> {
    const userId = this.currentUserId();
    if (userId === null) return;
    try {
      await this.#write(userId, this.#without(userId, conversationId));
    } catch (error) {
      log.e('Error removing draft', { error });
    }
  }

  #without(userId: string, conversationId: string): JsonMap[] {
    return this.getDrafts(userId).filter((draft) => draft.conversationId !== conversationId);
  }

  async #write(userId: string, drafts: readonly JsonMap[]): Promise<void> {
    const stored = await chatDraftsPreference(userId).write(this.preferences, JSON.stringify(drafts));
    if (!stored) throw new Error('The drafts were not stored');
  }
}
