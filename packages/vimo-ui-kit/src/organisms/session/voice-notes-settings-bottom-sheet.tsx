import { useState } from 'react';
import type { Language } from '@vimo/domain/models/language.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { SettingsOptionRow } from '../../molecules/settings/settings-option-row.tsx';
import { SettingsOptionsContainer } from '../../molecules/settings/settings-options-container.tsx';
import { ShowModalBottomSheet } from '../bottom_sheets/show-modal-bottom-sheet.tsx';
import { useOverlay } from '../feedback/overlay-host.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { VoiceNotesSettings } from './session-settings.ts';
import { pickLanguage, SessionSheetHeader, SessionSheetPanel, useLanguageRowValue } from './session-sheet-parts.tsx';
import { useIsShown } from './use-is-shown.ts';

export interface VoiceNotesSettingsBottomSheetProps {
  readonly sourceLanguage: Language | null;
  readonly targetLanguage: Language | null;
  readonly close: (settings: VoiceNotesSettings | null) => void;
}

/** The set-up sheet of a voice memo: the spoken language and, optionally, one to translate into. */
export function VoiceNotesSettingsBottomSheet(props: VoiceNotesSettingsBottomSheetProps) {
  const t = useKitText();
  const r = useResponsive();
  const locale = useInterfaceLocale();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const rowValue = useLanguageRowValue(locale);
  const [fromLanguage, setFromLanguage] = useState(props.sourceLanguage);
  const [toLanguage, setToLanguage] = useState(props.targetLanguage);
  const start = () => {
    if (!fromLanguage) return;
    props.close(new VoiceNotesSettings(fromLanguage, toLanguage));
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
          value={toLanguage ? rowValue(toLanguage) : t('translate_noTranslation', 'No translation')}
          valueColorType={toLanguage ? 'primary' : 'headline'}
          onTap={() => void pickLanguage(overlay, { current: toLanguage, title: t('live_to', 'To'), isShown, apply: setToLanguage })}
        />
      </SettingsOptionsContainer>
      <div style={{ height: r.scaledSpacing(24) }} />
      <PrimaryButton
        text={t('live_startTranslation', 'Start recording')}
        onPressed={start}
        isLoading={false}
        isEnabled={fromLanguage !== null}
        isTonal
        height={r.buttonHeight}
      />
    </SessionSheetPanel>
  );
}

/**
 * Shows the voice-note set-up sheet. Completes with the settings the user started with, or null when the
 * sheet was closed or dismissed. `onStart` is called with the same settings right after the sheet has
 * closed, not awaited: a caller starts the memo from the returned value or from `onStart`, never both.
 */
VoiceNotesSettingsBottomSheet.show = async (
  overlay: OverlayController | null,
  options: {
    readonly sourceLanguage: Language | null;
    readonly targetLanguage: Language | null;
    readonly onStart: (settings: VoiceNotesSettings) => unknown;
  },
): Promise<VoiceNotesSettings | null> => {
  const settings = await ShowModalBottomSheet.show<VoiceNotesSettings>(overlay, null, (close) => (
    <VoiceNotesSettingsBottomSheet
      sourceLanguage={options.sourceLanguage}
      targetLanguage={options.targetLanguage}
      close={(value) => close(value as VoiceNotesSettings)}
    />
  ));
  if (settings) void options.onStart(settings);
  return settings;
};
