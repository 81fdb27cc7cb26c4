import { useAtomValue, useStore } from 'jotai';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { reportBleEvent } from '../../data/utils/ble-telemetry.ts';
import { ancProvider } from '../providers/device-control-providers.ts';
import { HearingDisabledIcon, HearingIcon, NoiseAwareIcon } from './anc-icons.tsx';
import { AncSegmentedControl, type AncOption } from './anc-segmented-control.tsx';
import styles from './noise-control.module.css';

/**
 * The noise-control card of the device settings: it highlights only the mode the earbuds confirmed
 * or reported (none while they report "adaptive") and sends the user's choice without waiting.
 */
export function AncControlCard() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const state = useAtomValue(ancProvider);
  const title = l10n?.device_noiseControl ?? 'Noise Control';
  const options: readonly AncOption[] = [
    { label: l10n?.device_off ?? 'Off', value: 'off', icon: <HearingDisabledIcon /> },
    { label: l10n?.device_transparency ?? 'Transparency', value: 'transparency', icon: <HearingIcon /> },
    { label: l10n?.device_noiseCancellation ?? 'Noise Cancellation', value: 'anc', icon: <NoiseAwareIcon /> },
  ];
  const shownMode = state.mode;
  const onChanged = (value: string) => {
    reportBleEvent({
      tag: 'BLE_USER_ACTION',
      phase: 'anc_mode_change',
      context: { action: 'set_anc_mode', newMode: value, previousMode: shownMode },
      reporter: store.get(errorReporterPortProvider),
      repository: store.get(bleRepositoryProvider),
    });
    void store.get(ancProvider.notifier).setMode(value);
  };
  return (
    <section className={styles.card}>
      <h3 className={styles.cardTitle}>{title}</h3>
      <AncSegmentedControl
        label={title}
        variant="icons"
        options={options}
        isSelected={(option) => option.value === shownMode}
        onChanged={onChanged}
      />
    </section>
  );
}
