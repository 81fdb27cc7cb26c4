import type { FileType } from '@vimo/domain/models/transcode/file-type.ts';

/** The conversions, in their order; each value travels by its name ("pdf2word"). */
export const CONVERSION_TYPES = [
  'pdf2word',
  'pdf2excel',
  'pdf2ppt',
  'pdf2jpg',
  'word2pdf',
  'word2excel',
  'excel2pdf',
  'excel2word',
  'jpg2pdf',
] as const;

export type ConversionType = (typeof CONVERSION_TYPES)[number];

/** The conversion a wire name stands for; a name of none of them reads as `pdf2word`. */
export function conversionTypeOf(name: unknown): ConversionType {
  return typeof name === 'string' && (CONVERSION_TYPES as readonly string[]).includes(name) ? (name as ConversionType) : 'pdf2word';
}

export type { FileType };

const FIXED_NAMES: Readonly<Record<Exclude<FileType, 'image'>, string>> = { pdf: 'PDF', word: 'Word', excel: 'Excel', ppt: 'PPT' };

/** The kind's name: fixed for the four document kinds, from the catalogue for pictures. */
export function localizedDisplayName(type: FileType, l10n: { readonly common_image: string } | null): string {
  return type === 'image' ? (l10n?.common_image ?? 'Image') : FIXED_NAMES[type];
}
