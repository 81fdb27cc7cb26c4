/*
 * Shows the signed-in user's stored text translations as a searchable list, or a sign-in prompt
 * inside the same frame when there is no user. Records arrive through a watched provider whose
 * loading, error and data states decide between a placeholder and the cards. A permission error
 * starts a short series of timed refreshes, and each new failure schedules the next one until the
 * limit is reached. Card gestures run through one callback, which shares, navigates, or calls the
 * record controllers and the actions provider. Work that finishes after an await checks that the
 * screen is still mounted before it shows a message.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { systemClock, type Clock, type TimerHandle } from '@vimo/core/utils/clock.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { scalableFontSize, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import {
  HistoryList,
  HistoryListFrame,
  type HistoryCardHandlers,
  type HistoryFrameProps,
  type HistoryItemActions,
} from '@vimo/ui-kit/organisms/history/history-list.tsx';
import { HistorySignInPrompt } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import { EmptyStateView } from '@vimo/ui-kit/organisms/states/empty-state-view.tsx';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { currentUserProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { OfflineBanner } from '../../../offline/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import { textTranslationHistoryProvider } from '../providers/text-engine-providers.ts';
import { textTranslationActionsProvider } from '../providers/text-translation-providers.ts';
import { TextHistoryCard } from '../widgets/text-history-card.tsx';
import { historyUiErrorOf, matchesTextQuery } from '../utils/text-history-texts.ts';
import { renameTextRecord, shareTextRecord, toggleTextFavorite } from '../controllers/text-record-actions.ts';

const TAG = 'TextHistoryList';
export const MAX_AUTO_RETRIES = 3;

/** The permission error's auto-retry: 1, 2 and 4 s, then no more until Retry or Cancel resets it. */
export class HistoryAutoRetry {
  /**
   * The pending retry, or null when none waits; schedule() and reset() both clear it, so at most
   * one timer is alive.
   */
  #timer: TimerHandle | null = null;
  /**
   * Attempts scheduled since the last reset; it grows when a retry is planned, not when it runs.
   */
  #count = 0;

  constructor(
    private readonly retry: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Plans the next attempt and replaces one that still waits. Calls after a reset give 1, 2 and 4
   * seconds (2 to the power 0, 1 and 2); a fourth call finds the count at 3 and plans nothing.
   */
  schedule(): void {
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#count >= MAX_AUTO_RETRIES) {
      AppLogger.debug('[HISTORY_UI] Max auto-retries reached, stopping', { tag: TAG });
      return;
    }
    const seconds = 2 ** this.#count;
    // Raised after the delay is worked out, so the first attempt waits 1 s and is logged as
    // attempt 1 of 3.
    this.#count++;
    AppLogger.debug(`[HISTORY_UI] Auto-retry scheduled in ${seconds}s (attempt ${this.#count}/${MAX_AUTO_RETRIES})`, { tag: TAG });
    this.#timer = this.clock.setTimeout(() => {
      // The handle is spent once the timer fires; it is dropped before the retry so that a new
      // schedule() starts from a clean state.
      this.#timer = null;
      AppLogger.debug('[HISTORY_UI] Executing auto-retry', { tag: TAG });
      this.retry();
    }, seconds * 1000);
  }

  /**
   * Cancels a waiting retry and gives back the full number of attempts. Calling it with nothing
   * pending is harmless, so effect cleanups and buttons can call it freely.
   */
  reset(): void {
    this.#count = 0;
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}

/** The signed-in user's text translations by day, searchable, each with its menu; clear all from the app bar. */
export function TextHistoryListView({ clock = systemClock }: { clock?: Clock }) {
  const store = useStore();
  const context = useScreenContext();
  const l10n = context.messages.l10n;
  const back = useBackOr('/vimo');
  const user = useAtomValue(currentUserProvider);

  // Asks first, then deletes the whole history. A failure is caught here and shown as a message,
  // because the app bar button does not wait for the promise.
  const clearAll = async () => {
    const confirmed = await showDeleteConfirmation(context.messages.overlay, {
      title: l10n.text_clearHistory,
      message: l10n.text_clearHistoryConfirm,
      confirmText: l10n.common_clearAll,
    });
    // Anything but an explicit true, such as a dismissed dialog, leaves the history as it is.
    if (confirmed !== true) return;
    try {
      await store.get(textTranslationActionsProvider).clearAllHistory();
      // The user may have left during the delete, so the message is shown only while the screen is
      // mounted.
      if (context.isMounted()) AppMessages.showAllHistoryDeleted(context.messages);
    } catch {
      if (context.isMounted()) AppMessages.showError(context.messages);
    }
  };

  // Shared by the signed-out and the signed-in branch, so the bar and the offline banner stay the
  // same in both.
  const frame: HistoryFrameProps = {
    banner: <OfflineBanner />,
    leading: AppIconButtons.back(back, { color: 'var(--vimo-heading)' }),
    title: l10n.text_history,
    trailing: AppIconButtons.deleteOutline(() => void clearAll(), { color: 'var(--vimo-heading)' }),
  };
  // The uid as key remounts the list when the account changes, so the retry count and timer of one
  // user never carry over to the next.
  return user === null ? (
    <HistoryListFrame {...frame}>
      <HistorySignInPrompt text={l10n.translate_signInPrompt} />
    </HistoryListFrame>
  ) : (
    <SignedInHistory key={user.uid} frame={frame} userId={user.uid} clock={clock} onCancel={back} />
  );
}

