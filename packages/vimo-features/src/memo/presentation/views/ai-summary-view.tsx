/*
 * Shows the summary of one memo to a signed-in user, fed from two sources that may arrive in
 * either order: the local cache and a live watch on the memo document. Both write into a single
 * view state, and memoSummaryStep turns that state into what is drawn. A summary from the document
 * is also written back to the cache, so the next visit has something to show before the document
 * arrives.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useEffect, useState, type ReactNode } from 'react';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { AiSummaryContentView } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import type { SummaryMap } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-map.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { authStateProvider } from '../../../shared/account/providers/auth-state-provider.ts';
import { aiSummaryCacheProvider } from '../../../shared/services/ai-summary-cache.ts';
import { regionMemoRepositoryProvider } from '../providers/notes-providers.ts';
import { memoSummaryStep, type MemoDocumentValue } from '../utils/memo-summary-look.ts';

/**
 * Created once at module level: an atom made during render would be a new one each time, and its
 * loading state would start over.
 */
const signedIn = loadable(authStateProvider);

function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: 'grid', placeItems: 'center', padding: 32, textAlign: 'center', color: 'var(--vimo-muted)' }}>{children}</div>
  );
}

/** A memo's AI summary tab: the backend's summary of the memo document, the last good one cached for next time. */
export function AiSummaryView({ noteId, isDark }: { noteId: string; isDark: boolean }) {
  const l10n = useAppLocalizations();
  const auth = useAtomValue(signedIn);
  // Loading and failure are ruled out first, because only a settled sign-in has data to read.
  // Empty data then means that nobody is signed in.
  if (auth.state === 'loading')
    return (
      <Centred>
        <CircularProgress size={24} stroke={2} color="var(--vimo-primary)" />
      </Centred>
    );
  if (auth.state === 'hasError') return <Centred>{`${l10n.common_error}: ${String(auth.error)}`}</Centred>;
  if (!auth.data) return <Centred>{l10n.notes_signInPrompt}</Centred>;
  // The key remounts the summary when the account changes, so nothing shown for one user carries
  // over to the next.
  return <MemoSummary key={auth.data.uid} noteId={noteId} userId={auth.data.uid} isDark={isDark} />;
}

function MemoSummary({ noteId, userId, isDark }: { noteId: string; userId: string; isDark: boolean }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  // The latest document value and the summary on display sit in one state object, so an update
  // changes them together.
  const [view, setView] = useState<{ value: MemoDocumentValue; shown: SummaryMap | null }>({ value: { kind: 'waiting' }, shown: null });

  useEffect(() => {
    let alive = true;
    void store
      .get(aiSummaryCacheProvider)
      .getSummary(noteId)
      .then((map) => {
        // the cached summary fills in until the document brings one
        if (alive && map && Object.keys(map).length > 0) setView((now) => (now.shown ? now : { ...now, shown: map }));
      })
      .catch(() => undefined);
    // A cache read cannot be cancelled, so its late result is ignored after unmount or a change of
    // memo.
    return () => {
      alive = false;
    };
  }, [store, noteId]);

  useEffect(
    () =>
      store
        .get(regionMemoRepositoryProvider)
        .watchNote(noteId, userId)
        .listen((note) => {
          const value: MemoDocumentValue = note ? { kind: 'note', summarization: note.summarization } : { kind: 'missing' };
          // Passing null for the shown summary makes the decision to save depend on this document
          // value alone, not on what the cache had put on screen.
          const save = memoSummaryStep(null, value).save;
          // The cache is a convenience: the write is not awaited, and a failed one changes nothing
          // on screen.
          if (save)
            void store
              .get(aiSummaryCacheProvider)
              .saveSummary(noteId, { ...save })
              .catch(() => undefined);
          // Uses the updater form because the cached summary may have landed since this listener
          // was set up, and the step needs the one shown now.
          setView((now) => ({ value, shown: memoSummaryStep(now.shown, value).shown }));
        }),
    [store, noteId, userId],
  );

  const step = memoSummaryStep(view.shown, view.value);
  const look = step.look;
  if (look.kind === 'spinner')
    return (
      <Centred>
        <CircularProgress size={24} stroke={2} color="var(--vimo-primary)" />
      </Centred>
    );
  if (look.kind === 'notFound') return <Centred>{l10n.notes_noteNotFound}</Centred>;
  // The look's text goes to either the summary or the error message, depending on its state. The
  // other one is null.
  return (
    <div style={{ padding: 16 }}>
      <AiSummaryContentView
        state={look.state}
        isDarkMode={isDark}
        summaryText={look.state === 'success' ? look.text : null}
        errorMessage={look.state === 'error' ? look.text : null}
        messages={{
          emptyTitle: l10n.aiSummary_noSummaryTitle,
          emptyMessage: l10n.notes_summaryWaitingSession,
          processingTitle: l10n.notes_recordingInProgress,
          processingMessage: l10n.notes_summaryAutoGenerate,
          errorTitle: l10n.aiSummary_generationFailed,
          emptyIcon: 'auto_awesome',
          processingIcon: 'auto_awesome',
        }}
      />
    </div>
  );
}
