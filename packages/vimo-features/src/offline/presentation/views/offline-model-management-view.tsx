/*
 * Draws the Offline Center from two sources: the manager's state, with the packs, translations and
 * legacy models, and a screen model with the auto-download setting, the search text and the usage
 * counts. Card buttons call the manager directly, and the page follows when its state changes; the
 * switch and the search box go through the screen model. Deleting a pack or a translation, or
 * removing all legacy models, asks first, while a single legacy model is deleted at once. A
 * separate listener on the manager turns a newly failed download into an error message.
 */
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { RegionConfig } from '@vimo/core/config/region-config.ts';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { PillSwitch } from '@vimo/ui-kit/atoms/pill-switch.tsx';
import { themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useInterfaceLocale } from '@vimo/ui-kit/atoms/use-interface-locale.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import { HistoryAppBar } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import { getLocalizedLanguageDisplayNameFromCode } from '@vimo/ui-kit/utils/localized-language-display.ts';
import { useMessageContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import type { ModelPackId } from '../../data/models/offline-model-state.ts';
import {
  languageUsageTrackerProvider,
  offlineDownloadConsentProvider,
  offlineModelManagerProvider,
} from '../providers/offline-model-providers.ts';
import { OfflineModelCard } from '../widgets/offline-model-card.tsx';
import { downloadedSummary, newlyFailed, OfflineModelsScreenModel, translationRows } from '../models/offline-models-screen-model.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * The record type demands an entry for each pack id, so a new id does not compile until it has an
 * icon here. The pack cards look icons up without a fallback and rely on that.
 */
const PACK_ICONS: Record<ModelPackId, IconName> = {
  senseVoice: 'record_voice_over',
  omnilingual: 'public',
  punctuation: 'format_quote',
  vad: 'mic',
};

/**
 * Shared by the three section headings. The size, weight and margin come after the spread so that
 * they win over the themed text's own values.
 */
const sectionTitle = { ...themedText('titleThemed'), fontSize: 17, fontWeight: 700, margin: '0 0 12px' } as const;

/** The Offline Center: the speech packs, the translation models and older models on the phone, to download and delete. */
export function OfflineModelManagementView() {
  // The overlay carries both the delete dialogs and the error message; the texts are passed along
  // to the cards, which get them as a prop.
  const { overlay, l10n } = useMessageContext();
  const locale = useInterfaceLocale();
  const isDark = useIsDarkTheme();
  const back = useBackOr('/vimo');
  // Subscribes the page to the manager's state, so a change of status or progress renders it
  // again. Nothing from this state is copied into local state, which keeps the cards and the
  // summary in step.
  const models = useAtomValue(offlineModelManagerProvider);
  // The notifier is the object with the methods, where the line above reads its state. It is
  // replaced when the provider is rebuilt, which is why the effect below lists it as a dependency.
  const manager = useAtomValue(offlineModelManagerProvider.notifier);
  const consent = useAtomValue(offlineDownloadConsentProvider);
  const usage = useAtomValue(languageUsageTrackerProvider);
  // Handed over as a factory, so writing this line does not build a new model at every render. The
  // consent and the usage tracker are used on this page for nothing else; the view reaches them
  // through the model.
  const [state, model] = useScreenModel(() => new OfflineModelsScreenModel(consent, usage));

  // The value returned by listen is given to React as the clean-up, so the listener goes when the
  // page closes or a dependency changes. Leaving out the overlay or the texts would keep reporting
  // through old ones, for example after a change of language.
  useEffect(() => {
    // Starts from the state at the time of subscribing, so a download that had failed before the
    // page opened is not compared as a fresh failure.
    let before = manager.state;
    return manager.listen((after) => {
      // Only whether something failed matters here: the message is the same whichever model it
      // was.
      if (newlyFailed(before, after) !== null) AppMessages.showError({ overlay, l10n }, l10n.offline_downloadFailed);
      // Moved on after each change, whether or not something failed. With a fixed starting point,
      // the same failure would look new again at every later change and the message would repeat.
      before = after;
    });
  }, [manager, overlay, l10n]);

  // The cards, the delete question and the list of translation rows all use this one function, so
  // the rows are worked out from the same names the user reads.
  const nameOf = (code: string) => getLocalizedLanguageDisplayNameFromCode(locale, code);
  // Worked out afresh at each render. The size is shown from 1 MB up: 0.4 leaves the size text
  // null, and the dot before it is dropped too, so the line holds the count alone; 250 shows both.
  const summary = downloadedSummary(models);
  const countText = l10n.offline_summary(summary.count);
  // the size keeps its own order in a right-to-left sentence
  const sizeText = summary.sizeMb >= 1 ? l10n.offline_sizeMb(summary.sizeMb) : null;
  // A copy of the language codes, so removing all walks a fixed list even while deletions change
  // the manager's state. Its length also decides what is shown: 0 hides the whole section, 1 shows
  // a card without the shared button, and 2 or more show both.
  const legacy = [...models.legacyVoskModels.keys()];
  const deleteText = l10n.common_delete;
  // Serves as the button's label, the dialog's title and the dialog's confirm label, so the
  // question repeats the words the user pressed.
  const removeAllText = l10n.offline_remove_all_legacy;

  // Puts a question before a deletion; the deletion comes in as a callback so that nothing starts
  // before the answer. The callers' callbacks discard the manager's promise, so this settles once
  // the deletion is under way, not when it is done.
  const confirm = async (title: string, message: string, confirmText: string, then: () => void) => {
    // Compared with true itself, so any other outcome of the dialog leaves the models alone.
    if ((await showDeleteConfirmation(overlay, { title, message, confirmText })) === true) then();
  };

  // An empty pack map is taken as still loading and replaces everything below the bar with the
  // progress sign, legacy models included. Once there is a pack, the page shows the summary, the
  // speech packs, the translations and, if there are any, the legacy models. In the China region a
  // note stands in for the language search and the translation rows.
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: 'var(--vimo-page)' }}>
      <HistoryAppBar
        isDark={isDark}
        leading={AppIconButtons.back(back, { color: 'var(--vimo-heading)' })}
        title={l10n.offline_center_title}
      />
      {models.packs.size === 0 ? (
        <div role="progressbar" aria-label={l10n.common_loading} style={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Icon name="sync" size={32} color="var(--vimo-primary)" />
        </div>
      ) : (
        <main style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 24 }}>
          <section
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              padding: 16,
              borderRadius: 16,
              background: 'var(--vimo-surface)',
              boxShadow: 'var(--vimo-card-hairline)',
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...themedText('titleThemed'), fontSize: 16, fontWeight: 600 }}>
                {countText}
                {sizeText === null ? null : (
                  <>
                    {' · '}
                    <bdi dir="ltr">{sizeText}</bdi>
                  </>
                )}
              </div>
              <div style={{ ...themedText('bodyThemed'), fontSize: 13 }}>{l10n.offline_autoDownload}</div>
            </div>
            <PillSwitch
              value={state.autoDownload}
              label={l10n.offline_autoDownload}
              onChanged={(value) => void model.setAutoDownload(value)}
              width={51}
              height={31}
              inset={2}
            />
          </section>

          <section>
            <h2 style={sectionTitle}>{l10n.offline_section_stt}</h2>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {[...models.packs.values()].map((pack) => (
                <OfflineModelCard
                  key={pack.id}
                  title={pack.name}
                  subtitle={pack.description}
                  icon={PACK_ICONS[pack.id]}
                  sizeMb={pack.sizeMb}
                  status={pack.status}
                  progress={pack.progress}
                  l10n={l10n}
                  onDownload={() => void manager.downloadPack(pack.id)}
                  onCancel={() => manager.cancelPack(pack.id)}
                  onDelete={() =>
                    void confirm(deleteText, l10n.offline_deletePackBody(pack.name), deleteText, () => void manager.deletePack(pack.id))
                  }
                />
              ))}
            </div>
          </section>

          <section>
            <h2 style={sectionTitle}>{l10n.offline_section_translation}</h2>
            {RegionConfig.currentRegion === 'cn' ? (
              <div
                style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, background: 'var(--vimo-surface)' }}
              >
                <Icon name="info_outline" size={24} color="var(--vimo-info)" />
                <span style={themedText('bodyThemed')}>{l10n.offline_translation_coming_soon}</span>
              </div>
            ) : (
              <>
                <div
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 8,
                    padding: '0 12px',
                    marginBottom: 12,
                    borderRadius: 12,
                    background: 'var(--vimo-surface)',
                    boxShadow: 'var(--vimo-card-hairline)',
                  }}
                >
                  <Icon name="search" size={20} color="var(--vimo-muted)" />
                  <input
                    type="text"
                    role="searchbox"
                    enterKeyHint="search"
                    value={state.search}
                    onChange={(event) => model.setSearch(event.target.value)}
                    placeholder={l10n.offline_search_languages}
                    aria-label={l10n.offline_search_languages}
                    style={{
                      flex: 1,
                      minWidth: 0,
                      minHeight: 44,
                      border: 'none',
                      outline: 'none',
                      background: 'transparent',
                      color: 'var(--vimo-title)',
                      fontSize: 15,
                    }}
                  />
                  {state.search !== '' ? AppIconButtons.close(() => model.setSearch(''), { color: 'var(--vimo-muted)' }) : null}
                </div>
                <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                  {translationRows(models.translations.values(), state.usageCounts, state.search, nameOf, locale).map((entry) => (
                    <OfflineModelCard
                      key={entry.languageCode}
                      compact
                      title={nameOf(entry.languageCode)}
                      icon="translate"
                      status={entry.status}
                      progress={0}
                      usageCount={state.usageCounts.get(entry.languageCode) ?? 0}
                      l10n={l10n}
                      onDownload={() => void manager.downloadTranslation(entry.languageCode)}
                      onDelete={() => {
                        // The readable name is only for the question; the manager is given the
                        // language code, which identifies the model in any interface language.
                        const name = nameOf(entry.languageCode);
                        // Returns to the click handler at once; the void marks the promise as
                        // deliberately not awaited. The row itself changes only when the manager
                        // publishes its new state.
                        void confirm(
                          deleteText,
                          l10n.offline_deleteTranslationBody(name),
                          deleteText,
                          () => void manager.deleteTranslation(entry.languageCode),
                        );
                      }}
                    />
                  ))}
                </div>
              </>
            )}
          </section>

          {legacy.length > 0 ? (
            <section>
              <h2 style={sectionTitle}>{l10n.offline_section_legacy}</h2>
              <p style={{ ...themedText('bodyThemed'), fontSize: 13, margin: '0 0 12px' }}>{l10n.offline_legacyNote}</p>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
                {legacy.map((code) => (
                  <OfflineModelCard
                    key={code}
                    compact
                    isLegacy
                    title={l10n.offline_legacyTitle(code)}
                    icon="warning"
                    status="downloaded"
                    l10n={l10n}
                    onDelete={() => void manager.deleteLegacyVosk(code)}
                  />
                ))}
              </div>
              {legacy.length > 1 ? (
                <div style={{ display: 'flex', justifyContent: 'center', marginTop: 12 }}>
                  <button
                    type="button"
                    className="vimo-button vimo-focusable"
                    onClick={() =>
                      void confirm(removeAllText, l10n.offline_removeLegacyBody(legacy.length), removeAllText, () =>
                        legacy.forEach((code) => void manager.deleteLegacyVosk(code)),
                      )
                    }
                    style={{
                      minHeight: 44,
                      display: 'flex',
                      alignItems: 'center',
                      gap: 6,
                      paddingInline: 20,
                      borderRadius: 'var(--vimo-radius-pill)',
                      background: 'var(--vimo-danger-fill)',
                      color: 'var(--vimo-on-primary)',
                      fontWeight: 600,
                    }}
                  >
                    <Icon name="cleaning_services" size={18} color="var(--vimo-on-primary)" />
                    {removeAllText}
                  </button>
                </div>
              ) : null}
            </section>
          ) : null}
        </main>
      )}
    </div>
  );
}
