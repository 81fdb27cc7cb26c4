/*
 * Shows an earbud picture with a battery readout for the left and the right side beneath it. The
 * picture is looked up from the device's pid and the optional image table, and its layout grows
 * with the factor passed in. Negative battery levels are turned into null before they reach the
 * two indicators, which then show a placeholder instead of a gauge. Inside the indicators, spacing
 * and text follow the responsive helper rather than that factor.
 */
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { DeviceBatteryIndicator, type EarbudBatteryLevels } from '@vimo/ui-kit/molecules/device/device-battery.tsx';
import { DeviceUtils } from '@vimo/ui-kit/molecules/device/device-utils.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';

function LabeledBatteryIndicator({ label, level, charging }: { label: string; level: number | null; charging: boolean }) {
  const l10n = useAppLocalizations();
  const r = useResponsive();
  // The group's spoken name carries all the state, since the visible letter is hidden from screen
  // readers. Level 80 while charging gives "L 80%, " plus the charging word; a null level gives "L
  // --", and the charging flag is then ignored here and in the picture.
  const name = level === null ? `${label} --` : `${label} ${level}%${charging ? `, ${l10n.device_charging}` : ''}`;
  return (
    <div role="group" aria-label={name} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: r.scaledSpacing(4) }}>
      <span
        aria-hidden="true"
        style={{
          width: r.scaledSpacing(20),
          height: r.scaledSpacing(20),
          borderRadius: r.scaledSpacing(8),
          background: 'var(--vimo-tonal)',
          color: 'var(--vimo-primary-text)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12 * r.fontScaleFactor,
          fontWeight: 500,
        }}
      >
        {label}
      </span>
      {level === null ? (
        <span style={{ fontSize: 14 * r.fontScaleFactor, fontWeight: 500 }}>--%</span>
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: r.scaledSpacing(2) }}>
          <DeviceBatteryIndicator level={level} />
          {charging ? <Icon name="bolt" size={r.scaledSpacing(12)} color="var(--vimo-charging)" /> : null}
        </span>
      )}
    </div>
  );
}

/** The earbud picture with both sides' battery under it. */
export function DeviceHero({
  device,
  battery,
  deviceImages,
  s,
}: {
  device: AppDeviceInfo;
  battery: EarbudBatteryLevels;
  deviceImages: Readonly<Record<number, string>> | null;
  s: number;
}) {
  // Rounded so that the image gets whole pixels: a factor of 1.1 gives 180.4, drawn as 180.
  const size = Math.round(164 * s);
  // Zero is a real reading and stays 0; -1 or any other negative level becomes null and shows as
  // "--%".
  const levelOf = (level: number) => (level >= 0 ? level : null);
  return (
    <div
      style={{
        borderRadius: 20,
        border: `1px solid var(--vimo-border)`,
        padding: `${30 * s}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16 * s,
      }}
    >
      <img
        src={`/${DeviceUtils.deviceImageForPid(device.pid, deviceImages)}`}
        alt=""
        width={size}
        height={size}
        decoding="async"
        style={{ width: size, height: size, objectFit: 'contain' }}
      />
      <div style={{ display: 'flex', justifyContent: 'center', gap: 40 * s }}>
        <LabeledBatteryIndicator label="L" level={levelOf(battery.leftLevel)} charging={battery.isLeftCharging} />
        <LabeledBatteryIndicator label="R" level={levelOf(battery.rightLevel)} charging={battery.isRightCharging} />
      </div>
    </div>
  );
}
