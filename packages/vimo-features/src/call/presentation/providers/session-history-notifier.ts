import { TimeoutException } from '@vimo/core/errors/exceptions.ts';
import { AppLogger, stackOf, type NamedLogger } from '@vimo/core/monitoring/app-logger.ts';
import { StateNotifier } from '@vimo/core/providers/state-notifier.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { LoadingFlag } from '@vimo/core/providers/loading-flag.ts';
import { notifierStream } from '@vimo/core/providers/stream-provider.ts';
import type { Stream, Unsubscribe } from '@vimo/core/utils/stream.ts';
import { withTimeout } from '@vimo/core/utils/timeout.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { onSignedInUserChange } from '../../../shared/utils/signed-in-user-changes.ts';
import type { CallSessionItem } from '../../data/models/call-session-item.ts';
import type { SessionHistoryRepository } from '../../data/repositories/session-history-repository.ts';
import type { CallHistoryCacheService } from '../../data/services/call-history-cache-service.ts';

export type SessionHistoryList = readonly CallSessionItem[];

/** A load asked for within this long of the running face-to-face load's start is skipped. */
export const SYNC_STUCK_AFTER_MS = 20_000;
/** The face-to-face load gives the whole enrichment this long. */
export const ENRICHMENT_LIMIT_MS = 30_000;

/** What the call and face-to-face notifiers do differently. */
export interface SessionHistoryNotifierConfig {
  readonly name: string;
  /** "share": a load asked for while one runs joins it; "skip": it is skipped unless the running one looks stuck. */
  readonly overlap: 'share' | 'skip';
  /** Whether the shells fall back to the cached list when they cannot be read. */
  readonly shellsFallBackToCache: boolean;
  /** The whole enrichment's limit; none where the repository keeps its own. */
  readonly enrichmentLimitMs: number | null;
  readonly loadingText: (userId: string) => string;
  readonly renamedText: (sessionId: string, title: string) => string;
  readonly toggledText: (sessionId: string, mark: boolean) => string;
  readonly deletedAllText: (count: number) => string;
}

const newestFirst = (items: readonly CallSessionItem[]): CallSessionItem[] =>
  [...items].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/**
 * The published history list of one kind of session, newest first, as its stream gives it. Each
 * listen of the stream loads: the cached list (at the first load of a user), then the shells, then
 * the enriched list, which it caches; changes go to the store first and then to the list and the
 * cache. When the signed-in user changes the list is emptied and work begun for the previous user
 * publishes nothing; a listen after a signed-in one with nobody signed in empties the cache too.
 */
export class SessionHistoryNotifier extends StateNotifier<SessionHistoryList> {
  protected readonly log: NamedLogger;
  readonly #prefix: string;
  #running: Promise<void> | null = null;
  /** Whether a load was asked for (and joined or skipped) while the running one read. */
  #askedMeanwhile = false;
  #syncingSince: number | null = null;
  /** The signed-in user the list belongs to; work begun for another user publishes nothing. */
  #userId: string | null;
  readonly #stopAuth: Unsubscribe;
  /** The user whose list a load has begun to read; a later listen skips the cache. */
  #loadedFor: string | null = null;
  /** Whether a listen came while someone was signed in. */
  #hadUser = false;
  /** Whether a load runs; the face-to-face list screen shows it while its list is empty. */
  readonly loading = new LoadingFlag();

  constructor(
    protected readonly repository: SessionHistoryRepository,
    protected readonly cache: CallHistoryCacheService,
    protected readonly auth: AuthPort,
    protected readonly config: SessionHistoryNotifierConfig,
    protected readonly clock: Clock = systemClock,
  ) {
    super(Object.freeze([]));
    this.log = AppLogger.getLogger(config.name);
    this.#prefix = `${config.name}: `;
    this.#userId = auth.currentUserId;
    this.#stopAuth = onSignedInUserChange(auth, (userId) => this.#userChanged(userId));
  }

  /** Whether a sync of the face-to-face kind is running. */
  get isSyncing(): boolean {
    return this.#syncingSince !== null;
  }

