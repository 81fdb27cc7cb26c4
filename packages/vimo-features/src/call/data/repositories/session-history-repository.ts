import { type JsonMap } from '@vimo/domain/models/live/live-json.ts';
import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import { nextIdlePeriod } from '@vimo/core/utils/when-idle.ts';
import type { Language } from '@vimo/domain/models/language.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { PlainDocument } from '@vimo/domain/ports/database-port.ts';
import { BaseRepository } from '@vimo/domain/repositories/base-repository.ts';
import { distinctUtteranceLists } from '../../../shared/utils/distinct-utterance-lists.ts';
import { CallSessionItem } from '../models/call-session-item.ts';
import { documentIdOf } from '../models/session-history-paths.ts';
import type { CallHistoryCacheService } from '../services/call-history-cache-service.ts';
import type { SessionHistoryDatabaseService } from '../services/session-history-database-service.ts';
import {
  defaultLanguage,
  languageOf,
  modelVersionCodes,
  sessionLanguageCodes,
  storedDuration,
  storedTime,
  utteranceSpan,
  type StoredDurationRule,
} from './session-history-documents.ts';

/** Sessions enriched at the same time. */
export const ENRICH_BATCH_SIZE = 5;
/** Limit of each read of a first or last utterance. */
export const UTTERANCE_READ_LIMIT_MS = 8_000;
/** The call enrichment starts no batch once this has passed since it began. */
export const ENRICH_DEADLINE_MS = 30_000;
/** A batch waits at most this long for an idle moment of the page. */
export const ENRICH_IDLE_WAIT_MS = 200;

/** A session's languages as the detail view asks for them. */
export interface SessionLanguages {
  readonly sourceLanguage: string;
  readonly targetLanguage: string;
}

/** What a repository reads and writes through its database service. */
export type SessionHistorySource = Pick<
  SessionHistoryDatabaseService,
  | 'fetchSessionsForUser'
  | 'firstUtterance'
  | 'lastUtterance'
  | 'watchUtterances'
  | 'renameSession'
  | 'updateFavoriteStatus'
  | 'deleteSessionForUser'
>;

/** What the call and face-to-face repositories do differently. */
export interface SessionHistoryRepositoryConfig {
  readonly name: string;
  readonly durationRule: StoredDurationRule;
  /** The enrichment's own limit; none where the caller limits it. */
  readonly enrichDeadlineMs: number | null;
  /** Whether an enriched item carries the translated preview and "updatedAt". */
  readonly carriesCallFields: boolean;
}

/** The languages of a first utterance's "model_versions", with their defaults; none without them. */
export function languagesOfFirstUtterance(first: JsonMap | undefined): SessionLanguages | null {
  if (first === undefined) return null;
  const codes = modelVersionCodes(first);
  if (codes === null) return null;
  return { sourceLanguage: codes.src ?? 'en-US', targetLanguage: codes.dst ?? 'cmn-Hans-CN' };
}

/**
 * Stored finished sessions of one mode as history items: shells from the session documents,
 * enriched with their first utterance in batches; the detail view's languages and utterance
 * stream; rename, favourite and delete passed on to the database service.
 */
export class SessionHistoryRepository extends BaseRepository {
  constructor(
    protected readonly service: SessionHistorySource,
    protected readonly config: SessionHistoryRepositoryConfig,
    protected readonly clock: Clock = systemClock,
  ) {
    super(config.name);
  }

