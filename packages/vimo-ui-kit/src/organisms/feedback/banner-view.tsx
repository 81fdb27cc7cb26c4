/*
 * Draws the current banner entry in one of two layouts, both fixed near the top of the viewport.
 * The tap handling and the text are prepared once and shared by both layouts. A tap reports just
 * the entry's id; the controller then removes the banner and runs its action. No timer lives here,
 * since the controller decides how long the entry stays.
 */
import { Icon } from '../../atoms/icon.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import type { BannerEntry } from './overlay-controller.ts';
import { activateOnKey } from '../../atoms/activate-key.ts';

const FONT = 'var(--vimo-font)';

/** The one top banner: the green card or the green pill, under the status bar. */
export function BannerView({ entry, onTap }: { entry: BannerEntry; onTap: (id: number) => void }) {
  const r = useResponsive();
  // Goes through the controller instead of calling `entry.onTap` directly, so a tap on a banner
  // that has since been replaced is dropped by its id check.
  const tap = entry.onTap ? () => onTap(entry.id) : undefined;
  // With an action the whole banner is one focusable button that also answers the keyboard.
  // Without one it is a plain status message: no handlers and no tab stop.
  const interactive = tap
    ? {
        role: 'button' as const,
        tabIndex: 0,
        onClick: tap,
        onKeyDown: activateOnKey(tap),
      }
    : { role: 'status' as const };
  // The action text is styled inline and is no target of its own, as the surrounding banner takes
  // the tap. The explicit space is needed because JSX drops whitespace that contains a line break.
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

  // The card uses fixed pixel sizes, while the pill below scales with `useResponsive`. After this
  // branch the entry can only be a pill, whose type requires `onTap`, hence its unconditional
  // pointer cursor.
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
          background: 'var(--vimo-banner-fill)',
          borderRadius: 10,
          boxShadow: 'var(--vimo-shadow-banner)',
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
            borderRadius: 'var(--vimo-radius)',
            background: 'var(--vimo-positive)',
            color: 'var(--vimo-on-primary)',
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <Icon name="check" size={16} />
        </span>
        {text('var(--vimo-positive)', 'var(--vimo-positive)', 16)}
      </div>
    );
  }
  // The outer box spans the full width just to centre the pill. It ignores pointer events so that
  // taps beside the pill reach the page, and the pill turns them on again for itself.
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
          background: 'var(--vimo-toast-fill)',
          borderRadius: 'var(--vimo-radius-pill)',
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
            borderRadius: 'var(--vimo-radius-pill)',
            background: 'var(--vimo-toast-accent)',
            color: 'var(--vimo-on-primary)',
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <Icon name="check" size={r.scaledSpacing(11)} />
        </span>
        {text('var(--vimo-toast-text)', 'var(--vimo-toast-action)', 14 * r.fontScaleFactor)}
      </div>
    </div>
  );
}
