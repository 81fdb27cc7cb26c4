/*
 * Shows a signed-in user's finished sessions as a searchable, date-grouped list; one
 * implementation serves two kinds of session, told apart by a twin object that supplies the atoms,
 * texts and routes. The outer view subscribes to the history whatever the sign-in state, and picks
 * a body from that state. The signed-in body filters and groups the items, then hands them to the
 * timeline. A card's action travels through one stable callback to the twin's notifier, and the
 * outcome comes back as a message if the screen is still mounted.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { languageCodeOf } from '@vimo/ui-kit/organisms/history/history-card-texts.ts';
import { groupHistoryByDate } from '@vimo/ui-kit/organisms/history/history-date-groups.ts';
import { HistoryAppBar, HistoryPage, HistorySearchField, HistorySignInPrompt } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import { HistoryTimeline } from '@vimo/ui-kit/organisms/history/history-timeline.tsx';
import { SessionHistoryCard } from '@vimo/ui-kit/organisms/history/session-history-card.tsx';
import { EmptyStateAction, EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import type { CallSessionItem } from '../../../call/index.ts';
import { OfflineBanner } from '../../../offline/index.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { useReloadWhenBackOnline } from '../../../shared/providers/reload-when-back-online.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { useHistoryAuthState } from '../../../shared/history/feature-history-list-view.tsx';
import {
  CALL_HISTORY_TWIN,
  LIVE_HISTORY_TWIN,
  matchesSessionQuery,
  sessionShareText,
  type SessionHistoryTwin,
} from './session-history-twins.ts';

/** The loading flag of a list without one. */
const NOT_LOADING = atom(false);

/** The finished face-to-face sessions of the signed-in user. */
export function LiveHistoryListView() {
  return <SessionHistoryListView twin={LIVE_HISTORY_TWIN} />;
}

/** The finished call sessions of the signed-in user. */
export function CallHistoryListView() {
  return <SessionHistoryListView twin={CALL_HISTORY_TWIN} />;
}

/**
 * One kind of session history: search, date groups, pull to refresh, delete all, and each card's
 * share, rename, favourite and delete. Its list's stream loads when the screen opens, when another
 * user signs in and when the network returns, and empties the list when the user signs out; offline
 * it keeps what it shows under the offline note.
 */
export function SessionHistoryListView({ twin }: { twin: SessionHistoryTwin }) {
  const store = useStore();
  const context = useScreenContext();
  const { messages, isMounted } = context;
  const l10n = messages.l10n;
  const texts = twin.texts(l10n);
  const back = useBackOr('/vimo');
  const isDark = useIsDarkTheme();
  const auth = useHistoryAuthState();
  const tag = twin.name;

  useEffect(() => {
    AppLogger.info(`${tag}: initState`, { tag });
  }, [tag]);
  // read while the screen is shown: each listen (opening, another user, a sign-out) loads or empties it
  useAtomValue(twin.history);
  // a read that failed offline kept the list shown; the network's return reads it again
  useReloadWhenBackOnline(true, () => {
    // Skipped when nobody is signed in. A failed refresh is swallowed here, since no caller awaits
    // it and it would otherwise surface as an unhandled rejection.
    if (store.get(currentUserIdProvider)) void refreshStreamProvider(store, twin.history).catch(() => undefined);
  });

  // Asks first, then deletes through the notifier and reports the outcome. Mounting is tested
  // after each wait because the user can leave while the dialog is open or the deletion is
  // running; a deletion already begun still completes, just without a message.
  const deleteAll = async () => {
    const confirmed = await showDeleteConfirmation(messages.overlay, {
      title: l10n.history_deleteAllTitle,
      message: l10n.history_deleteAllConfirm,
    });
    // Compared with true so that a dialog closed without an answer counts as a refusal.
    if (confirmed !== true || !isMounted()) return;
    try {
      await store.get(twin.history.notifier).deleteAllHistory();
      if (isMounted()) AppMessages.showDeleteSuccessNotification(messages);
    } catch {
      if (isMounted()) AppMessages.showDeleteError(messages);
    }
  };

  // The signed-in body is mounted in one state alone, so its search text is dropped on sign-out
  // and starts empty at the next sign-in.
  const body = (() => {
    switch (auth.status) {
      case 'loading':
        return <LoadingWidget message={texts.signInLoading} />;
      case 'error':
        return (
          <p style={{ margin: 'auto', padding: 24, textAlign: 'center', overflowWrap: 'anywhere' }}>{texts.signInFailed(auth.error)}</p>
        );
      case 'signedOut':
        return <HistorySignInPrompt text={texts.signInPrompt} />;
      case 'signedIn':
        return <SignedInBody twin={twin} context={context} />;
    }
  })();

  return (
    <HistoryPage isDark={isDark}>
      <OfflineBanner />
      <HistoryAppBar
        isDark={isDark}
        leading={AppIconButtons.back(back, { color: 'var(--vimo-heading)' })}
        title={texts.title}
        trailing={AppIconButtons.deleteOutline(() => void deleteAll(), { color: 'var(--vimo-heading)' })}
      />
      {body}
    </HistoryPage>
  );
}

