/*
 * Runs conversions end to end and checks what comes out. Sources are built in memory, mostly by
 * the project's own writers or as hand-made Word XML, handed to `convert`, and the result is
 * opened again either with `readSource` or with JSZip, ExcelJS and pdf-lib. Reading back through
 * the project's reader checks text, while the outside libraries check structure such as page
 * counts, cell types and archive entries. Failing sources are held to the exact text of their
 * `ConversionError`. No test shares changing state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import JSZip from 'jszip';
import { PDFDocument, rgb } from 'pdf-lib';
import { convert, outputFileNameOf, type ConversionName } from './conversions.ts';
import { ConversionError, NOTHING_TO_CONVERT, textsOf, type Block, type DocumentPages } from './document-text.ts';
import { writeDocx, writePdf, writeXlsx } from './output-writers.ts';
import { actualTextsOfPages } from './pdf-actual-text.ts';
import { readSource, type SourceKind } from './source-readers.ts';

/**
 * Each argument is one page and each string in it one paragraph, so `paragraphs(['a', 'b'],
 * ['c'])` is two pages holding two blocks and one.
 */
const paragraphs = (...pages: string[][]): DocumentPages => ({
  pages: pages.map((lines) => lines.map((text): Block => ({ kind: 'paragraph', text }))),
});
/**
 * The slide test counts on exactly two pages here and on the second line being on the first page;
 * its umlauts and ß would show a wrong encoding.
 */
const TEXT = paragraphs(['Quarterly report', 'Grüße aus Köln'], ['Second page']);
// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * All three files are written anew on each call, though a test uses just one of them.
 */
async function sources(): Promise<Record<'pdf' | 'docx' | 'xlsx', Buffer>> {
  return { pdf: await writePdf(TEXT), docx: await writeDocx(TEXT), xlsx: await writeXlsx(TEXT) };
}

/** The lines of a PDF as the backend reads them back: a paragraph's text, a table row's cells joined by blanks. */
async function pdfLines(bytes: Uint8Array): Promise<string[]> {
  // No fourth argument is given, so the reader gets no callback for drawing pages without text.
  const back = await readSource('pdf', 'out.pdf', bytes);
  return back.pages.flat().flatMap((b) => (b.kind === 'paragraph' ? [b.text] : b.kind === 'table' ? b.rows.map((r) => r.join(' ')) : []));
}

/** A Word file with the body given, as Word writes one. */
async function docxWithBody(body: string): Promise<Buffer> {
  // The package has no relations part, so the reader has to fall back to `word/document.xml`.
  // Tests that need pictures or other related parts can't use this helper as it is.
  const zip = new JSZip();
  zip.file(
    '[Content_Types].xml',
    '<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
  );
  zip.file(
    'word/document.xml',
    `<?xml version="1.0"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}</w:body></w:document>`,
  );
  return zip.generateAsync({ type: 'nodebuffer' });
}
/**
 * The text goes into the XML unescaped, so it must not hold `&` or `<`. `properties` stands before
 * the run, where Word expects a `w:pPr`.
 */
const p = (text: string, properties = '') => `<w:p>${properties}<w:r><w:t xml:space="preserve">${text}</w:t></w:r></w:p>`;

