import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Clock } from '@vimo/core/utils/clock.ts';
import { activateOnKey } from '@vimo/ui-kit/atoms/activate-key.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import type { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { textLookup, useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import { DeviceErrorResolver } from '../../data/utils/device-error-resolver.ts';
import { percentToSteps, stepsMaximum, type VolumeViewState } from '../providers/volume-view-state.ts';
import { renameWaitSeconds } from '../utils/device-connected-sections.ts';
import { DeviceRenameDialog } from './device-rename-dialog.tsx';
import { MessageKinds } from '../../../shared/messages/message-kinds.ts';

interface RowLook {
  readonly s: number;
  readonly background: string;
}

/** A row of a label and its value; a chevron and a tap when it has an action. */
export function SettingsRow({
  label,
  value,
  onTap,
  s,
  background,
}: { label: string; value: string; onTap: (() => void) | null } & RowLook) {
  const r = useResponsive();
  return (
    <div
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={`${label}: ${value}`}
      className={onTap ? 'vimo-ink vimo-focusable' : undefined}
      onClick={onTap ?? undefined}
      onKeyDown={onTap ? activateOnKey(onTap) : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        minHeight: 60 * s,
        padding: `0 ${16 * s}px`,
        borderRadius: 16,
        background,
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span style={{ fontSize: 16 * r.fontScaleFactor, fontWeight: 500 }}>{label}</span>{' '}
      <span style={{ display: 'flex', alignItems: 'center', gap: 4 * s, minWidth: 0 }}>
        <span
          style={{ fontSize: 16 * r.fontScaleFactor, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {value}
        </span>
        {onTap ? <Icon name="arrow_forward_ios" size={18 + 2 * s} color="var(--vimo-caption)" /> : null}
      </span>
    </div>
  );
}

/**
 * The volume: its percent over a slider from 0 to 100 in steps of 5. The earbuds count in steps of
 * their own, so the user's last choice stays shown while it is the level the earbuds have.
 */
export function VolumeRow({
  label,
  volume,
  onChange,
  s,
  background,
}: { label: string; volume: Pick<VolumeViewState, 'volume' | 'maxVolume' | 'percent'>; onChange: (percent: number) => void } & RowLook) {
  const r = useResponsive();
  const [chosen, setChosen] = useState<number | null>(null);
  const [held, setHeld] = useState(false);
  const latest = useRef({ chosen, volume, onChange });
  useLayoutEffect(() => {
    latest.current = { chosen, volume, onChange };
  });
  useEffect(() => {
    if (!held) return;
    // the release, wherever the finger ends: the held value goes to the notifier again when a report moved it meanwhile
    const release = () => {
      setHeld(false);
      const { chosen: value, volume: now, onChange: change } = latest.current;
      if (value !== null && percentToSteps(value, stepsMaximum(now.maxVolume)) !== now.volume) change(value);
    };
    window.addEventListener('pointerup', release);
    window.addEventListener('pointercancel', release);
    return () => {
      window.removeEventListener('pointerup', release);
      window.removeEventListener('pointercancel', release);
    };
  }, [held]);
  // while the thumb is held the user's value stays; a refused write shows what the earbuds hold
  const percent =
    chosen !== null && (held || percentToSteps(chosen, stepsMaximum(volume.maxVolume)) === volume.volume) ? chosen : volume.percent;
  return (
    <div style={{ padding: 16 * s, borderRadius: 20, background, display: 'flex', flexDirection: 'column', gap: 8 * s }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 14 * r.fontScaleFactor }}>
        <span style={{ fontWeight: 500 }}>{label}</span>
        <span style={{ fontWeight: 700 }}>{`${percent}%`}</span>
      </div>
      <input
        type="range"
        min={0}
        max={100}
        step={5}
        value={percent}
        aria-label={label}
        aria-valuetext={`${label}: ${percent}%`}
        onPointerDown={() => {
          // a press on the thumb that does not move holds the value shown
          setChosen(percent);
          setHeld(true);
        }}
        onChange={(e) => {
          const next = Math.round(Number(e.target.value));
          setChosen(next);
          onChange(next);
        }}
        // a finger's height of hit area around the thin track, without moving the row's layout
        style={{ width: '100%', height: 44, marginBlock: -14, accentColor: 'var(--vimo-primary)' }}
      />
    </div>
  );
}

export interface DeviceNameRowProps extends RowLook {
  readonly name: string;
  readonly canRename: boolean;
  /** When the screen opened, on `clock`: renaming waits 12 s from then. */
  readonly mountedAt: number;
  readonly clock: Clock;
  readonly overlay: OverlayController | null;
  /** Sends the new name to the earbuds and the connection. */
  readonly rename: (name: string) => Promise<void>;
  readonly onRenamed: (name: string) => void;
}

/** The name row; a tap opens the rename dialog once the earbuds have had 12 s to get ready. */
export function DeviceNameRow({ name, canRename, mountedAt, clock, overlay, rename, onRenamed, s, background }: DeviceNameRowProps) {
  const l10n = useAppLocalizations();
  const label = l10n.device_name;
  const showRename = async () => {
    const wait = renameWaitSeconds(clock.now() - mountedAt);
    if (wait > 0) {
      MessageKinds.showError({ overlay, l10n }, l10n.device_rename_rcspNotReady(wait));
      return;
    }
    const texts = { title: label, cancel: l10n.common_cancel, save: l10n.common_save };
    const result = await (overlay?.open<string>((close) => <DeviceRenameDialog name={name} texts={texts} close={close} />) ??
      Promise.resolve(null));
    if (!result || result === name) return;
    try {
      await rename(result);
      onRenamed(result);
      MessageKinds.showSuccess({ overlay, l10n }, `${l10n.common_saveSuccess} (${l10n.common_reconnect})`);
    } catch (error) {
      MessageKinds.showError({ overlay, l10n }, DeviceErrorResolver.resolveMessage(textLookup(l10n), error, l10n.common_saveError));
    }
  };
  return <SettingsRow label={label} value={name} onTap={canRename ? () => void showRename() : null} s={s} background={background} />;
}
