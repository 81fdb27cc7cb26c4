import { useState } from 'react';
import type { Language } from '@vimo/domain/models/language.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { VoiceNotesSettings } from './session-settings.ts';
import { TwoLanguageSheet } from './session-sheet-parts.tsx';

export interface VoiceNotesSettingsBottomSheetProps {
  readonly sourceLanguage: Language | null;
  readonly targetLanguage: Language | null;
  readonly close: (settings: VoiceNotesSettings | null) => void;
}

/** The set-up sheet of a voice memo: the spoken language and, optionally, one to translate into. */
export function VoiceNotesSettingsBottomSheet(props: VoiceNotesSettingsBottomSheetProps) {
  const t = useKitText();
  const [fromLanguage, setFromLanguage] = useState(props.sourceLanguage);
  const [toLanguage, setToLanguage] = useState(props.targetLanguage);
  const start = () => {
    if (!fromLanguage) return;
    props.close(new VoiceNotesSettings(fromLanguage, toLanguage));
  };
  return (
    <TwoLanguageSheet
      fromLanguage={fromLanguage}
      toLanguage={toLanguage}
      onFromChanged={setFromLanguage}
      onToChanged={setToLanguage}
      unsetTo={{ text: t('translate_noTranslation', 'No translation'), colour: 'headline' }}
      startText={t('live_startTranslation', 'Start recording')}
      canStart={fromLanguage !== null}
      onStart={start}
      onClose={() => props.close(null)}
    />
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
