import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { convert, outputFileNameOf, type ConversionName } from './conversions.ts';
import { ConversionError, type TextPages } from './document-text.ts';
import { writeDocx, writeTextPdf, writeXlsx } from './output-writers.ts';
import { readSource, type SourceKind } from './source-readers.ts';

const TEXT: TextPages = {
  kind: 'text',
  pages: [[['Quarterly report'], ['Grüße aus Köln']], [['Second page']]],
};
// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function sources(): Promise<Record<'pdf' | 'docx' | 'xlsx', Buffer>> {
  return { pdf: await writeTextPdf(TEXT), docx: await writeDocx(TEXT), xlsx: await writeXlsx(TEXT) };
}

/** The text a converted file holds, read back by the reader of its kind. */
async function textIn(kind: SourceKind, fileName: string, bytes: Uint8Array): Promise<string> {
  const content = await readSource(kind, fileName, bytes);
  return content.kind === 'text' ? content.pages.flat().flat().join(' ') : '';
}

describe('conversions', () => {
  it.each<[ConversionName, 'pdf' | 'docx' | 'xlsx', SourceKind | null, string]>([
    ['pdf2word', 'pdf', 'word', 'in.docx'],
    ['pdf2excel', 'pdf', 'excel', 'in.xlsx'],
    ['word2pdf', 'docx', 'pdf', 'in.pdf'],
    ['word2excel', 'docx', 'excel', 'in.xlsx'],
    ['excel2pdf', 'xlsx', 'pdf', 'in.pdf'],
    ['excel2word', 'xlsx', 'word', 'in.docx'],
  ])('%s carries the text of the source into %s', async (name, from, readBack, outputName) => {
    const source = (await sources())[from];
    const out = await convert(name, `in.${from}`, source);
    expect(out.fileName).toBe(outputName);
    const text = await textIn(readBack as SourceKind, out.fileName, out.bytes);
    for (const expected of ['Quarterly report', 'Grüße aus Köln', 'Second page']) expect(text).toContain(expected);
  });

  it.each<[ConversionName, 'docx' | 'xlsx']>([
    ['word2pdf', 'docx'],
    ['excel2pdf', 'xlsx'],
  ])('%s draws every script the app speaks, in reading order', async (name, from) => {
    const lines = [
      'Straße und Café 日本語',
      'Tab\tin a line',
      'Good job 👍',
      '你好，世界',
      'こんにちは、世界',
      '안녕하세요 세계',
      'नमस्ते भारत',
      'مرحبا بالعالم',
      'Invoice: مرحبا بالعالم 2024',
      'فاتورة رقم 2024 for ACME (test)',
    ];
    const content: TextPages = { kind: 'text', pages: [lines.map((line) => [line])] };
    const source = from === 'docx' ? await writeDocx(content) : await writeXlsx(content);
    const out = await convert(name, `mixed.${from}`, source);
    const back = await readSource('pdf', out.fileName, out.bytes);
    // a tab is drawn as blanks, which the reader gives back as one
    expect(back.kind === 'text' && back.pages.flat().map((cells) => cells.join(''))).toEqual(lines.map((l) => l.replace('\t', ' ')));
  });

  it('draws Hindi whose vowel signs stand before their consonant, every character coming back', async () => {
    // a reader gets such a sign in the order drawn, before its consonant
    const lines = ['हिंदी में लिखिए', 'नमस्ते दुनिया किताब', 'कि', 'शिक्षा'];
    const out = await convert('word2pdf', 'hindi.docx', await writeDocx({ kind: 'text', pages: [lines.map((line) => [line])] }));
    const back = await readSource('pdf', out.fileName, out.bytes);
    const letters = (text: string) => [...text.replace(/\s/g, '')].sort().join('');
    expect(letters(back.kind === 'text' ? back.pages.flat().flat().join('') : '')).toBe(letters(lines.join('')));
  });

  it.each([
    ['words', 'The quick brown fox jumps over the lazy dog. '.repeat(70).trim(), ' '],
    ['Japanese, which has no blanks', '日本語のテキストはとても長いです。'.repeat(150), ''],
  ])('wraps a long paragraph of %s into lines that give it back whole', async (_, paragraph, joint) => {
    const pdf = await writeTextPdf({ kind: 'text', pages: [[[paragraph]]] });
    const back = await readSource('pdf', 'long.pdf', pdf);
    const lines = back.kind === 'text' ? back.pages.flat().map((cells) => cells.join('')) : [];
    expect(lines.length).toBeGreaterThan(20);
    expect(lines.join(joint)).toBe(paragraph);
  });

  it('fails a PDF with a character no font draws, naming it', async () => {
    const failed = writeTextPdf({ kind: 'text', pages: [[['Hieroglyph \u{13000} here']]] });
    await expect(failed).rejects.toBeInstanceOf(ConversionError);
    await expect(failed).rejects.toThrow('U+13000');
  });

  it('puts a PDF page on each slide', async () => {
    const out = await convert('pdf2ppt', 'deck.pdf', (await sources()).pdf);
    const zip = await JSZip.loadAsync(out.bytes);
    const slides = Object.keys(zip.files).filter((f) => /^ppt\/slides\/slide\d+\.xml$/.test(f));
    expect(slides).toHaveLength(2);
    expect(await zip.file('ppt/slides/slide1.xml')?.async('string')).toContain('Grüße aus Köln');
    expect(out).toMatchObject({ fileName: 'deck.pptx' });
  });

  it('renders the first PDF page as a JPEG picture', async () => {
    const out = await convert('pdf2jpg', 'scan.final.pdf', (await sources()).pdf);
    expect([...out.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(out).toMatchObject({ fileName: 'scan.final.jpg', contentType: 'image/jpeg' });
  });

  it('puts a picture on a one-page PDF, the same file for the same picture', async () => {
    const first = await convert('jpg2pdf', 'photo.png', PNG);
    expect(first.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect((await convert('jpg2pdf', 'photo.png', PNG)).bytes.equals(first.bytes)).toBe(true);
  });

  it.each<[ConversionName, string, Uint8Array, string]>([
    ['word2pdf', 'old.doc', Buffer.from('x'), 'Unsupported source format: doc'],
    ['excel2word', 'old.xls', Buffer.from('x'), 'Unsupported source format: xls'],
    ['jpg2pdf', 'IMG.HEIC', Buffer.from('x'), 'Unsupported source format: heic'],
    ['pdf2word', 'README', Buffer.from('x'), 'Unsupported source format: none'],
    ['pdf2word', 'broken.pdf', Buffer.from('%PDF-1.7 not really'), 'The PDF file cannot be read'],
    ['pdf2jpg', 'broken.pdf', Buffer.from('nothing'), 'The PDF file cannot be read'],
    ['word2excel', 'broken.docx', Buffer.from('PK no zip'), 'The Word file cannot be read'],
    ['jpg2pdf', 'fake.jpg', Buffer.from('GIF89a'), 'The picture is neither JPEG nor PNG'],
  ])('%s of %s fails with a plain text', async (name, fileName, bytes, message) => {
    const failed = convert(name, fileName, bytes);
    await expect(failed).rejects.toBeInstanceOf(ConversionError);
    await expect(failed).rejects.toThrow(message);
  });

  it.each([
    ['report.final.pdf', 'docx', 'report.final.docx'],
    ['README', 'pdf', 'README.pdf'],
    ['.hidden', 'pdf', '.hidden.pdf'],
  ])('names the output of %s with .%s as %s', (source, target, expected) => {
    expect(outputFileNameOf(source, target)).toBe(expected);
  });
});
