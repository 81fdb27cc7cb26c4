/*
 * Draws two overlapping file pages for a conversion from one kind to another. The size name picks
 * a base icon side and offset, explicit props replace either one, and stackedIconMetrics scales
 * both and derives the square box that holds the pair. It takes the screen class as an argument,
 * so it can be called without React.
 */
import type { FileType } from '@vimo/domain/models/transcode/file-type.ts';
import { Drawing, type DrawingName } from '../../atoms/drawings.tsx';
import { useResponsive } from '../../atoms/use-responsive.ts';

export type StackedIconSize = 'small' | 'medium' | 'large';

/**
 * The Record type makes a new FileType fail to compile until it has a drawing here.
 */
const DRAWINGS: Readonly<Record<FileType, DrawingName>> = {
  pdf: 'assets/icons/transcode/file_pdf.svg',
  word: 'assets/icons/transcode/file_word.svg',
  excel: 'assets/icons/transcode/file_excel.svg',
  ppt: 'assets/icons/transcode/file_ppt.svg',
  image: 'assets/icons/transcode/file_image.svg',
};

const ICON: Readonly<Record<StackedIconSize, number>> = { small: 40, medium: 60, large: 86 };
const OFFSET: Readonly<Record<StackedIconSize, number>> = { small: 16, medium: 24, large: 34 };

/** The icon side and the offset of the second icon, shrunk by a quarter on small screens when responsive. */
export function stackedIconMetrics(
  size: StackedIconSize,
  options: { iconSize?: number; offset?: number; responsive?: boolean; smallScreen: boolean },
): { icon: number; offset: number; side: number } {
  // Explicit sizes shrink too. Medium goes from 60 and 24 to 45 and 18, so the box goes from 84 to
  // 63.
  const factor = options.responsive && options.smallScreen ? 0.75 : 1;
  // With ?? an explicit 0 is kept and does not fall back to the table; the offset works the same
  // way.
  const icon = (options.iconSize ?? ICON[size]) * factor;
  const offset = (options.offset ?? OFFSET[size]) * factor;
  return { icon, offset, side: icon + offset };
}

export interface FileTypeStackedIconProps {
  readonly fromType: FileType;
  readonly toType: FileType;
  readonly size?: StackedIconSize;
  readonly iconSize?: number;
  readonly offset?: number;
  readonly responsive?: boolean;
}

/** The source kind's page at the top left with the target kind's over it at the bottom right. */
export function FileTypeStackedIcon({ fromType, toType, size = 'medium', iconSize, offset, responsive = false }: FileTypeStackedIconProps) {
  // Read even when responsive is false, because a hook must run on each render; the factor then
  // ignores it.
  const smallScreen = useResponsive().isSmallScreen;
  const m = stackedIconMetrics(size, { iconSize, offset, responsive, smallScreen });
  return (
    <span aria-hidden="true" style={{ position: 'relative', display: 'block', flex: 'none', width: m.side, height: m.side }}>
      <span style={{ position: 'absolute', insetInlineStart: 0, top: 0 }}>
        <Drawing name={DRAWINGS[fromType]} size={m.icon} />
      </span>
      <span style={{ position: 'absolute', insetInlineStart: m.offset, top: m.offset }}>
        <Drawing name={DRAWINGS[toType]} size={m.icon} />
      </span>
    </span>
  );
}
