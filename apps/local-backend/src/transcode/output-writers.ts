import fontkit from '@pdf-lib/fontkit';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { PDFDocument } from 'pdf-lib';
import PptxGenJS from 'pptxgenjs';
import type { Picture, TextPages } from './document-text.ts';
import { isRtlParagraph, layoutLine, lineWidth, PdfFonts } from './pdf-text-layout.ts';

/** Every output is stamped with this time, so the same source gives the same file. */
const FIXED_DATE = new Date(Date.UTC(2020, 0, 1));

// characters XML 1.0 cannot hold
// eslint-disable-next-line no-control-regex
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;

function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

async function zipOf(files: Readonly<Record<string, string>>): Promise<Buffer> {
  const zip = new JSZip();
  for (const [path, text] of Object.entries(files)) zip.file(path, text, { date: FIXED_DATE });
  return zip.generateAsync({ type: 'nodebuffer', compression: 'DEFLATE' });
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';

/** A Word document: a paragraph per line, a page break between pages. */
export function writeDocx(content: TextPages): Promise<Buffer> {
  const paragraph = (text: string) => `<w:p><w:r><w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`;
  const pageBreak = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
  const body = content.pages.map((page) => page.map((cells) => paragraph(cells.join('\t'))).join('')).join(pageBreak);
  return zipOf({
    '[Content_Types].xml':
      `${XML_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
      '</Types>',
    '_rels/.rels':
      `${XML_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      '</Relationships>',
    'word/document.xml': `${XML_HEAD}<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
  });
}

/** A workbook: a sheet per page, a row per line, a cell per cell. */
export async function writeXlsx(content: TextPages): Promise<Buffer> {
  const workbook = new ExcelJS.Workbook();
  workbook.created = FIXED_DATE;
  workbook.modified = FIXED_DATE;
  content.pages.forEach((page, index) => {
    const sheet = workbook.addWorksheet(`Page ${index + 1}`);
    for (const cells of page) sheet.addRow(cells.map((cell) => cell.replace(NOT_XML, '')));
  });
  if (content.pages.length === 0) workbook.addWorksheet('Page 1');
  return Buffer.from(await workbook.xlsx.writeBuffer());
}

/** A slide show: a slide per page with its lines. */
export async function writePptx(content: TextPages): Promise<Buffer> {
  const show = new PptxGenJS();
  const pages = content.pages.length === 0 ? [[]] : content.pages;
  for (const page of pages) {
    const slide = show.addSlide();
    const text = page.map((cells) => cells.join('\t').replace(NOT_XML, '')).join('\n');
    slide.addText(text, { x: 0.5, y: 0.4, w: 9, h: 4.8, fontSize: 14, valign: 'top', fit: 'shrink' });
  }
  const out = await show.write({ outputType: 'nodebuffer' });
  return Buffer.from(out as Uint8Array);
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 56;
const FONT_SIZE = 11;
const LEADING = 15;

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

/**
 * A PDF of the lines on A4 pages, each source page starting a new one, each character in an
 * embedded font that has it; lines read in their own direction and right-to-left ones align right.
 */
export async function writeTextPdf(content: TextPages): Promise<Buffer> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  pdf.registerFontkit(fontkit);
  const pages = content.pages.map((page) =>
    page.map((cells) =>
      cells
        .join('    ')
        .replace(NOT_XML, '')
        .replace(/\t/g, '    ')
        .replace(/[\r\n]/g, ' '),
    ),
  );
  const fonts = await PdfFonts.forText(pdf, pages.flat().join('\n'));
  const width = A4[0] - 2 * MARGIN;
  for (const lines of pages.length === 0 ? [[]] : pages) {
    let page = pdf.addPage(A4);
    let y = A4[1] - MARGIN;
    for (const line of lines) {
      const rtl = isRtlParagraph(line);
      for (const piece of wrap(line, (t) => lineWidth(fonts, t, rtl, FONT_SIZE) <= width)) {
        if (y < MARGIN) {
          page = pdf.addPage(A4);
          y = A4[1] - MARGIN;
        }
        const laid = layoutLine(fonts, piece, rtl, FONT_SIZE);
        const left = rtl ? MARGIN + width - laid.width : MARGIN;
        for (const run of laid.runs) page.drawText(run.text, { x: left + run.x, y, size: FONT_SIZE, font: run.font });
        y -= LEADING;
      }
    }
  }
  return Buffer.from(await pdf.save());
}

/** A one-page PDF showing the picture, on a page its size (scaled down to fit A4). */
export async function writePicturePdf(picture: Picture): Promise<Buffer> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const image = picture.format === 'jpg' ? await pdf.embedJpg(picture.bytes) : await pdf.embedPng(picture.bytes);
  const scale = Math.min(1, A4[0] / image.width, A4[1] / image.height);
  const page = pdf.addPage([image.width * scale, image.height * scale]);
  page.drawImage(image, { x: 0, y: 0, width: image.width * scale, height: image.height * scale });
  return Buffer.from(await pdf.save());
}
