import { atom, useAtomValue, useStore } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { DetailViewAppBar } from '@vimo/ui-kit/organisms/app-bars/detail-view-app-bar.tsx';
import { ErrorStateView } from '@vimo/ui-kit/organisms/states/error-state-view.tsx';
import { buildAiSummaryTabIcon } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-tab-icon.tsx';
import {
  detailAudioPlayerOf,
  RecordingPlayerFooter,
  sessionAudioPlayerProvider,
  type SessionAudioPlayerKey,
} from '../../../audio/index.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { HistoryDetailView } from '../../../face-to-face/index.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { OfflineDownloadPrompt } from '../../../offline/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { offlineOfferAfterSaveProvider } from '../providers/recording-providers.ts';
import { notesProvider, regionMemoRepositoryProvider } from '../providers/notes-providers.ts';
import { memoHistoryDetailSource } from '../providers/memo-history-detail-source.ts';
import { NOTES_ROUTE } from '../utils/notes-list-config.ts';
import { isWaitingLocally } from '../providers/notes-notifier.ts';
import { AiSummaryView } from './ai-summary-view.tsx';
import { KeptMemoDetail } from './kept-memo-detail.tsx';

const signedIn = loadable(authStateProvider);

/** Reads nothing: the list is not listened to. */
const NOT_LISTENING = atom(null);

/**
 * The first listed note of that session id or id; the screen re-renders only when that note
 * changes. While the list does not hold it (opened by its address or after a reload) or holds one
 * only the phone has, the list's stream is read: it loads the list and follows the store's watch,
 * so the title, rename and favourite have their memo, and the memo an upload makes takes its place.
 */
function useListedNote(noteId: string): NoteItem | null {
  const selected = useMemo(
    () => selectAtom(notesProvider.held, (notes) => notes.find((note) => note.sessionId === noteId || note.id === noteId) ?? null),
    [noteId],
  );
  const note = useAtomValue(selected);
  useAtomValue(note === null || isWaitingLocally(note) ? notesProvider : NOT_LISTENING);
  return note;
}

/**
 * Whether the store says there is no memo of that id. The list may hold only part of the memos, so
 * a memo missing from it is asked for by its id; until the store answers, it is not missing.
 */
function useMissingMemo(noteId: string, userId: string, listed: boolean): boolean {
  const store = useStore();
  const [missing, setMissing] = useState(false);
  useEffect(() => {
    if (listed) return;
    return store
      .get(regionMemoRepositoryProvider)
      .watchNote(noteId, userId)
      .listen(
        (stored) => setMissing(stored === null),
        () => undefined,
      );
  }, [store, noteId, userId, listed]);
  return missing && !listed;
}

function MemoNotFound() {
  const l10n = useAppLocalizations();
  const isDark = useIsDarkTheme();
  const back = useBackOr(NOTES_ROUTE);
  return (
    <div style={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: 'var(--vimo-page)' }}>
      <DetailViewAppBar title="" subtitle="" isDark={isDark} actions={[]} onBack={back} />
      <ErrorStateView title={l10n.notes_noteNotFound} message="" isDark={isDark} />
    </div>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ minHeight: '100vh', display: 'grid', placeItems: 'center', background: 'var(--vimo-page)', color: 'var(--vimo-title)' }}>
      {children}
    </div>
  );
}

/** A memo just saved from the recorder: once it shows, the offline download offer for its languages, if it asks. */
function useOfflineOfferAfterSave(): void {
  const store = useStore();
  const screen = useScreenContext();
  useEffect(() => {
    const codes = store.get(offlineOfferAfterSaveProvider);
    if (codes === null) return;
    store.set(offlineOfferAfterSaveProvider, null);
    OfflineDownloadPrompt.maybeShowAfterSession(screen, codes, store).catch((error: unknown) =>
      AppLogger.warning(`Offline download offer failed: ${String(error)}`, { tag: 'NoteDetailView' }),
    );
  }, [store, screen]);
}

/** One voice memo: its transcript with translations, its AI summary and its recording's player. */
export function NoteDetailView({ noteId }: { noteId: string }) {
  const l10n = useAppLocalizations();
  const auth = useAtomValue(signedIn);
  useOfflineOfferAfterSave();
  if (auth.state === 'loading') {
    return (
      <Centred>
        <CircularProgress size={32} stroke={3} color="var(--vimo-primary)" />
      </Centred>
    );
  }
  if (auth.state === 'hasError') return <Centred>{l10n.common_error}</Centred>;
  if (!auth.data) return <Centred>{l10n.common_loginRequired}</Centred>;
  return <ListedMemoDetail key={auth.data.uid} noteId={noteId} userId={auth.data.uid} />;
}

/** The memo as the list has it: one only the phone holds yet, or one the store has. */
function ListedMemoDetail({ noteId, userId }: { noteId: string; userId: string }) {
  const note = useListedNote(noteId);
  const listed = note !== null;
  const missing = useMissingMemo(noteId, userId, listed);
  if (note && isWaitingLocally(note)) return <KeptMemoDetail note={note} />;
  if (missing) return <MemoNotFound />;
  return <MemoDetail noteId={noteId} userId={userId} note={note} />;
}

function MemoDetail({ noteId, userId, note }: { noteId: string; userId: string; note: NoteItem | null }) {
  const l10n = useAppLocalizations();
  const playerKey: SessionAudioPlayerKey = useMemo(() => ({ mode: 'memo', sessionId: noteId, userId }), [noteId, userId]);
  const player = useAtomValue(sessionAudioPlayerProvider(playerKey).notifier);
  const tabs = useMemo(
    () => [{ label: l10n.notes_translation }, { label: l10n.notes_aiSummary, iconBuilder: buildAiSummaryTabIcon }],
    [l10n],
  );
  return (
    <HistoryDetailView
      sessionId={noteId}
      title={note?.title ?? l10n.notes_title}
      sharePage="notes"
      shareSubject={l10n.notes_shareSubject}
      source="memo"
      showPlayButton={false}
      mutedOriginalText={false}
      useTabs
      tabs={tabs}
      showBottomSection
      bottomBuilder={(isDark) => <RecordingPlayerFooter playerKey={playerKey} isDark={isDark} logTag="NoteDetail" />}
      summaryBuilder={(isDark, id) => <AiSummaryView noteId={id} isDark={isDark} />}
      audioPlayer={detailAudioPlayerOf(player)}
      durationMs={note ? note.duration.inMilliseconds : null}
      sourceLanguage={note?.language ?? null}
      targetLanguage={note?.targetLanguage ?? null}
      isFavorite={note?.isFavorite ?? false}
      detailSource={memoHistoryDetailSource}
    />
  );
}
