import ExcelJS from 'exceljs';
import mammoth from 'mammoth';
import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ConversionError, type SourceContent, type TextPages } from './document-text.ts';
import { checkArchiveLimits } from './zip-limits.ts';

type PdfJs = typeof PdfJsModule;
let pdfjs: Promise<PdfJs> | null = null;

/** The PDF reader, loaded at its first use (it is large). */
export function loadPdfJs(): Promise<PdfJs> {
  return (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs'));
}

/** Opens a PDF with nothing that reaches outside: no font loading, no evaluated code. */
export async function openPdf(bytes: Uint8Array) {
  const { getDocument } = await loadPdfJs();
  try {
    return await getDocument({
      data: new Uint8Array(bytes),
      disableFontFace: true,
      isEvalSupported: false,
      useSystemFonts: false,
      stopAtErrors: true,
      verbosity: 0,
    }).promise;
  } catch {
    throw new ConversionError('The PDF file cannot be read');
  }
}

/** A PDF's text in the order it was drawn, a page each, one line per run of text on the same line. */
async function readPdf(bytes: Uint8Array): Promise<TextPages> {
  const pdf = await openPdf(bytes);
  try {
    const pages: string[][][] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const content = await page.getTextContent();
      const lines: string[] = [];
      let line = '';
      let before: { left: number; right: number } | null = null;
      for (const item of content.items) {
        if (!('str' in item)) continue;
        if (item.str !== '') {
          const left = item.transform[4] as number;
          const right = left + item.width;
          // a piece drawn left of the one before it (a run of the other direction) gets the blank between them back
          if (
            before &&
            right <= before.left + 0.5 &&
            before.left - right > item.height * 0.15 &&
            !/\s$/.test(line) &&
            !/^\s/.test(item.str)
          )
            line += ' ';
          line += item.str;
          before = { left, right };
        }
        if (item.hasEOL) {
          lines.push(line);
          line = '';
          before = null;
        }
      }
      if (line !== '') lines.push(line);
      pages.push(
        lines
          .map((text) => text.trim())
          .filter((text) => text !== '')
          .map((text) => [text]),
      );
    }
    return { kind: 'text', pages };
  } finally {
    await pdf.destroy();
  }
}

/** A Word document's paragraphs, as one page. */
async function readDocx(bytes: Uint8Array): Promise<TextPages> {
  let text: string;
  try {
    text = (await mammoth.extractRawText({ buffer: Buffer.from(bytes) })).value;
  } catch {
    throw new ConversionError('The Word file cannot be read');
  }
  const paragraphs = text
    .split(/\n+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return { kind: 'text', pages: [paragraphs.map((p) => [p])] };
}

function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString();
  if (typeof value !== 'object') return String(value);
  if ('richText' in value) return value.richText.map((run) => run.text).join('');
  if ('result' in value) return value.result === undefined ? '' : cellText(value.result as ExcelJS.CellValue);
  if ('text' in value) return String(value.text);
  if ('error' in value) return String(value.error);
  return '';
}

/** A workbook's sheets, a page each, a row's cells as a line. */
async function readXlsx(bytes: Uint8Array): Promise<TextPages> {
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  } catch {
    throw new ConversionError('The Excel file cannot be read');
  }
  const pages = workbook.worksheets.map((sheet) => {
    const rows: string[][] = [];
    sheet.eachRow((row) => {
      const cells: string[] = [];
      row.eachCell({ includeEmpty: true }, (cell) => cells.push(cellText(cell.value)));
      if (cells.some((c) => c !== '')) rows.push(cells);
    });
    return rows;
  });
  return { kind: 'text', pages };
}

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((b, i) => bytes[i] === b);

function readPicture(bytes: Uint8Array): SourceContent {
  if (startsWith(bytes, JPEG)) return { kind: 'picture', format: 'jpg', bytes };
  if (startsWith(bytes, PNG)) return { kind: 'picture', format: 'png', bytes };
  throw new ConversionError('The picture is neither JPEG nor PNG');
}

/** The extension of a file name, lower-cased; empty without one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The sources a conversion reads, by what it expects. */
export type SourceKind = 'pdf' | 'word' | 'excel' | 'image';

const READERS: Readonly<Record<SourceKind, Readonly<Record<string, (bytes: Uint8Array) => Promise<SourceContent> | SourceContent>>>> = {
  pdf: { pdf: readPdf },
  word: { docx: readDocx },
  excel: { xlsx: readXlsx },
  image: { jpg: readPicture, jpeg: readPicture, png: readPicture },
};

/** Refuses, with its extension named, a source file this kind of conversion cannot read. */
export function checkSourceFormat(kind: SourceKind, fileName: string): (bytes: Uint8Array) => Promise<SourceContent> | SourceContent {
  const extension = extensionOf(fileName);
  const reader = Object.hasOwn(READERS[kind], extension) ? READERS[kind][extension] : undefined;
  if (!reader) throw new ConversionError(`Unsupported source format: ${extension || 'none'}`);
  return reader;
}

/** Reads the source by its file's extension; an archive that would unpack past the caps is refused first. */
export async function readSource(kind: SourceKind, fileName: string, bytes: Uint8Array): Promise<SourceContent> {
  const reader = checkSourceFormat(kind, fileName);
  if (kind === 'word' || kind === 'excel') checkArchiveLimits(bytes);
  return reader(bytes);
}
