import type { IconName } from '@vimo/ui-kit/atoms/icon.tsx';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { ConversionType, FileType } from '../../data/models/conversion-type.ts';
import type { TranscodeItem, TranscodeStatus } from '../../data/models/transcode-item.ts';
import { byteSizeText } from '@vimo/core/utils/byte-size.ts';

type L10n = AppLocalizations;

// ---- the result screen

/** "pdf2word" as "PDF → WORD"; a type without exactly one "2" upper-cased whole. */
export function resultConversionTitle(conversionType: string): string {
  const parts = conversionType.split('2');
  return parts.length === 2 ? `${parts[0]!.toUpperCase()} → ${parts[1]!.toUpperCase()}` : conversionType.toUpperCase();
}

/** 512B, 3.4KB, 12.0MB: no blank, one decimal from a kilobyte on. */
export function resultSizeText(bytes: number): string {
  return byteSizeText(bytes, { decimals: 1, gap: '', largest: 'MB' });
}

/** The icon of the converted file's kind. */
export function resultFileIcon(conversionType: string): IconName {
  const parts = conversionType.toLowerCase().split('2');
  const target = parts.length === 2 ? parts[1]! : '';
  if (target.includes('pdf')) return 'picture_as_pdf';
  if (target.includes('word') || target.includes('doc')) return 'description';
  if (target.includes('excel') || target.includes('xls')) return 'table_chart';
  if (target.includes('ppt')) return 'slideshow';
  if (target.includes('jpg') || target.includes('image')) return 'image_outlined';
  return 'insert_drive_file';
}

const TARGET_EXTENSIONS: Readonly<Record<string, string>> = { word: '.docx', excel: '.xlsx', pdf: '.pdf', ppt: '.pptx', jpg: '.jpg' };

/** The name a result is saved under: the source's name to its first "." with the target's extension. */
export function resultOutputFileName(conversionType: string, sourceFileName: string): string {
  const parts = conversionType.split('2');
  if (parts.length !== 2) return sourceFileName;
  const target = parts[1]!.toLowerCase();
  const dot = sourceFileName.indexOf('.');
  const base = dot < 0 ? sourceFileName : sourceFileName.slice(0, dot);
  return `${base}${Object.hasOwn(TARGET_EXTENSIONS, target) ? TARGET_EXTENSIONS[target]! : `.${target}`}`;
}

// ---- the conversion screen

/** "0 B" below a byte; else two decimals of the largest unit that fits: 1536 as 1.50 KB, 500 as 500.00 B. */
export function fileSizeText(bytes: number): string {
  if (bytes < 1) return '0 B';
  return byteSizeText(bytes, { decimals: 2, gap: ' ', largest: 'TB', decimalBytes: true });
}

/** The percent a title shows: halves away from zero (0.996 is 100). */
export const titlePercent = (progress: number): number => Math.round(progress * 100);
/** The percent a ring shows: cut to a whole number (0.996 is 99). */
export const ringPercent = (progress: number): number => Math.trunc(progress * 100);

export const VIEW_STATES = ['initial', 'ready', 'converting', 'completed', 'downloaded'] as const;
export type ConversionViewState = (typeof VIEW_STATES)[number];

export type ConversionStatus = 'uploading' | 'ready' | 'converting' | 'completed' | 'downloaded';

/** The card's status: while converting, uploading until the job takes over. */
export function conversionStatusOf(view: Exclude<ConversionViewState, 'initial'>, phase: string): ConversionStatus {
  if (view === 'converting') return phase === 'uploading' ? 'uploading' : 'converting';
  return view;
}

