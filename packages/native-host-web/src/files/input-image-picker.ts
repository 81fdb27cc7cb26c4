import type { AppFileStore } from '@vimo/core/services/app-file-store.ts';
import { isHeicFile, jpegFileName, type HeicConverter } from '@vimo/core/services/heic-converter.ts';
import type { ImageCodec } from '@vimo/core/services/image-codec.ts';
import type { ImagePicker, ImagePickOptions } from '@vimo/core/services/image-picker.ts';

/** The size that fits the bounds, keeping the proportions; the size itself when it fits already. */
export function fittedSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** heic2any, loaded with the first HEIC picture only. */
export const lazyHeicConverter: HeicConverter = async (picture) => {
  const { default: heic2any } = await import('heic2any');
  const converted = await heic2any({ blob: picture, toType: 'image/jpeg', quality: 0.92 });
  return Array.isArray(converted) ? converted[0]! : converted;
};

/**
 * The browser's own chooser, an `<input type="file" accept="image/*">` (asking for the rear camera
 * when the camera is chosen). A picture the codec reads is scaled into the bounds and encoded
 * again as JPEG (a HEIC or HEIF picture converted for it first); one it cannot read is kept as it is. Either way it is copied into the app's file
 * area and handed on as a `File` named by its path there.
 */
export class InputImagePicker implements ImagePicker {
  constructor(
    private readonly files: AppFileStore,
    private readonly codec: ImageCodec,
    private readonly document: Document = globalThis.document,
    private readonly heicToJpeg: HeicConverter = lazyHeicConverter,
  ) {}

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    const file = await this.#choose(options);
    if (!file) return null;
    const bytes = new Uint8Array(await file.arrayBuffer());
    const encoded = await this.#encoded(await this.#readable(file, bytes), options);
    const name = encoded ? jpegFileName(file.name) : file.name;
    const kept = encoded ?? bytes;
    const path = await this.files.write(name, kept);
    return new File([kept as Uint8Array<ArrayBuffer>], path, { type: encoded ? 'image/jpeg' : file.type });
  }

  #choose(options: ImagePickOptions): Promise<File | null> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (options.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    this.document.body.append(input);
    return new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    }).finally(() => input.remove());
  }

  /** The bytes to decode: a HEIC picture's JPEG form when it converts, else the file's own. */
  async #readable(file: File, bytes: Uint8Array): Promise<Uint8Array> {
    if (!isHeicFile(file)) return bytes;
    try {
      return new Uint8Array(await (await this.heicToJpeg(file)).arrayBuffer());
    } catch {
      return bytes;
    }
  }

  /** The picture scaled into the bounds as JPEG, or none when the codec cannot read it. */
  async #encoded(bytes: Uint8Array, options: ImagePickOptions): Promise<Uint8Array | null> {
    let decoded;
    try {
      decoded = await this.codec.decode(bytes);
    } catch {
      return null;
    }
    if (!decoded) return null;
    try {
      const size = fittedSize(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
      if (size.width === decoded.width && size.height === decoded.height) return await decoded.encodeJpeg(options.imageQuality);
      const scaled = await decoded.resize(size.width, size.height);
      try {
        return await scaled.encodeJpeg(options.imageQuality);
      } finally {
        scaled.close();
      }
    } catch {
      return null;
    } finally {
      decoded.close();
    }
  }
}
