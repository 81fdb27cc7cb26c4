import { ConversionError, type Picture } from './document-text.ts';
import { openPdf, type OpenPdf } from './pdf-reader.ts';
import { zipOf } from './zip-archive.ts';

/** The canvas the reader makes in Node, with the drawing calls used here. */
interface NodeCanvas {
  readonly canvas: { encode(format: 'jpeg', quality: number): Promise<Buffer> };
  readonly context: { fillStyle: string; fillRect(x: number, y: number, width: number, height: number): void };
}

/** The rendered picture's longer side at most, in pixels. */
const MAX_SIDE = 2000;
/** The pages a PDF to pictures conversion renders at most. */
export const MAX_PICTURE_PAGES = 100;

/** A page of the open PDF as a JPEG picture, on white. */
export async function renderPage(pdf: OpenPdf, pageNumber: number): Promise<Picture> {
  try {
    const page = await pdf.getPage(pageNumber);
    const natural = page.getViewport({ scale: 1 });
    const scale = Math.min(2, MAX_SIDE / Math.max(natural.width, natural.height));
    const viewport = page.getViewport({ scale });
    const width = Math.max(1, Math.floor(viewport.width));
    const height = Math.max(1, Math.floor(viewport.height));
    // the reader's own canvas, so its paths and the canvas come from the same package
    const factory = pdf.canvasFactory as { create(width: number, height: number): NodeCanvas; destroy(canvas: NodeCanvas): void };
    const drawn = factory.create(width, height);
    try {
      drawn.context.fillStyle = 'white';
      drawn.context.fillRect(0, 0, width, height);
      type RenderParameters = Parameters<typeof page.render>[0];
      await page.render({ canvas: drawn.canvas, canvasContext: drawn.context, viewport } as unknown as RenderParameters).promise;
      const bytes = await drawn.canvas.encode('jpeg', 90);
      page.cleanup();
      return { kind: 'picture', format: 'jpg', bytes, width, height, orientation: 1 };
    } finally {
      factory.destroy(drawn);
    }
  } catch {
    throw new ConversionError('The PDF page cannot be rendered');
  }
}

/**
 * The PDF's pages as JPEG pictures: one page's picture itself, more pages' pictures in a ZIP
 * archive, named by their page numbers.
 */
export async function renderPages(bytes: Uint8Array, baseName: string): Promise<{ bytes: Buffer; archive: boolean }> {
  const pdf = await openPdf(bytes);
  try {
    if (pdf.numPages < 1) throw new ConversionError('The PDF file has no pages');
    if (pdf.numPages > MAX_PICTURE_PAGES) throw new ConversionError(`The PDF has more than ${MAX_PICTURE_PAGES} pages`);
    if (pdf.numPages === 1) return { bytes: Buffer.from((await renderPage(pdf, 1)).bytes), archive: false };
    const pages: Record<string, Uint8Array> = {};
    const digits = String(pdf.numPages).length;
    for (let n = 1; n <= pdf.numPages; n++) {
      const picture = await renderPage(pdf, n);
      pages[`${baseName}-${String(n).padStart(digits, '0')}.jpg`] = picture.bytes;
    }
    // pictures are packed already
    return { bytes: zipOf(pages, 'store'), archive: true };
  } finally {
    await pdf.destroy();
  }
}
