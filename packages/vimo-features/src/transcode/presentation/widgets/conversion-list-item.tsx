import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { FileTypeStackedIcon } from '@vimo/ui-kit/molecules/files/file-type-stacked-icon.tsx';
import type { FileType } from '../../data/models/conversion-type.ts';
import styles from '../views/transcode.module.css';

/** One conversion of the tools list: the two kinds' icons, its title and a chevron; the whole card is the button. */
export function ConversionListItem({
  fromType,
  toType,
  title,
  onTap,
}: {
  fromType: FileType;
  toType: FileType;
  title: string;
  onTap: () => void;
}) {
  return (
    // named by its title: the icons' letters are drawing, not words
    <AppTappable onTap={onTap} useInk borderRadius={16} isButton className={styles.row}>
      <FileTypeStackedIcon fromType={fromType} toType={toType} size="small" />
      <span className={styles.rowTitle}>{title}</span>
      <span style={{ color: 'var(--vimo-icon-muted)', display: 'flex' }}>
        <Icon name="arrow_forward_ios" size={18} />
      </span>
    </AppTappable>
  );
}
