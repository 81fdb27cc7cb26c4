/*
 * Shows one stored text translation with its summary tab, and lets the user share, rename,
 * favourite, summarise or delete it. The outer view settles the user and the screen context, the
 * middle one watches the record and picks a loading, error, not-found or detail page, and the
 * innermost one draws the record and runs its actions. A delete crosses these levels: the inner
 * page reports that it is leaving, so the middle one can tell an expected absence from a missing
 * record. Messages and the way back use the outer screen's context, which stays valid when the
 * inner page is removed.
 */
import { useAtomValue, useStore } from 'jotai';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { useMemo, useState } from 'react';
import { Env } from '@vimo/core/config/env.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { LanguageExtensions } from '@vimo/domain/models/language-extensions.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { ShareIcon } from '@vimo/ui-kit/molecules/share-icon.tsx';
import { CapsuleTabSwitcher } from '@vimo/ui-kit/molecules/tabs/capsule-tab-switcher.tsx';
import { AiSummaryContentView } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import { buildAiSummaryTabIcon } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-tab-icon.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { HistoryActionsBottomSheet } from '@vimo/ui-kit/organisms/history/history-actions-bottom-sheet.tsx';
import { languageCodeOf } from '@vimo/ui-kit/organisms/history/history-card-texts.ts';
import { LoadingWidget } from '@vimo/ui-kit/organisms/states/loading-widget.tsx';
import { currentUserProvider } from '../../../shared/account/providers/current-user-providers.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import type { TextTranslationHistory } from '../../data/models/text-translation-history.ts';
import type { TextHistoryRepository } from '../../data/repositories/text-history-repository.ts';
import { AiSummaryService } from '../../data/services/ai-summary-service.ts';
import { textHistoryRepositoryProvider } from '../providers/text-engine-providers.ts';
import { textTranslationActionsProvider, textTranslationDetailProvider } from '../providers/text-translation-providers.ts';
import { detailDateText } from '../utils/text-history-texts.ts';
import { renameTextRecord, shareTextRecord, toggleTextFavorite } from '../controllers/text-record-actions.ts';

/**
 * Asks for the summary of a record's translation (of its source when it has none) and stores it;
 * "empty" when none came. A failure of the store is thrown.
 */
export async function summariseRecord(
  record: TextTranslationHistory,
  summaries: Pick<AiSummaryService, 'generateSummary'>,
  repository: Pick<TextHistoryRepository, 'updateAiSummary'>,
): Promise<'stored' | 'empty'> {
  // Text and language are chosen by the same flag and must stay paired: an English record with an
  // empty translation sends its source text with the source language code.
  const useTranslation = record.translatedText !== '';
  const summary = await summaries.generateSummary(
    useTranslation ? record.translatedText : record.sourceText,
    useTranslation ? record.targetLanguageCode : record.sourceLanguageCode,
  );
  // A record without an id has nowhere to keep a summary, so it counts as empty as well, though
  // the request has been made by then; summarise() turns such records away earlier.
  if (summary === null || summary === '' || record.id === null) return 'empty';
  // Awaited so that "stored" is returned only after the write has finished, and a rejected write
  // reaches the caller.
  await repository.updateAiSummary(record.userId, record.id, summary);
  return 'stored';
}

/** One stored text translation: its texts, its AI summary, and share, rename, favourite and delete. */
export function TextTranslationDetailView({ historyId, clock = systemClock }: { historyId: string; clock?: Clock }) {
  const user = useAtomValue(currentUserProvider);
  // the screen outlives its pages: the watch may drop a deleted record's page before its delete has answered,
  // and the screen still shows the outcome and goes back
  const screen = useScreenContext();
  const l10n = screen.messages.l10n;
  const back = useBackOr('/tools/text/history');
  // Without a user there is no record path to watch, so the page ends here with the sign-in text.
  // Below, the key of user and record gives each pair its own state, so a leaving flag cannot pass
  // to another record.
  if (user === null) return <MessagePage text={l10n.translate_signInPrompt} onBack={back} />;
  return (
    <SignedInDetail key={`${user.uid}/${historyId}`} userId={user.uid} historyId={historyId} clock={clock} screen={screen} onBack={back} />
  );
}

/**
 * A bare page with only a back button, for every state without a record. A null text means loading
 * and shows the spinner; any string is shown as a message.
 */
function MessagePage({ text, onBack }: { text: string | null; onBack: () => void }) {
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: 'var(--vimo-page)' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        {AppIconButtons.back(onBack, { color: 'var(--vimo-icon)' })}
      </div>
      {text === null ? (
        <LoadingWidget />
      ) : (
        <p dir="auto" style={{ margin: 'auto', padding: 24, textAlign: 'center', ...themedText('bodyThemed') }}>
          {text}
        </p>
      )}
    </div>
  );
}

