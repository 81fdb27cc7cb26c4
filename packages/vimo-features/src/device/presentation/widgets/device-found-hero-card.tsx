/*
 * Draws one found device as a card whose content follows a single `phase` value. The card holds no
 * state of its own: taps go out through the connect, cancel and retry callbacks, and nothing
 * changes here until the owner passes new props. The phase picks the picture's overlay, the status
 * line and the button, and its text also ends the label that describes the whole card to assistive
 * technology.
 */
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import styles from '../views/device-screens.module.css';
import { BatteryChipsRow, batteryLeftText, batteryRightText } from './battery-chips-row.tsx';
import { DevicePicture } from './device-picture.tsx';
import { SignalStrengthBars } from './signal-strength-bars.tsx';

/**
 * Each phase offers at most one action: idle connects, connecting cancels, failed retries, and
 * success has no button.
 */
export type HeroCardPhase = 'idle' | 'connecting' | 'success' | 'failed';

export interface DeviceFoundHeroCardProps {
  readonly device: AppDeviceInfo;
  readonly phase: HeroCardPhase;
  /** The failed phase's text, already in the user's words. */
  readonly phaseError: string | null;
  readonly isDark: boolean;
  readonly l10n: AppLocalizations;
  readonly onConnect: () => void;
  readonly onCancel: () => void;
  readonly onRetry: () => void;
}

const ERROR_COLOUR = 'var(--vimo-error)';

/** The found device put forward: its picture, name, signal, batteries and the one action of its phase. */
export function DeviceFoundHeroCard({ device, phase, phaseError, isDark, l10n, onConnect, onCancel, onRetry }: DeviceFoundHeroCardProps) {
  const signalWord = SignalStrengthBars.wordFor(device.rssi, l10n);
  const failedText = phaseError ?? l10n.device_error_connectionFailed;
  // All four texts are built and then one is picked by phase, so under strict type checking a
  // phase added to the type without a text here does not compile.
  const phaseWord = {
    idle: l10n.device_connectDevice,
    connecting: l10n.device_connecting,
    success: l10n.device_hero_connected,
    failed: failedText,
  }[phase];
  // Unknown parts are dropped before joining, so they leave no stray commas. With a null signal
  // word, a left level of 80, a null right level and the idle phase, the label has three parts:
  // the name, the left text for 80 and the connect text.
  const label = [
    device.name,
    signalWord,
    device.batteryLeft === null ? null : batteryLeftText(l10n, device.batteryLeft),
    device.batteryRight === null ? null : batteryRightText(l10n, device.batteryRight),
    phaseWord,
  ]
    .filter((part): part is string => part !== null)
    .join(', ');
  // These are the two phases that lay a spinner or a check mark over the picture, so it fades to
  // 0.45 beneath them.
  const dimmed = phase === 'connecting' || phase === 'success';
  // Outside idle the card has no click handler, so a tap on it while connecting cannot start a
  // second attempt.
  const idle = phase === 'idle';
  return (
    <div
      className={styles.heroCard}
      role="group"
      aria-label={label}
      data-phase={phase}
      data-tappable={idle ? '' : undefined}
      onClick={idle ? onConnect : undefined}
    >
      <div className={styles.pictureBox}>
        <DevicePicture size={160} pid={device.pid} opacity={dimmed ? 0.45 : 1} />
        {phase === 'connecting' && (
          <div className={styles.pictureOverlay}>
            <CircularProgress size={48} stroke={4} color="var(--vimo-spinner)" />
          </div>
        )}
        {phase === 'success' && (
          <div className={styles.pictureOverlay} style={{ color: 'var(--vimo-primary-text)' }}>
            <Icon name="check_circle" size={72} />
          </div>
        )}
      </div>
      <p className={styles.heroName}>{device.name}</p>
      <div className={styles.statusLine}>
        {idle && (
          <>
            <SignalStrengthBars rssi={device.rssi} isDark={isDark} height={12} barWidth={4} gap={2} />
            {signalWord && <span>{signalWord}</span>}
          </>
        )}
        {phase === 'connecting' && <span>{l10n.device_connecting}</span>}
        {phase === 'success' && <span>{l10n.device_hero_connected}</span>}
        {phase === 'failed' && <span style={{ color: ERROR_COLOUR, textAlign: 'center' }}>{failedText}</span>}
      </div>
      <BatteryChipsRow left={device.batteryLeft} right={device.batteryRight} charging={device.charging === true} l10n={l10n} />
      {/* the buttons take their own taps, so the card's tap never fires twice */}
      <div className={styles.buttonArea} onClick={(e) => e.stopPropagation()}>
        {idle && <PrimaryButton text={phaseWord} onPressed={onConnect} isLoading={false} isEnabled isTonal={false} height={52} />}
        {phase === 'connecting' && (
          <PrimaryButton text={l10n.device_hero_cancelConnect} onPressed={onCancel} isLoading={false} isEnabled isTonal height={52} />
        )}
        {phase === 'failed' && (
          <PrimaryButton text={l10n.common_retry} onPressed={onRetry} isLoading={false} isEnabled isTonal={false} height={52} />
        )}
      </div>
    </div>
  );
}
