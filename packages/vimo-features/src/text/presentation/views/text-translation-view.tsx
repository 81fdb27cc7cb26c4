/*
 * Draws the text translation screen and connects its controls to the translation notifier, the
 * speech recognizer and the voice output. The texts, languages and results live in the notifier's
 * state, while the component keeps just what belongs to the visible screen, such as which side is
 * being spoken. Typed and dictated words both go through `updateSourceText`, and the new state
 * comes back as the next render. Steps that may send data out ask for consent first, and a running
 * dictation is stopped before a translation starts. Leaving the screen or hiding the page hands
 * the last translation to the history.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { LanguageConstants } from '@vimo/core/constants/language-constants.ts';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useElementSize } from '@vimo/ui-kit/atoms/use-element-size.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { AiSummaryButton } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-button.tsx';
import { AiSummaryContentView } from '@vimo/ui-kit/organisms/ai-summary/ai-summary-content-view.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import { HistoryAppBar } from '@vimo/ui-kit/organisms/history/history-page-parts.tsx';
import {
  OfflineChip,
  SourceLanguageSelector,
  TargetLanguageSelector,
  TextActionButton,
  TranslationDivider,
} from '@vimo/ui-kit/organisms/translation/text-translation-controls.tsx';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { openPrivacyPolicyInBrowser } from '../../../legal/index.ts';
import { OfflineBanner, OfflineReadinessBadge } from '../../../offline/index.ts';
import { useScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useAiDataConsentGate } from '../../../shared/widgets/ai-data-consent-sheet.tsx';
import { PronunciationService } from '../../data/services/pronunciation-service.ts';
import { textTtsServiceProvider } from '../../data/services/text-tts-service.ts';
import { unifiedSpeechServiceProvider } from '../providers/text-engine-providers.ts';
import { textTranslationStateProvider } from '../providers/text-translation-providers.ts';
import { dictatedFieldText, textAreaMaxHeightOf, textErrorText, textSizeOf, ttsLanguageOf } from '../utils/text-translation-texts.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

/**
 * One instance serves every mount of the screen; it is called during rendering, so creating it
 * there would make a new one each time.
 */
const pronunciations = new PronunciationService();

const log = AppLogger.getLogger('TextTranslation');

/** "Enter text" in the target language's own catalogue; null (the interface language's text) where it has none. */
function useTargetPlaceholder(targetLanguage: string): string | null {
  // Catalogues are looked up by the bare language, so the region is cut off and the case levelled:
  // 'zh-TW' gives 'zh'.
  const base = (targetLanguage.split('-')[0] ?? '').toLowerCase();
  // The text is kept together with the language it was loaded for, so that a later render can tell
  // whether it still fits.
  const [placeholder, setPlaceholder] = useState<{ base: string; text: string | null } | null>(null);
  useEffect(() => {
    // Cleared when the language changes or the screen goes, so that a slow catalogue can't
    // overwrite the text of a language picked after it.
    let live = true;
    loadAppLocalizations(base).then(
      (catalogue) => live && setPlaceholder({ base, text: catalogue.text_enterText }),
      (error: unknown) => {
        // A language without a catalogue is an expected case, so it is logged at debug level and
        // recorded as null instead of being shown as an error.
        log.d(`Unsupported locale ${base}: ${error instanceof Error ? error.name : typeof error}`);
        if (live) setPlaceholder({ base, text: null });
      },
    );
    return () => {
      live = false;
    };
  }, [base]);
  // After a change from 'ja' to 'ko' the state still holds the Japanese text until the Korean
  // catalogue arrives. The comparison hides it meanwhile, and the caller falls back to the
  // interface language.
  return placeholder?.base === base ? placeholder.text : null;
}

type Side = 'source' | 'target';

