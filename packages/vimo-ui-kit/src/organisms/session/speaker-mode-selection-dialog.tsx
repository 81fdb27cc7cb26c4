import { useState } from 'react';
import { delay, systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useIsDarkTheme } from '../../atoms/theme.ts';
import { PrimaryButton } from '../../molecules/buttons/primary-button.tsx';
import { ShowModalBottomSheet } from '../bottom-sheets/show-modal-bottom-sheet.tsx';
import { DialogHeader } from '../dialogs/dialog-header.tsx';
import { SelectionOptionCard } from '../dialogs/selection-option-card.tsx';
import type { OverlayController } from '../feedback/overlay-controller.ts';

export interface SpeakerModeSelectionDialogProps {
  /** True for automatic speaker detection, false for manual switching; reported 100 ms after the sheet closed. */
  readonly onSelected: (autoDetect: boolean) => void;
  /** Closes the sheet the dialog is shown in. */
  readonly close: () => void;
  readonly clock?: Clock;
}

/** Asks how speakers are told apart: detected from the spoken language, or switched by hand. */
export function SpeakerModeSelectionDialog({ onSelected, close, clock = systemClock }: SpeakerModeSelectionDialogProps) {
  const [selection, setSelection] = useState<'auto' | 'manual' | null>(null);
  const isDark = useIsDarkTheme();
  const text = useKitText();
  const title = text('live_selectSpeakerMode', 'Select speaker mode');
  const confirm = () => {
    if (selection === null) return;
    close();
    void delay(clock, 100).then(() => onSelected(selection === 'auto'));
  };
  return (
    <div
      style={{
        padding: 24,
        paddingTop: 4,
        borderStartStartRadius: 16,
        borderStartEndRadius: 16,
        background: 'var(--vimo-surface)',
      }}
    >
      <DialogHeader title={title} onClose={close} />
      <div style={{ height: 24 }} />
      <div role="group" aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SelectionOptionCard
          title={text('live_autoDetectSpeakers', 'Auto-detect speakers')}
          description={text('live_autoDetectSpeakersDesc', 'Automatically switch based on language detection')}
          icon="auto_awesome"
          isSelected={selection === 'auto'}
          onTap={() => setSelection('auto')}
          isDark={isDark}
        />
        <SelectionOptionCard
          title={text('live_manualSwitch', 'Manual switch')}
          description={text('live_manualControlDesc', 'Use buttons to specify who is speaking')}
          icon="touch_app"
          isSelected={selection === 'manual'}
          onTap={() => setSelection('manual')}
          isDark={isDark}
        />
      </div>
      <div style={{ height: 32 }} />
      <PrimaryButton
        text={text('common_confirm', 'Confirm')}
        onPressed={confirm}
        isLoading={false}
        isEnabled={selection !== null}
        isTonal={false}
        height={56}
      />
      <div style={{ height: 24 }} />
    </div>
  );
}

/**
 * Shows the speaker-mode choice in the standard sheet; completes when the sheet has closed. The choice
 * arrives only through `onSelected`, never when the sheet was closed without Confirm.
 */
SpeakerModeSelectionDialog.show = async (
  overlay: OverlayController | null,
  options: { readonly onSelected: (autoDetect: boolean) => void; readonly clock?: Clock },
): Promise<void> => {
  await ShowModalBottomSheet.show<never>(overlay, null, (close) => (
    <SpeakerModeSelectionDialog onSelected={options.onSelected} clock={options.clock} close={() => close(null as never)} />
  ));
};
