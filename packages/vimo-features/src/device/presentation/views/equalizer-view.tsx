/*
 * Renders the equaliser controls from one provider state and sends the user's changes back to that
 * provider's notifier. Switching, releasing a band, picking a preset and deleting each report a
 * telemetry event first and then call a notifier method ending in Confirmed, whose promise is not
 * awaited. Slider movement before release takes a lighter path, previewBandValue, with no event.
 * What is drawn comes from the provider state alone, so a change shows up here once the notifier
 * publishes it. A separate effect follows the connection state and may navigate away.
 */
import { useEffect } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { errorReporterPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { canGoBack, useBackOr } from '../../../shared/navigation/router-history.ts';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { bleRepositoryProvider } from '../../data/repositories/ble-repository.ts';
import { reportBleEvent } from '../../data/utils/ble-telemetry.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { equalizerProvider } from '../providers/device-control-providers.ts';
import { EqualizerBands, EqualizerSwitch, PresetList } from './equalizer-controls.tsx';
import styles from './device-screens.module.css';

/** The presets in the order the screen lists them; the names stand as they are in every language. */
export const EQUALIZER_SCREEN_PRESETS = ['Custom', 'Bass boost', 'Smooth', 'Dynamic', 'Clear', 'Treble boost'] as const;

/**
 * The equaliser screen: the switch, one slider per band and the presets, all bound to the
 * equaliser notifier. It leaves itself when the earbuds disconnect, if there is a page to go back to.
 */
export function EqualizerView() {
  const l10n = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const back = useBackOr('/device');
  const r = useResponsive();
  const state = useAtomValue(equalizerProvider);
  // Paddings and margins are scaled against a 390-pixel-wide layout: at a width of 780, s is 2 and
  // the 16-pixel side padding becomes 32. Text follows fontScale instead, so the two can change
  // independently.
  const s = r.screenWidth / 390;
  const fontScale = r.fontScaleFactor;
  const title = l10n.device_equalizer;

  // Subscribes outside rendering, since the connection status is needed for navigation and not for
  // drawing. The value listen returns is handed to React as the cleanup, which ends the
  // subscription on unmount.
  useEffect(() => {
    const connection = store.get(deviceConnectionProvider.notifier);
    // Seeded with the current status so that the first notification already has something to
    // compare with; otherwise a disconnection arriving first would go unnoticed.
    let previous = connection.state.status;
    return connection.listen((next) => {
      const before = previous;
      previous = next.status;
      // Acts on the step out of 'connected', not on being disconnected. Going connected,
      // reconnecting, notConnected navigates once, at the first step; a second navigate(-1) would
      // leave the page underneath as well. Opening the screen while disconnected does not trigger
      // it.
      if (before === 'connected' && next.status !== 'connected' && canGoBack()) void navigate(-1);
    });
  }, [store, navigate]);

  // Looked up at each call, so the handlers use the notifier the store holds at that moment.
  const notifier = () => store.get(equalizerProvider.notifier);
  const userAction = (phase: string, context: Record<string, unknown>) =>
    reportBleEvent({
      tag: 'BLE_USER_ACTION',
      phase,
      context,
      reporter: store.get(errorReporterPortProvider),
      repository: store.get(bleRepositoryProvider),
    });

  const onToggle = (on: boolean) => {
    userAction(on ? 'eq_toggle_on' : 'eq_toggle_off', { action: 'toggle_eq', newValue: on });
    void notifier().toggleEqualizerConfirmed(on);
  };
  // Runs when a slider change ends, so one drag gives one event and one confirmed update, however
  // many previews came before it.
  const onBandEnd = (index: number, value: number) => {
    userAction('eq_band_change', { action: 'set_eq_band', bandIndex: index, value });
    void notifier().updateBandValueConfirmed(index, value);
  };
  const onPreset = (name: string) => {
    // previousPreset comes from the state this render was drawn with, so it names the preset that
    // was selected before this choice.
    userAction('eq_preset_select', { action: 'select_preset', preset: name, previousPreset: state.selectedPreset });
    void notifier().selectPresetConfirmed(name);
  };
  const onDelete = () => {
    userAction('eq_custom_delete', { action: 'delete_custom_preset', previousPreset: state.selectedPreset });
    void notifier().deleteCustomPresetConfirmed();
  };

  return (
    <div className={styles.page} style={{ color: 'var(--vimo-title)' }}>
      <header style={{ display: 'flex', alignItems: 'center', gap: 8, padding: `8px ${8 * s}px` }}>
        {AppIconButtons.back(back)}
        <h1 style={{ margin: 0, flex: 1, textAlign: 'center', fontSize: 18 * fontScale, fontWeight: 600 }}>{title}</h1>
        {AppIconButtons.delete(onDelete)}
      </header>
      <main style={{ padding: `0 ${16 * s}px ${40 * s}px` }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 12,
            padding: `${14 * s}px ${16 * s}px`,
            borderRadius: 'var(--vimo-radius-card)',
            background: 'var(--vimo-panel)',
          }}
        >
          <span style={{ fontSize: 16 * fontScale, fontWeight: 500 }}>{title}</span>
          <EqualizerSwitch value={state.isEnabled} label={title} onChanged={onToggle} />
        </div>
        <div style={{ marginTop: 40 * s }}>
          <EqualizerBands
            values={state.bandValues}
            onChanged={(index, value) => notifier().previewBandValue(index, value)}
            onChangeEnd={onBandEnd}
            scale={s}
            fontScale={fontScale}
            inactiveColor="var(--vimo-border)"
            enabled={state.isEnabled}
          />
        </div>
        <h2 style={{ margin: `${40 * s}px 0 ${6 * s}px`, fontSize: 14 * fontScale, fontWeight: 500, color: 'var(--vimo-hint)' }}>
          {l10n.device_equalizerPresets}
        </h2>
        <PresetList
          label={l10n.device_equalizerPresets}
          names={EQUALIZER_SCREEN_PRESETS}
          selected={state.selectedPreset}
          onPicked={state.isEnabled ? onPreset : null}
          fontScale={fontScale}
        />
      </main>
    </div>
  );
}