/** The state card's title and subtitle; `progress` only while converting. */
export function stateCardHeader(
  status: ConversionStatus,
  kinds: { from: string; to: string },
  progress: number | null,
  l10n: L10n,
): { title: string; subtitle: string } {
  const percent = progress !== null && progress > 0 ? ` (${titlePercent(progress)}%)` : '';
  switch (status) {
    case 'uploading':
      return {
        title: `${l10n.transcode_uploading}${percent}`,
        subtitle: l10n.transcode_uploadingSubtitle(kinds.from),
      };
    case 'ready':
      return {
        title: l10n.transcode_uploadedTitle(kinds.from),
        subtitle: l10n.transcode_uploadedSubtitle,
      };
    case 'converting':
      return {
        title: `${l10n.transcode_convertingTitle(kinds.to)}${percent}`,
        subtitle: l10n.transcode_convertingSubtitle,
      };
    case 'completed':
      return {
        title: l10n.transcode_conversionCompleteTitle,
        subtitle: l10n.transcode_conversionCompleteSubtitle(kinds.to),
      };
    case 'downloaded':
      return {
        title: l10n.transcode_downloadCompleteTitle,
        subtitle: l10n.transcode_downloadCompleteSubtitle,
      };
  }
}

export type ConversionAction = 'convert' | 'cancel' | 'download' | null;

/** The primary button of a view state past the upload card. */
export function conversionButton(
  view: Exclude<ConversionViewState, 'initial'>,
  downloading: boolean,
  toLabel: string,
  l10n: L10n,
): { label: string; enabled: boolean; action: ConversionAction } {
  switch (view) {
    case 'ready':
      return { label: l10n.transcode_convertTo(toLabel), enabled: true, action: 'convert' };
    case 'converting':
      return { label: l10n.common_cancel, enabled: true, action: 'cancel' };
    case 'completed':
      return downloading
        ? { label: l10n.transcode_downloading, enabled: false, action: null }
        : { label: l10n.transcode_downloadFileType(toLabel), enabled: true, action: 'download' };
    case 'downloaded':
      return { label: l10n.transcode_downloaded, enabled: false, action: null };
  }
}

// ---- the history

const HISTORY_KINDS: Readonly<Record<ConversionType, readonly [string, string]>> = {
  pdf2word: ['PDF', 'Word'],
  pdf2excel: ['PDF', 'Excel'],
  pdf2ppt: ['PDF', 'PPT'],
  pdf2jpg: ['PDF', 'Image'],
  word2pdf: ['Word', 'PDF'],
  word2excel: ['Word', 'Excel'],
  excel2pdf: ['Excel', 'PDF'],
  excel2word: ['Excel', 'Word'],
  jpg2pdf: ['Image', 'PDF'],
};

const fileTypeOf = (name: string): FileType => {
  const lower = name.toLowerCase();
  return lower === 'word' || lower === 'excel' || lower === 'ppt' || lower === 'image' ? lower : 'pdf';
};

/** A history row's conversion: its label as written ("PDF → Word") and its two kinds. */
export function historyConversion(type: ConversionType): { label: string; from: FileType; to: FileType } {
  const [from, to] = HISTORY_KINDS[type];
  return { label: `${from} → ${to}`, from: fileTypeOf(from), to: fileTypeOf(to) };
}

/** The badge of a job's status: its text, icon (none while processing) and colour token. */
export function statusBadge(
  job: Pick<TranscodeItem, 'status' | 'progress'>,
  l10n: L10n,
): { text: string; icon: IconName | null; colour: string } {
  const byStatus: Record<TranscodeStatus, { text: string; icon: IconName | null; colour: string }> = {
    pending: { text: l10n.transcode_statusPending, icon: 'clock_outline', colour: 'var(--vimo-warning)' },
    queued: { text: l10n.transcode_statusQueued, icon: 'queue', colour: 'var(--vimo-info)' },
    processing: { text: `${job.progress}%`, icon: null, colour: 'var(--vimo-primary)' },
    completed: { text: l10n.transcode_statusDone, icon: 'check_circle', colour: 'var(--vimo-success)' },
    failed: { text: l10n.transcode_statusFailed, icon: 'error_outline', colour: 'var(--vimo-error)' },
  };
  return byStatus[job.status];
}

/** A copy of the jobs, newest first. */
export function newestFirst<T extends { readonly createdAt: Date }>(jobs: readonly T[]): T[] {
  return [...jobs].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
