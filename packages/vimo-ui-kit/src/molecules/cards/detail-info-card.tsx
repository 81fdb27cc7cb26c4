/*
 * Lays out a titled section and maps its rows to icon, label and value in the given order. Spacing
 * and icon size come from the responsive helper, text styles from the theme. An empty list leaves
 * just the title.
 */
import type { ReactNode } from 'react';
import { themedText } from '../../atoms/theme.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';

/**
 * Rows are keyed by their position, so two rows may share a label.
 */
export interface DetailInfoRow {
  readonly label: string;
  /**
   * Wraps at any point when it has to, so a long unbroken value stays inside the card.
   */
  readonly value: string;
  /** The row's icon at the given size. */
  readonly icon: (size: number) => ReactNode;
}

/** A titled card of icon, label and value rows. */
export function DetailInfoCard({ rows, title }: { isDark: boolean; rows: readonly DetailInfoRow[]; title: string }) {
  // Each row's icon function gets the responsive size for 18 from here.
  const r = useResponsive();
  return (
    <section
      aria-label={title}
      style={{
        background: 'var(--vimo-surface)',
        borderRadius: 8,
        padding: r.scaledSpacing(16),
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 2px rgba(0, 0, 0, 0.12)',
      }}
    >
      <h3 style={{ ...themedText('titleThemed'), margin: `0 0 ${r.scaledSpacing(16)}px` }}>{title}</h3>
      {rows.map((row, i) => (
        <div key={i} style={{ display: 'flex', alignItems: 'flex-start', gap: r.scaledSpacing(12), marginBottom: r.scaledSpacing(8) }}>
          <span style={{ color: 'var(--vimo-icon-muted)', display: 'inline-flex' }}>{row.icon(r.responsiveIconSize(18))}</span>
          <div style={{ display: 'flex', flexDirection: 'column', gap: r.scaledSpacing(2), minWidth: 0 }}>
            <span style={themedText('captionThemed')}>{row.label}</span>
            <span style={{ ...themedText('bodyThemed'), overflowWrap: 'anywhere' }}>{row.value}</span>
          </div>
        </div>
      ))}
    </section>
  );
}
