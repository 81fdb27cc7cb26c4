import { ConversionError, type Picture } from './document-text.ts';

const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const startsWith = (bytes: Uint8Array, magic: readonly number[]) => magic.every((b, i) => bytes[i] === b);

const unreadable = () => new ConversionError('The picture cannot be read');

/** The orientation an EXIF block (a TIFF header and its first directory) gives, 1 when it names none or a wrong one. */
function exifOrientation(view: DataView, start: number, end: number): number {
  if (end - start < 8) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  const directory = start + view.getUint32(start + 4, little);
  if (directory + 2 > end) return 1;
  const count = view.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) break;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

// the start-of-frame markers, which hold the size: every SOFn but the DHT, JPG and DAC ones
const FRAME = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function readJpeg(bytes: Uint8Array): { width: number; height: number; orientation: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let orientation = 1;
  for (let at = 2; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff) throw unreadable();
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at++;
      continue;
    }
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (length < 2 || at + 2 + length > bytes.length) throw unreadable();
    if (marker === 0xe1 && length >= 8 && String.fromCharCode(...bytes.subarray(body, body + 6)) === 'Exif\0\0') {
      orientation = exifOrientation(view, body + 6, at + 2 + length);
    }
    if (FRAME.has(marker)) {
      if (length < 7) throw unreadable();
      return { height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation };
    }
    if (marker === 0xda) break;
    at += 2 + length;
  }
  throw unreadable();
}

function readPng(bytes: Uint8Array): { width: number; height: number; orientation: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 33) throw unreadable();
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  let orientation = 1;
  // an eXIf chunk comes before the pixels
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT' || type === 'IEND') break;
    if (type === 'eXIf') orientation = exifOrientation(view, at + 8, Math.min(bytes.length, at + 8 + length));
    at += 12 + length;
  }
  return { width, height, orientation };
}

/** Whether the orientation turns the picture a quarter, so that its shown width is its stored height. */
export const isQuarterTurn = (orientation: number): boolean => orientation >= 5;

/** A JPEG or PNG picture with its shown size and its EXIF orientation. */
export function readPicture(bytes: Uint8Array): Picture {
  let format: Picture['format'];
  let found: { width: number; height: number; orientation: number };
  if (startsWith(bytes, JPEG)) [format, found] = ['jpg', readJpeg(bytes)];
  else if (startsWith(bytes, PNG)) [format, found] = ['png', readPng(bytes)];
  else throw new ConversionError('The picture is neither JPEG nor PNG');
  if (found.width === 0 || found.height === 0) throw unreadable();
  const turned = isQuarterTurn(found.orientation);
  return {
    kind: 'picture',
    format,
    bytes,
    width: turned ? found.height : found.width,
    height: turned ? found.width : found.height,
    orientation: found.orientation,
  };
}
