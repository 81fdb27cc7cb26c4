import { useState } from 'react';
import { AppCard } from '@vimo/ui-kit/molecules/cards/app-card.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { AncSegmentedControl, type AncOption } from './anc-segmented-control.tsx';
import styles from './noise-control.module.css';

/** The selector's values, which `AncNotifier.setMode` takes as they are. */
export type NoiseControlValue = 'Off' | 'Transparency' | 'Noise Cancellation';

export interface NoiseControlSelectorProps {
  /** Shown selected when the selector first appears; its owner keys the selector by the confirmed mode. */
  readonly selectedValue: string;
  readonly onChanged: (value: NoiseControlValue) => void;
}

/**
 * The three-way noise-control selector. It shows the value the user tapped at once, before the
 * earbuds confirm it, and keeps it until its owner replaces it for a new confirmed mode.
 */
export function NoiseControlSelector({ selectedValue, onChanged }: NoiseControlSelectorProps) {
  const l10n = useAppLocalizations();
  const r = useResponsive();
  const [selected, setSelected] = useState(selectedValue);
  const title = l10n.device_noiseControl;
  const offLabel = l10n.device_off;
  const options: readonly AncOption[] = [
    { label: offLabel, value: 'Off' },
    { label: l10n.device_transparency, value: 'Transparency' },
    { label: l10n.device_noiseCancellation, value: 'Noise Cancellation' },
  ];
  return (
    <AppCard>
      <div className={styles.stack} style={{ gap: r.scaledSpacing(12) }}>
        <h3 className={styles.title}>{title}</h3>
        <AncSegmentedControl
          label={title}
          variant="labels"
          options={options}
          isSelected={(option) => option.value === selected || (option.value === 'Off' && selected === offLabel)}
          onChanged={(value) => {
            setSelected(value);
            onChanged(value as NoiseControlValue);
          }}
        />
      </div>
    </AppCard>
  );
}
