/*
 * Turns three flags into one button with a fixed priority: an existing summary comes first, then a
 * run in progress, then the offer to start one. Label, icon, colours and click action are each
 * derived from the flags on render, so a change to the priority must be made in all of them. The
 * caller owns the flags and does the work behind both callbacks.
 */
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

export interface AiSummaryButtonProps {
  readonly canGenerate: boolean;
  readonly hasSummary: boolean;
  readonly isGenerating: boolean;
  readonly onGenerate: () => void;
  readonly onViewSummary: () => void;
}

/**
 * The bar under a translation that starts a summary (muted while it cannot, busy while one is
 * made) or, once there is one, opens it.
 */
export function AiSummaryButton({ canGenerate, hasSummary, isGenerating, onGenerate, onViewSummary }: AiSummaryButtonProps) {
  const t = useKitText();
  const r = useResponsive();
  // The check mark is drawn 4 smaller inside 2 px of padding on each side, so at 20 the badge is
  // 16 + 4 = 20, as wide as the other icons.
  const iconSize = r.responsiveIconSize(20);
  const label = hasSummary
    ? t('text_viewAiSummary', 'View AI Summary')
    : isGenerating
      ? t('text_generatingSummary', 'Generating...')
      : t('aiSummary_summarizeWithAi', 'Summarize with AI');
  // Drives aria-disabled and the cursor. The native disabled attribute is not set, so clicks still
  // arrive.
  const active = hasSummary || (canGenerate && !isGenerating);
  // Ignores isGenerating: a run with canGenerate false shows its spinner in the muted colours.
  const background = hasSummary ? 'var(--vimo-summary-soft)' : canGenerate ? 'var(--vimo-primary)' : 'var(--vimo-disabled-bg)';
  const color = hasSummary ? 'var(--vimo-summary-on-soft)' : canGenerate ? 'var(--vimo-on-primary)' : 'var(--vimo-disabled-text)';
  return (
    <button
      type="button"
      className="vimo-button"
      aria-disabled={!active}
      aria-busy={!hasSummary && isGenerating}
      onClick={() => {
        // Repeats the conditions behind active, because aria-disabled alone does not stop a click.
        if (hasSummary) onViewSummary();
        else if (canGenerate && !isGenerating) onGenerate();
      }}
      style={{
        width: '100%',
        height: 58,
        borderRadius: 'var(--vimo-radius-pill)',
        background,
        color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: r.scaledSpacing(8),
        cursor: active ? 'pointer' : 'default',
      }}
    >
      {hasSummary ? (
        <span
          aria-hidden
          style={{
            display: 'inline-flex',
            borderRadius: '50%',
            background: 'var(--vimo-success-solid)',
            color: 'var(--vimo-on-primary)',
            padding: 2,
          }}
        >
          <Icon name="check" size={iconSize - 4} />
        </span>
      ) : isGenerating ? (
        <CircularProgress size={iconSize} stroke={2} color={color} />
      ) : (
        <span aria-hidden style={{ display: 'inline-flex' }}>
          <Icon name="auto_awesome" size={iconSize} />
        </span>
      )}
      <span style={{ fontSize: 16 * r.fontScaleFactor, fontWeight: 600 }}>{label}</span>
    </button>
  );
}