  /**
   * The list's stream for its provider: each listen (the first read, a view shown again, a
   * refresh, the network's return) loads the list, and the list's stages are the stream's values.
   */
  stream(): Stream<SessionHistoryList> {
    return notifierStream(this, () => this.#listened());
  }

  #listened(): Promise<void> | undefined {
    const userId = this.auth.currentUserId;
    // the provider may hear of a new user before the notifier's own listener does
    this.#userChanged(userId);
    if (!userId && this.#hadUser) {
      this.#hadUser = false;
      this.clearHistory();
      return;
    }
    this.#hadUser = userId !== null;
    const run = this.#request(userId !== null && this.#loadedFor === userId);
    void this.loading.during(run);
    return run;
  }

  /**
   * Loads the list. A load asked for while another reads joins or skips it; one more load then runs
   * after that read, so that a load asked for on the network's return is not lost to a read that
   * began (or failed, or served the kept list) before it.
   */
  #request(forceRefresh: boolean): Promise<void> {
    if (this.config.overlap === 'share' && this.#running) {
      this.#askedMeanwhile = true;
      return this.#running;
    }
    const run: Promise<void> = this.#load(forceRefresh).then(
      (ran) => {
        if (this.#running === run) this.#running = null;
        // a load asked for meanwhile (the network's return, say) may want what that read began too early to see;
        // a skipped load leaves that to the sync it skipped for
        if (!ran || !this.#askedMeanwhile || this.isDisposed) return;
        this.#askedMeanwhile = false;
        return this.#request(false);
      },
      (error: unknown) => {
        if (this.#running === run) this.#running = null;
        throw error;
      },
    );
    if (this.config.overlap === 'share') this.#running = run;
    return run;
  }

  async renameSession(sessionId: string, newTitle: string): Promise<void> {
    const userId = this.#requireUser('rename session');
    await this.repository.renameSession(userId, sessionId, newTitle);
    await this.#change(userId, (list) => list.map((i) => (i.sessionId === sessionId ? i.copyWith({ customTitle: newTitle }) : i)));
    this.log.i(this.#prefix + this.config.renamedText(sessionId, newTitle));
  }

  async toggleFavorite(sessionId: string): Promise<void> {
    const userId = this.#requireUser('toggle favorite');
    const item = this.state.find((i) => i.sessionId === sessionId);
    if (!item) throw new Error('Session not found');
    const mark = !item.isFavorite;
    await this.repository.updateFavoriteStatus(userId, sessionId, mark);
    await this.#change(userId, (list) => list.map((i) => (i.sessionId === sessionId ? i.copyWith({ isFavorite: mark }) : i)));
    this.log.i(this.#prefix + this.config.toggledText(sessionId, mark));
  }

  async deleteSession(sessionId: string): Promise<void> {
    const userId = this.#requireUser('delete session');
    await this.repository.deleteSession(userId, sessionId);
    await this.#change(userId, (list) => list.filter((i) => i.sessionId !== sessionId));
  }

  /**
   * Deletes every listed session, one after the other. Sessions whose deletion failed stay in
   * the list and the cache, and then the whole operation fails.
   */
  async deleteAllHistory(): Promise<void> {
    const userId = this.#requireUser('delete all history');
    const items = [...this.state];
    const kept: CallSessionItem[] = [];
    for (const item of items) {
      try {
        await this.repository.deleteSession(userId, item.sessionId);
      } catch (error) {
        this.log.e(`${this.#prefix}Failed to delete session ${item.sessionId}`, { error, stackTrace: stackOf(error) });
        kept.push(item);
      }
    }
    if (!this.#isCurrent(userId)) return;
    this.#publish(kept);
    if (kept.length === 0) {
      await this.cache.clearCache(userId);
      this.log.i(this.#prefix + this.config.deletedAllText(items.length));
      return;
    }
    await this.cache.saveHistory(userId, kept);
    throw new Error(`Failed to delete ${kept.length} of ${items.length} sessions`);
  }

  /** Empties the list and starts emptying the cache: the user's, or every user's without one. */
  clearHistory(): void {
    this.#publish([]);
    const userId = this.auth.currentUserId;
    void (userId ? this.cache.clearCache(userId) : this.cache.clearAllCaches());
    this.log.i(`${this.#prefix}Cleared history and cache`);
  }

  protected override onDispose(): void {
    this.#stopAuth();
    this.loading.dispose();
  }

  /** One load; answers false when it skipped for a sync already running, which reads again after itself. */
  async #load(forceRefresh: boolean): Promise<boolean> {
    const p = this.#prefix;
    if (this.config.overlap === 'skip' && this.#syncingSince !== null) {
      const elapsed = this.clock.now() - this.#syncingSince;
      const seconds = Math.floor(elapsed / 1000);
      if (elapsed <= SYNC_STUCK_AFTER_MS) {
        this.log.w(`${p}Already syncing (${seconds}s), skipping`);
        this.#askedMeanwhile = true;
        return false;
      }
      this.log.w(`${p}_isSyncing stuck for ${seconds}s, force resetting`);
      this.#syncingSince = null;
    }
    this.#askedMeanwhile = false;
    const userId = this.auth.currentUserId;
    this.log.i(p + this.config.loadingText(userId ?? ''));
    if (!userId) {
      this.log.w(`${p}No user ID, cannot load history`);
      return true;
    }
    const current = (): boolean => !this.isDisposed && this.#isCurrent(userId);
    this.#loadedFor = userId;
    if (!forceRefresh) {
      try {
        const cached = await this.cache.getCachedHistory(userId);
        if (cached.length > 0 && current()) {
          this.log.i(`${p}Loaded ${cached.length} items from cache`);
          this.#publish(cached);
        }
      } catch (error) {
        this.log.w(`${p}Failed to load cache: ${String(error)}`);
      }
    }
    if (!current()) return true;
    let syncStart: number | null = null;
    if (this.config.overlap === 'skip') this.#syncingSince = syncStart = this.clock.now();
    try {
      const shells = await this.repository.loadShells(userId, this.config.shellsFallBackToCache ? this.cache : null);
      if (!current()) return true;
      if (shells.length === 0) {
        this.#publish([]);
        await this.cache.saveHistory(userId, []);
        this.log.i(`${p}No sessions found`);
        return true;
      }
      const known = new Map(this.state.map((i) => [i.sessionId, i.firstUtteranceText]));
      const phase1 = newestFirst(
        shells.map((shell) => {
          const preview = known.get(shell.sessionId);
          return preview ? shell.copyWith({ firstUtteranceText: preview }) : shell;
        }),
      );
      this.#publish(phase1);
      this.log.i(`${p}Phase 1 complete — ${phase1.length} shells rendered`);
      const enriched = newestFirst(await this.#enrich(shells, userId, phase1));
      if (!current()) return true;
      this.#publish(enriched);
      await this.cache.saveHistory(userId, enriched);
      this.log.i(`${p}Phase 2 complete — ${enriched.length} sessions enriched and cached`);
      return true;
    } catch (error) {
      this.log.e(`${p}Error loading history`, { error, stackTrace: stackOf(error) });
      return true;
    } finally {
      if (syncStart !== null && this.#syncingSince === syncStart) this.#syncingSince = null;
    }
  }

  /** The enriched shells; past the notifier's own limit, the phase-1 list. */
  async #enrich(shells: CallSessionItem[], userId: string, phase1: CallSessionItem[]): Promise<CallSessionItem[]> {
    const running = this.repository.enrichWithUtterances(shells, userId);
    const limit = this.config.enrichmentLimitMs;
    if (limit === null) return running;
    try {
      return await withTimeout(running, limit, this.clock);
    } catch (error) {
      if (!(error instanceof TimeoutException)) throw error;
      this.log.w(`${this.#prefix}Enrichment timed out after ${limit / 1000}s, keeping Phase 1 state`);
      return phase1;
    }
  }

  /** Stores the changed list and publishes it, unless the user changed meanwhile. */
  async #change(userId: string, change: (list: SessionHistoryList) => CallSessionItem[]): Promise<void> {
    if (!this.#isCurrent(userId)) return;
    const next = change(this.state);
    this.#publish(next);
    await this.cache.saveHistory(userId, next);
  }

  #requireUser(action: string): string {
    const userId = this.auth.currentUserId;
    if (userId) return userId;
    this.log.w(`${this.#prefix}No user ID, cannot ${action}`);
    throw new Error('User not authenticated');
  }

  #isCurrent(userId: string): boolean {
    return this.#userId === userId && this.auth.currentUserId === userId;
  }

  #userChanged(userId: string | null): void {
    if (userId === this.#userId) return;
    this.#userId = userId;
    this.#running = null;
    this.#askedMeanwhile = false;
    this.#syncingSince = null;
    this.#loadedFor = null;
    this.#publish([]);
  }

  #publish(items: readonly CallSessionItem[]): void {
    this.setState(Object.freeze([...items]));
  }
}
