/*
 * Shows one kind of session history, with everything that differs between kinds taken from the
 * twin object passed in. The outer view settles the sign-in state first: a signed-in user gets the
 * list body, any other state a placeholder inside the same frame. The outer view also reads the
 * list's stream itself, so the stream is listened to even while a placeholder shows. Card taps
 * pass through one callback that picks the notifier's method by action, awaits it and then reports
 * the outcome. Messages appear only while the screen is mounted, because every such step may end
 * after the user has left.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import {
  HistoryList,
  HistoryListFrame,
  type HistoryCardHandlers,
  type HistoryCardState,
  type HistoryFrameProps,
  type HistoryItemActions,
} from '@vimo/ui-kit/organisms/history/history-list.tsx';
import { HistorySignInPrompt } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import { SessionHistoryCard } from '@vimo/ui-kit/organisms/history/session-history-card.tsx';
import { EmptyStateAction, EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import type { CallSessionItem } from '../../data/models/call-session-item.ts';
import { OfflineBanner } from '../../../offline/index.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { useReloadWhenBackOnline } from '../../../shared/providers/reload-when-back-online.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { useHistoryAuthState } from '../../../shared/history/feature-history-list-view.tsx';
import { CALL_HISTORY_TWIN, matchesSessionQuery, sessionShareText, type SessionHistoryTwin } from '../utils/session-history-twins.ts';

/** The loading flag of a list without one. */
const NOT_LOADING = atom(false);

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
  const auth = useHistoryAuthState();
  const tag = twin.name;

  useEffect(() => {
    AppLogger.info(`${tag}: initState`, { tag });
  }, [tag]);
  // read while the screen is shown: each listen (opening, another user, a sign-out) loads or empties it
  useAtomValue(twin.history);
  // a read that failed offline kept the list shown; the network's return reads it again
  useReloadWhenBackOnline(true, () => {
    // The user is looked up when the network returns, not at render, so a sign-out in between
    // skips the reload. A failed reload is dropped here, since nobody awaits this promise and its
    // rejection would otherwise go unhandled.
    if (store.get(currentUserIdProvider)) void refreshStreamProvider(store, twin.history).catch(() => undefined);
  });

  const deleteAll = async () => {
    const confirmed = await showDeleteConfirmation(messages.overlay, {
      title: l10n.history_deleteAllTitle,
      message: l10n.history_deleteAllConfirm,
    });
    // Anything but an explicit true ends here, and so does a screen that was closed while the
    // dialog was open: in both cases nothing is deleted.
    if (confirmed !== true || !isMounted()) return;
    try {
      // The notifier is fetched only after the confirmation, so the call goes to the one current
      // at that moment and not to one captured when the dialog opened.
      await store.get(twin.history.notifier).deleteAllHistory();
      if (isMounted()) AppMessages.showDeleteSuccessNotification(messages);
    } catch {
      if (isMounted()) AppMessages.showDeleteError(messages);
    }
  };

  const frame: HistoryFrameProps = {
    banner: <OfflineBanner />,
    leading: AppIconButtons.back(back, { color: 'var(--vimo-heading)' }),
    title: texts.title,
    trailing: AppIconButtons.deleteOutline(() => void deleteAll(), { color: 'var(--vimo-heading)' }),
  };
  // Stays undefined for a signed-in user alone; that value is what lets the code below go on to
  // the list.
  const placeholder = ((): ReactNode => {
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
        return undefined;
    }
  })();
  // The early return is allowed because every hook of this component has already run. The list's
  // own hooks live in SignedInBody, so they run only for a signed-in user.
  if (placeholder !== undefined) return <HistoryListFrame {...frame}>{placeholder}</HistoryListFrame>;
  return <SignedInBody twin={twin} context={context} frame={frame} />;
}

/**
 * One shared array, so an empty list keeps the same identity from render to render.
 */
const NO_SESSIONS: readonly CallSessionItem[] = [];
const sessionKey = (item: CallSessionItem) => item.sessionId;

