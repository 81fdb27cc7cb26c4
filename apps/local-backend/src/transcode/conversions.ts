import { ConversionError, type SourceContent, type TextPages } from './document-text.ts';
import { writeDocx, writePicturePdf, writePptx, writeTextPdf, writeXlsx } from './output-writers.ts';
import { renderFirstPage } from './pdf-picture.ts';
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

const CONTENT_TYPES: Readonly<Record<Target, string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
};

export interface ConvertedFile {
  readonly fileName: string;
  readonly contentType: string;
  readonly bytes: Buffer;
}

/** The source's name without its last extension, plus the target's. */
export function outputFileNameOf(sourceFileName: string, target: string): string {
  const dot = sourceFileName.lastIndexOf('.');
  const base = dot > 0 ? sourceFileName.slice(0, dot) : sourceFileName;
  return `${base}.${target}`;
}

function textOf(content: SourceContent): TextPages {
  if (content.kind !== 'text') throw new ConversionError('The source holds no text');
  return content;
}

async function write(target: Exclude<Target, 'jpg'>, content: SourceContent): Promise<Buffer> {
  switch (target) {
    case 'docx':
      return writeDocx(textOf(content));
    case 'xlsx':
      return writeXlsx(textOf(content));
    case 'pptx':
      return writePptx(textOf(content));
    case 'pdf':
      return content.kind === 'picture' ? writePicturePdf(content) : writeTextPdf(content);
  }
}

/**
 * Converts the source file; the same source always gives the same output. A source the
 * conversion cannot read fails with a `ConversionError` whose text the job keeps.
 */
export async function convert(name: ConversionName, sourceFileName: string, bytes: Uint8Array): Promise<ConvertedFile> {
  const [kind, target] = CONVERSIONS[name];
  let output: Buffer;
  if (target === 'jpg') {
    // a PDF to render, not to read as text
    checkSourceFormat(kind, sourceFileName);
    output = await renderFirstPage(bytes);
  } else {
    output = await write(target, await readSource(kind, sourceFileName, bytes));
  }
  return { fileName: outputFileNameOf(sourceFileName, target), contentType: CONTENT_TYPES[target], bytes: output };
}
