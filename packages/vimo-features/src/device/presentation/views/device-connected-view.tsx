/*
 * Draws the control screen for connected earbuds and wires each control to the service or notifier
 * that carries it out. Battery, noise mode, volume and equalizer state flow in through atoms, and
 * user actions go back out through the store, so a control shows a new value once its provider
 * publishes it. The name is the exception: it is held locally and replaced after a successful
 * rename. connectedSections decides from the device's capabilities which optional parts appear.
 * After mounting, an effect starts battery polling and the find model, and the disconnect button
 * resets the battery state before it ends the connection.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { SecondaryButton } from '@vimo/ui-kit/molecules/buttons/secondary-button.tsx';
import { BluetoothStatusBadge } from '@vimo/ui-kit/molecules/device/bluetooth-status-badge.tsx';
import { QuickActionCard } from '@vimo/ui-kit/molecules/device/quick-action-card.tsx';
import { useOverlay } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { supportedDevicesConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { jieliBleServiceProvider } from '../../data/services/jieli-ble-service.ts';
import type { AppDeviceInfo } from '../../data/models/app-device-info.ts';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { reportBleEvent } from '../../data/utils/ble-telemetry.ts';
import { ControlReports } from '../providers/control-reports.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { ancProvider, deviceBatteryProvider, equalizerProvider, volumeProvider } from '../providers/device-control-providers.ts';
import { NoiseControlSelector } from '../widgets/noise-control-selector.tsx';
import { connectedSections } from '../utils/device-connected-sections.ts';
import { DeviceDetailsBottomSheet } from './device-details-sheet.tsx';
import { DeviceFindSection } from './device-find-section.tsx';
import { useScreenModel } from '../../../shared/screen-model/use-screen-model.ts';
import { FindDeviceController } from '../models/device-find.ts';
import { DeviceHero } from './device-hero.tsx';
import { DeviceNameRow, SettingsRow, VolumeRow } from './device-rows.tsx';
import styles from './device-screens.module.css';
import { FindAlarmOutput } from '../controllers/find-alarm-output.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { useRefusedCommands } from '../controllers/use-refused-commands.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';

const log = AppLogger.getLogger('DeviceConnectedView');

/**
 * These fixed English labels are the values the selector works with, not display texts to
 * translate: onAncPicked compares against the same strings to get back to a mode. Change a label
 * in both places, or picking it falls through to 'off'. A mode other than 'anc' and 'transparency'
 * is shown as 'Off'.
 */
const ancLabel = (mode: string): string => (mode === 'anc' ? 'Noise Cancellation' : mode === 'transparency' ? 'Transparency' : 'Off');