/**
 * What the outer view hands down unchanged to both inner levels; the screen in it is the outer
 * context, not one made by the page.
 */
interface PageProps {
  readonly clock: Clock;
  readonly screen: ScreenContext;
  readonly onBack: () => void;
}

/**
 * Watches the record and chooses the page for its state. It holds the leaving flag because
 * DetailPage, which sets it, is unmounted as soon as the record is gone.
 */
function SignedInDetail({ userId, historyId, ...page }: PageProps & { userId: string; historyId: string }) {
  // Memoised on both ids so that renders reuse one atom and the hook keeps its subscription.
  const value = useAtomValue(useMemo(() => loadable(textTranslationDetailProvider({ userId, historyId })), [userId, historyId]));
  // from the delete's confirmation on, the record's absence is the user's own doing: the page waits
  // for the way back (whose screen may still be on its way) rather than saying it is not found
  const [leaving, setLeaving] = useState(false);
  const { onBack } = page;
  const l10n = page.screen.messages.l10n;
  // Must come before the error and null checks. After a confirmed delete the details stay while
  // the record is still there; once the watch gives null or an error, this shows the spinner
  // instead of a message.
  if (value.state === 'loading' || (leaving && !(value.state === 'hasData' && value.data)))
    return <MessagePage text={null} onBack={onBack} />;
  if (value.state === 'hasError') return <MessagePage text={l10n.common_errorOccurred} onBack={onBack} />;
  // Reached only when the user is not leaving, so null here means that the record does not exist
  // or was removed in some other way.
  if (value.data === null) return <MessagePage text={l10n.text_translationNotFound} onBack={onBack} />;
  return <DetailPage record={value.data} onLeaving={setLeaving} {...page} />;
}

/**
 * Draws the record and runs its actions. It keeps no copy of the record: what it shows follows the
 * watched value passed in, while tab and progress are its own state.
 */
