/*
 * Holds two fixed tables, one with the settings of each conversion by wire name and one that
 * groups the conversions into sections, and answers lookups on them. Titles come from the
 * catalogue when one is given and from the English text in the tables otherwise, so callers may
 * pass `null`. The sections carry only kinds and wire names; their option titles are fetched from
 * the settings by wire name, so a new conversion has to be entered in both tables. An unknown name
 * is no error: it yields `null` or the name itself.
 */
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import type { PlainTextKey } from '../../../l10n/app-localizations.ts';
import type { FileType } from './conversion-type.ts';

/** What the conversion screen needs of one conversion. */
export interface ConversionConfig {
  readonly title: string;
  readonly allowedExtensions: readonly string[];
  readonly fromLabel: string;
  readonly toLabel: string;
}

/**
 * Only catalogue keys that begin with `transcode_` are allowed, so a mistyped key in a row fails
 * to compile.
 */
type TitleKey = Extract<PlainTextKey, `transcode_${string}`>;

interface ConfigRow {
  readonly titleKey: TitleKey;
  /**
   * English title, used when no catalogue is given.
   */
  readonly title: string;
  readonly allowedExtensions: readonly string[];
  readonly fromLabel: string;
  readonly toLabel: string;
}

const PDF = ['pdf'] as const;
// the backend reads the current formats only, not the binary .doc and .xls
const WORD = ['docx'] as const;
const EXCEL = ['xlsx'] as const;
const IMAGES = ['jpg', 'jpeg', 'png', 'heic', 'heif'] as const;

// the Word source label is upper-case, the Word target label is not
const CONFIGS: Readonly<Record<string, ConfigRow>> = {
  pdf2word: { titleKey: 'transcode_pdfToWord', title: 'PDF to Word', allowedExtensions: PDF, fromLabel: 'PDF', toLabel: 'Word' },
  pdf2excel: { titleKey: 'transcode_pdfToExcel', title: 'PDF to Excel', allowedExtensions: PDF, fromLabel: 'PDF', toLabel: 'Excel' },
  pdf2ppt: { titleKey: 'transcode_pdfToPpt', title: 'PDF to PPT', allowedExtensions: PDF, fromLabel: 'PDF', toLabel: 'PPT' },
  pdf2jpg: { titleKey: 'transcode_pdfToImage', title: 'PDF to Image', allowedExtensions: PDF, fromLabel: 'PDF', toLabel: 'JPG' },
  word2pdf: { titleKey: 'transcode_wordToPdf', title: 'Word to PDF', allowedExtensions: WORD, fromLabel: 'WORD', toLabel: 'PDF' },
  word2excel: { titleKey: 'transcode_wordToExcel', title: 'Word to Excel', allowedExtensions: WORD, fromLabel: 'WORD', toLabel: 'Excel' },
  excel2pdf: { titleKey: 'transcode_excelToPdf', title: 'Excel to PDF', allowedExtensions: EXCEL, fromLabel: 'Excel', toLabel: 'PDF' },
  excel2word: { titleKey: 'transcode_excelToWord', title: 'Excel to Word', allowedExtensions: EXCEL, fromLabel: 'Excel', toLabel: 'Word' },
  jpg2pdf: { titleKey: 'transcode_imageToPdf', title: 'Image to PDF', allowedExtensions: IMAGES, fromLabel: 'Image', toLabel: 'PDF' },
};

type Catalogue = Pick<AppLocalizations, TitleKey> | null;

/**
 * Asks for own keys first, because a plain index would also find inherited members:
 * `CONFIGS['constructor']` is a function, not a row.
 */
function rowOf(wireName: string): ConfigRow | null {
  return Object.hasOwn(CONFIGS, wireName) ? (CONFIGS[wireName] ?? null) : null;
}

/** The conversion's title in the catalogue's language; a name outside the table is answered as it is. */
export function localizedConversionTitle(wireName: string, l10n: Catalogue): string {
  const row = rowOf(wireName);
  if (!row) return wireName;
  // For `pdf2word` the German catalogue gives "PDF in Word"; with `null` the optional chain ends
  // in `undefined` and the row's "PDF to Word" is taken.
  return l10n?.[row.titleKey] ?? row.title;
}

/**
 * Shares its name with the interface above. One is a value and the other a type, so a single
 * import brings both.
 */
export const ConversionConfig = {
  /** The conversion's configuration with its title localized; none for a name outside the table. */
  getConfig(wireName: string, l10n: Catalogue): ConversionConfig | null {
    const row = rowOf(wireName);
    if (!row) return null;
    // A fresh object that leaves out `titleKey`; its `allowedExtensions` is still the table's own
    // array, shared by the rows with the same source.
    return {
      title: localizedConversionTitle(wireName, l10n),
      allowedExtensions: row.allowedExtensions,
      fromLabel: row.fromLabel,
      toLabel: row.toLabel,
    };
  },
};

export interface ConversionOption {
  readonly fromType: FileType;
  readonly toType: FileType;
  readonly title: string;
  readonly conversionType: string;
}

export interface ConversionSection {
  readonly title: string;
  readonly options: readonly ConversionOption[];
}

type SectionKey = 'transcode_convertFromPdf' | 'transcode_convertFromWord' | 'transcode_convertFromExcel' | 'transcode_convertFromImage';

/**
 * Sections and options are returned in the order written here. Each option reads source kind,
 * target kind, wire name. The name is plain text to the compiler, so a misspelt one would still
 * build and appear as its own title.
 */
const SECTIONS: readonly {
  readonly key: SectionKey;
  readonly title: string;
  readonly options: readonly (readonly [FileType, FileType, string])[];
}[] = [
  {
    key: 'transcode_convertFromPdf',
    title: 'Convert from PDF',
    options: [
      ['pdf', 'word', 'pdf2word'],
      ['pdf', 'excel', 'pdf2excel'],
      ['pdf', 'ppt', 'pdf2ppt'],
      ['pdf', 'image', 'pdf2jpg'],
    ],
  },
  {
    key: 'transcode_convertFromWord',
    title: 'Convert from Word',
    options: [
      ['word', 'pdf', 'word2pdf'],
      ['word', 'excel', 'word2excel'],
    ],
  },
  {
    key: 'transcode_convertFromExcel',
    title: 'Convert from Excel',
    options: [
      ['excel', 'pdf', 'excel2pdf'],
      ['excel', 'word', 'excel2word'],
    ],
  },
  { key: 'transcode_convertFromImage', title: 'Convert from Image', options: [['image', 'pdf', 'jpg2pdf']] },
];

/** The tools screen's four sections with their options, titled in the catalogue's language. */
export function conversionSections(l10n: (Catalogue & Pick<AppLocalizations, SectionKey>) | null): readonly ConversionSection[] {
  // Builds new arrays and objects on each call, so two results are never the same by reference.
  return SECTIONS.map((section) => ({
    title: l10n?.[section.key] ?? section.title,
    options: section.options.map(([fromType, toType, conversionType]) => ({
      fromType,
      toType,
      conversionType,
      title: localizedConversionTitle(conversionType, l10n),
    })),
  }));
}

/** The source and target kinds of a conversion; none for a name outside the table. */
export function conversionKindsOf(conversionType: string): { readonly fromType: FileType; readonly toType: FileType } | null {
  // Searches by the whole name, since `jpg2pdf` has the source kind `image`: the first three
  // sections are passed over and the last gives `image` and `pdf`.
  for (const section of SECTIONS)
    for (const [fromType, toType, name] of section.options) if (name === conversionType) return { fromType, toType };
  return null;
}
