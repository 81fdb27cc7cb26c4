/*
 * Renders the settings screen of connected earbuds from shared provider state and sends the user's
 * changes back to those providers. Battery, volume, equaliser, side and connection are subscribed
 * to, so a change in one redraws the view. A volume change goes to the volume notifier, which
 * updates the state this view then shows again; a side pick is written straight to the side
 * provider. The side picker keeps no selection of its own and only handles focus and keys.
 */
import { useRef, type KeyboardEvent } from 'react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useNavigate } from 'react-router';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import { AppCard } from '@vimo/ui-kit/molecules/cards/app-card.tsx';
import { BluetoothStatusBadge } from '@vimo/ui-kit/molecules/device/bluetooth-status-badge.tsx';
import { DeviceBatteryCard } from '@vimo/ui-kit/molecules/device/device-battery.tsx';
import { DeviceImage } from '@vimo/ui-kit/molecules/device/device-image.tsx';
import { AppListTile } from '@vimo/ui-kit/molecules/settings/app-list-tile.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { supportedDevicesConfigProvider } from '../../../shared/providers/app-config-providers.ts';
import { deviceConnectionProvider } from '../providers/device-connection-provider.ts';
import { deviceBatteryProvider, equalizerProvider, volumeProvider } from '../providers/device-control-providers.ts';
import { deviceSideProvider } from '../providers/system-bluetooth-provider.ts';
import { AncControlCard } from '../widgets/anc-control-card.tsx';
import { VolumeRow } from './device-rows.tsx';
import { useRefusedCommands } from '../controllers/use-refused-commands.ts';

const PRIMARY = 'var(--vimo-primary)';

function SectionTitle({ text, fontScale }: { text: string; fontScale: number }) {
  return (
    <h2
      style={{
        margin: 0,
        paddingInlineStart: 4,
        fontSize: 12 * fontScale,
        fontWeight: 600,
        letterSpacing: 0.5,
        textTransform: 'uppercase',
        color: 'var(--vimo-caption)',
      }}
    >
      {text}
    </h2>
  );
}

/**
 * These values are compared with the stored side, handed to onChanged and used as keys of the
 * labels. Their order is also the order in which the arrow keys move.
 */
const SIDES = ['Left', 'Right'] as const;

