/** A picture as the file holds it, with the size it is shown at once turned by its orientation. */
export interface Picture {
  readonly kind: 'picture';
  readonly format: 'jpg' | 'png';
  readonly bytes: Uint8Array;
  /** The shown size in pixels, after the orientation's turn. */
  readonly width: number;
  readonly height: number;
  /** How the stored pixels are turned or mirrored to be shown, as an EXIF orientation (1 as stored). */
  readonly orientation: number;
}

export interface Paragraph {
  readonly kind: 'paragraph';
  readonly text: string;
}

export interface Table {
  readonly kind: 'table';
  /** Every row has the table's number of cells. */
  readonly rows: readonly (readonly string[])[];
}

export type Block = Paragraph | Table | Picture;

/**
 * What a conversion carries from the source to the output: pages (a PDF page, a stretch of a
 * document between page breaks, a sheet) of paragraphs, tables and pictures.
 */
export interface DocumentPages {
  readonly pages: readonly (readonly Block[])[];
}

/** A conversion that cannot be done, with the text the job fails with. */
export class ConversionError extends Error {
  override readonly name = 'ConversionError';
}

/** The failure of a source in which the conversion finds nothing its output can carry. */
export const NOTHING_TO_CONVERT = 'The document holds nothing to convert';

/** The paragraphs' texts and the tables' cells of the pages, in order. */
export function textsOf(content: DocumentPages): string[] {
  return content.pages.flatMap((page) =>
    page.flatMap((block) => (block.kind === 'paragraph' ? [block.text] : block.kind === 'table' ? block.rows.flat() : [])),
  );
}

/** A table from rows of any length: each padded to the longest. */
export function tableOf(rows: readonly (readonly string[])[]): Table {
  // a fold, not a spread: a sheet's rows are more than a call takes arguments
  const width = rows.reduce((widest, row) => Math.max(widest, row.length), 0);
  return { kind: 'table', rows: rows.map((row) => [...row, ...Array<string>(width - row.length).fill('')]) };
}

/** Every output is stamped with this time, so the same source gives the same file. */
export const FIXED_DATE = new Date(Date.UTC(2020, 0, 1));