/** The list of a signed-in user: loading, the empty state, or the searchable timeline. */
function SignedInBody({ twin, context, frame }: { twin: SessionHistoryTwin; context: ScreenContext; frame: HistoryFrameProps }) {
  const store = useStore();
  const navigate = useNavigate();
  const isDark = useIsDarkTheme();
  const items = useAtomValue(twin.history);
  const isEmpty = useAtomValue(twin.empty);
  // Hooks may not be called conditionally, so a twin without a loading flag reads a constant false
  // atom instead of skipping the call.
  const isLoading = useAtomValue(twin.loading ?? NOT_LOADING);
  const l10n = context.messages.l10n;
  const texts = twin.texts(l10n);
  // Lets the memoised callbacks below reach the newest twin, screen and texts without listing them
  // as dependencies, which would give the callbacks a new identity whenever one of them changed.
  const latest = useRef({ twin, context, l10n });
  // Has no dependency list on purpose: it runs after every committed render, so the ref never lags
  // behind what is shown.
  useEffect(() => {
    latest.current = { twin, context, l10n };
  });

  AppLogger.info(
    twin.loading
      ? `${twin.name}: Building with ${items.length} items, isEmpty: ${isEmpty}, isLoading: ${isLoading}`
      : `${twin.name}: Building with ${items.length} items, isEmpty: ${isEmpty}`,
    { tag: twin.name },
  );

  const act = useCallback(
    async (item: CallSessionItem, action: CardAction, name?: string) => {
      // Taken once, before the first await, so an action that ends late still reports with the
      // screen and texts it began with, even if the ref has moved on.
      const { twin: now, context: screen, l10n: catalogue } = latest.current;
      const notifier = store.get(now.history.notifier);
      const shown = () => screen.isMounted();
      const id = item.sessionId;
      switch (action) {
        case 'open':
          // Encoding keeps the id within one path segment: an id "a/b" becomes "a%2Fb" and adds no
          // extra level to the route.
          void navigate(`${now.route}/${encodeURIComponent(id)}`);
          return;
        case 'share': {
          const subject = now.texts(catalogue).shareSubject;
          // A share that fails or is rejected ends silently; unlike the other actions it shows no
          // message either way.
          await ShareHelper.shareText(null, sessionShareText(now, catalogue, item), subject).catch(() => undefined);
          return;
        }
        case 'rename':
          try {
            // Only the rename handler passes a name; the fallback satisfies the optional parameter
            // the other actions leave out.
            await notifier.renameSession(id, name ?? '');
            if (shown()) AppMessages.showRenameSuccess(screen.messages);
          } catch {
            if (shown()) AppMessages.showError(screen.messages);
          }
          return;
        case 'favorite':
          try {
            // The message below is chosen from the item as it was when tapped: a card with
            // isFavorite true reports a removal, one with false an addition.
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

  // Swallowing the error makes the returned promise resolve either way, so whoever awaits the
  // refresh sees it end even when the load fails.
  const refresh = useCallback(() => refreshStreamProvider(store, latest.current.twin.history).catch(() => undefined), [store]);
  const actions: HistoryItemActions<CallSessionItem> = {
    onOpen: (item) => act(item, 'open'),
    onShare: (item) => act(item, 'share'),
    onRename: (item, name) => act(item, 'rename', name),
    onToggleFavorite: (item) => act(item, 'favorite'),
    onDelete: (item) => act(item, 'delete'),
  };
  const search = useMemo(() => ({ hint: l10n.translate_searchHistory, matches: matchesSessionQuery }), [l10n]);
  // Replaces this list in the browser history, so going back from the started session does not
  // land on the list again.
  const start = () => void navigate(twin.startRoute, { replace: true });

  // The loading widget needs both an empty list and a running load, so a reload over existing
  // sessions keeps them visible. A twin whose loading is null never meets that condition and
  // passes no placeholder, even while its list is empty.
  return (
    <HistoryList
      {...frame}
      placeholder={isEmpty && isLoading ? <LoadingWidget message={l10n.common_loading} /> : undefined}
      items={isEmpty ? NO_SESSIONS : items}
      emptyState={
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
      }
      sortWithinGroup={false}
      search={search}
      keyOf={sessionKey}
      onRefresh={refresh}
      actions={actions}
      renderCard={renderSessionCard}
    />
  );
}

type CardAction = 'open' | 'share' | 'rename' | 'favorite' | 'delete';

/**
 * Kept at module level so its identity is stable across renders. State is spread last, so it would
 * win over a handler of the same name.
 */
function renderSessionCard(item: CallSessionItem, handlers: HistoryCardHandlers, state: HistoryCardState) {
  return <SessionHistoryCard item={item} {...handlers} {...state} />;
}
