import { useState } from 'react';
import { Language } from '@vimo/domain/models/language.ts';
import { LanguagePair } from '@vimo/domain/models/language-pair.ts';
import { useKitMessage, useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import {
  displayLocaleOf,
  getLocalizedLanguageDisplayName,
  getLocalizedLanguageDisplayNameFromCode,
} from '../../utils/localized-language-display.ts';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { TwoLanguageSheet } from './session-sheet-parts.tsx';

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
  const message = useKitMessage();
  const locale = useInterfaceLocale();
  const [fromLanguage, setFromLanguage] = useState(props.sourceLanguage);
  const [toLanguage, setToLanguage] = useState(props.targetLanguage);
  const start = () => {
    if (!fromLanguage || !toLanguage) return;
    const pair = LanguagePair.bidirectional(fromLanguage, toLanguage);
    void props.onStart(pair);
    props.close(pair);
  };
  return (
    <TwoLanguageSheet
      fromLanguage={fromLanguage}
      toLanguage={toLanguage}
      onFromChanged={setFromLanguage}
      onToChanged={setToLanguage}
      unsetTo={{
        text: message('live_defaultLanguage', 'Default ({language})', { language: defaultLanguageName(locale) }),
        colour: 'primary',
      }}
      startText={t('live_startTranslation', 'Start translation')}
      canStart={fromLanguage !== null && toLanguage !== null}
      onStart={start}
      onClose={() => props.close(null)}
    />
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
