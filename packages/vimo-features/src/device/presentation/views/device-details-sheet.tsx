/*
 * Presents the device's details in a modal bottom sheet and reports back through a promise. The
 * buttons do not act by themselves: they close the sheet with a choice, and the code after the
 * promise acts on it. That order makes sure the sheet is gone before the firmware screen opens.
 */
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';

/**
 * The value is limited to two lines, and overflowWrap lets it break anywhere, so a long name
 * without spaces can neither widen the sheet nor push the label away. React renders the value as
 * text, so tags in a device name stay visible characters.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'space-between', gap: 16, padding: '12px 0', borderBottom: '1px solid var(--vimo-border)' }}
    >
      <span style={{ fontWeight: 500, color: 'var(--vimo-body)' }}>{label}</span>
      <span
        style={{
          fontWeight: 700,
          textAlign: 'end',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}

export const DeviceDetailsBottomSheet = {
  /** The record's name, address and fixed details; the firmware entry when the earbuds can update. */
  show(overlay: OverlayController | null, device: AppDeviceInfo, l10n: AppLocalizations, openFirmwareUpdate: () => void): Promise<void> {
    // Used twice: as the title given to the sheet helper and as the visible heading, so the two
    // cannot drift apart.
    const title = l10n.device_details;
    return ShowModalBottomSheet.show<'ota' | 'done'>(
      overlay,
      title,
      (close) => (
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 16px 30px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <h2 style={{ flex: 1, margin: 0, textAlign: 'center', fontSize: 20, fontWeight: 700 }}>{title}</h2>
            {AppIconButtons.close(() => close('done'))}
          </div>
          <InfoRow label={l10n.device_modelName} value={device.name} />
          <InfoRow label={l10n.device_modelNumber} value={device.address} />
          <InfoRow label={l10n.device_serialNumber} value="N/A" />
          <InfoRow label={l10n.device_version} value="Unknown" />
          {device.supportsCapability('ota') ? <SecondaryButton text={l10n.ota_title} onPressed={() => close('ota')} /> : null}
          <PrimaryButton text={l10n.common_gotIt} onPressed={() => close('done')} isLoading={false} isEnabled isTonal={false} />
        </div>
      ),
      { barrier: 0.5, panel: true },
    ).then((choice) => {
      // Runs once the sheet has closed. Just the firmware button closes with 'ota'; the close icon
      // and the confirm button give 'done', and those paths end here without navigating. The
      // returned promise resolves after this callback.
      if (choice === 'ota') openFirmwareUpdate();
    });
  },
};
