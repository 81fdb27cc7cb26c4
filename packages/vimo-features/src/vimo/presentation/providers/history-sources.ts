import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { TranscodeItem } from '@vimo/domain/models/transcode/transcode-item.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { audioSessionsProvider } from '../../../audio/index.ts';
import { callHistoryProvider } from '../../../call/index.ts';
import { liveHistoryProvider } from '../../../face-to-face/index.ts';
import { notesProvider } from '../../../memo/index.ts';
import { picturesStreamProvider } from '../../../pictures/index.ts';
import { textTranslationHistoryProvider } from '../../../text/index.ts';
import { transcodeJobsStreamProvider } from '../../../transcode/index.ts';

type List<T> = readonly T[];
/** An asynchronous source: pending until its first list, then each list (or its error). */
export type AsyncList<T> = Atom<List<T> | Promise<List<T>>>;

/** Every feature's history the hub merges. */
export interface HistorySources {
  readonly userId: Atom<string | null>;
  readonly live: AsyncList<HistoryItemData>;
  readonly call: AsyncList<HistoryItemData>;
  readonly notes: AsyncList<HistoryItemData>;
  /** The text translations of one user: one provider per user id, as a provider family gives. */
  readonly textTranslations: (userId: string) => AsyncList<HistoryItemData>;
  readonly audioSessions: AsyncList<HistoryItemData>;
  readonly pictures: AsyncList<PictureItem>;
  readonly transcodeJobs: AsyncList<TranscodeItem>;
}

const EMPTY: List<never> = Object.freeze([]);

/** The sources of the app. */
export const historySources: HistorySources = {
  userId: currentUserIdProvider,
  live: liveHistoryProvider,
  call: callHistoryProvider,
  notes: notesProvider,
  textTranslations: textTranslationHistoryProvider,
  audioSessions: audioSessionsProvider,
  pictures: picturesStreamProvider,
  transcodeJobs: transcodeJobsStreamProvider,
};

const values = new WeakMap<AsyncList<unknown>, Atom<List<unknown>>>();
const never = <T>(): Promise<T> => new Promise<T>(() => {});

/**
 * The current list of an asynchronous source alone: empty before its first list and after a failed
 * first load; a later failure keeps the list it had. Loading and error changes that keep the list give
 * the same value, so nothing recomputes.
 */
export function valueOf<T>(source: AsyncList<T>): Atom<List<T>> {
  let value = values.get(source) as Atom<List<T>> | undefined;
  if (!value) {
    // a failure reads as a load that never ends, so the unwrapped value stays the last list
    const settled = atom((get): List<T> | Promise<List<T>> => {
      try {
        const current = get(source);
        return current instanceof Promise ? current.catch(() => never<List<T>>()) : current;
      } catch {
        return never<List<T>>();
      }
    });
    value = unwrap(settled, (previous) => previous ?? EMPTY);
    values.set(source, value as Atom<List<unknown>>);
  }
  return value;
}
