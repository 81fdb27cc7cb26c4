/*
 * Draws one row of the conversion history and reports taps on it to its owner. Display helpers
 * turn the job into a conversion label, two file kinds and a status badge, and the row hands the
 * same job back through onOpen or onDelete. It holds no state of its own: busy and the formatted
 * date come from outside.
 */
import { memo } from 'react';
import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { cardName } from '@vimo/ui-kit/organisms/history/history-card-texts.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButton } from '@vimo/ui-kit/molecules/buttons/app-icon-button.tsx';
import { FileTypeStackedIcon } from '@vimo/ui-kit/molecules/files/file-type-stacked-icon.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { TranscodeItem } from '../../data/models/transcode-item.ts';
import { historyConversion, statusBadge } from '../models/transcode-display.ts';
import styles from '../views/transcode.module.css';

/**
 * The component is memoized with React's shallow comparison, so the owner should pass the same
 * job, l10n and callback references between renders; a fresh arrow function for each render would
 * redraw the row every time.
 */
export interface ConversionHistoryItemProps {
  readonly job: TranscodeItem;
  readonly l10n: AppLocalizations;
  readonly busy: boolean;
  readonly dateText: string;
  readonly onOpen: (job: TranscodeItem) => void;
  readonly onDelete: (job: TranscodeItem) => void;
}

/** One past conversion: its kinds, file name, conversion and date, status badge and delete button. */
export const ConversionHistoryItem = memo(function ConversionHistoryItem({
  job,
  l10n,
  busy,
  dateText,
  onOpen,
  onDelete,
}: ConversionHistoryItemProps) {
  const conversion = historyConversion(job.conversionType);
  // The badge's colour serves twice: in full for text and icon, and mixed at 10% with transparent
  // for the background. The icon is optional.
  const badge = statusBadge(job, l10n);
  const deleteLabel = l10n.common_delete;
  // While busy, the row is marked for assistive technology and its tap handler is null, so it
  // can't be opened. The spoken name joins file name, conversion, date and status into one label.
  // The delete button sits beside the tappable area, not inside it, so pressing delete doesn't
  // also open the job.
  return (
    <div className={`${styles.row} ${busy ? styles.busy : ''}`} aria-busy={busy}>
      <AppTappable
        onTap={busy ? null : () => onOpen(job)}
        isButton
        semanticLabel={cardName([job.sourceFileName, conversion.label, dateText, badge.text])}
        style={{ display: 'flex', alignItems: 'center', gap: 12, flex: 1, minInlineSize: 0 }}
      >
        <FileTypeStackedIcon fromType={conversion.from} toType={conversion.to} size="small" />
        <span className={styles.grow}>
          <span className={styles.fileName} dir="auto" style={{ display: 'block' }}>
            {job.sourceFileName}
          </span>
          <span className={styles.historyMeta} style={{ display: 'block' }}>
            <span className={styles.historyLabel} dir="ltr">
              {conversion.label}
            </span>
            {' • '}
            <span dir="auto">{dateText}</span>
          </span>
        </span>
        <span className={styles.badge} style={{ color: badge.colour, background: `color-mix(in srgb, ${badge.colour} 10%, transparent)` }}>
          {badge.icon ? <Icon name={badge.icon} size={14} /> : null}
          <span dir="ltr">{badge.text}</span>
        </span>
      </AppTappable>
      <AppIconButton
        icon="delete_outline"
        size={20}
        padding={12}
        color="var(--vimo-icon-muted)"
        tooltip={deleteLabel}
        onPressed={() => onDelete(job)}
      />
    </div>
  );
});
