import { Icon } from '../../atoms/icon.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import type { BannerEntry } from './overlay-controller.ts';
import { activateOnKey } from '../../atoms/activate-key.ts';

const FONT = 'Satoshi, system-ui, sans-serif';

/** The one top banner: the green card or the green pill, under the status bar. */
export function BannerView({ entry, onTap }: { entry: BannerEntry; onTap: (id: number) => void }) {
  const r = useResponsive();
  const tap = entry.onTap ? () => onTap(entry.id) : undefined;
  const interactive = tap
    ? {
        role: 'button' as const,
        tabIndex: 0,
        onClick: tap,
        onKeyDown: activateOnKey(tap),
      }
    : { role: 'status' as const };
  const text = (color: string, actionColor: string, size: number) => (
    <span style={{ fontFamily: FONT, fontSize: size, fontWeight: 500, color }}>
      {entry.message}
      {entry.actionText ? (
        <>
          {' '}
          <span style={{ fontWeight: 700, color: actionColor }}>{entry.actionText}</span>
        </>
      ) : null}
    </span>
  );

  if (entry.kind === 'card') {
    return (
      <div
        {...interactive}
        className="vimo-fade-in"
        style={{
          position: 'fixed',
          zIndex: 90,
          pointerEvents: 'auto',
          top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
          insetInline: 16,
          background: '#f0fff0',
          borderRadius: 10,
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.1)',
          padding: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          cursor: tap ? 'pointer' : 'default',
        }}
      >
        <span
          style={{
            width: 24,
            height: 24,
            borderRadius: 12,
            background: '#37b33c',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <Icon name="check" size={16} />
        </span>
        {text('#37b33c', '#37b33c', 16)}
      </div>
    );
  }
  return (
    <div
      style={{
        position: 'fixed',
        zIndex: 90,
        top: `calc(env(safe-area-inset-top, 0px) + ${r.scaledSpacing(8)}px)`,
        insetInline: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        {...interactive}
        className="vimo-fade-in"
        style={{
          pointerEvents: 'auto',
          margin: `0 ${r.scaledSpacing(16)}px`,
          background: '#e8f5e9',
          borderRadius: 100,
          padding: `${r.scaledSpacing(10)}px ${r.scaledSpacing(16)}px`,
          display: 'inline-flex',
          alignItems: 'center',
          gap: r.scaledSpacing(8),
          cursor: 'pointer',
        }}
      >
        <span
          style={{
            width: r.scaledSpacing(18),
            height: r.scaledSpacing(18),
            borderRadius: 100,
            background: '#4caf50',
            color: '#fff',
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <Icon name="check" size={r.scaledSpacing(11)} />
        </span>
        {text('#1b5e20', '#2e7d32', 14 * r.fontScaleFactor)}
      </div>
    </div>
  );
}
