import type { DecodedImage, ImageCodec } from './image-codec.ts';

class BitmapImage implements DecodedImage {
  constructor(private readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  async resize(width: number, height: number): Promise<DecodedImage> {
    return new BitmapImage(await createImageBitmap(this.bitmap, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' }));
  }

  async encodeJpeg(quality: number): Promise<Uint8Array> {
    const canvas = new OffscreenCanvas(this.bitmap.width, this.bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context');
    // JPEG has no transparency: transparent parts become white rather than black (a canvas reads
    // no style tokens, so the colour is named here)
    context.fillStyle = 'white';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(this.bitmap, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }

  close(): void {
    this.bitmap.close();
  }
}

/**
 * Pictures through the browser's own decoder and encoder: decoding and scaling run off the main
 * thread inside `createImageBitmap`, encoding inside `convertToBlob`.
 */
export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    try {
      return new BitmapImage(await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' }));
    } catch (error) {
      // the browser's word for bytes that are no picture it knows
      if (error instanceof DOMException && error.name === 'InvalidStateError') return null;
      throw error;
    }
  },
};
