import ExcelJS from 'exceljs';
import { ConversionError, tableOf, type DocumentPages } from './document-text.ts';
import { readDocx } from './docx-reader.ts';
import { readPicture } from './picture-reader.ts';
import { readPdf, type PdfReading } from './pdf-reader.ts';
import { shownText } from './sheet-cells.ts';
import { checkArchiveLimits } from './zip-limits.ts';

/** A workbook's sheets, a page each, holding the sheet's used cells as one table, each as the sheet shows it. */
async function readXlsx(bytes: Uint8Array): Promise<DocumentPages> {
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
      row.eachCell({ includeEmpty: true }, (cell) => cells.push(shownText(cell)));
      if (cells.some((c) => c !== '')) rows.push(cells);
    });
    // the columns left of every row's first cell stay out
    const first = rows.reduce(
      (least, row) =>
        Math.min(
          least,
          row.findIndex((c) => c !== ''),
        ),
      Infinity,
    );
    return rows.length === 0 ? [] : [tableOf(rows.map((row) => row.slice(first)))];
  });
  return { pages };
}

/** The extension of a file name, lower-cased; empty without one. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
}

/** The sources a conversion reads, by what it expects. */
export type SourceKind = 'pdf' | 'word' | 'excel' | 'image';

type Reader = (bytes: Uint8Array, reading: PdfReading) => Promise<DocumentPages> | DocumentPages;
const pictureDocument: Reader = (bytes) => ({ pages: [[readPicture(bytes)]] });

const READERS: Readonly<Record<SourceKind, Readonly<Record<string, Reader>>>> = {
  pdf: { pdf: readPdf },
  word: { docx: readDocx },
  excel: { xlsx: readXlsx },
  image: { jpg: pictureDocument, jpeg: pictureDocument, png: pictureDocument },
};

/** Refuses, with its extension named, a source file this kind of conversion cannot read. */
export function checkSourceFormat(kind: SourceKind, fileName: string): Reader {
  const extension = extensionOf(fileName);
  const reader = Object.hasOwn(READERS[kind], extension) ? READERS[kind][extension] : undefined;
  if (!reader) throw new ConversionError(`Unsupported source format: ${extension || 'none'}`);
  return reader;
}

/** Reads the source by its file's extension; an archive that would unpack past the caps is refused first. */
export async function readSource(kind: SourceKind, fileName: string, bytes: Uint8Array, reading: PdfReading = {}): Promise<DocumentPages> {
  const reader = checkSourceFormat(kind, fileName);
  if (kind === 'word' || kind === 'excel') checkArchiveLimits(bytes);
  return reader(bytes, reading);
}