function DetailPage({
  record,
  clock,
  screen: context,
  onBack,
  onLeaving,
}: PageProps & { record: TextTranslationHistory; onLeaving: (leaving: boolean) => void }) {
  const store = useStore();
  const l10n = context.messages.l10n;
  const isDark = useIsDarkTheme();
  const r = useResponsive();
  const languageCode = languageCodeOf(useInterfaceLocale());
  // 0 is the translation and 1 the summary. Both panels stay mounted and only their hidden
  // attribute changes.
  const [tab, setTab] = useState(0);
  const [summarising, setSummarising] = useState(false);
  // Tells whether the outer screen is mounted, not this page, so a delete that outlives the page
  // can still report its outcome.
  const shown = context.isMounted;

  const share = () => shareTextRecord(context, record);
  const toggleFavorite = () => toggleTextFavorite(store, context, record);
  const rename = (title: string) => renameTextRecord(store, context, record, title);
  // Confirms, marks the page as leaving, deletes, then shows the result and goes back. The closure
  // keeps running even if the watch has already removed this page.
  const remove = async () => {
    if (record.id === null) return;
    const confirmed = await showDeleteConfirmation(context.messages.overlay, {
      title: l10n.common_delete,
      message: l10n.text_deleteConfirm,
    });
    if (confirmed !== true) return;
    // Set before the delete starts, because the watch can drop the record while the call is still
    // waiting; set afterwards, the not-found text could appear in between.
    onLeaving(true);
    try {
      await store.get(textTranslationActionsProvider).deleteFromHistory(record.id);
      // If the user has already gone back by hand, neither a message nor a second step back may
      // follow.
      if (!shown()) return;
      AppMessages.showDeleteSuccessNotification(context.messages);
      onBack();
    } catch {
      // A failed delete takes the mark back, so the page's state is judged in the normal way
      // again.
      onLeaving(false);
      if (shown()) AppMessages.showDeleteError(context.messages);
    }
  };
  // Requests and stores a summary, with progress shown in the summary tab. An empty outcome and a
  // thrown failure both end in an error message, but only the empty one uses the summary's own
  // text.
  const summarise = async () => {
    if (record.id === null) return;
    setSummarising(true);
    try {
      // Built for each request from the store's auth port and the configured base URL, so nothing
      // has to be kept between requests.
      const service = new AiSummaryService(store.get(authPortProvider), { baseUrl: Env.baseUrl });
      const outcome = await summariseRecord(record, service, store.get(textHistoryRepositoryProvider));
      if (!shown()) return;
      if (outcome === 'stored') AppMessages.showSuccess(context.messages, l10n.text_summaryGenerated);
      else AppMessages.showError(context.messages, l10n.text_summaryFailed);
    } catch {
      if (shown()) AppMessages.showError(context.messages);
    } finally {
      // Runs on success, on an empty outcome and on failure alike; without it the tab would stay
      // in progress after an error and never offer the button again.
      if (shown()) setSummarising(false);
    }
  };
  // Opens the action sheet with the handlers above; there is no original file to download for a
  // text, so that entry is off and its label null.
  const more = () =>
    HistoryActionsBottomSheet.show(
      context.messages.overlay,
      {
        showShare: true,
        showFavorite: true,
        showRename: true,
        showDelete: true,
        showDownloadOriginal: false,
        isFavorite: record.isFavorite,
        currentTitle: record.displayTitle,
        downloadLabel: null,
      },
      { onShare: share, onToggleFavorite: toggleFavorite, onRename: rename, onDelete: remove },
      isDark,
    );

  // The arrow runs from source to target, which is why the pair is rendered left to right even in
  // a right-to-left interface.
  const pair = `${LanguageExtensions.displayName(record.sourceLanguage, 'realtime')} → ${LanguageExtensions.displayName(record.targetLanguage, 'realtime')}`;
  // A stored summary wins over the progress flag, so the text appears as soon as the record
  // carries it, even if summarising is still true. With neither, the tab offers the generate
  // button.
  const summaryState = record.hasAiSummary ? 'success' : summarising ? 'processing' : 'empty';

  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: 'var(--vimo-page)' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 4px', paddingTop: 'env(safe-area-inset-top, 0px)' }}>
        {AppIconButtons.back(onBack, { color: 'var(--vimo-icon)' })}
        <div style={{ flex: 1 }} />
        {AppIconButtons.more(() => void more(), { color: 'var(--vimo-icon)' })}
        <AppTappable
          onTap={() => void share()}
          semanticLabel={l10n.common_share}
          style={{ padding: 12, display: 'grid', placeItems: 'center' }}
        >
          <ShareIcon size={24} color="var(--vimo-icon)" />
        </AppTappable>
      </div>
      <div style={{ padding: '0 16px' }}>
        <h1
          dir="auto"
          className="vimo-clamp"
          style={{
            ...themedText('titleThemed'),
            fontSize: 28,
            fontWeight: 700,
            margin: '8px 0',
            WebkitLineClamp: 2,
            overflowWrap: 'anywhere',
          }}
        >
          {record.displayTitle}
        </h1>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap', ...themedText('captionThemed') }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Icon name="calendar_today" size={16} />
            <span>{detailDateText(record.createdAt, new Date(clock.now()), languageCode, l10n)}</span>
          </span>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <Icon name="translate" size={16} />
            <span dir="ltr">{pair}</span>
          </span>
        </div>
        <div style={{ marginTop: 12 }}>
          <CapsuleTabSwitcher
            tabs={[{ label: l10n.notes_translation }, { label: l10n.aiSummary_title, iconBuilder: buildAiSummaryTabIcon }]}
            selectedIndex={tab}
            onChanged={setTab}
            isDark={isDark}
          />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, padding: 16 }}>
        <div
          hidden={tab !== 0}
          style={{ borderRadius: 14, background: 'var(--vimo-surface)', padding: 16, overflowY: 'auto', userSelect: 'none' }}
        >
          <p dir="auto" style={{ margin: 0, fontSize: 16, color: 'var(--vimo-heading)', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {record.sourceText}
          </p>
          <hr style={{ border: 0, borderTop: '1px solid var(--vimo-border)', margin: '12px 0' }} />
          <p dir="auto" style={{ margin: 0, fontSize: 16, color: 'var(--vimo-heading)', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {record.translatedText}
          </p>
        </div>
        <div hidden={tab !== 1}>
          <AiSummaryContentView
            state={summaryState}
            isDarkMode={isDark}
            summaryText={record.aiSummary}
            messages={{
              processingTitle: l10n.text_generatingSummary,
              emptyTitle: l10n.text_noAiSummary,
              emptyMessage: l10n.text_summaryForLongerTexts,
            }}
            emptyActionBuilder={() => (
              <div style={{ width: r.getResponsiveButtonWidth, maxWidth: '100%', marginInline: 'auto' }}>
                <PrimaryButton
                  text={l10n.text_generateSummary}
                  icon={(size) => <Icon name="auto_awesome" size={size} />}
                  onPressed={() => void summarise()}
                  isLoading={false}
                  isEnabled
                  isTonal={false}
                />
              </div>
            )}
          />
        </div>
      </div>
    </div>
  );
}