/** The list of a signed-in user: loading, the empty state, or the searchable timeline. */
function SignedInBody({ twin, context }: { twin: SessionHistoryTwin; context: ScreenContext }) {
  const store = useStore();
  const navigate = useNavigate();
  const isDark = useIsDarkTheme();
  const languageCode = languageCodeOf(useInterfaceLocale());
  const items = useAtomValue(twin.history);
  const isEmpty = useAtomValue(twin.empty);
  // Hooks must run on every render, so a twin without a loading atom reads the constant false one
  // instead of skipping the call.
  const isLoading = useAtomValue(twin.loading ?? NOT_LOADING);
  const [text, setText] = useState('');
  // Matching gets the lowercased text while the field keeps what was typed: "Anna" stays in the
  // box and "anna" goes to the matcher.
  const query = text.toLowerCase();
  const l10n = context.messages.l10n;
  const texts = twin.texts(l10n);
  // Lets the callbacks below read current props and texts without depending on them. Were these
  // values dependencies, a change in the context or texts would give a new callback and re-render
  // every card.
  const latest = useRef({ twin, context, l10n });
  // Runs after every commit, so a handler called later finds the values of the last committed
  // render.
  useEffect(() => {
    latest.current = { twin, context, l10n };
  });

  AppLogger.info(
    twin.loading
      ? `${twin.name}: Building with ${items.length} items, isEmpty: ${isEmpty}, isLoading: ${isLoading}`
      : `${twin.name}: Building with ${items.length} items, isEmpty: ${isEmpty}`,
    { tag: twin.name },
  );

  // Recomputed when the list or the query changes, and its stable result lets the grouping below
  // be skipped on other renders.
  const visible = useMemo(() => items.filter((item) => matchesSessionQuery(item, query)), [items, query]);
  const labels = {
    today: l10n.history_today,
    yesterday: l10n.history_yesterday,
    thisWeek: l10n.history_thisWeek,
  };
  // The labels object is new on each render, so the dependencies name its three strings; depending
  // on the object would regroup every time. The current time is read when the groups are
  // recomputed.
  const groups = useMemo(
    () => groupHistoryByDate(visible, { now: new Date(), languageCode, labels, sortWithinGroup: false }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [visible, languageCode, labels.today, labels.yesterday, labels.thisWeek],
  );

  // Carries out every card action. Rename, favourite and delete follow one pattern: await the
  // notifier, then show success or error if the screen is still mounted. Their failures are caught
  // here, so the promise handed to the card does not reject because the notifier failed.
  const act = useCallback(
    async (item: CallSessionItem, action: CardAction, name?: string) => {
      // Taken once, before any wait, so an action finishes with the twin, screen and texts it
      // began with even if the view re-renders meanwhile.
      const { twin: now, context: screen, l10n: catalogue } = latest.current;
      const notifier = store.get(now.history.notifier);
      // A function rather than a value, since it has to be asked after the wait.
      const shown = () => screen.isMounted();
      const id = item.sessionId;
      switch (action) {
        case 'open':
          // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" instead of adding
          // a level to the route.
          void navigate(`${now.route}/${encodeURIComponent(id)}`);
          return;
        case 'share': {
          const subject = now.texts(catalogue).shareSubject;
          // A failed or abandoned share ends quietly, without a message.
          await ShareHelper.shareText(null, sessionShareText(now, catalogue, item), subject).catch(() => undefined);
          return;
        }
        case 'rename':
          try {
            // The name is optional in the shared signature because the other actions have none;
            // the rename handler passes one.
            await notifier.renameSession(id, name ?? '');
            if (shown()) AppMessages.showRenameSuccess(screen.messages);
          } catch {
            if (shown()) AppMessages.showError(screen.messages);
          }
          return;
        case 'favorite':
          try {
            await notifier.toggleFavorite(id);
            // the card's mark at the tap decides the message, whatever the list holds now
            const text = item.isFavorite ? catalogue.history_removedFromFavorites : catalogue.history_addedToFavorites;
            if (shown()) AppMessages.showSuccess(screen.messages, text);
          } catch {
            if (shown()) AppMessages.showError(screen.messages);
          }
          return;
        case 'delete':
          try {
            await notifier.deleteSession(id);
            if (shown()) AppMessages.showDeleteSuccessNotification(screen.messages);
          } catch {
            if (shown()) AppMessages.showDeleteError(screen.messages);
          }
          return;
      }
    },
    [store, navigate],
  );

  // Settles without rejecting even when the read fails, so whoever awaits the pull to refresh sees
  // it end. The twin comes from the ref, which keeps the callback stable for a given store.
  const refresh = useCallback(() => refreshStreamProvider(store, latest.current.twin.history).catch(() => undefined), [store]);
  const keyOf = useCallback((item: CallSessionItem) => item.sessionId, []);
  // Changes only when the action callback does, so typing in the search field does not hand the
  // cards new props.
  const renderItem = useCallback((item: CallSessionItem) => <SessionCard item={item} onAct={act} />, [act]);

  // Loading replaces the screen just while there is nothing to show; a reload over existing items
  // leaves the timeline in place. A twin without a loading atom goes straight to the empty state.
  if (isEmpty && isLoading) return <LoadingWidget message={l10n.common_loading} />;
  // Tests the twin's own empty flag, not the filtered items, so a search without matches keeps the
  // timeline and its search field, and the query can still be changed.
  if (isEmpty) {
    // Replaces the history entry, so going back from the start page does not return to this empty
    // list.
    const start = () => void navigate(twin.startRoute, { replace: true });
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <EmptyStateView
          svgAsset="assets/icons/no_note.svg"
          iconSize={120}
          isLarge
          isDark={isDark}
          title={l10n.translate_noHistoryYet}
          subtitle={l10n.translate_noHistoryDesc}
          actionBuilder={() => (
            <EmptyStateAction>
              {twin.startButton === 'primary' ? (
                <PrimaryButton text={texts.startButton} onPressed={start} isLoading={false} isEnabled isTonal={false} />
              ) : (
                <SecondaryButton text={texts.startButton} onPressed={start} />
              )}
            </EmptyStateAction>
          )}
        />
      </div>
    );
  }
  return (
    <HistoryTimeline
      groups={groups}
      keyOf={keyOf}
      renderItem={renderItem}
      isDark={isDark}
      onRefresh={refresh}
      leading={<HistorySearchField value={text} hint={l10n.translate_searchHistory} onChange={setText} isDark={isDark} />}
    />
  );
}

