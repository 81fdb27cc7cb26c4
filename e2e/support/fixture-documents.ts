import { PDFDocument, StandardFonts } from 'pdf-lib';

/** A small PDF with one line of text on each page, as a user's document would hold. */
export async function fixturePdf(pages: readonly string[]): Promise<Uint8Array<ArrayBuffer>> {
  const pdf = await PDFDocument.create({ updateMetadata: false });
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  for (const text of pages) pdf.addPage([400, 300]).drawText(text, { x: 40, y: 240, size: 14, font });
  return new Uint8Array(await pdf.save());
}