/** The earbud side as two segments of one radio group; a pick gives the side's value, not its label. */
function SidePicker({
  side,
  title,
  labels,
  onChanged,
}: {
  /**
   * May be a value outside SIDES; then no segment is checked.
   */
  side: string;
  title: string;
  /**
   * Keyed by the values in SIDES, so each of them needs an entry or its segment stays blank.
   */
  labels: Record<string, string>;
  isDark: boolean;
  onChanged: (side: string) => void;
}) {
  // The button elements by index, kept so that a pick can move the focus without a new render.
  const segments = useRef<(HTMLButtonElement | null)[]>([]);
  // Shared by clicks and arrow keys. The focus moves along with the choice, because after the
  // change the other segment leaves the tab order.
  const pick = (index: number) => {
    // Adding the length first keeps the remainder from going negative: from Left, one step back is
    // index -1, giving (−1 + 2) % 2 = 1, so Right. One step on from Right is index 2, giving 0, so
    // Left.
    const value = SIDES[(index + SIDES.length) % SIDES.length]!;
    segments.current[SIDES.indexOf(value)]?.focus();
    onChanged(value);
  };
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    // Other keys give undefined and keep their normal effect, so Tab still leaves the group and
    // Space or Enter still presses the button.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // Without this the arrow keys would also scroll the page.
    event.preventDefault();
    pick(index + step);
  };
  return (
    <div
      role="radiogroup"
      aria-label={title}
      style={{ display: 'flex', padding: 2, borderRadius: 10, background: 'var(--vimo-segment-track)', flex: 'none' }}
    >
      {SIDES.map((value, index) => {
        const selected = value === side;
        // The group is a single tab stop: the selected segment takes it. If the stored side
        // matches neither value, the first segment does, as otherwise the keyboard could not reach
        // the group at all.
        return (
          <button
            key={value}
            ref={(element) => {
              // React passes null when the button goes away, which is why the list allows null and
              // the focus call is optional.
              segments.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={selected || (!SIDES.includes(side as never) && index === 0) ? 0 : -1}
            className="vimo-focusable"
            onClick={() => pick(index)}
            onKeyDown={(event) => onKeyDown(event, index)}
            style={{
              border: 'none',
              borderRadius: 8,
              padding: '6px 14px',
              font: 'inherit',
              fontSize: 14,
              fontWeight: selected ? 600 : 500,
              color: selected ? PRIMARY : 'var(--vimo-hint)',
              background: selected ? 'var(--vimo-segment-thumb)' : 'transparent',
              boxShadow: selected ? '0 1px 3px rgba(0, 0, 0, 0.08)' : 'none',
              transition: 'background-color 200ms, color 200ms',
              cursor: 'pointer',
            }}
          >
            {labels[value]}
          </button>
        );
      })}
    </div>
  );
}

/**
 * One element can serve several rows, since React elements are immutable, and its colour is a CSS
 * variable resolved where it is drawn.
 */
const chevron = <Icon name="arrow_forward_ios" size={16} color="var(--vimo-caption)" />;

/**
 * The settings of the connected earbuds: status, picture and name, battery, noise control, volume,
 * the equaliser entry, the device information with the side picker, and the advanced entries.
 */
export function ConnectedDeviceSettingsView({ name, address }: { name: string; address: string }) {
  const l10n = useAppLocalizations();
  // Used for reads that need no subscription: the device pictures during a render, and the volume
  // notifier at the moment the slider changes.
  const store = useStore();
  const navigate = useNavigate();
  const r = useResponsive();
  const isDark = useIsDarkTheme();
  const fontScale = r.fontScaleFactor;
  // Scales a design distance to the screen; most paddings and gaps below go through it, while font
  // sizes use the separate font factor.
  const gap = (n: number) => r.scaledSpacing(n);
  const battery = useAtomValue(deviceBatteryProvider);
  const volume = useAtomValue(volumeProvider);
  const equalizer = useAtomValue(equalizerProvider);
  const side = useAtomValue(deviceSideProvider);
  // Called for its effect alone; it returns nothing that this view uses.
  useRefusedCommands();
  const setSide = useSetAtom(deviceSideProvider);
  // Chooses the earbuds' picture together with the configured images; those are null until a
  // configuration is present.
  const pid = useAtomValue(deviceConnectionProvider).pid;
  // Names and addresses may have no spaces, so they are allowed to break anywhere rather than push
  // the row wider.
  const valueText = (text: string) => (
    <span style={{ fontSize: 14 * fontScale, color: 'var(--vimo-body)', overflowWrap: 'anywhere' }}>{text}</span>
  );
  // The preset name is shown only while the equaliser is on, although a preset may stay selected
  // when it is off.
  const equalizerValue = equalizer.isEnabled ? equalizer.selectedPreset : l10n.device_off;

  // The badge is fixed to connected and nothing here checks the link, so the parent must show this
  // view only for connected earbuds. The volume row is scaled against a width of 390: a screen 390
  // wide gives 1, one 780 wide gives 2. An empty address is shown as two dashes.
  return (
    <main style={{ display: 'flex', flexDirection: 'column', padding: `${gap(16)}px ${gap(16)}px ${gap(32)}px` }}>
      <div style={{ display: 'flex', justifyContent: 'center', marginBottom: gap(24) }}>
        <BluetoothStatusBadge connected label={l10n.device_statusConnected} reconnecting={false} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: gap(16), marginBottom: gap(24) }}>
        <DeviceImage height={180} pid={pid} deviceImages={store.get(supportedDevicesConfigProvider)?.deviceImages ?? null} />
        <h1 style={{ margin: 0, fontSize: 18 * fontScale, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>{name}</h1>
      </div>
      <DeviceBatteryCard battery={battery} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: gap(8), marginTop: gap(16) }}>
        <SectionTitle text={l10n.device_settings} fontScale={fontScale} />
        <AncControlCard />
        <VolumeRow
          label={l10n.device_volume}
          volume={volume}
          onChange={(percent) => store.get(volumeProvider.notifier).setPercent(percent)}
          s={r.screenWidth / 390}
          background="var(--vimo-panel)"
        />
        <AppCard padding={0}>
          <AppListTile
            title={l10n.device_equalizer}
            leading={<Icon name="equalizer" size={gap(24)} color={PRIMARY} />}
            trailing={
              <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                {valueText(equalizerValue)}
                {chevron}
              </span>
            }
            onTap={() => void navigate('/device/equalizer')}
            showDivider={false}
            isDark={isDark}
          />
        </AppCard>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: gap(8), marginTop: gap(24) }}>
        <SectionTitle text={l10n.device_deviceInfo} fontScale={fontScale} />
        <AppCard padding={0}>
          <AppListTile title={l10n.device_name} trailing={valueText(name)} showDivider isDark={isDark} />
          <AppListTile title={l10n.device_serialNumber} trailing={valueText(address || '--')} showDivider isDark={isDark} />
          <AppListTile
            title={l10n.device_side}
            trailing={
              <SidePicker
                side={side}
                title={l10n.device_side}
                labels={{ Left: l10n.device_sideLeft, Right: l10n.device_sideRight }}
                isDark={isDark}
                onChanged={setSide}
              />
            }
            showDivider={false}
            isDark={isDark}
          />
        </AppCard>
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: gap(8), marginTop: gap(24) }}>
        <SectionTitle text={l10n.device_deviceActions} fontScale={fontScale} />
        <AppCard padding={0}>
          <AppListTile
            title={l10n.device_developerMode}
            subtitle={l10n.device_developerModeDisclaimer}
            leading={<Icon name="developer_mode" size={gap(24)} color="var(--vimo-body)" />}
            trailing={chevron}
            showDivider={false}
            isDark={isDark}
          />
        </AppCard>
      </div>
    </main>
  );
}