/** Type a text, pick the languages, translate, hear, copy and read its pronunciation, summarise, open the history. */
export function TextTranslationView() {
  const tts = useAtomValue(textTtsServiceProvider);
  const navigate = useNavigate();
  const context = useScreenContext();
  const l10n = context.messages.l10n;
  const isDark = useIsDarkTheme();
  const r = useResponsive();
  const state = useAtomValue(textTranslationStateProvider);
  const notifier = useAtomValue(textTranslationStateProvider.notifier);
  const askConsent = useAiDataConsentGate(openPrivacyPolicyInBrowser);
  const back = useBackOr('/vimo');
  const field = useRef<HTMLTextAreaElement>(null);
  // The side being read aloud, or null for silence. A single value for both sides means that at
  // most one of the two speak buttons shows the stop icon.
  const [speaking, setSpeaking] = useState<Side | null>(null);
  // A choice of the user rather than a property of one result: it stays on while translations come
  // and go, and the reading is worked out anew for the text then shown.
  const [showPronunciation, setShowPronunciation] = useState(false);
  const speech = useAtomValue(unifiedSpeechServiceProvider);
  const [listening, setListening] = useState(false);
  // The field's text from before the dictation. As a ref it can be read by the transcription
  // listener at its current value without subscribing again.
  const beforeDictation = useRef('');
  const body = useRef<HTMLDivElement>(null);
  const bodySize = useElementSize(body);
  const targetPlaceholder = useTargetPlaceholder(state.targetLanguage);

  // Feeds the recognizer's streams into the screen for as long as it is mounted. The listeners
  // hold the current messages and texts, so they are replaced when one of these changes, and the
  // cleanup removes the old pair to keep a transcript from being handled twice.
  useEffect(() => {
    const notAvailable = (): void => AppMessages.showError(context.messages, l10n.speech_notAvailable);
    const stopTexts = speech.transcriptionStream.listen((text) => {
      // Each hypothesis covers the whole dictation so far, so it is joined to the saved text and
      // not to the field: with 'hello' saved, 'how are' and then 'how are you' end as 'hello how
      // are you'. An empty one is skipped, since it would blank out what was already heard.
      if (text !== '') notifier.updateSourceText(dictatedFieldText(beforeDictation.current, text));
    });
    // An error ends the dictation without a tap, so the button has to be reset here or it would go
    // on showing a stop icon.
    const stopErrors = speech.errorStream.listen(() => {
      setListening(false);
      notAvailable();
    });
    return () => {
      stopTexts();
      stopErrors();
    };
  }, [speech, notifier, context, l10n]);

  // The button is released after the service has finished stopping, and callers can await this to
  // know that the dictation is over.
  const stopListening = async (): Promise<void> => {
    await speech.stopListening();
    setListening(false);
  };
  // The dictate button works as a switch. While listening it stops, with no consent asked;
  // otherwise it may ask for consent and then starts.
  const toggleVoiceInput = async (): Promise<void> => {
    if (listening) return stopListening();
    // Consent is asked just when the recognizer sends the voice to the backend. A refusal returns
    // before anything is changed, so the field and the button stay as they were.
    if (speech.sendsVoiceToBackend && !(await askConsent())) return;
    // Has to be set before listening starts, because the first hypothesis may arrive at once and
    // is joined to this value.
    beforeDictation.current = state.sourceText;
    setListening(true);
    // The notifier decides which language is dictated; where no recognizer locale is known for it,
    // null is passed in place of undefined.
    const started = await speech.startListening(LanguageConstants.getSttLocaleId(notifier.dictationLanguage) ?? null);
    // The button was already shown as listening, so a failed start has to take that back. If the
    // screen went away during the wait, there is nothing left to update and no message is shown.
    if (!started && context.isMounted()) {
      setListening(false);
      AppMessages.showError(context.messages, l10n.speech_notAvailable);
    }
  };

  // Prepares the voice when the screen opens and silences it when the screen goes, so that no
  // reading continues over another page.
  useEffect(() => {
    void tts.initialize();
    const stop = tts.stateStream.listen((ttsState) => {
      // This is how the speak button returns to its idle icon when a reading ends by itself. Other
      // voice states leave the button alone.
      if (ttsState === 'stopped') setSpeaking(null);
    });
    return () => {
      stop();
      void tts.stop();
    };
  }, [tts]);

  // the notifier hands over the last whole translation, if there is one, whatever the fields show now
  const save = useCallback((awaitSync: boolean) => notifier.saveToHistory(awaitSync), [notifier]);
  // Saves when the browser hides or unloads the page, where the screen may never get to unmount.
  // Both events are needed: switching apps or tabs changes the visibility, while leaving the page
  // fires `pagehide`. One departure can trigger both, so `save` may run twice in a row.
  useEffect(() => {
    const onHide = (): void => {
      // The event also fires when the page comes back into view, which needs no save.
      if (document.visibilityState === 'hidden') void save(false);
    };
    const onPageHide = (): void => void save(false);
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', onPageHide);
    };
  }, [save]);

  const blur = () => field.current?.blur();
  // The save is started but not awaited, so going back is never held up by it.
  const goBack = () => {
    void save(false);
    back();
  };
  // Unlike going back, this waits for the save, with syncing included, so that the history opens
  // after the latest translation was handed over. If the user left in the meantime, the navigation
  // is dropped so as not to pull them away again.
  const openHistory = async () => {
    await save(true);
    if (context.isMounted()) void navigate('/tools/text/history');
  };
  // The order matters. Without consent nothing happens, not even the loss of focus. The dictation
  // is then stopped and awaited, because a late hypothesis would change the source text under the
  // running translation.
  const translate = async () => {
    if (!(await askConsent())) return;
    blur();
    if (listening) await stopListening();
    await notifier.translateNow();
  };
  // One button both starts and stops the reading of its side. Tapping the side that is being read
  // stops it; tapping the other side moves the mark there and starts the new text.
  const speak = (side: Side, text: string, code: string) => {
    if (text === '') return;
    if (speaking === side) {
      void tts.stop();
      // Cleared at once, without waiting for the voice to report that it has stopped, so the icon
      // answers the tap directly.
      setSpeaking(null);
      return;
    }
    setSpeaking(side);
    // The voice wants a language with a region: 'en' becomes 'en-US', while a code missing from
    // the table, such as 'en-GB', is passed unchanged.
    void tts.speak(text, ttsLanguageOf(code));
  };
  const copy = async (text: string) => {
    if (text === '') return;
    await navigator.clipboard?.writeText(text).catch(() => undefined);
    // Writing to the clipboard takes time, and the message is left out if the screen was closed
    // meanwhile.
    if (context.isMounted()) AppMessages.showInfo(context.messages, l10n.common_copied);
  };
  const openSummary = () => {
    blur();
    if (state.aiSummary === null) return;
    // Held in a constant so that the open sheet keeps the summary it was opened with, even if the
    // state is cleared or replaced behind it.
    const summary = state.aiSummary;
    void ShowModalBottomSheet.show<null>(
      context.messages.overlay,
      l10n.aiSummary_title,
      (close) => (
        <div style={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column', padding: '0 16px 16px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
            <span style={{ color: 'var(--vimo-primary-text)', display: 'inline-flex' }}>
              <Icon name="auto_awesome" size={22} />
            </span>
            <strong style={{ flex: 1, fontSize: 18, color: 'var(--vimo-heading)' }}>{l10n.aiSummary_title}</strong>
            {AppIconButtons.close(() => close(null), { color: 'var(--vimo-icon)' })}
          </div>
          <div style={{ overflowY: 'auto' }}>
            <AiSummaryContentView state="success" isDarkMode={isDark} summaryText={summary} />
          </div>
        </div>
      ),
      { panel: true },
    );
  };

  // Visibility of the text buttons hangs on these strings being empty, not blank: a source of
  // spaces can still be cleared, while translating needs something other than blanks.
  const { sourceText, translatedText, targetLanguage } = state;
  // Worked out during rendering, and only when it is switched on and there is a result, so a
  // hidden reading costs nothing and cannot lag behind the text.
  const pronunciation = showPronunciation && translatedText !== '' ? pronunciations.getPronunciation(translatedText, targetLanguage) : null;
  // Chooses the name of the reading by the bare language, so 'zh-CN' and 'zh-TW' both get the
  // Pinyin label; languages outside the three cases get the general one.
  const base = (targetLanguage.split('-')[0] ?? '').toLowerCase();
  const pronunciationLabel =
    base === 'zh'
      ? l10n.text_pronunciationPinyin
      : base === 'ja'
        ? l10n.text_pronunciationRomaji
        : base === 'ko'
          ? l10n.text_pronunciationRomanization
          : l10n.text_pronunciation;
  const speakLabel = l10n.text_speak;
  const copyLabel = l10n.text_copy;
  // Shared by the source field and the result so that both grow alike. A body 500 high gives (500
  // - 220) / 2 = 140; at 420 or less the result is 100, which equals the minimum, and from 620 on
  // it stays at 200.
  const areaStyle = { minHeight: 100, maxHeight: textAreaMaxHeightOf(bodySize.height) } as const;

  // The result area has three forms: a spinner while translating with no text yet, a placeholder
  // when idle and empty, and otherwise the text. Text that arrives during a running translation is
  // therefore shown at once, with a small note below it instead of the spinner.
  return (
    <div
      style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: 'var(--vimo-page)' }}
      onPointerDown={(event) => {
        // Presses on the children bubble up to this handler too. Only one on the outer element
        // itself takes the focus away, so using a button or the field doesn't count as tapping the
        // background.
        if (event.target === event.currentTarget) blur();
      }}
    >
      <OfflineBanner />
      <HistoryAppBar
        isDark={isDark}
        leading={AppIconButtons.back(goBack, { color: 'var(--vimo-heading)' })}
        title={l10n.text_translation}
        trailing={AppIconButtons.history(() => void openHistory(), { color: 'var(--vimo-heading)' })}
      />
      <div ref={body} style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <div style={{ borderRadius: 16, background: 'var(--vimo-surface)', padding: 16, boxShadow: 'var(--vimo-card-hairline)' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <SourceLanguageSelector
                code={state.sourceLanguage}
                isAutoDetect={state.isAutoDetect}
                detectedCode={state.detectedLanguage}
                detectedName={state.detectedLanguageName}
                onLanguage={(code) => {
                  // Picking a language by hand ends the detection first, so that the choice is
                  // applied with detection already off.
                  notifier.toggleAutoDetect(false);
                  void notifier.setSourceLanguage(code);
                }}
                onAutoDetect={() => notifier.toggleAutoDetect(true)}
              />
            </div>
            {sourceText !== '' ? (
              <>
                <TextActionButton
                  label={speakLabel}
                  icon={<Icon name={speaking === 'source' ? 'stop_circle' : 'volume_up'} size={20} />}
                  isActive={speaking === 'source'}
                  onTap={() => {
                    blur();
                    // Uses the language in use, not the selected one, since with detection on the
                    // two can differ.
                    speak('source', sourceText, notifier.sourceLanguageInUse);
                  }}
                />
                <TextActionButton
                  label={copyLabel}
                  icon={<Icon name="article_outlined" size={20} />}
                  isActive={false}
                  onTap={() => void copy(sourceText)}
                />
              </>
            ) : null}
            <TextActionButton
              label={l10n.text_dictate}
              isToggle
              icon={<Icon name={listening ? 'stop_circle' : 'mic'} size={20} />}
              isActive={listening}
              onTap={() => void toggleVoiceInput()}
            />
          </div>
          {/* the clear button's room is on the page's inline end, whatever the direction of the text */}
          <div style={{ position: 'relative', paddingInlineEnd: 36 }}>
            <textarea
              ref={field}
              // an empty field takes the page's direction, so the placeholder starts where the page reads from
              dir={sourceText === '' ? undefined : 'auto'}
              aria-label={l10n.text_enterText}
              placeholder={l10n.text_enterText}
              value={sourceText}
              enterKeyHint="done"
              onChange={(event) => notifier.updateSourceText(event.target.value)}
              onKeyDown={(event) => {
                // Shift+Enter is left to the browser, which inserts a line break; Enter alone acts
                // as the done key.
                if (event.key !== 'Enter' || event.shiftKey) return;
                // Keeps the browser from also adding a line break to the text about to be
                // translated.
                event.preventDefault();
                blur();
                // The key doesn't pass through the translate button, so the check for blanks that
                // disables the button is repeated here. On a blank field Enter merely drops the
                // focus.
                if (sourceText.trim() !== '') void translate();
              }}
              style={{
                ...areaStyle,
                width: '100%',
                boxSizing: 'border-box',
                resize: 'none',
                border: 0,
                outline: 'none',
                background: 'transparent',
                marginTop: 8,
                fontSize: textSizeOf(sourceText) * r.fontScaleFactor,
                fontWeight: 700,
                color: 'var(--vimo-heading)',
                fontFamily: 'inherit',
              }}
            />
            {sourceText !== '' ? (
              <div style={{ position: 'absolute', top: 4, insetInlineEnd: 0 }}>
                <TextActionButton
                  label={l10n.text_clear}
                  icon={<Icon name="close" size={18} />}
                  isActive={false}
                  onTap={() => {
                    blur();
                    notifier.clearText();
                  }}
                />
              </div>
            ) : null}
          </div>
          <TranslationDivider
            isTranslating={state.isTranslating}
            onSwap={() => {
              blur();
              void notifier.swapLanguages();
            }}
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <TargetLanguageSelector code={targetLanguage} onLanguage={(code) => void notifier.setTargetLanguage(code)} />
            </div>
            <OfflineReadinessBadge sourceCode={notifier.sourceLanguageInUse} targetCode={targetLanguage} iconSize={16} />
            {PronunciationService.isSupported(targetLanguage) && translatedText !== '' ? (
              <TextActionButton
                label={pronunciationLabel}
                isToggle
                isAccent
                icon={<Icon name="format_letter_case" size={20} />}
                isActive={showPronunciation}
                onTap={() => setShowPronunciation((shown) => !shown)}
              />
            ) : null}
            {translatedText !== '' ? (
              <>
                <TextActionButton
                  label={speakLabel}
                  isAccent
                  icon={<Icon name={speaking === 'target' ? 'stop_circle' : 'volume_up'} size={20} />}
                  isActive={speaking === 'target'}
                  onTap={() => speak('target', translatedText, targetLanguage)}
                />
                <TextActionButton
                  label={copyLabel}
                  isAccent
                  icon={<Icon name="article_outlined" size={20} />}
                  isActive={false}
                  onTap={() => void copy(translatedText)}
                />
              </>
            ) : null}
          </div>
          <div aria-live="polite" style={{ ...areaStyle, overflowY: 'auto', marginTop: 8 }}>
            {state.isTranslating && translatedText === '' ? (
              <div style={{ display: 'grid', justifyItems: 'center', gap: 8, paddingTop: 16, color: 'var(--vimo-primary-text)' }}>
                <span
                  className="vimo-spin"
                  style={{ width: 20, height: 20, borderRadius: '50%', border: '2px solid currentColor', borderTopColor: 'transparent' }}
                />
                <span style={{ fontSize: 14 }}>{l10n.common_translating}</span>
              </div>
            ) : translatedText === '' ? (
              <p
                dir="auto"
                style={{ margin: 0, fontSize: 24 * r.fontScaleFactor, fontWeight: 700, color: 'var(--vimo-result-placeholder)' }}
              >
                {targetPlaceholder ?? l10n.text_enterText}
              </p>
            ) : (
              <>
                <p
                  dir="auto"
                  style={{
                    margin: 0,
                    fontSize: textSizeOf(translatedText) * r.fontScaleFactor,
                    color: 'var(--vimo-primary-text)',
                    userSelect: 'text',
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {translatedText}
                </p>
                {state.isTranslating ? <span style={{ fontSize: 12, color: 'var(--vimo-muted)' }}>{l10n.common_translating}</span> : null}
                {pronunciation !== null ? (
                  <div style={{ marginTop: 8 }}>
                    <div style={{ fontSize: 12, color: 'var(--vimo-primary-text)' }}>{pronunciationLabel}</div>
                    <p
                      dir="ltr"
                      style={{
                        margin: '4px 0 0',
                        fontStyle: 'italic',
                        fontSize: 16 * r.fontScaleFactor,
                        color: 'var(--vimo-body)',
                        userSelect: 'text',
                      }}
                    >
                      {pronunciation}
                    </p>
                  </div>
                ) : null}
                {state.isOfflineResult ? (
                  <div style={{ marginTop: 8 }}>
                    <OfflineChip />
                  </div>
                ) : null}
              </>
            )}
          </div>
        </div>
        <PrimaryButton
          text={state.isTranslating ? l10n.common_translating : l10n.translate_startTranslating}
          onPressed={() => void translate()}
          isLoading={state.isTranslating}
          isEnabled={sourceText.trim() !== '' && !state.isTranslating}
          isTonal={false}
        />
        <AiSummaryButton
          canGenerate={notifier.canGenerateSummary}
          hasSummary={state.hasSummary}
          isGenerating={state.isGeneratingSummary}
          onGenerate={() => {
            blur();
            // The button's handler is synchronous, so the wait for consent runs in its own async
            // function. A refusal ends it before a summary is requested.
            void (async () => {
              if (await askConsent()) await notifier.generateAiSummary();
            })();
          }}
          onViewSummary={openSummary}
        />
        {state.error !== null ? (
          <div
            role="alert"
            style={{
              display: 'flex',
              gap: 8,
              alignItems: 'flex-start',
              padding: 12,
              borderRadius: 12,
              color: 'var(--vimo-error-text)',
              background: 'color-mix(in srgb, var(--vimo-error) 10%, transparent)',
            }}
          >
            <Icon name="error_outline" size={20} />
            <span dir="auto" style={{ ...themedText('bodyThemed'), color: 'var(--vimo-error-text)' }}>
              {textErrorText(state.error, l10n)}
            </span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
