import type { Getter } from 'jotai';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import type { Stream } from '@vimo/core/utils/stream.ts';
import { callHistoryProvider, callRepositoryProvider, type SessionLanguages } from '../../../call/index.ts';
import { bidirectionalRepositoryProvider, liveHistoryProvider, translateRepositoryProvider } from '../providers/live-history-providers.ts';

/** Which store the history detail view reads an item's utterances from. */
export type HistorySource = 'bidirectional' | 'faceToFace' | 'call' | 'memo';

/** Where a detail view reads an item's utterances and languages, and what it may do with the item. */
export interface HistoryDetailSource {
  /** Needs a signed-in user. */
  readonly needsUser: boolean;
  readonly utterances: (get: Getter, userId: string, sessionId: string) => Stream<readonly Utterance[]>;
  readonly languages: (get: Getter, userId: string, sessionId: string) => Promise<SessionLanguages | null>;
  /** The speech replay's mode; none replays nothing. */
  readonly ttsMode: string | null;
  readonly delete?: (get: Getter, sessionId: string) => Promise<unknown>;
  readonly rename?: (get: Getter, sessionId: string, name: string) => Promise<unknown>;
  readonly toggleFavorite?: (get: Getter, sessionId: string) => Promise<unknown>;
}

/** A list that is empty from the start. */
export const emptyUtterances: Stream<readonly Utterance[]> = {
  listen: (onData) => {
    onData([]);
    return () => undefined;
  },
};

/**
 * The stores of the live and call sessions; a memo's store comes with the memo detail, which hands
 * its own source to the view.
 */
export const historyDetailSources: Readonly<Record<Exclude<HistorySource, 'memo'>, HistoryDetailSource>> = {
  bidirectional: {
    needsUser: false,
    utterances: (get, _userId, sessionId) => get(bidirectionalRepositoryProvider).streamUtterances(sessionId),
    languages: (get, _userId, sessionId) => get(bidirectionalRepositoryProvider).getSessionLanguages(sessionId),
    ttsMode: 'bidirectional',
  },
  faceToFace: {
    needsUser: true,
    utterances: (get, userId, sessionId) => get(translateRepositoryProvider).streamUtterances(userId, sessionId),
    languages: (get, userId, sessionId) => get(translateRepositoryProvider).getSessionLanguages(userId, sessionId),
    ttsMode: 'face-to-face',
    delete: (get, sessionId) => get(liveHistoryProvider.notifier).deleteSession(sessionId),
  },
  call: {
    needsUser: true,
    utterances: (get, userId, sessionId) => get(callRepositoryProvider).streamUtterances(userId, sessionId),
    languages: (get, userId, sessionId) => get(callRepositoryProvider).getSessionLanguages(userId, sessionId),
    ttsMode: 'call',
    delete: (get, sessionId) => get(callHistoryProvider.notifier).deleteSession(sessionId),
  },
};
