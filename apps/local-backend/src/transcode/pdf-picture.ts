import { ConversionError } from './document-text.ts';
import { openPdf } from './source-readers.ts';

/** The canvas the reader makes in Node, with the drawing calls used here. */
interface NodeCanvas {
  readonly canvas: { encode(format: 'jpeg', quality: number): Promise<Buffer> };
  readonly context: { fillStyle: string; fillRect(x: number, y: number, width: number, height: number): void };
}

/** The rendered picture's longer side at most, in pixels. */
const MAX_SIDE = 2000;

/** The PDF's first page as a JPEG picture, on white. */
export async function renderFirstPage(bytes: Uint8Array): Promise<Buffer> {
  const pdf = await openPdf(bytes);
  try {
    if (pdf.numPages < 1) throw new ConversionError('The PDF file has no pages');
    const page = await pdf.getPage(1);
    const natural = page.getViewport({ scale: 1 });
    const scale = Math.min(2, MAX_SIDE / Math.max(natural.width, natural.height));
    const viewport = page.getViewport({ scale });
    const width = Math.max(1, Math.floor(viewport.width));
    const height = Math.max(1, Math.floor(viewport.height));
    // the reader's own canvas, so its paths and the canvas come from the same package
    const factory = pdf.canvasFactory as { create(width: number, height: number): NodeCanvas };
    const { canvas, context } = factory.create(width, height);
    context.fillStyle = 'white';
    context.fillRect(0, 0, width, height);
    type RenderParameters = Parameters<typeof page.render>[0];
    await page.render({ canvas, canvasContext: context, viewport } as unknown as RenderParameters).promise;
    return await canvas.encode('jpeg', 90);
  } catch (error) {
    if (error instanceof ConversionError) throw error;
    throw new ConversionError('The PDF page cannot be rendered');
  } finally {
    await pdf.destroy();
  }
}
