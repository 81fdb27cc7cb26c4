/*
 * Connects a session to its stored utterances and its realtime node, and turns what they deliver
 * into utterance list updates and published live states. Both subscriptions sit in named slots of
 * the shared context, and subscribing again first cancels the slot. Node data is weighed against
 * the live text state the context shares: whether a state is kept and whether the socket has taken
 * over decide if a node is published, merged or ignored. In the China region REST calls replace
 * the watch, and the counters stored by one call are what the next sync sends.
 */
import { PathUtils } from '@vimo/core/utils/path-utils.ts';
import { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';
import { readUtteranceDocuments } from '@vimo/domain/models/live/utterance.ts';
import { DatabasePortExtension, type CollectionQueryOptions, type PlainDocument } from '@vimo/domain/ports/database-port.ts';
import type { RealtimeNode } from '@vimo/domain/ports/realtime-port.ts';
import type { SessionInfo } from '../../models/session/session-info.ts';
import { UTTERANCE_LIMIT, type UtteranceManager } from '../utterance-manager.ts';
import { checkServerRealtimePath } from './realtime-path-check.ts';
import type { ContextView } from './context-view.ts';

/**
 * Treats null, undefined and the empty string alike, as no text.
 */
const nonEmpty = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** The demoted database still hands over a translation in the first half second after the socket took over. */
const HANDOVER_MS = 500;

/**
 * The stored utterances a session watches: the newest ones, as many as the utterance list keeps,
 * newest first. Older ones would be evicted again at once, so a long session's snapshots stay as
 * large as the list, whatever the collection holds.
 */
export const UTTERANCE_QUERY: CollectionQueryOptions = { orderBy: 'idx', descending: true, limit: UTTERANCE_LIMIT };

/**
 * Merges utterance documents of the bounded query (newest first: a whole result, or what one
 * result added or modified) into the manager, in index order.
 */
export function mergeUtteranceSnapshot(
  manager: UtteranceManager,
  newestFirst: readonly PlainDocument[],
  warn: (message: string) => void,
): void {
  // The query delivers newest first but the manager is fed in rising index order, so 1004…5
  // becomes 5…1004. `toReversed` copies, leaving the caller's array as it was.
  manager.updateFromFirestore(readUtteranceDocuments(newestFirst.toReversed(), warn));
}

/** What the cloud sources reach of the session. */
export type SessionSubscriptionsContext = ContextView<
  | 'log'
  | 'clock'
  | 'liveText'
  | 'publishRealtime'
  | 'translationStateMachine'
  | 'utteranceManager'
  | 'setSubscription'
  | 'cancelSubscription'
  | 'hasSubscription',
  'auth' | 'database' | 'realtime' | 'region' | 'sessionApi'
>;

/**
 * The session's two cloud sources: its utterance documents, merged into the utterance list, and
 * its realtime node, which carries the live text until the socket delivers it itself and then
 * only relays its notices. In the China region the node is read over REST instead.
 */
export class SessionSubscriptions {
  readonly #c: SessionSubscriptionsContext;

  constructor(context: SessionSubscriptionsContext) {
    this.#c = context;
  }

  /**
   * Asks for the region at each use, so a change takes effect with the next call.
   */
  get #isChina(): boolean {
    return this.#c.deps.region() === 'cn';
  }

  /**
   * Replaces the utterance subscription. The old one is cancelled first, so two sessions do not
   * feed the same list.
   */
  subscribeToUtterances(sessionId: string, mode: string, userId: string): void {
    const c = this.#c;
    this.#c.cancelSubscription('_firestoreSubscription');
    // The mode becomes the first segment of the path, so it is checked before the path is built.
    PathUtils.assertMode(mode);
    const path = `${mode}/${userId}/sessions/${sessionId}/utterances`;
    // only what each result changed: one new utterance costs the same with 1,000 stored as with none
    const unsubscribe = DatabasePortExtension.watchCollectionChanges(c.deps.database, path, UTTERANCE_QUERY).listen(
      (documents) => mergeUtteranceSnapshot(c.utteranceManager, documents, (m) => c.log.w(m)),
      (error) => c.log.w(`Utterance subscription error: ${String(error)}`),
    );
    c.setSubscription('_firestoreSubscription', unsubscribe);
  }

  subscribeToRealtimeUpdates(session: SessionInfo): void {
    this.subscribeToRealtimePath(session.mode, session.sessionId, session.userId, session.rtdbPath);
  }

  /**
   * Replaces the realtime subscription. In the China region the slot stays empty after the cancel
   * and a single fetch is started instead; elsewhere the resolved path is watched.
   */
  subscribeToRealtimePath(mode: string, sessionId: string, userId: string, rtdbPathOverride: string | null = null): void {
    const c = this.#c;
    c.cancelSubscription('_rtdbSubscription');
    if (this.#isChina) {
      c.log.i(`🇨🇳 [CHINA] Using WebSocket realtime updates instead of RTDB. Session: ${sessionId}`);
      // Not awaited, so subscribing returns at once. The fetch catches its own failures, so no
      // rejection is left unhandled.
      void this.fetchInitialRealtimeState(sessionId);
      return;
    }
    const path = this.resolveRealtimePath(mode, rtdbPathOverride, sessionId, userId);
    c.log.d(`Subscribing to realtime path: ${path}`);
    const unsubscribe = c.deps.realtime.watch(path).listen(
      (node) => this.#onNode(node),
      (error) => c.log.w(`RTDB subscription error: ${String(error)}`),
    );
    c.setSubscription('_rtdbSubscription', unsubscribe);
    c.log.d(`Subscribed to realtime: ${path}`);
  }

  /** The server's path when it belongs to this session, else the one derived from mode, owner and session. */
  resolveRealtimePath(mode: string, override: string | null, sessionId: string, userId: string): string {
    PathUtils.assertMode(mode);
    // An empty path counts as none given and goes to the derived one at the end.
    if (nonEmpty(override)) {
      const verdict = checkServerRealtimePath(mode, userId, override);
      if (verdict.ok) {
        // An older path shape is still followed exactly as the server gave it; the warning is the
        // only difference.
        if (verdict.legacy) this.#c.log.w(`Legacy RTDB path provided for session ${sessionId}: ${override}`);
        return override;
      }
      // A rejected path does not stop the session: mode `call`, user `u1` and session `s1` give
      // `call/u1/s1/realtime`, and the warning names the problem.
      const path = PathUtils.realtimePath(mode, userId, sessionId);
      this.#c.log.w(`RTDB path validation failed for session ${sessionId}: ${verdict.problem}. Using derived path: ${path}`);
      return path;
    }
    const path = PathUtils.realtimePath(mode, userId, sessionId);
    this.#c.log.i(`No RTDB path from server for session ${sessionId}. Using derived path: ${path}`);
    return path;
  }

  /** Closes the realtime subscription that an end with `keepRtdbAlive` left open. */
  cancelRtdbSubscription(): void {
    // Makes repeated calls harmless and keeps the log line for the case where something is really
    // closed.
    if (!this.#c.hasSubscription('_rtdbSubscription')) return;
    this.#c.log.i('Cancelling deferred RTDB subscription');
    this.#c.cancelSubscription('_rtdbSubscription');
  }

  /**
   * Loads the state a watched node would have delivered first. No token, no stored state or a
   * failed request ends it with a log line and leaves the live text as it was.
   */
  async fetchInitialRealtimeState(sessionId: string): Promise<void> {
    const c = this.#c;
    try {
      const token = await c.deps.auth.getIdToken(true);
      if (!token) {
        c.log.w('🇨🇳 [CHINA] Cannot fetch initial state: no auth token');
        return;
      }
      c.log.i(`🇨🇳 [CHINA] 📡 Fetching initial realtime state for ${sessionId}`);
      const response = await c.deps.sessionApi().getRealtimeState(token, sessionId);
      if (!response?.state) {
        c.log.d('🇨🇳 [CHINA] No initial state available (session may be new)');
        return;
      }
      const state = RealtimeState.fromMap({ ...response.state });
      // State and counters are stored before publishing, so a listener that looks at the live text
      // finds the values that belong to what it received.
      c.liveText.latestRealtimeState = state;
      c.liveText.setRealtimeCounters(response.seq, response.ts);
      c.publishRealtime(state);
      c.log.i(
        `🇨🇳 [CHINA] ✅ Initial state loaded: seq=${response.seq}, ts=${response.ts}, hasPartial=${nonEmpty(state.partialText)}, hasTranslated=${nonEmpty(state.translatedPartialText)}`,
      );
    } catch (error) {
      c.log.w(`🇨🇳 [CHINA] Failed to fetch initial state: ${String(error)}`);
    }
  }

  /**
   * Sends the last known counters and lets the server decide whether there is something newer.
   * Outside the China region it does nothing, and a failure is logged without touching the kept
   * state.
   */
  async syncRealtimeState(sessionId: string): Promise<void> {
    const c = this.#c;
    if (!this.#isChina) return;
    try {
      const token = await c.deps.auth.getIdToken(true);
      if (!token) return;
      const { lastRealtimeSeq, lastRealtimeTs } = c.liveText;
      c.log.i(`🇨🇳 [CHINA] 🔄 Syncing realtime state: lastSeq=${lastRealtimeSeq}, lastTs=${lastRealtimeTs}`);
      const response = await c.deps.sessionApi().syncRealtimeState(token, lastRealtimeSeq, lastRealtimeTs, sessionId);
      // All three must hold: an answer, its update flag and a state. Otherwise the counters stay
      // too, and the next sync asks from the same point.
      if (!response || !response.needsUpdate || !response.state) {
        c.log.d('🇨🇳 [CHINA] State is up to date, no sync needed');
        return;
      }
      const state = RealtimeState.fromMap({ ...response.state });
      c.liveText.latestRealtimeState = state;
      // Takes over the server's counters, so the next sync starts from this state rather than
      // asking for it again.
      c.liveText.setRealtimeCounters(response.serverSeq, response.serverTs);
      c.publishRealtime(state);
      c.log.i(`🇨🇳 [CHINA] ✅ State synced: newSeq=${response.serverSeq}, newTs=${response.serverTs}`);
    } catch (error) {
      c.log.w(`🇨🇳 [CHINA] Failed to sync state: ${String(error)}`);
    }
  }

  /**
   * Sorts a node into one of three situations, in this order: no kept state, so the session is
   * over; a kept state with the socket not yet delivering, so the node leads; or the socket
   * leading, so the node may add notices and, briefly, a translation.
   */
  #onNode(node: RealtimeNode): void {
    const c = this.#c;
    const kept = c.liveText.latestRealtimeState;
    c.log.d(
      `[RTDB-EVENT] Received (null=${node === null}, hasStorageKey=${node !== null && 'storage_update' in node}, latestStateNull=${kept === null})`,
    );
    if (node === null) {
      c.log.d('Received null data from RTDB');
      return;
    }
    let state: RealtimeState;
    // Guards the parsing alone: one malformed node is skipped and the subscription goes on.
    try {
      state = RealtimeState.fromMap({ ...node });
    } catch (error) {
      c.log.w(`Skipping unreadable realtime node: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const storage = state.storageUpdate !== null;
    const firestore = state.firestoreUpdate !== null;
    // Without a kept state live text has no session to belong to, so just nodes with a storage or
    // stored-utterance notice pass.
    if (kept === null) {
      if (storage || firestore) {
        c.log.i(`[RTDB-GRACE] Post-session event received (storage=${storage}, firestore=${firestore}) — forwarding`);
        c.publishRealtime(state);
      } else {
        c.log.d('[RTDB-GRACE] Post-cleanup RTDB data without storage/firestore — ignoring');
      }
      return;
    }
    const activatedAt = c.liveText.wsRealtimeActivatedAtMs;
    // A time below 1 means the socket has not taken over the live text yet.
    if (activatedAt < 1) {
      // Marks the end of an utterance: with "Hola" kept, a node with neither text nor translation
      // is a clear, while one that still has a translation is not.
      const clear = nonEmpty(kept.partialText) && !nonEmpty(state.partialText) && !nonEmpty(state.translatedPartialText);
      const result = c.translationStateMachine.handleRealtimeUpdate(state, clear, 0);
      // The state machine may turn a node down; then the kept state stays and nothing is
      // published.
      if (!result) return;
      const changed =
        result.partialText !== kept.partialText ||
        result.translatedPartialText !== kept.translatedPartialText ||
        result.speakingSide !== kept.speakingSide;
      // Stored even when the three compared fields match, so the next node is compared with the
      // latest result.
      c.liveText.latestRealtimeState = result;
      if (changed) c.publishRealtime(result);
      return;
    }
    if (storage || firestore) {
      c.log.i(`[RTDB-DEMOTED] Relaying storage/firestore notification (storage=${storage}, firestore=${firestore})`);
      // Starts from the kept state, so the socket's text survives and the node contributes its
      // notices alone.
      const relayed = kept.copyWith({ firestoreUpdate: state.firestoreUpdate, storageUpdate: state.storageUpdate });
      c.liveText.latestRealtimeState = relayed;
      c.publishRealtime(relayed);
    }
    // Read again because the relay above may just have replaced the state; filling in `kept` would
    // lose that notice.
    const current = c.liveText.latestRealtimeState ?? kept;
    // Fills a gap but does not overwrite a translation the socket has already given. The limit is
    // inclusive: 500 ms after the hand-over still counts, 501 ms does not.
    if (c.clock.now() - activatedAt <= HANDOVER_MS && nonEmpty(state.translatedPartialText) && !nonEmpty(current.translatedPartialText)) {
      const filled = current.copyWith({ translatedPartialText: state.translatedPartialText });
      c.liveText.latestRealtimeState = filled;
      c.publishRealtime(filled);
    }
  }
}
