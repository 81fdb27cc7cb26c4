import type * as PdfJsModule from 'pdfjs-dist/legacy/build/pdf.mjs';
import { ConversionError, tableOf, type Block, type DocumentPages } from './document-text.ts';
import { actualTextsOfPages } from './pdf-actual-text.ts';

type PdfJs = typeof PdfJsModule;
let pdfjs: Promise<PdfJs> | null = null;

/** The PDF reader, loaded at its first use (it is large). */
function loadPdfJs(): Promise<PdfJs> {
  return (pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs'));
}

export type OpenPdf = Awaited<ReturnType<typeof openPdf>>;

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

/** A piece of text on a line, with its horizontal extent. */
interface Piece {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  readonly height: number;
}

/** A gap between pieces of a line this many times the text's height apart parts two cells. */
const COLUMN_GAP = 1.5;

/** A line's text, with the blank a reader leaves out between pieces of opposite directions given back. */
function lineText(pieces: readonly Piece[]): string {
  let line = '';
  let before: Piece | null = null;
  for (const [index, piece] of pieces.entries()) {
    // the reader takes a glyph whose characters hold a mark for one of no width, then fills the gap
    // after it with a blank drawn back over it; the text goes on forward, so the blank is none
    const next = pieces.slice(index + 1).find((p) => p.text.trim() !== '');
    if (before && piece.text.trim() === '' && piece.left < before.left - 0.5 && next && next.left >= before.left - 0.5) continue;
    // a piece drawn left of the one before it (a run of the other direction) gets the blank between them back
    if (
      before &&
      piece.right <= before.left + 0.5 &&
      before.left - piece.right > piece.height * 0.15 &&
      !/\s$/.test(line) &&
      !/^\s/.test(piece.text)
    )
      line += ' ';
    line += piece.text;
    before = piece;
  }
  return line.trim();
}

const gapBetween = (a: Piece, b: Piece) => Math.max(b.left - a.right, a.left - b.right);

/** A line cut into cells where its pieces stand a column's gap apart. */
function cellsOf(pieces: readonly Piece[]): Piece[][] {
  const cells: Piece[][] = [];
  for (const piece of pieces) {
    const cell = cells.at(-1);
    // the gap is measured from the last piece with text: the reader fills a wide gap with a blank piece
    const last = cell?.findLast((p) => p.text.trim() !== '');
    if (cell && last && (piece.text.trim() === '' || gapBetween(last, piece) < piece.height * COLUMN_GAP)) cell.push(piece);
    else if (piece.text.trim() !== '') cells.push([piece]);
  }
  // the blank pieces at a cell's end span the gap to the next
  return cells.map((cell) => cell.slice(0, cell.findLastIndex((p) => p.text.trim() !== '') + 1));
}

/** Rows of cells as a table whose columns are where the cells' extents overlap across the rows. */
function tableOfRows(rows: readonly (readonly Piece[][])[]): Block {
  const extent = (cell: readonly Piece[]) => ({
    left: Math.min(...cell.map((p) => p.left)),
    right: Math.max(...cell.map((p) => p.right)),
  });
  const columns: { left: number; right: number }[] = [];
  for (const cell of rows
    .flat()
    .map(extent)
    .sort((a, b) => a.left - b.left)) {
    const last = columns.at(-1);
    if (last && cell.left < last.right) last.right = Math.max(last.right, cell.right);
    else columns.push({ ...cell });
  }
  return tableOf(
    rows.map((row) => {
      const cells = columns.map(() => '');
      for (const cell of row) {
        const { left } = extent(cell);
        const column = columns.findIndex((c) => left >= c.left && left < c.right + 0.01);
        const at = column < 0 ? cells.length - 1 : column;
        cells[at] = [cells[at], lineText(cell)].filter((t) => t !== '').join(' ');
      }
      return cells;
    }),
  );
}

/** A page's lines as paragraphs, and each run of lines that stand in columns as a table. */
function blocksOf(lines: readonly (readonly Piece[])[]): Block[] {
  const blocks: Block[] = [];
  let rows: Piece[][][] = [];
  const endTable = () => {
    if (rows.length > 0) blocks.push(tableOfRows(rows));
    rows = [];
  };
  for (const line of lines) {
    const cells = cellsOf(line);
    if (cells.length === 0) continue;
    if (cells.length > 1) rows.push(cells);
    else {
      endTable();
      blocks.push({ kind: 'paragraph', text: lineText(line) });
    }
  }
  endTable();
  return blocks;
}

type TextItem = { str: string; transform: number[]; width: number; height: number; hasEOL: boolean };
type ContentItem = TextItem | { type: string };

/**
 * The text items of a page with the text of each marked-content span that carries an
 * `/ActualText` in place of the glyphs it covers, so that a cluster drawn in another order than
 * its characters reads as written. The spans are matched by their order; a page whose spans
 * cannot be matched keeps its glyphs' text.
 */
function withActualText(items: readonly ContentItem[], actual: readonly (string | null)[] | undefined): TextItem[] {
  const begins = items.filter((item) => 'type' in item && item.type.startsWith('beginMarkedContent')).length;
  const texts = begins === actual?.length ? actual : null;
  const out: TextItem[] = [];
  let index = 0;
  // the depth of the open spans, and the depth at which the one that replaces its text opened
  let depth = 0;
  let replacing: { depth: number; text: string; placed: boolean } | null = null;
  for (const item of items) {
    if ('type' in item) {
      if (item.type.startsWith('beginMarkedContent')) {
        depth++;
        const text = texts?.[index++] ?? null;
        if (text !== null && !replacing) replacing = { depth, text, placed: false };
      } else if (item.type === 'endMarkedContent') {
        if (replacing?.depth === depth) replacing = null;
        depth = Math.max(0, depth - 1);
      }
      continue;
    }
    if (replacing && item.str.trim() !== '') {
      out.push({ ...item, str: replacing.placed ? '' : replacing.text });
      replacing.placed = true;
    } else out.push(item);
  }
  return out;
}

export interface PdfReading {
  /** Renders a page that holds no text as a picture, to carry it in its place. */
  readonly pagePicture?: (pdf: OpenPdf, pageNumber: number) => Promise<Block>;
}

/** A PDF's pages of paragraphs and tables, in the order they were drawn; a page without text as its picture, when asked. */
export async function readPdf(bytes: Uint8Array, reading: PdfReading = {}): Promise<DocumentPages> {
  const pdf = await openPdf(bytes);
  let actual: Promise<(string | null)[][] | null> | null = null;
  try {
    const pages: Block[][] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const content = await page.getTextContent({ includeMarkedContent: true });
      let items = content.items as ContentItem[];
      if (items.some((item) => 'type' in item && item.type === 'beginMarkedContentProps')) {
        // the spans' properties, which the reader's text leaves out, read from the page's own drawing
        actual ??= actualTextsOfPages(bytes).catch(() => null);
        items = withActualText(items, (await actual)?.[n - 1]);
      }
      // a line is the run of pieces at one height: the reader's own line ends can fall a glyph late
      const lines: Piece[][] = [];
      let line: Piece[] = [];
      let lineY = 0;
      let lineHeight = 0;
      for (const item of items) {
        if (!('str' in item) || item.str === '') continue;
        const blank = item.str.trim() === '';
        const y = item.transform[5]!;
        if (!blank && line.length > 0 && Math.abs(y - lineY) > Math.max(1, Math.max(lineHeight, item.height) / 2)) {
          lines.push(line);
          line = [];
        }
        if (line.length === 0) {
          if (blank) continue;
          [lineY, lineHeight] = [y, 0];
        }
        lineHeight = Math.max(lineHeight, item.height);
        const left = item.transform[4]!;
        line.push({ text: item.str, left, right: left + item.width, height: item.height });
      }
      if (line.length > 0) lines.push(line);
      const blocks = blocksOf(lines);
      if (blocks.length === 0 && reading.pagePicture) blocks.push(await reading.pagePicture(pdf, n));
      pages.push(blocks);
      page.cleanup();
    }
    return { pages };
  } finally {
    await pdf.destroy();
  }
}