/**
 * Each name is a case in the action switch; a new one needs a case there and a handler on the
 * card.
 */
type CardAction = 'open' | 'share' | 'rename' | 'favorite' | 'delete';

/** One card; its handlers are bound to its item, so it re-renders only when that item changes. */
const SessionCard = memo(function SessionCard({
  item,
  onAct,
}: {
  /**
   * Compared by reference, so a changed session must arrive as a new object; one altered in place
   * would leave the card as it was.
   */
  item: CallSessionItem;
  onAct: (item: CallSessionItem, action: CardAction, name?: string) => Promise<void>;
}) {
  // Binding to the item keeps the handlers' identity until the item or the callback changes.
  const handlers = useMemo(
    () => ({
      // Opening returns nothing, while the other handlers return the action's promise, so the card
      // can wait for it to finish.
      open: () => void onAct(item, 'open'),
      share: () => onAct(item, 'share'),
      rename: (name: string) => onAct(item, 'rename', name),
      favorite: () => onAct(item, 'favorite'),
      delete: () => onAct(item, 'delete'),
    }),
    [item, onAct],
  );
  return (
    <SessionHistoryCard
      item={item}
      onTap={handlers.open}
      onShare={handlers.share}
      onRename={handlers.rename}
      onToggleFavorite={handlers.favorite}
      onDelete={handlers.delete}
      isSelectionMode={false}
      isSelected={false}
    />
  );
});
