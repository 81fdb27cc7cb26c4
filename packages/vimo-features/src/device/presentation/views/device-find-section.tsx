/*
 * Renders the controls for locating the earbuds: a choice of side and one button that starts or
 * stops the sound. The component holds no state; it subscribes to the controller, draws its latest
 * snapshot and sends clicks back to it, so what is shown changes when the controller publishes a
 * new state.
 */
import { useSyncExternalStore } from 'react';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import type { FindDeviceController } from '../models/device-find.ts';

/** The way chips and the play button of the find section. */
/** What the section needs of the screen's find model: its state and the two moves of its controls. */
type FindSectionHost = Pick<FindDeviceController, 'state' | 'listen' | 'setFindWay' | 'handleFindDevice'>;

/**
 * Takes a narrow slice of the controller, so a test or another host can supply a small object with
 * those four members.
 */
export function DeviceFindSection({ controller, s, fontScale }: { controller: FindSectionHost; s: number; fontScale: number }) {
  const l10n = useAppLocalizations();
  // The arrow functions keep the controller as the receiver of its own members. React compares
  // snapshots by identity, so state has to return the same object until something changes; a new
  // object on each read would make it render without end.
  const view = useSyncExternalStore(
    (listener) => controller.listen(listener),
    () => controller.state,
  );
  // The position in this list is the value sent to setFindWay: 0 for both sides, 1 for L and 2 for
  // R. Reordering the labels would therefore change which side is chosen.
  const ways = [l10n.common_all, 'L', 'R'];
  const playLabel = l10n.device_playSound;
  // Busy is tested first, so a start or stop still under way shows the loading text whichever
  // value isFinding has.
  const text = view.isFindBusy ? l10n.common_loading : view.isFinding ? l10n.device_stopFind : playLabel;
  // While busy the play button is marked with aria-disabled and loses its click handler instead of
  // being disabled outright, so it keeps keyboard focus. A click asks for the opposite of the
  // current isFinding.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 * s }}>
      <div style={{ display: 'flex', gap: 8 * s }}>
        {ways.map((label, way) => {
          const selected = view.findWay === way;
          return (
            <button
              key={way}
              type="button"
              aria-pressed={selected}
              className="vimo-ink vimo-focusable"
              onClick={() => controller.setFindWay(way)}
              style={{
                flex: '1 1 0',
                padding: 8 * s,
                borderRadius: 'var(--vimo-radius)',
                border: 'none',
                fontSize: 14 * fontScale,
                fontWeight: 700,
                background: selected ? 'var(--vimo-primary)' : 'var(--vimo-panel)',
                color: selected ? 'var(--vimo-on-primary)' : 'var(--vimo-title)',
              }}
            >
              {label}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        aria-label={playLabel}
        aria-disabled={view.isFindBusy}
        className="vimo-ink vimo-focusable"
        onClick={view.isFindBusy ? undefined : () => void controller.handleFindDevice(!view.isFinding)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16 * s,
          padding: 16 * s,
          borderRadius: 16,
          border: 'none',
          background: 'var(--vimo-panel)',
          color: 'var(--vimo-title)',
        }}
      >
        <Icon name={view.isFinding ? 'stop_circle' : 'location_on'} size={28 * s} color="var(--vimo-primary)" />
        <span style={{ fontSize: 16 * fontScale, fontWeight: 700 }}>{text}</span>
      </button>
    </div>
  );
}
