import type { ReactNode } from 'react';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { AppIconButtons } from '../../molecules/buttons/app-icon-buttons.tsx';
import { scalableFontSize } from '../../atoms/theme.ts';

const PRIMARY = 'var(--vimo-primary)';
export const HISTORY_FONT = 'var(--vimo-font)';

/** The page colours of the history screens. */
export const historyColors = {
  page: 'var(--vimo-page)',
  text: 'var(--vimo-heading)',
  muted: 'var(--vimo-hint)',
  field: 'var(--vimo-search-field)',
  line: 'var(--vimo-border)',
} as const;

/** A history screen's bar: the leading control, the centred title, and the trailing control or an empty slot. */
export function HistoryAppBar({ leading, title, trailing }: { leading: ReactNode; title: string; trailing?: ReactNode; isDark: boolean }) {
  const r = useResponsive();
  return (
    <header
      style={{
        display: 'grid',
        gridTemplateColumns: '48px 1fr 48px',
        alignItems: 'center',
        height: 56,
        padding: '0 4px',
        flex: 'none',
        color: historyColors.text,
      }}
    >
      {leading}
      <h1
        style={{
          margin: 0,
          textAlign: 'center',
          fontSize: 18 * r.fontScaleFactor,
          fontWeight: 700,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </h1>
      <div style={{ display: 'grid', placeItems: 'center' }}>{trailing}</div>
    </header>
  );
}

/** What a history screen shows in place of its list while no one is signed in. */
export function HistorySignInPrompt({ text }: { text: string }) {
  return (
    <div style={{ margin: 'auto', display: 'grid', justifyItems: 'center', gap: 12, padding: 32, textAlign: 'center' }}>
      <span style={{ color: 'var(--vimo-muted)', display: 'grid' }}>
        <Icon name="lock_outline" size={48} />
      </span>
      <p style={{ margin: 0, fontSize: scalableFontSize(15), color: 'var(--vimo-muted)' }}>{text}</p>
    </div>
  );
}

/** A history screen: a full-height column in the page colours. */
export function HistoryPage({ children }: { isDark: boolean; children: ReactNode }) {
  const colors = historyColors;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100dvh',
        background: colors.page,
        color: colors.text,
        fontFamily: HISTORY_FONT,
      }}
    >
      {children}
    </div>
  );
}

/** The bar of selection mode: close, the count as title, and the select-all box. */
export function HistorySelectionAppBar({
  title,
  allSelected,
  onClose,
  onToggleAll,
  isDark,
}: {
  title: string;
  allSelected: boolean;
  onClose: () => void;
  onToggleAll: () => void;
  isDark: boolean;
}) {
  return (
    <HistoryAppBar
      isDark={isDark}
      leading={AppIconButtons.close(onClose, { color: historyColors.text })}
      title={title}
      trailing={<SelectAllCheckbox checked={allSelected} onToggle={onToggleAll} />}
    />
  );
}

/** The select-all box of a selection bar: checked when every visible item is selected. */
export function SelectAllCheckbox({ checked, onToggle }: { checked: boolean; onToggle: () => void }) {
  const t = useKitText();
  return (
    <input
      type="checkbox"
      aria-label={t('history_selectAll', 'Select all')}
      checked={checked}
      onChange={onToggle}
      style={{ width: 20, height: 20, margin: 0, accentColor: PRIMARY, cursor: 'pointer' }}
    />
  );
}

/** One-line pill-shaped search field with a search icon and, while it holds text, a clear button (`onClear`, else it empties the field). */
export function HistorySearchField({
  value,
  hint,
  onChange,
  onClear,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  onClear?: () => void;
  isDark: boolean;
}) {
  const t = useKitText();
  const colors = historyColors;
  return (
    <div style={{ padding: '4px 16px 8px' }}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 44,
          borderRadius: 22,
          padding: '0 14px',
          background: colors.field,
          color: colors.muted,
        }}
      >
        <Icon name="search" size={20} />
        <input
          type="search"
          // the field's own clear button stands in for the browser's
          className="vimo-search-own-clear"
          aria-label={hint}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          style={{
            flex: 1,
            minWidth: 0,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: colors.text,
            fontSize: scalableFontSize(16),
            fontFamily: HISTORY_FONT,
          }}
        />
        {value !== '' ? (
          <AppTappable
            onTap={onClear ?? (() => onChange(''))}
            semanticLabel={t('tooltip_clearSearch', 'Clear search')}
            style={{ display: 'grid', placeItems: 'center', width: 28, height: 28, borderRadius: 'var(--vimo-radius-card)' }}
          >
            <Icon name="close" size={18} />
          </AppTappable>
        ) : null}
      </div>
    </div>
  );
}

/** The strip of batch buttons under a list in selection mode. */
export function HistoryBatchBar({ children, label }: { children: ReactNode; isDark: boolean; label: string }) {
  return (
    <div
      role="toolbar"
      aria-label={label}
      style={{
        display: 'flex',
        justifyContent: 'space-evenly',
        alignItems: 'stretch',
        height: 60,
        borderTop: `1px solid ${historyColors.line}`,
        background: historyColors.page,
        flex: 'none',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </div>
  );
}

/** A batch button: an icon above its label. */
export function HistoryBatchButton({
  label,
  disabled,
  onTap,
  children,
}: {
  label: string;
  disabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        border: 'none',
        background: 'transparent',
        color: 'inherit',
        fontSize: scalableFontSize(11),
        fontFamily: HISTORY_FONT,
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {children}
      <span>{label}</span>
    </button>
  );
}
