/*
 * Lists the found devices other than the hero as rows under a header, folded at first. Its only
 * state is whether it is unfolded: a tap on a row hands the device to `onPromote`, and the list
 * changes when the owner passes a new one. `disabled` blocks the header and the rows together.
 */
import { useState } from 'react';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import styles from '../views/device-screens.module.css';
import { DevicePicture } from './device-picture.tsx';
import { SignalStrengthBars } from './signal-strength-bars.tsx';

export interface OtherDevicesSectionProps {
  readonly devices: readonly AppDeviceInfo[];
  readonly onPromote: (device: AppDeviceInfo) => void;
  readonly disabled: boolean;
  readonly isDark: boolean;
  readonly l10n: AppLocalizations;
}

/** "80/75%" or "80%": the known earbud levels; none when neither is known. */
export function batteryLevelsText(device: AppDeviceInfo): string | null {
  // Only null is dropped, so a level of 0 stays. Left 80 and right 75 give "80/75%", while left
  // null and right 75 give "75%", which does not tell the side.
  const known = [device.batteryLeft, device.batteryRight].filter((v): v is number => v !== null);
  return known.length === 0 ? null : `${known.join('/')}%`;
}

/** The other found devices under a header that folds them away; any one can become the hero. */
export function OtherDevicesSection({ devices, onPromote, disabled, isDark, l10n }: OtherDevicesSectionProps) {
  // The hook stays above the early return so that it runs on every render, with or without
  // devices. The fold state therefore survives a list that empties and fills again while mounted.
  const [expanded, setExpanded] = useState(false);
  if (devices.length === 0) return null;
  const header = l10n.device_other_nearby(devices.length);
  return (
    <section className={styles.section} data-disabled={disabled ? '' : undefined} aria-disabled={disabled || undefined}>
      <button
        type="button"
        className={styles.sectionHeader}
        aria-expanded={expanded}
        disabled={disabled}
        onClick={() => setExpanded(!expanded)}
      >
        <Icon name={expanded ? 'keyboard_arrow_up' : 'keyboard_arrow_down'} size={20} />
        <span>{header}</span>
      </button>
      {expanded &&
        devices.map((device, i) => {
          const word = SignalStrengthBars.wordFor(device.rssi, l10n);
          const battery = batteryLevelsText(device);
          // An `aria-label` replaces the button's own content for a screen reader, so it has to
          // repeat the name and battery, and it puts the signal bars into words.
          const label = [device.name, word, battery].filter((p): p is string => p !== null).join(', ');
          // The index is part of the key so that two entries with the same address still get
          // different keys.
          return (
            <button
              key={`${device.address}-${i}`}
              type="button"
              className={styles.row}
              aria-label={label}
              disabled={disabled}
              onClick={() => onPromote(device)}
            >
              <DevicePicture size={40} pid={device.pid} />
              <span className={styles.rowText}>
                <span className={styles.rowName}>{device.name}</span>
                <span className={styles.rowMeta}>
                  <SignalStrengthBars rssi={device.rssi} isDark={isDark} height={8} barWidth={3} gap={1.5} />
                  {battery && <span>{battery}</span>}
                </span>
              </span>
              <Icon name="arrow_forward_ios" size={20} />
            </button>
          );
        })}
    </section>
  );
}
