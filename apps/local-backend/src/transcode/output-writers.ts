import fontkit from '@pdf-lib/fontkit';
import ExcelJS from 'exceljs';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  type PDFImage,
  type PDFPage,
} from 'pdf-lib';
import PptxGenJS from 'pptxgenjs';
import { FIXED_DATE, textsOf, type Block, type DocumentPages, type Picture } from './document-text.ts';
import { drawLine, isRtlParagraph, layoutLine, lineWidth, PdfFonts } from './pdf-text-layout.ts';
import { cellValueOf } from './sheet-values.ts';
import { zipOf } from './zip-archive.ts';

// characters XML 1.0 cannot hold
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const EMU_PER_INCH = 914_400;
/** The room a picture may take on a Word page: the text's width and most of its height, in inches. */
const WORD_PICTURE_ROOM = { width: 6, height: 8.5 };

/** The largest size of the picture's shape that fits the room. */
function fitted(picture: Picture, room: { width: number; height: number }): { width: number; height: number } {
  const scale = Math.min(room.width / picture.width, room.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** A Word document: paragraphs, tables with their cells, pictures on the page's width, a page break between pages. */
export function writeDocx(content: DocumentPages): Promise<Buffer> {
  const media: Record<string, Uint8Array> = {};
  const relations: string[] = [];
  const run = (text: string) =>
    text
      .split('\t')
      .map((piece) => (piece === '' ? '' : `<w:t xml:space="preserve">${xmlText(piece)}</w:t>`))
      .join('<w:tab/>');
  const paragraph = (text: string, rtl = isRtlParagraph(text)) =>
    `<w:p>${rtl ? '<w:pPr><w:bidi/></w:pPr>' : ''}<w:r>${rtl ? '<w:rPr><w:rtl/></w:rPr>' : ''}${run(text)}</w:r></w:p>`;
  const border = (side: string) => `<w:${side} w:val="single" w:sz="4" w:space="0" w:color="auto"/>`;
  const table = (rows: readonly (readonly string[])[]) =>
    '<w:tbl><w:tblPr><w:tblW w:w="0" w:type="auto"/><w:tblBorders>' +
    ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(border).join('') +
    '</w:tblBorders></w:tblPr><w:tblGrid>' +
    (rows[0] ?? []).map(() => '<w:gridCol/>').join('') +
    '</w:tblGrid>' +
    rows.map((cells) => `<w:tr>${cells.map((cell) => `<w:tc>${paragraph(cell)}</w:tc>`).join('')}</w:tr>`).join('') +
    // a table is followed by a paragraph, as Word wants
    '</w:tbl><w:p/>';
  const picture = (block: Picture) => {
    const n = relations.length + 1;
    const name = `picture${n}.${block.format}`;
    media[`word/media/${name}`] = block.bytes;
    relations.push(
      `<Relationship Id="rIdPicture${n}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/${name}"/>`,
    );
    const size = fitted(block, WORD_PICTURE_ROOM);
    const [cx, cy] = [Math.round(size.width * EMU_PER_INCH), Math.round(size.height * EMU_PER_INCH)];
    return (
      `<w:p><w:r><w:drawing><wp:inline distT="0" distB="0" distL="0" distR="0"><wp:extent cx="${cx}" cy="${cy}"/>` +
      `<wp:docPr id="${n}" name="Picture ${n}"/><a:graphic><a:graphicData uri="http://schemas.openxmlformats.org/drawingml/2006/picture">` +
      `<pic:pic><pic:nvPicPr><pic:cNvPr id="${n}" name="${name}"/><pic:cNvPicPr/></pic:nvPicPr>` +
      `<pic:blipFill><a:blip r:embed="rIdPicture${n}"/><a:stretch><a:fillRect/></a:stretch></pic:blipFill>` +
      `<pic:spPr><a:xfrm><a:off x="0" y="0"/><a:ext cx="${cx}" cy="${cy}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></pic:spPr>` +
      '</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r></w:p>'
    );
  };
  const block = (b: Block) => (b.kind === 'paragraph' ? paragraph(b.text) : b.kind === 'table' ? table(b.rows) : picture(b));
  const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
  const body = content.pages.map((page) => page.map(block).join('')).join(pageBreak);
  const namespaces =
    'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" ' +
    'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
    'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
    'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
    'xmlns:pic="http://schemas.openxmlformats.org/drawingml/2006/picture"';
  const files = {
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Default Extension="jpg" ContentType="image/jpeg"/>' +
      '<Default Extension="png" ContentType="image/png"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '</Types>',
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      '</Relationships>',
    'word/_rels/document.xml.rels': `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${relations.join('')}</Relationships>`,
    'word/document.xml': `${XML_HEAD}<w:document ${namespaces}><w:body>${body}</w:body></w:document>`,
    ...media,
  };
  return Promise.resolve(zipOf(files, 'deflate'));
}

/** A workbook: a sheet per page, a row per paragraph or table row, a cell per cell; numbers as numbers. */
export async function writeXlsx(content: DocumentPages): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.created = FIXED_DATE;
  workbook.modified = FIXED_DATE;
  content.pages.forEach((page, index) => {
    const sheet = workbook.addWorksheet(`Page ${index + 1}`);
    const widths: number[] = [];
    const addRow = (cells: readonly string[]) => {
      const row = sheet.addRow([]);
      cells.forEach((text, column) => {
        const clean = text.replace(NOT_XML, '');
        if (clean === '') return;
        const cell = row.getCell(column + 1);
        const { value, numFmt } = cellValueOf(clean);
        cell.value = value;
        if (numFmt) cell.numFmt = numFmt;
        widths[column] = Math.max(widths[column] ?? 0, [...clean].length);
      });
    };
    for (const block of page) {
      if (block.kind === 'paragraph') addRow([block.text]);
      else if (block.kind === 'table') block.rows.forEach(addRow);
    }
    // a column as wide as its cells, a paragraph's lone cell left to run over
    const tableColumns = page.reduce((most, b) => Math.max(most, b.kind === 'table' ? (b.rows[0]?.length ?? 0) : 0), 1);
    widths.slice(0, tableColumns).forEach((width, column) => {
      if (page.some((b) => b.kind === 'table')) sheet.getColumn(column + 1).width = Math.min(60, Math.max(10, width + 2));
    });
  });
  if (content.pages.length === 0) workbook.addWorksheet('Page 1');
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** The slide's size in inches (the library's 16:9 layout). */
const SLIDE = { width: 10, height: 5.625 };

/** A slide show: a slide per page with its lines, a page's picture filling its slide. */
export async function writePptx(content: DocumentPages): Promise<Buffer> {
  const show = new PptxGenJS();
  const pages = content.pages.length === 0 ? [[]] : content.pages;
  for (const page of pages) {
    const slide = show.addSlide();
    const lines = page.flatMap((block) =>
      block.kind === 'paragraph' ? [block.text] : block.kind === 'table' ? block.rows.map((cells) => cells.join('\t')) : [],
    );
    const pictures = page.filter((block): block is Picture => block.kind === 'picture');
    if (lines.length > 0) {
      const text = lines.join('\n').replace(NOT_XML, '');
      slide.addText(text, { x: 0.5, y: 0.4, w: 9, h: 4.8, fontSize: 14, valign: 'top', fit: 'shrink' });
    } else if (pictures[0]) {
      const picture = pictures[0];
      const size = fitted(picture, SLIDE);
      slide.addImage({
        data: `data:image/${picture.format === 'jpg' ? 'jpeg' : 'png'};base64,${Buffer.from(picture.bytes).toString('base64')}`,
        x: (SLIDE.width - size.width) / 2,
        y: (SLIDE.height - size.height) / 2,
        w: size.width,
        h: size.height,
      });
    }
  }
  const out = await show.write({ outputType: 'nodebuffer' });
  return Buffer.from(out as Uint8Array);
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const FONT_SIZE = 11;
const LEADING = 15;
/** The room between a table's columns. */
const COLUMN_GAP = 18;

/** The length of the longest start of the text that fits: found by doubling, then halving, so a long line costs few layouts. */
function fittingLength(text: string, fits: (piece: string) => boolean): number {
  let good = 0;
  let bad = text.length + 1;
  for (let probe = Math.min(text.length, 64); ; probe = Math.min(text.length, probe * 2)) {
    if (!fits(text.slice(0, probe))) {
      bad = probe;
      break;
    }
    good = probe;
    if (probe === text.length) return good;
  }
  while (bad - good > 1) {
    const middle = (good + bad) >> 1;
    if (fits(text.slice(0, middle))) good = middle;
    else bad = middle;
  }
  return good;
}

/** Cuts a line into pieces that fit the width, at blanks where it can. */
function wrap(text: string, fits: (piece: string) => boolean): string[] {
  const out: string[] = [];
  let rest = text;
  for (;;) {
    let cut = fittingLength(rest, fits);
    if (cut >= rest.length) break;
    cut = Math.max(1, cut);
    // never between the halves of a surrogate pair
    if (/[\uD800-\uDBFF]/.test(rest[cut - 1]!)) cut = cut > 1 ? cut - 1 : cut + 1;
    const blank = rest.lastIndexOf(' ', cut);
    if (blank > 0) cut = blank;
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut).trimStart();
  }
  out.push(rest);
  return out;
}

const flat = (text: string) =>
  text
    .replace(NOT_XML, '')
    .replace(/\t/g, '    ')
    .replace(/[\r\n]/g, ' ');

/**
 * The affine map that draws a picture's stored pixels (the unit square) on a width-by-height box
 * the way its EXIF orientation shows them.
 */
function orientationMatrix(orientation: number, w: number, h: number): [number, number, number, number, number, number] {
  switch (orientation) {
    case 2:
      return [-w, 0, 0, h, w, 0];
    case 3:
      return [-w, 0, 0, -h, w, h];
    case 4:
      return [w, 0, 0, -h, 0, h];
    case 5:
      return [0, -h, -w, 0, w, h];
    case 6:
      return [0, -h, w, 0, 0, h];
    case 7:
      return [0, h, w, 0, 0, 0];
    case 8:
      return [0, h, -w, 0, w, 0];
    default:
      return [w, 0, 0, h, 0, 0];
  }
}

function drawPicture(page: PDFPage, image: PDFImage, orientation: number, x: number, y: number, width: number, height: number): void {
  const name = page.node.newXObject('Image', image.ref);
  const [a, b, c, d, e, f] = orientationMatrix(orientation, width, height);
  page.pushOperators(pushGraphicsState(), concatTransformationMatrix(a, b, c, d, e + x, f + y), drawObject(name), popGraphicsState());
}

/**
 * A PDF of the pages on A4, each source page starting a new one: paragraphs wrapped, tables in
 * columns, each character in an embedded font that has it, lines read in their own direction and
 * right-to-left ones aligned right. A page that is one picture alone becomes a page its size
 * (scaled down to fit A4), turned as its orientation says.
 */
export async function writePdf(content: DocumentPages): Promise<Buffer> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.registerFontkit(fontkit);
  const fonts = await PdfFonts.forText(pdf, textsOf(content).map(flat).join('\n'));
  const images = new Map<Picture, PDFImage>();
  const imageOf = async (picture: Picture) => {
    let image = images.get(picture);
    if (!image) {
      // a copy of its own: the library reads a JPEG from the start of the bytes' buffer, which a pooled Buffer shares
      const bytes = new Uint8Array(picture.bytes);
      image = picture.format === 'jpg' ? await pdf.embedJpg(bytes) : await pdf.embedPng(bytes);
      images.set(picture, image);
    }
    return image;
  };
  const width = A4[0] - 2 * MARGIN;
  const fitsIn = (room: number) => (t: string) => lineWidth(fonts, t, isRtlParagraph(t), FONT_SIZE) <= room;
  const drawText = (target: PDFPage, text: string, left: number, room: number, y: number) => {
    const rtl = isRtlParagraph(text);
    const laid = layoutLine(fonts, text, rtl, FONT_SIZE);
    drawLine(target, fonts, laid.runs, rtl ? left + room - laid.width : left, y, FONT_SIZE);
  };

  for (const blocks of content.pages.length === 0 ? [[]] : content.pages) {
    const only = blocks.length === 1 ? blocks[0] : undefined;
    if (only?.kind === 'picture') {
      const scale = Math.min(1, A4[0] / only.width, A4[1] / only.height);
      const page = pdf.addPage([only.width * scale, only.height * scale]);
      drawPicture(page, await imageOf(only), only.orientation, 0, 0, only.width * scale, only.height * scale);
      continue;
    }
    let page = pdf.addPage(A4);
    let y = A4[1] - MARGIN;
    const room = (height: number) => {
      if (y - height < MARGIN - LEADING + FONT_SIZE && y < A4[1] - MARGIN) {
        page = pdf.addPage(A4);
        y = A4[1] - MARGIN;
      }
    };
    for (const block of blocks) {
      if (block.kind === 'paragraph') {
        for (const piece of wrap(flat(block.text), fitsIn(width))) {
          room(LEADING);
          drawText(page, piece, MARGIN, width, y);
          y -= LEADING;
        }
      } else if (block.kind === 'table') {
        const rows = block.rows.map((cells) => cells.map(flat));
        const columns = rows[0]?.length ?? 0;
        const natural = Array.from({ length: columns }, (_, c) =>
          rows.reduce((widest, cells) => Math.max(widest, layoutLine(fonts, cells[c]!, isRtlParagraph(cells[c]!), FONT_SIZE).width), 1),
        );
        const available = width - COLUMN_GAP * (columns - 1);
        const total = natural.reduce((a, b) => a + b, 0);
        // columns as wide as their cells when they fit, else each its share of the room
        const widths = total <= available ? natural : natural.map((w) => Math.max(available / columns / 2, (w / total) * available));
        const sum = widths.reduce((a, b) => a + b, 0);
        const scaled = sum > available ? widths.map((w) => (w / sum) * available) : widths;
        for (const cells of rows) {
          const wrapped = cells.map((cell, c) => (cell === '' ? [] : wrap(cell, fitsIn(scaled[c]!))));
          const height = Math.max(1, ...wrapped.map((lines) => lines.length));
          for (let line = 0; line < height; line++) {
            room(LEADING);
            let left = MARGIN;
            wrapped.forEach((lines, c) => {
              const text = lines[line];
              if (text !== undefined && text !== '') drawText(page, text, left, scaled[c]!, y);
              left += scaled[c]! + COLUMN_GAP;
            });
            y -= LEADING;
          }
          y -= LEADING / 3;
        }
      } else {
        const scale = Math.min(1, width / block.width, (A4[1] - 2 * MARGIN) / block.height);
        const [w, h] = [block.width * scale, block.height * scale];
        room(h);
        drawPicture(page, await imageOf(block), block.orientation, MARGIN, y - h, w, h);
        y -= h + LEADING;
      }
    }
  }
  return Buffer.from(await pdf.save());
}
