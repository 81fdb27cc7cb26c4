import type { ReactNode } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Drawing } from '../../atoms/drawings.tsx';
import { PillSwitch } from '../../atoms/pill-switch.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import '../../atoms/theme.css';

/** One settings row. A switch row ends in a switch and takes no row tap. */
export interface SettingsItemData {
  readonly title: string;
  /** Grey text shown before the end mark. */
  readonly value?: string | null;
  readonly onTap?: (() => void) | null;
  readonly showChevron?: boolean;
  /** Replaces the theme's text colour: a `var(--vimo-*)` token. */
  readonly titleColor?: string | null;
  /** The icon box white with a thin border in both themes. */
  readonly plainIconBox?: boolean;
  readonly isSwitch?: boolean;
  readonly switchValue?: boolean;
  /** Called with the new value; none makes the switch inert. */
  readonly onSwitchChanged?: ((value: boolean) => void) | null;
  readonly leadingIcon?: ReactNode;
  readonly isDestructive?: boolean;
  readonly isExternal?: boolean;
}

export interface SettingsItemProps extends SettingsItemData {
  readonly isFirst: boolean;
  readonly isLast: boolean;
}

function iconBoxColour({ plainIconBox, isDestructive }: SettingsItemData): string {
  if (plainIconBox) return 'var(--vimo-on-primary)';
  if (isDestructive) return 'var(--vimo-destructive-fill)';
  return 'var(--vimo-page)';
}

function endMark(item: SettingsItemData): ReactNode {
  if (item.isSwitch)
    return (
      <PillSwitch label={item.title} value={item.switchValue ?? false} onChanged={item.onSwitchChanged} width={46} height={26} inset={3} />
    );
  if (item.isExternal) return <Drawing name="assets/icons/external_link.svg" size={18} />;
  if (item.showChevron) return <Drawing name="assets/icons/chevron_right.svg" size={18} />;
  return null;
}

/** A drawn settings row; the first of a section reacts without a ripple, every row but the last has a divider under it. */
export function SettingsItem({ isFirst, isLast, ...item }: SettingsItemProps) {
  const r = useResponsive();
  const row = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        minHeight: 52,
        boxSizing: 'border-box',
        padding: `${r.scaledSpacing(10)}px 16px`,
      }}
    >
      <span
        aria-hidden="true"
        data-icon-box
        style={{
          flex: 'none',
          width: 32,
          height: 32,
          boxSizing: 'border-box',
          borderRadius: 8,
          border: '1px solid var(--vimo-border)',
          background: iconBoxColour(item),
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {item.leadingIcon}
      </span>
      {/* the row's text starts where the page reads from; the title keeps its own direction inside */}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 'min(0.9375rem, 22.5px)',
          fontWeight: 500,
          color: item.titleColor ?? 'var(--vimo-heading)',
        }}
      >
        <bdi>{item.title}</bdi>
      </span>
      {/* a blank between the title and the value, so that both read as words of the row's text */}
      {item.value ? ' ' : null}
      {item.value ? (
        <span dir="auto" style={{ fontSize: 'min(0.875rem, 21px)', color: 'var(--vimo-caption)' }}>
          {item.value}
        </span>
      ) : null}
      {endMark(item)}
    </div>
  );
  return (
    <div data-settings-row>
      {item.isSwitch ? (
        row
      ) : (
        // the name says what the row shows: its title, then its value
        <AppTappable onTap={item.onTap} useInk={!isFirst} semanticLabel={item.value ? `${item.title}, ${item.value}` : item.title}>
          {row}
        </AppTappable>
      )}
      {isLast ? null : <div role="separator" style={{ height: 1, marginInlineStart: 60, background: 'var(--vimo-border)' }} />}
    </div>
  );
}

/** A titled group of settings rows on one rounded box. */
export function SettingsSection({ title, items }: { title: string; items: readonly SettingsItemData[] }) {
  return (
    <section aria-label={title} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <h2
        dir="auto"
        style={{ margin: 0, paddingInlineStart: 4, fontSize: 'min(0.8125rem, 19.5px)', fontWeight: 500, color: 'var(--vimo-caption)' }}
      >
        {title}
      </h2>
      <div style={{ background: 'var(--vimo-panel)', borderRadius: 14, border: '1px solid var(--vimo-border)', overflow: 'hidden' }}>
        {items.map((item, i) => (
          <SettingsItem key={i} {...item} isFirst={i === 0} isLast={i === items.length - 1} />
        ))}
      </div>
    </section>
  );
}
