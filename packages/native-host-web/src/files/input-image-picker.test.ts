/*
 * Runs the image picker without a browser: a fake page hands out fake inputs, and a text codec
 * stands in for real image decoding. A click on the input calls the test's own answer, which
 * dispatches change or cancel, and the picker then converts, scales and stores the file. Since the
 * codec writes size and quality into its output as text, the stored content shows which steps a
 * picture went through.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAppFileStore } from '@vimo/core/services/app-file-store.ts';
import type { DecodedImage, ImageCodec } from '@vimo/core/services/image-codec.ts';
import { fittedSize, InputImagePicker } from './input-image-picker.ts';

const OPTIONS = { maxWidth: 2048, maxHeight: 2048, imageQuality: 85 } as const;

/** A codec that reads "PIC <w>x<h>" and encodes a picture as "JPEG <w>x<h> q<quality>". */
const textCodec: ImageCodec = {
  decode: async (bytes) => {
    const match = /^PIC (\d+)x(\d+)$/.exec(new TextDecoder().decode(bytes));
    // Null is the codec's answer for a picture it cannot read, which makes the picker keep the
    // original bytes and name, as in the TIFF case.
    if (!match) return null;
    const picture = (width: number, height: number): DecodedImage => ({
      width,
      height,
      // Takes the asked size unchecked, so the encoded text shows exactly what the picker
      // computed.
      resize: async (w, h) => picture(w, h),
      encodeJpeg: async (quality) => new TextEncoder().encode(`JPEG ${width}x${height} q${quality}`),
      close: () => undefined,
    });
    return picture(Number(match[1]), Number(match[2]));
  },
};

/** The `<input>` the picker makes, as far as it uses one. */
class FakeInput extends EventTarget {
  type = '';
  accept = '';
  files: File[] | null = null;
  readonly style: Record<string, string> = {};
  readonly attributes = new Map<string, string>();
  removed = false;
  constructor(private readonly onClick: (input: FakeInput) => void) {
    super();
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  click(): void {
    // Answers within the click itself, which works because the picker adds its listeners before it
    // clicks.
    this.onClick(this);
  }
  remove(): void {
    this.removed = true;
  }
}

/** The picker over a page whose chooser `choose` answers once the input is clicked. */
function pickerAnswering(choose: (input: FakeInput) => void) {
  const files = new MemoryAppFileStore();
  const made: FakeInput[] = [];
  const page = {
    createElement: () => {
      const input = new FakeInput(choose);
      made.push(input);
      return input;
    },
    body: { append: () => undefined },
  } as unknown as Document;
  // The converted blob is text the codec can read, while the HEIC case's own bytes are not. That
  // case therefore yields a JPEG only if the converter ran; 4032x3024 then scales to 2048x1536.
  const heic = vi.fn(async () => new Blob(['PIC 4032x3024']));
  return { picker: new InputImagePicker(files, textCodec, page, heic), files, made, heic };
}

const giving = (file: File) => (input: FakeInput) => {
  // The files must be set before the event, as the change listener reads them while it is being
  // dispatched.
  input.files = [file];
  input.dispatchEvent(new Event('change'));
};

describe('the browser image picker', () => {
  it.each([
    ['a large photo, scaled into the bounds', new File(['PIC 4000x3000'], 'IMG_1.png'), 'IMG_1.jpg', 'JPEG 2048x1536 q85'],
    ['a small one, encoded again', new File(['PIC 800x600'], 'scan.jpeg'), 'scan.jpg', 'JPEG 800x600 q85'],
    ['a HEIC one, converted first', new File(['heic bytes'], 'IMG_2.HEIC', { type: 'image/heic' }), 'IMG_2.jpg', 'JPEG 2048x1536 q85'],
    ['one it cannot read, as it is', new File(['II*\0'], 'scan.tiff', { type: 'image/tiff' }), 'scan.tiff', 'II*\0'],
  ])('keeps %s in the app area, named by its path', async (_name, chosen, name, content) => {
    const { picker, files } = pickerAnswering(giving(chosen));
    const picked = await picker.pickImage({ source: 'gallery', ...OPTIONS });
    // The returned File carries the store's path as its name, so later code can find the stored
    // copy from the File alone.
    expect(picked!.name).toBe(files.paths[0]);
    expect(picked!.name.endsWith(`/${name}`)).toBe(true);
    expect(await picked!.text()).toBe(content);
  });

  it('asks for the rear camera for the camera only, and gives none on cancel', async () => {
    const { picker, made } = pickerAnswering((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker.pickImage({ source: 'camera', ...OPTIONS })).toBeNull();
    expect(await picker.pickImage({ source: 'gallery', ...OPTIONS })).toBeNull();
    // The input is already removed here, even after a cancel, because the picker removes it before
    // its promise settles.
    expect(made.map((input) => [input.type, input.accept, input.attributes.get('capture') ?? null, input.removed])).toEqual([
      ['file', 'image/*', 'environment', true],
      ['file', 'image/*', null, true],
    ]);
  });

  // The tighter bound sets the scale for both sides: 1000 by 5000 gives 2048 / 5000 = 0.4096, so
  // the width is 409.6, rounded to 410. A picture exactly at the bounds keeps its size.
  it.each([
    [4000, 3000, { width: 2048, height: 1536 }],
    [1000, 5000, { width: 410, height: 2048 }],
    [2048, 2048, { width: 2048, height: 2048 }],
  ])('fits %i by %i into 2048 by 2048 as %o', (width, height, fitted) => {
    expect(fittedSize(width, height, 2048, 2048)).toEqual(fitted);
  });
});
