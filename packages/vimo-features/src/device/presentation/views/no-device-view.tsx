/*
 * Shows the empty state of the device tab and offers two ways to pair: a guided button and a sheet
 * of written steps. The button runs an asynchronous sequence of permission request, model choice
 * and system settings, and each step decides whether the next one happens. The sheet skips the
 * permission request and the model choice and leads straight to the Bluetooth settings. Both paths
 * draw on the messages object of the screen context, which supplies the texts and the overlay the
 * sheets open in.
 */
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { typeName } from '@vimo/core/monitoring/text-form.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { PrimaryButton } from '@vimo/ui-kit/molecules/buttons/primary-button.tsx';
import { DeviceImage } from '@vimo/ui-kit/molecules/device/device-image.tsx';
import { DeviceSelectionBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/device-selection-bottom-sheet.tsx';
import { ShowModalBottomSheet } from '@vimo/ui-kit/organisms/bottom-sheets/show-modal-bottom-sheet.tsx';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { SystemSettingsOpener } from '@vimo/ui-kit/utils/system-settings-opener.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { BlePermissionService } from '../../data/services/ble-permission-service.ts';

const PRIMARY = 'var(--vimo-primary)';

/** Pair Device: with the Bluetooth permissions, the model sheet and then the phone's Bluetooth settings; without, the warning and, for a permanent refusal, the app's settings page. */
async function handlePairDevice(screen: ScreenContext): Promise<void> {
  // Starts as false so that a request that throws ends up on the same path as a refusal: the
  // failure is logged, then the warning is shown.
  let granted = false;
  try {
    granted = await BlePermissionService.requestPermissions();
  } catch (error) {
    AppLogger.warning(`[NoDeviceView] permission request failed: ${typeName(error)}`, { tag: 'BLE' });
  }
  // The permission request may be answered after the user has left the screen; without this check
  // a sheet or a warning would appear over some other page.
  if (!screen.isMounted()) return;
  if (granted) {
    // Waits until the sheet is closed. A null result means no model was chosen, and the flow ends
    // there without opening the settings. The chosen model itself is not passed on; it only
    // decides whether to continue.
    const model = await DeviceSelectionBottomSheet.show(screen.messages.overlay);
    if (model !== null) await SystemSettingsOpener.openBluetoothSettings();
    return;
  }
  // Shown before the check for a permanent refusal, so the user gets the explanation even if that
  // check throws or the app settings cannot be opened.
  AppMessages.showBluetoothPermissionRequired(screen.messages);
  try {
    // After a refusal that is not permanent the user stays here and can press the button again,
    // which starts a new request. Both calls share one try block, so a failure of either is logged
    // and does not escape the handler, whose caller does not catch it.
    if (await BlePermissionService.isPermanentlyDenied()) await BlePermissionService.openAppSettings();
  } catch (error) {
    AppLogger.warning(`[NoDeviceView] app settings not opened: ${typeName(error)}`, { tag: 'BLE' });
  }
}

function ManualPairingSheet({ l10n, close }: { l10n: AppLocalizations; close: () => void }) {
  // The array order is the order of instruction: the number in the circle is the index plus one,
  // so device_pairingStep1 at index 0 shows as 1. The index can serve as the key because the list
  // never reorders.
  const steps = [l10n.device_pairingStep1, l10n.device_pairingStep2, l10n.device_pairingStep3, l10n.device_pairingStep4];
  return (
    <div style={{ padding: 24, color: 'var(--vimo-title)' }}>
      <h2 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700 }}>{l10n.device_manualPairing}</h2>
      <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {steps.map((text, i) => (
          <li key={i} style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 0' }}>
            <span
              aria-hidden="true"
              style={{
                flex: 'none',
                width: 24,
                height: 24,
                borderRadius: '50%',
                background: PRIMARY,
                color: 'var(--vimo-on-primary)',
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {i + 1}
            </span>
            <span style={{ fontSize: 15, color: 'var(--vimo-body)' }}>{text}</span>
          </li>
        ))}
      </ol>
      <div style={{ marginTop: 24 }}>
        <PrimaryButton
          text={l10n.device_openBluetoothSettings}
          isEnabled
          isLoading={false}
          isTonal={false}
          onPressed={() => {
            // Closes first, so that the sheet is not still waiting when the user comes back from
            // the system settings.
            close();
            void SystemSettingsOpener.openBluetoothSettings();
          }}
        />
      </div>
    </div>
  );
}

/**
 * The sheet's result is ignored, as opening the settings happens inside the sheet. The value true
 * passed to close merely satisfies the result type.
 */
function showManualInstructions(overlay: OverlayController | null, l10n: AppLocalizations): void {
  void ShowModalBottomSheet.show<true>(overlay, l10n.device_manualPairing, (close) => (
    <ManualPairingSheet l10n={l10n} close={() => close(true)} />
  ));
}

/** No earbuds connected: how to pair them through the phone's Bluetooth settings. */
export function NoDeviceView() {
  // The whole context is kept, not just its texts, because handlePairDevice asks it after an await
  // whether the screen is still mounted.
  const screen = useScreenContext();
  const { l10n, overlay } = screen.messages;
  return (
    <main style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: 24 }}>
      <div style={{ height: 80 }} />
      <DeviceImage height={200} pid={null} deviceImages={null} />
      <h1 style={{ margin: '32px 0 0', fontSize: 24, fontWeight: 700 }}>{l10n.device_noDeviceConnected}</h1>
      <p style={{ margin: '16px 0 0', fontSize: 16, color: 'var(--vimo-body)' }}>{l10n.device_pairDescription}</p>
      <div style={{ width: '100%', marginTop: 64 }}>
        <PrimaryButton
          text={l10n.device_pairDevice}
          icon={(size) => <Icon name="bluetooth" size={size} />}
          isEnabled
          isLoading={false}
          isTonal={false}
          onPressed={() => void handlePairDevice(screen)}
        />
      </div>
      <button
        type="button"
        className="vimo-focusable"
        onClick={() => showManualInstructions(overlay, l10n)}
        style={{
          marginTop: 16,
          border: 'none',
          background: 'none',
          font: 'inherit',
          fontWeight: 500,
          color: 'var(--vimo-primary-text)',
          cursor: 'pointer',
        }}
      >
        {l10n.device_manualPairingInstructions}
      </button>
    </main>
  );
}