/** A JPEG of a landscape page, its left half black, tagged with the EXIF orientation given. */
async function landscapeJpeg(orientation: number): Promise<Buffer> {
  // The picture comes from the project's own PDF rendering, so no binary fixture is needed; the
  // EXIF part is then spliced in by hand.
  const pdf = await PDFDocument.create();
  const page = pdf.addPage([400, 200]);
  page.drawRectangle({ x: 0, y: 0, width: 200, height: 200, color: rgb(0, 0, 0) });
  const jpeg = (await convert('pdf2jpg', 'wide.pdf', await pdf.save())).bytes;
  const tiff = Buffer.from([0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]);
  // The segment's length counts its own two bytes, the six of the `Exif` header and the 26 of
  // `tiff`: 34, small enough for the single low byte written here.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0, 2 + 6 + tiff.length]), Buffer.from('Exif\0\0', 'latin1'), tiff]);
  // The new segment has to follow the JPEG's two-byte start marker, so the picture is cut after
  // byte 2 and joined again around it.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

describe('conversions', () => {
  // The columns are the conversion, the source's key in `sources()` (which is its extension too),
  // the kind the output is read back as, and the expected file name.
  it.each<[ConversionName, 'pdf' | 'docx' | 'xlsx', SourceKind, string]>([
    ['pdf2word', 'pdf', 'word', 'in.docx'],
    ['pdf2excel', 'pdf', 'excel', 'in.xlsx'],
    ['word2pdf', 'docx', 'pdf', 'in.pdf'],
    ['word2excel', 'docx', 'excel', 'in.xlsx'],
    ['excel2pdf', 'xlsx', 'pdf', 'in.pdf'],
    ['excel2word', 'xlsx', 'word', 'in.docx'],
  ])('%s carries the text of the source into %s', async (name, from, readBack, outputName) => {
    const out = await convert(name, `in.${from}`, (await sources())[from]);
    expect(out.fileName).toBe(outputName);
    // The texts are joined and searched rather than compared as a list, because how the text is
    // divided into blocks may differ between formats.
    const text = textsOf(await readSource(readBack, out.fileName, out.bytes)).join(' ');
    for (const expected of ['Quarterly report', 'Grüße aus Köln', 'Second page']) expect(text).toContain(expected);
  });

  it.each<[ConversionName, 'docx' | 'xlsx']>([
    ['word2pdf', 'docx'],
    ['excel2pdf', 'xlsx'],
  ])('%s draws every script the app speaks, each line read back as written', async (name, from) => {
    // Each line must be short enough to fit on one PDF line: a wrapped one would come back as
    // several and break the comparison of the whole list.
    const lines = [
      'Straße und Café 日本語',
      'Tab\tin a line',
      'Good job 👍',
      'Signs from the fallback ⮕ 🯁',
      '你好，世界',
      'こんにちは、世界',
      '안녕하세요 세계',
      'नमस्ते भारत',
      'हिन्दी पाठ किताब',
      'สวัสดีครับ ภาษาไทย',
      'বাংলা লিপি কি',
      'தமிழ் மொழி கொடு',
      'తెలుగు భాష',
      'ភាសាខ្មែរ',
      'שלום עולם',
      'Καλημέρα κόσμε',
      'Привет, мир',
      'مرحبا بالعالم',
      'Invoice: مرحبا بالعالم 2024',
      'فاتورة رقم 2024 for ACME (test)',
    ];
    const content = paragraphs(lines);
    const source = from === 'docx' ? await writeDocx(content) : await writeXlsx(content);
    const out = await convert(name, `mixed.${from}`, source);
    // a tab is drawn as blanks, which the reader gives back as one
    expect(await pdfLines(out.bytes)).toEqual(lines.map((l) => l.replace('\t', ' ')));
  });

  it("marks every Hindi cluster drawn out of its characters' order with its text, and only those", async () => {
    // The short i sign is stored after its consonant but drawn before it, which is the case in हि
    // and कि. The long vowels of the other words follow their consonants, so the exact list also
    // proves that nothing else is marked.
    const out = await writePdf(paragraphs(['हिन्दी पाठ किताब']));
    const marked = (await actualTextsOfPages(out)).flat();
    expect(marked).toEqual(['हि', 'कि']);
  });

  it('wraps a long paragraph into lines that give it back whole', async () => {
    // `joint` is what a line break swallows: English wraps at a blank, which is put back when
    // joining, while Japanese wraps between characters and loses nothing. The trim takes off the
    // last repetition's blank, which no line would give back.
    for (const [paragraph, joint] of [
      ['The quick brown fox jumps over the lazy dog. '.repeat(70).trim(), ' '],
      ['日本語のテキストはとても長いです。'.repeat(150), ''],
    ] as const) {
      const lines = await pdfLines(await writePdf(paragraphs([paragraph])));
      // Without this check a paragraph drawn as one overlong line would pass the next one.
      expect(lines.length).toBeGreaterThan(20);
      expect(lines.join(joint)).toBe(paragraph);
    }
  });

  it('fails a PDF with a character no font draws, naming its code', async () => {
    // The promise is deliberately not awaited here, so that `rejects` can take the failure.
    const failed = writePdf(paragraphs(['Hieroglyph \u{13000} here']));
    await expect(failed).rejects.toThrow(new ConversionError('The document holds a character no font can draw: U+13000'));
  });

  it.each([
    ['a section break starts a new page', '', 2],
    ['a continuous one does not', '<w:type w:val="continuous"/>', 1],
  ])('%s in the PDF of a Word file', async (_name, nextType, pageCount) => {
    // The first section's properties sit in its last paragraph, the second's at the end of the
    // body. Only the second's type varies, since a section's own properties say how it starts.
    const docx = await docxWithBody(
      p('First section', '<w:pPr><w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:pPr>') +
        p('Second section') +
        `<w:sectPr>${nextType}<w:pgSz w:w="11906" w:h="16838"/></w:sectPr>`,
    );
    const pdf = await PDFDocument.load((await convert('word2pdf', 'sections.docx', docx)).bytes);
    expect(pdf.getPageCount()).toBe(pageCount);
  });

  it('keeps a Word table as sheet cells, numbers as numbers, and Word page breaks as PDF pages', async () => {
    // `span` becomes a `gridSpan`, so the 'Total' cell covers two columns and its row needs only
    // two cells to fill three.
    const cell = (text: string, span = '') => `<w:tc>${span ? `<w:tcPr><w:gridSpan w:val="${span}"/></w:tcPr>` : ''}${p(text)}</w:tc>`;
    const table =
      '<w:tbl>' +
      `<w:tr>${cell('Item')}${cell('Count')}${cell('Price')}</w:tr>` +
      `<w:tr>${cell('Apples')}${cell('12')}${cell('1,234.50')}</w:tr>` +
      `<w:tr>${cell('Total', '2')}${cell('12.5%')}</w:tr>` +
      '</w:tbl>';
    // Holds both ways of asking for a page, a break inside a run and `pageBreakBefore` on a
    // paragraph, which makes three pages in all.
    const docx = await docxWithBody(
      p('Before the table') +
        table +
        '<w:p><w:r><w:t>Page one ends</w:t><w:br w:type="page"/><w:t>Page two</w:t></w:r></w:p>' +
        p('Page three', '<w:pPr><w:pageBreakBefore/></w:pPr>'),
    );
    const sheet = await convert('word2excel', 'table.docx', docx);
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(sheet.bytes as unknown as ArrayBuffer);
    // ExcelJS counts rows and cells from 1 and leaves index 0 empty, hence the `slice(1)` on both
    // levels.
    const rows = workbook.worksheets[0]!.getSheetValues()
      .slice(1)
      .map((row) => (row as unknown[]).slice(1));
    // '1,234.50' has become the number 1234.5 and '12.5%' the number 0.125; the column covered by
    // the 'Total' cell reads as undefined.
    expect(rows).toEqual([
      ['Before the table'],
      ['Item', 'Count', 'Price'],
      ['Apples', 12, 1234.5],
      ['Total', undefined, 0.125],
      ['Page one ends'],
    ]);
    // The value alone would lose the look of '1,234.50', so the cell's format has to keep the
    // thousands separator and both decimals.
    expect(workbook.worksheets[0]!.getCell('C3').numFmt).toBe('#,##0.00');
    // Each page becomes a sheet of its own: five rows before the first break, then one row on each
    // of the other two.
    expect(workbook.worksheets.map((s) => s.rowCount)).toEqual([5, 1, 1]);

    const pdf = await convert('word2pdf', 'table.docx', docx);
    expect((await PDFDocument.load(pdf.bytes)).getPageCount()).toBe(3);
    // the table comes back from the PDF in its columns
    const again = await convert('pdf2excel', 'table.pdf', pdf.bytes);
    const back = new ExcelJS.Workbook();
    await back.xlsx.load(again.bytes as unknown as ArrayBuffer);
    // `values` counts from 1 too, so the leading undefined is the unused index 0 and not an empty
    // cell.
    expect(back.worksheets[0]!.getRow(3).values).toEqual([undefined, 'Apples', 12, 1234.5]);
  });

  it('shows Excel cells in Word as the sheet shows them', async () => {
    const workbook = new ExcelJS.Workbook();
    const sheet = workbook.addWorksheet('Sheet');
    // The formats below match these values by position, so a value added here needs its entry
    // there. Dates are built in UTC to keep the expected text free of the machine's time zone.
    const row = sheet.addRow([new Date(Date.UTC(2025, 11, 30)), 0.125, true, 1234.5, new Date(Date.UTC(2025, 0, 2, 14, 5)), -3, 42]);
    const formats = ['mm-dd-yy', '0.00%', undefined, '#,##0.00 "€"', 'dd.mm.yyyy hh:mm', '0.0;(0.0)', 'General'];
    // An undefined format leaves the cell without one, as for `true`, which must still show as
    // TRUE.
    formats.forEach((format, i) => format && (row.getCell(i + 1).numFmt = format));
    const out = await convert('excel2word', 'cells.xlsx', Buffer.from(await workbook.xlsx.writeBuffer()));
    const document = await (await JSZip.loadAsync(out.bytes)).file('word/document.xml')!.async('string');
    // A cell's text may be split over several runs, so all `w:t` texts within one `w:tc` are
    // joined before comparing.
    const cells = [...document.matchAll(/<w:tc>.*?<\/w:tc>/g)].map((m) =>
      [...m[0].matchAll(/<w:t[^>]*>([^<]*)</g)].map((t) => t[1]).join(''),
    );
    // The negative section of '0.0;(0.0)' shows -3 as (3.0), with brackets in place of the sign.
    expect(cells).toEqual(['12/30/2025', '12.50%', 'TRUE', '1,234.50 €', '02.01.2025 14:05', '(3.0)', '42']);
  });

  it('carries a scanned page, a picture without text, as its picture; a sheet cannot and says so', async () => {
    // A PNG put on a PDF page gives a page without any text, which is what a scan looks like to
    // the reader.
    const scan = (await convert('jpg2pdf', 'scan.png', PNG)).bytes;
    const word = await JSZip.loadAsync((await convert('pdf2word', 'scan.pdf', scan)).bytes);
    expect(Object.keys(word.files).filter((f) => f.startsWith('word/media/'))).toEqual(['word/media/picture1.jpg']);
    // every entry carries the fixed time: no folder entries stamped with the time of writing
    expect(Object.values(word.files).map((f) => f.date.getTime())).toEqual(Object.values(word.files).map(() => Date.UTC(2020, 0, 1)));
    expect(await word.file('word/document.xml')!.async('string')).toContain('r:embed="rIdPicture1"');
    const slides = await JSZip.loadAsync((await convert('pdf2ppt', 'scan.pdf', scan)).bytes);
    expect(await slides.file('ppt/slides/slide1.xml')!.async('string')).toContain('<p:pic>');
    // A sheet is given no page pictures, so no text remains and `convert` refuses to write.
    await expect(convert('pdf2excel', 'scan.pdf', scan)).rejects.toThrow(NOTHING_TO_CONVERT);
  });

  // The three cases are a paragraph without runs, one holding a single blank, and a workbook
  // written from no pages. The last calls `writeXlsx` directly, because `convert` itself would
  // refuse to make such a file.
  it.each<[ConversionName, string, () => Promise<Buffer>]>([
    ['word2pdf', 'empty.docx', () => docxWithBody('<w:p/>')],
    ['word2excel', 'empty.docx', () => docxWithBody('<w:p><w:r><w:t> </w:t></w:r></w:p>')],
    ['excel2word', 'empty.xlsx', async () => Buffer.from(await writeXlsx({ pages: [] }))],
  ])('%s of a source with nothing in it fails rather than give an empty file', async (name, fileName, source) => {
    await expect(convert(name, fileName, await source())).rejects.toThrow(NOTHING_TO_CONVERT);
  });

  it('puts a PDF page on each slide', async () => {
    const out = await convert('pdf2ppt', 'deck.pdf', (await sources()).pdf);
    const zip = await JSZip.loadAsync(out.bytes);
    // The anchored pattern leaves out other entries of the archive, such as the slides' relation
    // parts.
    expect(Object.keys(zip.files).filter((f) => /^ppt\/slides\/slide\d+\.xml$/.test(f))).toHaveLength(2);
    expect(await zip.file('ppt/slides/slide1.xml')?.async('string')).toContain('Grüße aus Köln');
  });

  it('renders a one-page PDF as a JPEG and every page of a longer one into an archive of JPEGs', async () => {
    // Two dots in the name check that only the last extension is replaced.
    const one = await convert('pdf2jpg', 'scan.final.pdf', await writePdf(paragraphs(['One'])));
    expect([...one.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(one).toMatchObject({ fileName: 'scan.final.jpg', contentType: 'image/jpeg' });
    const three = await convert('pdf2jpg', 'book.pdf', await writePdf(paragraphs(['One'], ['Two'], ['Three'])));
    expect(three).toMatchObject({ fileName: 'book.zip', contentType: 'application/zip' });
    const zip = await JSZip.loadAsync(three.bytes);
    // The exact list fixes the numbering from 1, the page order and the absence of any other
    // entry.
    expect(Object.keys(zip.files)).toEqual(['book-1.jpg', 'book-2.jpg', 'book-3.jpg']);
    expect([...(await zip.file('book-3.jpg')!.async('uint8array')).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('puts a picture on a page its shape, turned as its orientation says, the same file for the same picture', async () => {
    const first = await convert('jpg2pdf', 'photo.png', PNG);
    // Compares whole files, so a time or random id written into the PDF would fail here.
    expect((await convert('jpg2pdf', 'photo.png', PNG)).bytes.equals(first.bytes)).toBe(true);
    // Orientations 6 and 8 are quarter turns, which stand the 400 by 200 page upright; 1 and 3
    // leave it lying.
    for (const [orientation, portrait] of [
      [1, false],
      [6, true],
      [8, true],
      [3, false],
    ] as const) {
      // the bytes part-way into a larger buffer, as a pooled Buffer holds them
      const jpeg = await landscapeJpeg(orientation);
      // A reader going to the underlying `buffer` without regard to the offset would start seven
      // zero bytes too early and find no JPEG.
      const shifted = new Uint8Array(jpeg.length + 7);
      shifted.set(jpeg, 7);
      const out = await convert('jpg2pdf', 'photo.jpg', shifted.subarray(7));
      const { width, height } = (await PDFDocument.load(out.bytes)).getPages()[0]!.getSize();
      expect(height > width).toBe(portrait);
    }
  });

  // The first four cases name the format taken from the file name, in lower case, or 'none'
  // without an extension. The others have an accepted extension and fail on their content.
  it.each<[ConversionName, string, Uint8Array, string]>([
    ['word2pdf', 'old.doc', Buffer.from('x'), 'Unsupported source format: doc'],
    ['excel2word', 'old.xls', Buffer.from('x'), 'Unsupported source format: xls'],
    ['jpg2pdf', 'IMG.HEIC', Buffer.from('x'), 'Unsupported source format: heic'],
    ['pdf2word', 'README', Buffer.from('x'), 'Unsupported source format: none'],
    ['pdf2word', 'broken.pdf', Buffer.from('%PDF-1.7 not really'), 'The PDF file cannot be read'],
    ['pdf2jpg', 'broken.pdf', Buffer.from('nothing'), 'The PDF file cannot be read'],
    ['word2excel', 'broken.docx', Buffer.from('PK no zip'), 'The Word file cannot be read'],
    ['jpg2pdf', 'fake.jpg', Buffer.from('GIF89a'), 'The picture is neither JPEG nor PNG'],
    ['jpg2pdf', 'cut.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00]), 'The picture cannot be read'],
  ])('%s of %s fails with a plain text', async (name, fileName, bytes, message) => {
    // The exact message matters because the conversion worker passes a `ConversionError`'s text
    // on, while any other error becomes a general one.
    await expect(convert(name, fileName, bytes)).rejects.toThrow(new ConversionError(message));
  });

  it.each([
    ['report.final.pdf', 'docx', 'report.final.docx'],
    ['README', 'pdf', 'README.pdf'],
    ['.hidden', 'pdf', '.hidden.pdf'],
  ])('names the output of %s with .%s as %s', (source, target, expected) => {
    // The dot of '.hidden' is at index 0 and so doesn't count as the start of an extension; the
    // whole name is kept.
    expect(outputFileNameOf(source, target)).toBe(expected);
  });
});
