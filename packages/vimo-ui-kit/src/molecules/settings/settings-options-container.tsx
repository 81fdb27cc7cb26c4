/*
 * Stacks whatever rows it is given on one clipped panel and draws the lines between them.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

/** Rows on one rounded panel, a divider between neighbours. */
export function SettingsOptionsContainer({ children }: { children: ReactNode }) {
  const r = useResponsive();
  // Drops null, undefined and booleans, so a row left out by a condition leaves no stray divider.
  // Three remaining rows get two.
  const rows = Children.toArray(children);
  return (
    <div style={{ background: 'var(--vimo-panel)', borderRadius: r.scaledSpacing(10), overflow: 'hidden' }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 ? <div role="separator" style={{ height: 1, background: 'var(--vimo-border)' }} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
