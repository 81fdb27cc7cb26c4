/*
 * Connects a three-way segmented control to the noise-control provider. The provider's mode
 * decides which segment is raised, and a choice goes out as a telemetry event followed by setMode
 * on the notifier. The card keeps no state of its own, so the highlight moves only when the
 * provider publishes another mode.
 */
import { useAtomValue, useStore } from 'jotai';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppCard } from '@vimo/ui-kit/molecules/cards/app-card.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { reportBleEvent } from '../../data/utils/ble-telemetry.ts';
import { ancProvider } from '../providers/device-control-providers.ts';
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
  const r = useResponsive();
  const iconSize = r.responsiveIconSize(24);
  const title = l10n.device_noiseControl;
  // Each value is compared with the provider's mode and is also what setMode receives, so these
  // strings must match the modes the provider uses. A mode outside the three, such as "adaptive",
  // matches no option and leaves every segment unselected.
  const options: readonly AncOption[] = [
    { label: l10n.device_off, value: 'off', icon: <Icon name="hearing_disabled" size={iconSize} /> },
    { label: l10n.device_transparency, value: 'transparency', icon: <Icon name="hearing" size={iconSize} /> },
    { label: l10n.device_noiseCancellation, value: 'anc', icon: <Icon name="noise_aware" size={iconSize} /> },
  ];
  const shownMode = state.mode;
  // The control also calls this for a tap on the segment already selected, and nothing here
  // filters that out: tapping 'anc' while it is shown reports newMode and previousMode both as
  // 'anc' and sends the mode again.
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
    <AppCard>
      <div className={styles.stack} style={{ gap: r.scaledSpacing(12) }}>
        <h3 className={styles.cardTitle} style={{ fontSize: 16 * r.systemTextScale }}>
          {title}
        </h3>
        <AncSegmentedControl
          labelSize={10 * r.systemTextScale}
          label={title}
          variant="icons"
          options={options}
          isSelected={(option) => option.value === shownMode}
          onChanged={onChanged}
        />
      </div>
    </AppCard>
  );
}