/**
 * One constant array for the states without records, so the list gets the same reference on every
 * render instead of a new empty one.
 */
const NO_RECORDS: readonly TextTranslationHistory[] = [];
const recordKey = (record: TextTranslationHistory) => record.historyId;

/**
 * Watches one user's history and turns its state into a placeholder or cards. It relies on the
 * parent's key for a fresh start per user.
 */
function SignedInHistory({
  frame,
  userId,
  clock,
  onCancel,
}: {
  frame: HistoryFrameProps;
  userId: string;
  clock: Clock;
  onCancel: () => void;
}) {
  const store = useStore();
  const navigate = useNavigate();
  const context = useScreenContext();
  const l10n = context.messages.l10n;
  const isDark = useIsDarkTheme();
  // The memo keeps the same atom between renders; building it in the render itself would hand the
  // hook a newly wrapped one each time.
  const history = useAtomValue(useMemo(() => loadable(textTranslationHistoryProvider(userId)), [userId]));
  // a failed watch shows as the provider's error; the refresh itself has nothing more to say
  const refresh = useCallback(
    () => refreshStreamProvider(store, textTranslationHistoryProvider(userId)).catch(() => undefined),
    [store, userId],
  );
  // Its life follows refresh and clock, which stay the same for one store and user. Making it anew
  // on each render would lose the count, and the series would never end.
  const autoRetry = useMemo(() => new HistoryAutoRetry(() => void refresh(), clock), [refresh, clock]);
  // Clears the waiting timer when the screen goes or the retry object is replaced, so no refresh
  // fires for a list that is no longer shown.
  useEffect(() => () => autoRetry.reset(), [autoRetry]);

  // a restarted stream keeps the provider's value until it delivers, so loading shows only before the first one
  const error = history.state === 'hasError' ? (history.error as unknown) : null;
  // Null while loading and also after an error, so the placeholder below has to look at the error
  // kind first.
  const records = history.state === 'hasData' ? history.data : null;
  const kind = error !== null ? historyUiErrorOf(error) : null;

  // Runs again whenever the history state changes. That drives the series: a retry that ends in a
  // new permission error comes back here and schedules the following one. Other kinds of error are
  // only logged and wait for the user.
  useEffect(() => {
    if (history.state !== 'hasError') return;
    AppLogger.debug(`[HISTORY_UI] Error: ${String(history.error)}`, { tag: TAG });
    if (historyUiErrorOf(history.error) === 'permission') {
      AppLogger.debug('[HISTORY_UI] Permission error detected, scheduling auto-retry', { tag: TAG });
      autoRetry.schedule();
    }
  }, [history, autoRetry]);

  // The one path for all card actions, with the title used by rename alone. Sharing comes first
  // because it works from the record itself; the remaining actions need a stored id and do nothing
  // without one.
  const act = useCallback(
    async (record: TextTranslationHistory, action: 'open' | 'share' | 'favorite' | 'rename' | 'delete', title?: string) => {
      if (action === 'share') {
        await shareTextRecord(context, record);
        return;
      }
      const id = record.id;
      if (id === null) return;
      const shown = context.isMounted;
      switch (action) {
        case 'open':
          // Encoding keeps the id within one path segment: an id "a/b" becomes "a%2Fb" and not two
          // segments. Navigation is not awaited.
          void navigate(`/tools/text/${encodeURIComponent(id)}`);
          return;
        case 'favorite':
          await toggleTextFavorite(store, context, record);
          return;
        case 'rename':
          await renameTextRecord(store, context, record, title ?? '');
          return;
        case 'delete':
          // The delete handles its own failure here, so the promise handed back to the list
          // resolves in either case.
          try {
            await store.get(textTranslationActionsProvider).deleteFromHistory(id);
            if (shown()) AppMessages.showDeleteSuccessNotification(context.messages);
          } catch {
            if (shown()) AppMessages.showDeleteError(context.messages);
          }
          return;
      }
    },
    [store, navigate, context],
  );
  // All five handlers are set here, and renderTextCard depends on that when it asserts that they
  // exist.
  const actions: HistoryItemActions<TextTranslationHistory> = {
    onOpen: (record) => act(record, 'open'),
    onShare: (record) => act(record, 'share'),
    onToggleFavorite: (record) => act(record, 'favorite'),
    onRename: (record, title) => act(record, 'rename', title),
    onDelete: (record) => act(record, 'delete'),
  };
  // Reads the injected clock, so a test can fix what counts as the current day.
  const now = useCallback(() => new Date(clock.now()), [clock]);
  const search = useMemo(() => ({ hint: l10n.translate_searchHistory, matches: matchesTextQuery }), [l10n]);

  // Decides what stands in place of the list: loading before the first records, a waiting page for
  // a permission error, an alert for other errors. Undefined means that the list itself is shown,
  // even when it is empty.
  const placeholder = ((): ReactNode => {
    if (kind === null) return records === null ? <LoadingWidget message={l10n.common_loading} /> : undefined;
    // Resetting first cancels a waiting automatic retry, so it cannot follow right behind the
    // manual one, and a later permission error starts again at 1 s.
    const retry = () => {
      autoRetry.reset();
      void refresh();
    };
    // Shown as loading rather than as an error, since the automatic retry may still bring the
    // records; Cancel is the way out.
    if (kind === 'permission') {
      return (
        <div style={{ margin: 'auto', display: 'grid', justifyItems: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
          <CircularProgress size={64} stroke={4} color="var(--vimo-primary)" />
          <h2 style={{ margin: 0, fontSize: scalableFontSize(18), color: 'var(--vimo-heading)' }}>{l10n.common_loading}</h2>
          <p style={{ margin: 0, color: 'var(--vimo-muted)' }}>{l10n.common_pleaseWait}</p>
          <TextButton
            label={l10n.common_cancel}
            onPress={() => {
              // Stops the timer before going back, so that no refresh starts while the screen is
              // closing.
              autoRetry.reset();
              onCancel();
            }}
          />
        </div>
      );
    }
    // Only a network failure gets its own icon and words; every other remaining kind shares the
    // general error texts.
    const network = kind === 'network';
    return (
      <div role="alert" style={{ margin: 'auto', display: 'grid', justifyItems: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
        <span style={{ display: 'grid', color: network ? 'var(--vimo-warning)' : 'var(--vimo-error)' }}>
          <Icon name={network ? 'cloud_off' : 'error_outline'} size={56} />
        </span>
        <h2 style={{ margin: 0, fontSize: scalableFontSize(18), color: 'var(--vimo-heading)' }}>
          {network ? l10n.common_networkError : l10n.common_errorOccurred}
        </h2>
        <p style={{ margin: 0, color: 'var(--vimo-muted)' }}>{network ? l10n.common_checkConnection : l10n.common_tryAgain}</p>
        <TextButton label={l10n.common_retry} icon onPress={retry} />
      </div>
    );
  })();

  return (
    <HistoryList
      {...frame}
      placeholder={placeholder}
      items={records ?? NO_RECORDS}
      emptyState={
        <EmptyStateView
          svgAsset="assets/icons/no_note.svg"
          iconSize={120}
          isLarge
          isDark={isDark}
          title={l10n.text_noHistory}
          subtitle={l10n.text_startTranslating}
        />
      }
      now={now}
      sortWithinGroup={false}
      search={search}
      keyOf={recordKey}
      onRefresh={refresh}
      actions={actions}
      renderCard={renderTextCard}
    />
  );
}

/**
 * The non-null assertions hold because SignedInHistory passes every action. If one is taken out
 * there, this must change too, as the compiler will not complain.
 */
function renderTextCard(record: TextTranslationHistory, handlers: HistoryCardHandlers) {
  return (
    <TextHistoryCard
      record={record}
      onTap={handlers.onTap}
      onShare={handlers.onShare!}
      onToggleFavorite={handlers.onToggleFavorite!}
      onRename={handlers.onRename!}
      onDelete={handlers.onDelete!}
    />
  );
}

/**
 * A borderless button for the placeholders. The icon prop is a switch, not a name: when set, the
 * refresh symbol is drawn before the label.
 */
function TextButton({ label, icon, onPress }: { label: string; icon?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="vimo-button"
      onClick={onPress}
      style={{
        minHeight: 44,
        padding: '0 16px',
        display: 'inline-flex',
        alignItems: 'center',
        gap: 8,
        background: 'transparent',
        color: 'var(--vimo-primary-text)',
        fontSize: scalableFontSize(16),
        fontWeight: 600,
      }}
    >
      {icon ? <Icon name="refresh" size={20} /> : null}
      {label}
    </button>
  );
}
