import { Icon } from '../../atoms/icon.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { percentText } from './percent-text.ts';
import './progress.css';

export interface TranslationProgressBarProps {
  /** 0 to 1; shown as it is, not clamped. */
  readonly progress: number;
  readonly statusText: string;
  readonly isDarkMode: boolean;
  readonly isComplete: boolean;
  readonly hasError: boolean;
}

// the arc: from the top, 120° clockwise, on the circle of radius s/2 − 2 (s = 20)
const ARC_MASK =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 20 20'%3E%3Cpath d='M10 2 A8 8 0 0 1 16.93 14' fill='none' stroke='black' stroke-width='3' stroke-linecap='round'/%3E%3C/svg%3E\")";

/**
 * The loading icon: a light ring with a 120° arc from the top, painted with a sweep gradient that
 * starts at three o'clock; it turns once a second.
 */
function LoadingIcon() {
  return (
    <div data-testid="loading-icon" className="vimo-progress-spin" style={{ position: 'relative', width: 20, height: 20, flex: 'none' }}>
      <svg aria-hidden="true" width={20} height={20} viewBox="0 0 20 20" style={{ position: 'absolute', inset: 0 }}>
        <circle cx={10} cy={10} r={8} fill="none" stroke="var(--vimo-primary-tint)" strokeWidth={3} strokeLinecap="round" />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `conic-gradient(from 90deg, var(--vimo-focus) 0deg, var(--vimo-primary-tint) 180deg, var(--vimo-primary-tint) 360deg)`,
          mask: `${ARC_MASK} center / 100% 100% no-repeat`,
          WebkitMask: `${ARC_MASK} center / 100% 100% no-repeat`,
        }}
      />
    </div>
  );
}

/** The progress panel at the bottom of a picture translation in progress. */
export function TranslationProgressBar({ progress, statusText, isComplete, hasError }: TranslationProgressBarProps) {
  const r = useResponsive();
  const side = r.responsiveValue(30, 40);
  const percent = percentText(progress);
  // the error wins over completion; the turning icon is there only while neither is set
  const icon = hasError ? (
    <Icon name="error_outline" size={18} color="var(--vimo-error)" />
  ) : isComplete ? (
    <Icon name="check_circle" size={18} color="var(--vimo-primary)" />
  ) : (
    <LoadingIcon />
  );
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.trunc(progress * 100)}
      aria-valuetext={percent}
      aria-label={statusText}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: 'var(--vimo-surface)',
        borderTop: `1px solid var(--vimo-border)`,
        padding: `16px ${side}px calc(env(safe-area-inset-bottom, 0px) + 30px)`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily: 'var(--vimo-font)',
      }}
    >
      <div style={{ fontSize: r.responsiveValue(14, 16), fontWeight: 700, color: 'var(--vimo-progress-label)' }}>{percent}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10 }}>
        {icon}
        <span
          style={{
            fontSize: r.responsiveValue(16, 18),
            fontWeight: 500,
            lineHeight: 1.4,
            textAlign: 'center',
            color: hasError ? 'var(--vimo-error)' : 'var(--vimo-caption)',
          }}
        >
          {statusText}
        </span>
      </div>
    </div>
  );
}
