/*
 * Tests how a stored picture document becomes a picture item and how the item is written back.
 * Small builders produce a valid document, and each case changes or removes a field. The reading
 * tests cover the leniency towards older or varying field forms and the errors that remain. The
 * writing tests check the stored field names and a full round trip, and the last group checks the
 * texts derived for display.
 */
import { describe, expect, it } from 'vitest';
import {
  pictureDisplayTitle,
  pictureFileSizeFormatted,
  pictureItemFromDocument,
  pictureItemToDataMap,
  type PictureItem,
} from './picture-item.ts';

/**
 * The overrides are spread last and so win. The date has no zone, and the tests treat it as local
 * time.
 */
const document = (fields: Record<string, unknown> = {}): Record<string, unknown> => ({
  title: 'Menu',
  language: { code: 'en-US', language: 'English (United States)', flag: 'US' },
  date: '2026-03-05T14:07:09.123',
  content: '',
  imageUrl: 'https://files.example/o/p.jpg',
  fileName: 'IMG_1.jpg',
  fileSizeBytes: 2048,
  imageWidth: 1920,
  imageHeight: 1080,
  ...fields,
});

const read = (fields: Record<string, unknown> = {}): PictureItem => pictureItemFromDocument('p1', document(fields));
/**
 * Deletes the key outright, so the field is truly absent and not merely undefined.
 */
const without = (key: string): Record<string, unknown> => {
  const data = document();
  delete data[key];
  return data;
};

describe('PictureItem from a stored document', () => {
  it.each([
    ['uploaded', 'processing', 'error'],
    ['pending_upload', 'completed', 'error'],
    ['ocr_processing', 'idle', 'processing'],
    ['translating', 'error', 'completed'],
    ['summarized', 'processing', 'completed'],
    ['something_else', 'completed', 'error'],
  ])('status %s over stored %s derives %s', (status, stored, derived) => {
    // The stored state differs from the derived one in each row, so a pass shows that the status
    // decides. Words outside the status table, 'uploaded' among them, give 'error'.
    expect(read({ status, processingState: stored }).processingState).toBe(derived);
  });

  it.each([
    [{ lang_dst: 'es-ES' }, 'es-ES'],
    [{ lang_dst: 'es-ES', langDst: 'de-DE' }, 'de-DE'],
    [{}, null],
  ])('target language of %j is %s', (fields, langDst) => {
    // When both spellings are present langDst wins, and lang_dst is used only to fill its absence.
    expect(read(fields).langDst).toBe(langDst);
  });

  // Months count from 0, so 2 is March. The time has no milliseconds, which lets the seconds map
  // below hold a whole number.
  const instant = new Date(2026, 2, 5, 14, 7, 9);
  it.each([
    ['local ISO text', '2026-03-05T14:07:09.000'],
    ['epoch milliseconds', instant.getTime()],
    ['a seconds map', { _seconds: instant.getTime() / 1000, _nanoseconds: 0 }],
    ['a date', instant],
  ])('reads a date stored as %s', (_form, date) => {
    expect(read({ date }).date.getTime()).toBe(instant.getTime());
  });

  it.each([
    ['an unreadable date', document({ date: 'yesterday' })],
    ['no title', without('title')],
    ['no imageUrl', without('imageUrl')],
    ['a size as text', document({ fileSizeBytes: '2048' })],
    ['an unknown processingState without status', document({ processingState: 'paused' })],
    ['an ocrMetadata that is no map', document({ ocrMetadata: 'x' })],
  ])('fails on %s', (_case, data) => {
    // A date that can't be converted is left as it was by the lenient step, and the strict reader
    // behind it then throws.
    expect(() => pictureItemFromDocument('p1', data)).toThrow(TypeError);
  });

  it('fills absent optional fields and takes the document id', () => {
    // The id inside the data is overwritten by the document id passed as an argument.
    const item = read({ id: 'other' });
    expect(item).toMatchObject({ id: 'p1', processingState: 'completed', ocrMetadata: {}, isFavorite: false, status: null, summary: null });
    expect(item.duration.inMicroseconds).toBe(0);
  });
});

describe('PictureItem written as a document', () => {
  it('stores the languages as "lang_src" and "lang_dst" and leaves absent fields out', () => {
    const data = pictureItemToDataMap(read({ lang_dst: 'es-ES', status: 'uploaded', duration: 1500 }));
    // The date is turned into UTC text while reading and back into local text while writing, so
    // the same clock time returns in any ordinary time zone. The duration stays 1500 microseconds.
    expect(data).toMatchObject({ lang_src: 'en-US', lang_dst: 'es-ES', status: 'uploaded', duration: 1500, date: '2026-03-05T14:07:09.123' });
    expect(data).not.toHaveProperty('langDst');
    // An item holds null for these absent fields, and the writer removes null entries so that they
    // don't appear in the document.
    const bare = pictureItemToDataMap(read());
    for (const key of ['lang_dst', 'langDst', 'status', 'thumbnailUrl', 'translatedContent', 'summarization', 'noteId', 'translationProgress']) {
      expect(bare).not.toHaveProperty(key);
    }
  });

  it('reads back what it wrote', () => {
    const item = read({ lang_dst: 'es-ES', status: 'summarized', summarization: { finalTitle: 'Lunch' }, isFavorite: true });
    // The id has to be passed again, as the reader takes it from its argument. The state survives
    // because 'summarized' derives 'completed' both times.
    expect(pictureItemFromDocument('p1', pictureItemToDataMap(item))).toEqual(item);
  });
});

describe('derived texts', () => {
  it.each([
    [{ summarization: { finalTitle: 'Lunch' } }, 'Lunch'],
    [{ summarization: { finalTitle: '' } }, 'Menu'],
    [{ summarization: { finalTitle: '' }, title: '' }, 'IMG_1.jpg'],
  ])('displayTitle of %j is %s', (fields, title) => {
    // An empty text counts as no name, so the choice moves from the summary's title to the
    // picture's title and then to the file name.
    expect(pictureDisplayTitle(read(fields))).toBe(title);
  });

  it.each([
    [512, '512B'],
    [1023, '1023B'],
    [1024, '1.0KB'],
    [1536, '1.5KB'],
    [1_048_576, '1.0MB'],
  ])('%i bytes show as %s', (fileSizeBytes, shown) => {
    // Units step at 1024: 1023 stays in bytes, 1536 / 1024 gives 1.5KB, and 1024 × 1024 =
    // 1_048_576 is the first size shown in MB. Bytes carry no decimals.
    expect(pictureFileSizeFormatted({ fileSizeBytes })).toBe(shown);
  });
});
