/*
 * Draws one row for an offline model, with its details on one side and the control that fits its
 * status on the other. The card keeps no state of its own: status, progress and callbacks come in
 * as props, and a press just calls back to the owner, who must pass a new status for the row to
 * change. Status and the legacy flag together pick the colour, the size line and the trailing
 * control, while statusWord supplies the spoken status in the group's label.
 */
import type { ReactNode } from 'react';
import { Icon, type IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import { themedText, useIsDarkTheme } from '@vimo/ui-kit/atoms/theme.ts';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { OfflineModelStatus } from '../../data/models/offline-model-state.ts';

export interface OfflineModelCardProps {
  readonly title: string;
  readonly icon: IconName;
  readonly status: OfflineModelStatus;
  readonly subtitle?: string | null;
  /**
   * Shown before a download and after a failed one; hidden while downloading, once downloaded and
   * for legacy models.
   */
  readonly sizeMb?: number | null;
  /** 0 to 1. */
  readonly progress?: number;
  /**
   * Zero is treated like null: no usage line appears.
   */
  readonly usageCount?: number | null;
  /**
   * Also called by the retry button after an error.
   */
  readonly onDownload?: (() => void) | null;
  readonly onDelete?: (() => void) | null;
  /** Stops a running download; without it a running download shows only its ring. */
  readonly onCancel?: (() => void) | null;
  /**
   * Turns a model that is not downloaded into something to delete: the trailing control becomes a
   * Delete button instead of a download one.
   */
  readonly isLegacy?: boolean;
  /**
   * Drops the tinted tile behind the icon, tightens the padding and shrinks the ring from 36 to 24
   * pixels.
   */
  readonly compact?: boolean;
  readonly l10n: AppLocalizations;
}

/**
 * Exported so the same wording can be used outside the card.
 */
export function statusWord(status: OfflineModelStatus, l10n: AppLocalizations): string {
  switch (status) {
    case 'notDownloaded':
      return l10n.offline_statusNotDownloaded;
    case 'downloading':
      return l10n.offline_statusDownloading;
    case 'downloaded':
      return l10n.offline_statusDownloaded;
    case 'error':
      return l10n.offline_statusFailed;
    default: {
      // Compiles only while the cases above cover the whole union; a new status without a case
      // becomes a type error here.
      const unreachable: never = status;
      return unreachable;
    }
  }
}

/** A ring showing the fraction done, spinning while nothing is known yet. */
function ProgressRing({ size, progress }: { size: number; progress: number }) {
  const stroke = size > 30 ? 3 : 2.5;
  // A stroke is drawn half on each side of its path, so the radius gives up half the stroke to
  // keep the ring inside the box. Size 36 has stroke 3 and radius 16.5, and so a length of about
  // 103.7.
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  // Zero means "not known yet", not "0% done": the ring then spins with a quarter arc and gives
  // assistive technology no value. At 0.4 the arc is about 41.5 of 103.7 and the value is 40.
  const known = progress > 0;
  const percent = Math.round(progress * 100);
  // The margin fills the ring out to the 44 pixels of an icon button: 10 a side at size 24, 4 at
  // size 36. The row therefore keeps its height when one replaces the other. The arc is turned by
  // -90 degrees because a circle's stroke starts at three o'clock.
  return (
    <svg
      width={size}
      height={size}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? percent : undefined}
      aria-valuetext={known ? `${percent}%` : undefined}
      className={known ? undefined : 'vimo-spin'}
      style={{ margin: (44 - size) / 2 }}
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="var(--vimo-border)" strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke="var(--vimo-primary)"
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${known ? length * progress : length * 0.25} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

/**
 * A 44-pixel round button whose label is both its accessible name and its tooltip, as it has no
 * visible text. A missing onPress leaves it visible and enabled, but a press does nothing.
 */
function IconButton({
  label,
  icon,
  color,
  onPress,
  outlined = false,
}: {
  label: string;
  icon: IconName;
  color: string;
  onPress?: (() => void) | null;
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      className="vimo-button vimo-focusable"
      onClick={() => onPress?.()}
      style={{
        width: 44,
        height: 44,
        display: 'grid',
        placeItems: 'center',
        borderRadius: 22,
        background: 'transparent',
        border: outlined ? '1px solid var(--vimo-border)' : 'none',
        color,
      }}
    >
      <Icon name={icon} size={22} color={color} />
    </button>
  );
}

/** One offline model: its icon, name and details, and the control that downloads, retries or deletes it. */
export function OfflineModelCard(props: OfflineModelCardProps) {
  const {
    title,
    icon,
    status,
    subtitle,
    sizeMb,
    progress = 0,
    usageCount,
    onDownload,
    onDelete,
    onCancel,
    isLegacy = false,
    compact = false,
    l10n,
  } = props;
  const isDark = useIsDarkTheme();
  const downloaded = status === 'downloaded';
  // The order decides: downloaded wins over legacy, and legacy over error, so a failed legacy
  // model shows the warning colour.
  const color = downloaded
    ? 'var(--vimo-success)'
    : isLegacy
      ? 'var(--vimo-warning)'
      : status === 'error'
        ? 'var(--vimo-error)'
        : 'var(--vimo-primary)';
  const leading = <Icon name={downloaded ? 'check_circle' : icon} size={24} color={color} />;
  // The loose comparison with null also rules out undefined, while a size of 0 would still be
  // shown.
  const showSize = !downloaded && status !== 'downloading' && sizeMb != null && !isLegacy;

  // Status is tested before the legacy flag, so a legacy model that is downloading or failed gets
  // the ring or the retry button. The labelled Delete button is reached just for a legacy model
  // that is not downloaded.
  let trailing: ReactNode;
  if (status === 'downloading')
    trailing = (
      <>
        <ProgressRing size={compact ? 24 : 36} progress={progress} />
        {onCancel ? <IconButton label={l10n.offline_cancelModel(title)} icon="close" color="var(--vimo-body)" onPress={onCancel} /> : null}
      </>
    );
  else if (downloaded)
    trailing = (
      <IconButton label={l10n.offline_deleteModel(title)} icon="delete_outline" color="var(--vimo-body)" onPress={onDelete} outlined />
    );
  else if (status === 'error')
    trailing = <IconButton label={l10n.offline_retryModel(title)} icon="refresh" color="var(--vimo-error)" onPress={onDownload} />;
  else if (isLegacy)
    trailing = (
      <button
        type="button"
        className="vimo-button vimo-focusable"
        aria-label={l10n.offline_deleteModel(title)}
        onClick={() => onDelete?.()}
        style={{
          minHeight: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          background: 'transparent',
          color: 'var(--vimo-error)',
          fontWeight: 600,
          paddingInline: 8,
        }}
      >
        <Icon name="delete_outline" size={18} color="var(--vimo-error)" />
        {l10n.common_delete}
      </button>
    );
  else
    trailing = (
      <IconButton label={l10n.offline_downloadModel(title)} icon="download_outlined" color="var(--vimo-primary)" onPress={onDownload} />
    );

  // The trailing control stays outside the labelled group, so the group is announced as name and
  // status, such as "Voice Detection, Downloading", and the buttons remain separate stops. The
  // zero minimum widths let long names wrap instead of pushing the control out of the row.
  return (
    <div
      data-model-status={status}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: compact ? '6px 12px' : 16,
        borderRadius: 16,
        background: 'var(--vimo-surface)',
        boxShadow: 'var(--vimo-card-hairline)',
      }}
    >
      <div
        role="group"
        aria-label={`${title}, ${statusWord(status, l10n)}`}
        style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 12 }}
      >
        {compact ? (
          leading
        ) : (
          <div
            style={{
              width: 48,
              height: 48,
              flex: 'none',
              borderRadius: 12,
              display: 'grid',
              placeItems: 'center',
              background: `color-mix(in srgb, ${color} ${isDark ? 15 : 10}%, transparent)`,
            }}
          >
            {leading}
          </div>
        )}
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {/* a name in its own direction, placed on the card's side */}
          <span
            dir="auto"
            style={{ ...themedText('titleThemed'), fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere', textAlign: 'match-parent' }}
          >
            {title}
          </span>
          {subtitle ? (
            <span dir="auto" style={{ ...themedText('bodyThemed'), fontSize: 13, textAlign: 'match-parent' }}>
              {subtitle}
            </span>
          ) : null}
          {showSize ? (
            <span dir="ltr" style={{ fontSize: 12, color: 'var(--vimo-muted)', textAlign: 'match-parent' }}>
              {l10n.offline_sizeMb(sizeMb)}
            </span>
          ) : null}
          {usageCount != null && usageCount > 0 ? (
            <span style={{ fontSize: 11, color: 'var(--vimo-muted)' }}>{l10n.offline_usageCount(usageCount)}</span>
          ) : null}
        </div>
      </div>
      {trailing}
    </div>
  );
}
