/*
 * Shows a notice with a button, sized to the room it really has instead of the whole screen. The
 * outer element is measured, the width becomes a clamped factor, and that factor multiplies
 * paddings, gaps, icon and font sizes together. Connecting itself is left to the caller's
 * callback.
 */
import { useRef } from 'react';
import { Icon } from '../../atoms/icon.tsx';
import { useElementSize } from '../../atoms/use-element-size.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';
import { scalableFontSize } from '../../atoms/theme.ts';

export interface DeviceNotConnectedBannerProps {
  readonly onConnect: () => void;
  readonly title: string;
  readonly message: string;
  readonly buttonText: string;
  readonly isDark: boolean;
}

/** The banner's scale for the width it is given: width / 390, clamped to 0.85..1.25. */
export function deviceBannerScale(width: number): number {
  // 390 gives 1; 312 would give 0.8 and is raised to 0.85; 585 would give 1.5 and is held at 1.25.
  return Math.min(1.25, Math.max(0.85, width / 390));
}

/** The red info badge of the banner. */
function InfoIcon({ size }: { size: number }) {
  // The symbol takes 60% of the disc: 18 px in a disc of 30.
  return (
    <span
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: 'var(--vimo-danger-fill)',
        color: 'var(--vimo-on-primary)',
        display: 'grid',
        placeItems: 'center',
        flex: 'none',
      }}
    >
      <Icon name="info_outline" size={size * 0.6} />
    </span>
  );
}

/** The home tab's notice that no earbuds are connected, with a connect button. */
export function DeviceNotConnectedBanner({ onConnect, title, message, buttonText }: DeviceNotConnectedBannerProps) {
  // Has to stay on the outermost element. Its width is 100% of the parent and doesn't depend on
  // the scale, so the measurement can't feed back into itself.
  const box = useRef<HTMLDivElement>(null);
  const screenWidth = useResponsive().screenWidth;
  const width = useElementSize(box).width;
  // A width of 0 means there is no usable measurement yet. Without the screen width as a stand-by,
  // the banner would be drawn at the 0.85 minimum until one came in.
  const s = deviceBannerScale(width > 0 ? width : screenWidth);
  // At scale 1.25 the padding is 20 px and the corner radius 17.5 px. The button's start margin
  // takes 4 px off after scaling, giving 6 px at scale 1 and 8.5 px at 1.25. Border and line
  // heights are not multiplied.
  return (
    <div
      ref={box}
      role="status"
      data-scale={s}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: 16 * s,
        borderRadius: 14 * s,
        background: 'var(--vimo-surface)',
        border: `1px solid var(--vimo-border)`,
        display: 'flex',
        alignItems: 'center',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <InfoIcon size={30 * s} />
      <div style={{ flex: 1, minWidth: 0, marginInlineStart: 10 * s, display: 'flex', flexDirection: 'column', gap: 2 * s }}>
        <span style={{ fontSize: scalableFontSize(16 * s), fontWeight: 500, lineHeight: 1.4, color: 'var(--vimo-heading)' }}>{title}</span>
        <span style={{ fontSize: scalableFontSize(12 * s), fontWeight: 500, lineHeight: 1.4, color: 'var(--vimo-banner-text)' }}>
          {message}
        </span>
      </div>
      <button
        type="button"
        className="vimo-button vimo-ink"
        onClick={onConnect}
        style={{
          marginInlineStart: 10 * s - 4,
          borderRadius: 'var(--vimo-radius-pill)',
          background: 'var(--vimo-primary-tint)',
          padding: `${10 * s}px ${16 * s}px`,
          fontSize: scalableFontSize(12 * s),
          fontWeight: 700,
          lineHeight: 1.4,
          color: 'var(--vimo-on-primary-tint)',
          flex: 'none',
        }}
      >
        {buttonText}
      </button>
    </div>
  );
}