  /** The shells; with a cache, a failure is logged and the cached list given instead. */
  async loadShells(userId: string, fallback: CallHistoryCacheService | null): Promise<CallSessionItem[]> {
    try {
      const sessions = await this.service.fetchSessionsForUser(userId);
      const language = defaultLanguage();
      return sessions.filter((s) => documentIdOf(s) !== '').map((s) => this.#shell(s, language));
    } catch (error) {
      if (fallback === null) throw error;
      this.log.w(`fetchSessionShells failed, falling back to cache: ${String(error)}`);
      return fallback.getCachedHistory(userId);
    }
  }

  /** The items, each enriched with its first utterance where it could be; same length and order. */
  async enrichWithUtterances(items: readonly CallSessionItem[], userId: string): Promise<CallSessionItem[]> {
    if (items.length === 0) return [...items];
    const prefix = `${this.config.name}: `;
    const deadline = this.config.enrichDeadlineMs === null ? null : this.clock.now() + this.config.enrichDeadlineMs;
    const sessions = new Map((await this.service.fetchSessionsForUser(userId)).map((s) => [documentIdOf(s), s]));
    const language = defaultLanguage();
    const result = [...items];
    const positions = new Map(items.map((item, i) => [item.sessionId, i]));
    const ids = items.map((item) => item.sessionId);
    const total = Math.floor((ids.length + ENRICH_BATCH_SIZE - 1) / ENRICH_BATCH_SIZE);
    for (let done = 0; done < total; done++) {
      // each batch starts when the page has time, so that the reads stay out of the frames of a scrolling list
      await nextIdlePeriod(ENRICH_IDLE_WAIT_MS);
      if (deadline !== null && this.clock.now() > deadline) {
        this.log.w(`${prefix}Enrichment deadline reached at batch ${done}/${total}, returning partial results`);
        return result;
      }
      const batch = ids.slice(done * ENRICH_BATCH_SIZE, (done + 1) * ENRICH_BATCH_SIZE);
      const outcomes = await Promise.allSettled(
        batch.map(async (id) => {
          const position = positions.get(id);
          const session = sessions.get(id);
          if (position === undefined || session === undefined) return;
          const enriched = await this.#enrich(userId, id, session, language);
          if (enriched !== null) result[position] = enriched;
        }),
      );
      outcomes.forEach((outcome, i) => {
        if (outcome.status === 'rejected') this.log.e(`${prefix}Enrich failed for ${batch[i]}: ${String(outcome.reason)}`);
      });
    }
    return result;
  }

  /** The first utterance's "model_versions" languages, or none; never fails. */
  async getSessionLanguages(userId: string, sessionId: string): Promise<SessionLanguages | null> {
    try {
      return languagesOfFirstUtterance((await this.service.firstUtterance(userId, sessionId))[0]);
    } catch (error) {
      this.log.e(`Error getting session languages: ${String(error)}`);
      return null;
    }
  }

  /** The session's utterances, sorted by "idx", on every change that changes them. */
  streamUtterances(userId: string, sessionId: string): Stream<readonly Utterance[]> {
    return distinctUtteranceLists(this.service.watchUtterances(userId, sessionId), (message) => this.log.w(message));
  }

  renameSession(userId: string, sessionId: string, newTitle: string): Promise<void> {
    return this.service.renameSession(userId, sessionId, newTitle);
  }

  updateFavoriteStatus(userId: string, sessionId: string, isFavorite: boolean): Promise<void> {
    return this.service.updateFavoriteStatus(userId, sessionId, isFavorite);
  }

  deleteSession(userId: string, sessionId: string): Promise<void> {
    return this.service.deleteSessionForUser(userId, sessionId);
  }

  #shell(session: PlainDocument, language: Language): CallSessionItem {
    const codes = sessionLanguageCodes(session);
    return new CallSessionItem({
      sessionId: documentIdOf(session),
      createdAt: storedTime(session.createdAt) ?? new Date(this.clock.now()),
      languageA: languageOf(codes.src, language),
      languageB: languageOf(codes.dst, language),
      duration: storedDuration(session, this.config.durationRule),
      isFavorite: session.isFavorite === true,
      customTitle: typeof session.customTitle === 'string' ? session.customTitle : null,
    });
  }

  /** The session enriched with its first utterance, or none when it has none. */
  async #enrich(userId: string, sessionId: string, session: PlainDocument, language: Language): Promise<CallSessionItem | null> {
    const shell = this.#shell(session, language);
    const first = await this.#readWithin(this.service.firstUtterance(userId, sessionId));
    if (first === 'timeout') this.log.w(`${this.config.name}: Utterance query timed out for session ${sessionId}`);
    if (first === 'timeout' || first === undefined) return null;
    let duration = shell.duration;
    if (duration.isZero) {
      const last = await this.#readWithin(this.service.lastUtterance(userId, sessionId));
      duration = utteranceSpan(first, last === 'timeout' || last === undefined ? first : last);
    }
    const own = sessionLanguageCodes(session);
    const model = own.src === null || own.dst === null ? modelVersionCodes(first) : null;
    const call = this.config.carriesCallFields;
    return shell.copyWith({
      // a first utterance without a time keeps the session's own
      createdAt: storedTime(first.createdAt) ?? shell.createdAt,
      languageA: languageOf(own.src ?? model?.src ?? null, language),
      languageB: languageOf(own.dst ?? model?.dst ?? null, language),
      firstUtteranceText: typeof first.text_src === 'string' ? first.text_src : '',
      translatedFirstUtteranceText: call && typeof first.text_dst === 'string' ? first.text_dst : null,
      duration,
      updatedAt: call ? storedTime(session.updatedAt) : null,
    });
  }

  /** The first document of a limited read, none, or "timeout" when the read outlived its limit. */
  async #readWithin(read: Promise<PlainDocument[]>): Promise<PlainDocument | undefined | 'timeout'> {
    try {
      return (await withTimeout(read, UTTERANCE_READ_LIMIT_MS, this.clock))[0];
    } catch (error) {
      if (error instanceof TimeoutException) return 'timeout';
      throw error;
    }
  }
}
