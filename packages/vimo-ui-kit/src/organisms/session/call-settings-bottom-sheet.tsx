import { useState } from 'react';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SettingsOptionRow } from '../../molecules/settings/settings-option-row.tsx';
import { SettingsOptionsContainer } from '../../molecules/settings/settings-options-container.tsx';
import {
  displayLocaleOf,
  getLocalizedLanguageDisplayName,
  getLocalizedLanguageDisplayNameFromCode,
} from '../../utils/localized-language-display.ts';
import { ShowModalBottomSheet } from '../bottom_sheets/show-modal-bottom-sheet.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { pickLanguage, SessionSheetHeader, SessionSheetPanel, useLanguageRowValue } from './session-sheet-parts.tsx';
import { useIsShown } from './use-is-shown.ts';

/** The interface language's name for a To row that has no language yet. */
function defaultLanguageName(locale: string): string {
  let code = '';
  try {
    code = displayLocaleOf(locale);
  } catch {
    // a malformed interface locale names English
  }
  const language = Language.getByCode(Language.getDefaultVariant(code));
  return language ? getLocalizedLanguageDisplayName(locale, language) : getLocalizedLanguageDisplayNameFromCode(locale, code || 'en');
}

export interface CallSettingsBottomSheetProps {
  readonly sourceLanguage: Language | null;
  readonly targetLanguage: Language | null;
  readonly onStart: (pair: LanguagePair) => unknown;
  readonly close: (pair: LanguagePair | null) => void;
}

/** The set-up sheet of a call translation: both languages, then Start. */
export function CallSettingsBottomSheet(props: CallSettingsBottomSheetProps) {
  const t = useKitText();
  const r = useResponsive();
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const rowValue = useLanguageRowValue(locale);
  const [fromLanguage, setFromLanguage] = useState(props.sourceLanguage);
  const [toLanguage, setToLanguage] = useState(props.targetLanguage);
  const start = () => {
    if (!fromLanguage || !toLanguage) return;
    const pair = LanguagePair.bidirectional(fromLanguage, toLanguage);
    void props.onStart(pair);
    props.close(pair);
  };
  return (
    <SessionSheetPanel darkBackground="#181235">
      <SessionSheetHeader title={t('live_selectLanguages', 'Select Languages')} onClose={() => props.close(null)} />
      <div style={{ height: r.scaledSpacing(16) }} />
      <SettingsOptionsContainer>
        <SettingsOptionRow
          label={t('live_from', 'From')}
          value={rowValue(fromLanguage)}
          valueColorType="subtitle"
          onTap={() => void pickLanguage(overlay, { current: fromLanguage, title: t('live_from', 'From'), isShown, apply: setFromLanguage })}
        />
        <SettingsOptionRow
          label={t('live_to', 'To')}
          value={toLanguage ? rowValue(toLanguage) : `Default (${defaultLanguageName(locale)})`}
          valueColorType="primary"
          onTap={() => void pickLanguage(overlay, { current: toLanguage, title: t('live_to', 'To'), isShown, apply: setToLanguage })}
        />
      </SettingsOptionsContainer>
      <div style={{ height: r.scaledSpacing(24) }} />
      <PrimaryButton
        text={t('live_startTranslation', 'Start translation')}
        onPressed={start}
        isLoading={false}
        isEnabled={fromLanguage !== null && toLanguage !== null}
        isTonal
        height={r.buttonHeight}
      />
    </SessionSheetPanel>
  );
}

/**
 * Shows the call set-up sheet. Completes with the pair the user started with, or null when the sheet was
 * closed or dismissed. `onStart` is called with the same pair just before the sheet closes, not awaited:
 * a caller starts the session from the returned value or from `onStart`, never both.
 */
CallSettingsBottomSheet.show = (
  overlay: OverlayController | null,
  options: {
    readonly sourceLanguage: Language | null;
    readonly targetLanguage: Language | null;
    readonly onStart: (pair: LanguagePair) => unknown;
  },
): Promise<LanguagePair | null> =>
  ShowModalBottomSheet.show<LanguagePair>(overlay, null, (close) => (
    <CallSettingsBottomSheet {...options} close={(pair) => close(pair as LanguagePair)} />
  ));
