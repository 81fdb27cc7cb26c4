import { ConversionError, NOTHING_TO_CONVERT, textsOf, type DocumentPages } from './document-text.ts';
import { writeDocx, writePdf, writePptx, writeXlsx } from './output-writers.ts';
import { MAX_PICTURE_PAGES, renderPage, renderPages } from './pdf-picture.ts';
import type { PdfReading } from './pdf-reader.ts';
import { checkSourceFormat, readSource, type SourceKind } from './source-readers.ts';

type Target = 'docx' | 'xlsx' | 'pptx' | 'pdf' | 'jpg';

const CONVERSIONS = {
  pdf2word: ['pdf', 'docx'],
  pdf2excel: ['pdf', 'xlsx'],
  pdf2ppt: ['pdf', 'pptx'],
  pdf2jpg: ['pdf', 'jpg'],
  word2pdf: ['word', 'pdf'],
  word2excel: ['word', 'xlsx'],
  excel2pdf: ['excel', 'pdf'],
  excel2word: ['excel', 'docx'],
  jpg2pdf: ['image', 'pdf'],
} as const satisfies Record<string, readonly [SourceKind, Target]>;

export type ConversionName = keyof typeof CONVERSIONS;

export function isConversionName(name: unknown): name is ConversionName {
  return typeof name === 'string' && Object.hasOwn(CONVERSIONS, name);
}

const CONTENT_TYPES: Readonly<Record<Target | 'zip', string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  zip: 'application/zip',
};

export interface ConvertedFile {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

function baseNameOf(sourceFileName: string): string {
  const dot = sourceFileName.lastIndexOf('.');
  return dot > 0 ? sourceFileName.slice(0, dot) : sourceFileName;
}

/** The source's name without its last extension, plus the target's. */
export function outputFileNameOf(sourceFileName: string, target: string): string {
  return `${baseNameOf(sourceFileName)}.${target}`;
}

/** Refuses at once a source file the conversion cannot read, by its name: the same refusal the conversion would give. */
export function checkConversionSource(name: ConversionName, sourceFileName: string): void {
  checkSourceFormat(CONVERSIONS[name][0], sourceFileName);
}

/** Outputs that hold pictures take a PDF page without text as its picture; a sheet cannot, and has only the text. */
const CARRIES_PICTURES: Readonly<Record<Exclude<Target, 'jpg'>, boolean>> = { docx: true, pptx: true, pdf: true, xlsx: false };

function write(target: Exclude<Target, 'jpg'>, content: DocumentPages): Promise<Buffer> {
  const carried = CARRIES_PICTURES[target]
    ? content.pages.some((page) => page.length > 0)
    : textsOf(content).some((text) => text.trim() !== '');
  // an output with nothing in it would look like a success
  if (!carried) throw new ConversionError(NOTHING_TO_CONVERT);
  switch (target) {
    case 'docx':
      return writeDocx(content);
    case 'xlsx':
      return writeXlsx(content);
    case 'pptx':
      return writePptx(content);
    case 'pdf':
      return writePdf(content);
  }
}

/**
 * Converts the source file; the same source always gives the same output. A source the
 * conversion cannot read, or that holds nothing the output can carry, fails with a
 * `ConversionError` whose text the job keeps. PDF to pictures gives a JPEG of a one-page PDF and
 * a ZIP archive of every page's JPEG for more pages.
 */
export async function convert(name: ConversionName, sourceFileName: string, bytes: Uint8Array): Promise<ConvertedFile> {
  const [kind, target] = CONVERSIONS[name];
  if (target === 'jpg') {
    checkSourceFormat(kind, sourceFileName);
    const base = baseNameOf(sourceFileName);
    const pictures = await renderPages(bytes, base);
    const type = pictures.archive ? 'zip' : 'jpg';
    return { fileName: `${base}.${type}`, contentType: CONTENT_TYPES[type], bytes: pictures.bytes };
  }
  let pictures = 0;
  const reading: PdfReading = CARRIES_PICTURES[target]
    ? {
        pagePicture: (pdf, pageNumber) => {
          // each picture is kept until the output is written
          if (++pictures > MAX_PICTURE_PAGES) throw new ConversionError(`The PDF has more than ${MAX_PICTURE_PAGES} pages without text`);
          return renderPage(pdf, pageNumber);
        },
      }
    : {};
  const output = await write(target, await readSource(kind, sourceFileName, bytes, reading));
  return { fileName: outputFileNameOf(sourceFileName, target), contentType: CONTENT_TYPES[target], bytes: output };
}