/** The device tab while earbuds are connected; keyed by the device's address by its parent. */
export function DeviceConnectedView({ device, clock = systemClock }: { device: AppDeviceInfo; clock?: Clock }) {
  const l10n = useAppLocalizations();
  const store = useStore();
  const overlay = useOverlay();
  const navigate = useNavigate();
  const back = useBackOr('/device');
  const r = useResponsive();
  // Sizes are written for a width of 390 and multiplied by this factor: on a screen 780 wide s is
  // 2, and a 16 px gap becomes 32 px. Text in the headings follows fontScale instead.
  const s = r.screenWidth / 390;
  const fontScale = r.fontScaleFactor;
  // These four reads subscribe, so a change in one of them renders the screen again. Reads through
  // store.get further down do not subscribe; they fetch the current value at the moment of use.
  const battery = useAtomValue(deviceBatteryProvider);
  const anc = useAtomValue(ancProvider);
  const volume = useAtomValue(volumeProvider);
  const equalizer = useAtomValue(equalizerProvider);
  // device.name is just the starting value: a later change of the prop does not overwrite a name
  // set by renaming. This relies on the parent's key to remount the screen for another device.
  const [displayName, setDisplayName] = useState(device.name);
  // Taken once through the lazy initializer and then kept. The name row measures its wait before
  // renaming from this moment, and reading the clock in each render would restart that wait again
  // and again.
  const [mountedAt] = useState(() => clock.now());
  // a mode the earbuds did not take gives the selector a fresh start from the mode they hold
  const [ancRefusals, setAncRefusals] = useState(0);
  // The count is part of the selector's key. If the earbuds stay in 'anc' after refusing another
  // mode, anc.mode alone would not change, but the key goes from "anc:0" to "anc:1" and React
  // mounts the selector anew. The updater form keeps the count right when several refusals arrive
  // before a render.
  useRefusedCommands(() => setAncRefusals((n) => n + 1));
  const sections = connectedSections(device);
  const address = device.address;

  // one model per screen: the parent gives another device a fresh screen
  const [, find] = useScreenModel(
    () =>
      new FindDeviceController({
        // Passed as a function so that the service is looked up when the model needs it, as is the
        // error reporter below; the preferences store and the repository are read once, when the
        // model is built.
        service: () => store.get(jieliBleServiceProvider),
        address,
        preferences: store.get(preferencesStoreProvider),
        clock,
        reports: new ControlReports(
          { reporter: () => store.get(errorReporterPortProvider), repository: store.get(bleRepositoryProvider) },
          log,
        ),
        // The alarm player is handed over as a factory, so building the screen does not create
        // one; the model decides when sound output is needed.
        createAlarmPlayer: () => FindAlarmOutput.alarmPlayer(),
        playAlertTone: () => FindAlarmOutput.playAlertTone(),
        showRetryError: () => AppMessages.showError({ overlay, l10n }, l10n.device_findRetryError),
      }),
  );
  // Runs after the screen is on the page, because starting timers or device work during rendering
  // could repeat it for renders that React discards. The address is a dependency because polling
  // is tied to one device.
  useEffect(() => {
    store.get(deviceBatteryProvider.notifier).startPolling(address);
    find.start();
  }, [store, find, address]);

  // Called with a selector label, not with a mode. The tap is reported before the command goes
  // out, so the report exists even if the earbuds refuse the mode.
  const onAncPicked = (value: string) => {
    reportBleEvent({
      tag: 'BLE_USER_ACTION',
      phase: 'anc_mode_change',
      context: { action: 'set_anc_mode', mode: value, previousMode: ancLabel(anc.mode) },
      reporter: store.get(errorReporterPortProvider),
      repository: store.get(bleRepositoryProvider),
    });
    // Turns the label back into a mode, the reverse of ancLabel: 'Transparency' gives
    // 'transparency', and a label that matches neither comparison gives 'off'.
    const mode = value === 'Noise Cancellation' ? 'anc' : value === 'Transparency' ? 'transparency' : 'off';
    // The result is not awaited here. An accepted mode comes back through ancProvider, and a
    // refused one through the useRefusedCommands callback above.
    void store.get(ancProvider.notifier).setMode(mode);
  };
  const sectionTitle = (text: string) => (
    <h2 style={{ margin: 0, fontSize: 14 * fontScale, fontWeight: 500, color: 'var(--vimo-section-title)' }}>{text}</h2>
  );
  const rowBackground = 'var(--vimo-panel)';

  // Optional parts are left out of the tree entirely when their flag is false, not just hidden.
  // The overlay, localized texts and navigation are passed into the details sheet by hand, since
  // it is opened by a plain function call that cannot use hooks.
  return (
    <div className={styles.page} style={{ background: 'var(--vimo-page)', color: 'var(--vimo-title)' }}>
      <header style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `8px ${8 * s}px` }}>
        {AppIconButtons.back(back)}
        <h1 style={{ margin: 0, fontSize: 18 * fontScale, fontWeight: 600, textAlign: 'center', flex: 1, overflowWrap: 'anywhere' }}>
          {displayName}
        </h1>
        {AppIconButtons.more(() => void DeviceDetailsBottomSheet.show(overlay, device, l10n, () => void navigate('/device/ota')))}
      </header>
      <main style={{ display: 'flex', flexDirection: 'column', gap: 16 * s, padding: `0 ${16 * s}px ${100 * s}px` }}>
        <DeviceHero
          device={device}
          battery={battery}
          deviceImages={store.get(supportedDevicesConfigProvider)?.deviceImages ?? null}
          s={s}
        />
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BluetoothStatusBadge connected label={l10n.device_statusConnected} reconnecting={false} />
        </div>
        <DeviceNameRow
          name={displayName}
          canRename={sections.rename}
          mountedAt={mountedAt}
          clock={clock}
          overlay={overlay}
          rename={async (name) => {
            // The earbuds are renamed first. If this rejects, the next line is skipped and the
            // error reaches the name row, which shows the message, so the app does not keep a name
            // the device never took.
            await store.get(jieliBleServiceProvider).renameDevice(name);
            // Brings the connection state in line with the new name. The row calls onRenamed after
            // this function has resolved, so the heading changes last.
            await store.get(deviceConnectionProvider.notifier).updateConnectedDeviceDisplayName(name);
          }}
          onRenamed={setDisplayName}
          s={s}
          background={rowBackground}
        />
        <VolumeRow
          label={l10n.device_volume}
          volume={volume}
          onChange={(percent) => store.get(volumeProvider.notifier).setPercent(percent)}
          s={s}
          background={rowBackground}
        />
        {sections.equalizer ? (
          <SettingsRow
            label={l10n.device_equalizer}
            value={equalizer.isEnabled ? equalizer.selectedPreset : l10n.device_off}
            onTap={() => void navigate('/device/equalizer')}
            s={s}
            background={rowBackground}
          />
        ) : null}
        {sections.noiseControl ? (
          <NoiseControlSelector key={`${anc.mode}:${ancRefusals}`} selectedValue={ancLabel(anc.mode)} onChanged={onAncPicked} />
        ) : null}
        {sectionTitle(l10n.device_quickActions)}
        <QuickActionCard
          icon={(color) => <Icon name="translate" size={24} color={color} />}
          title={l10n.device_liveTranslation}
          subtitle={l10n.device_liveTranslationDesc}
          onTap={() => void navigate('/live')}
        />
        {sections.firmwareUpdate ? (
          <QuickActionCard
            icon={(color) => <Icon name="system_update" size={24} color={color} />}
            title={l10n.ota_title}
            subtitle={l10n.ota_selectFirmwareFile}
            onTap={() => void navigate('/device/ota')}
          />
        ) : null}
        {sections.find ? (
          <section style={{ display: 'flex', flexDirection: 'column', gap: 12 * s }}>
            {sectionTitle(l10n.device_findYourEarbuds)}
            <DeviceFindSection controller={find} s={s} fontScale={fontScale} />
          </section>
        ) : null}
        <SecondaryButton
          text={l10n.device_disconnect}
          onPressed={() => {
            // Reset before the disconnect is requested, and without waiting for it, so the battery
            // state is dealt with however the disconnect turns out.
            store.get(deviceBatteryProvider.notifier).reset();
            void store.get(deviceConnectionProvider.notifier).disconnect();
          }}
        />
      </main>
    </div>
  );
}
