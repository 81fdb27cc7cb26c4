/*
 * Checks the conversion tables against the German and English catalogues: titles, labels, accepted
 * extensions, the reading of wire names and the order of the sections. Passing `null` for the
 * catalogue reaches the English titles built into the tables.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { loadAppLocalizations } from '../../../l10n/language-tables.ts';
import { ConversionConfig, conversionSections, localizedConversionTitle } from './conversion-config.ts';
import { conversionTypeOf, localizedDisplayName } from './conversion-type.ts';

let de: AppLocalizations;
let en: AppLocalizations;
// Runs before the first test body, so `de` and `en` may be used inside the tests but not in the
// `it.each` tables, which are built earlier, while the tests are collected.
beforeAll(async () => {
  [de, en] = await Promise.all([loadAppLocalizations('de'), loadAppLocalizations('en')]);
});

describe('conversion vocabulary', () => {
  it('gives a localized title with the labels as written', () => {
    expect(ConversionConfig.getConfig('pdf2word', de)).toEqual({
      title: 'PDF in Word',
      allowedExtensions: ['pdf'],
      fromLabel: 'PDF',
      toLabel: 'Word',
    });
    expect(ConversionConfig.getConfig('word2pdf', null)).toMatchObject({ title: 'Word to PDF', fromLabel: 'WORD', toLabel: 'PDF' });
    expect(ConversionConfig.getConfig('pdf2jpg', en)).toMatchObject({ title: 'PDF to Image', toLabel: 'JPG' });
    expect(ConversionConfig.getConfig('jpg2pdf', en)?.allowedExtensions).toEqual(['jpg', 'jpeg', 'png', 'heic', 'heif']);
  });

  // `constructor` and `__proto__` are inherited by ordinary object literals, so these two rows
  // hold only while the lookup asks for own keys.
  it.each(['docx2pdf', 'constructor', '__proto__', ''])('knows no configuration for %j, whose title is itself', (name) => {
    expect(ConversionConfig.getConfig(name, en)).toBeNull();
    expect(localizedConversionTitle(name, en)).toBe(name);
  });

  // The argument may be of any type: an unlisted name, `undefined` and a number all fall back to
  // `pdf2word`.
  it.each([
    ['pptx2pdf', 'pdf2word'],
    [undefined, 'pdf2word'],
    [7, 'pdf2word'],
    ['excel2word', 'excel2word'],
  ])('reads the wire name %j as %s', (name, expected) => {
    expect(conversionTypeOf(name)).toBe(expected);
  });

  it('names the kinds, only the picture by the catalogue', () => {
    expect([localizedDisplayName('ppt', de), localizedDisplayName('image', de), localizedDisplayName('image', null)]).toEqual([
      'PPT',
      'Bild',
      'Image',
    ]);
  });

  it('lists four sections of the nine conversions in order', () => {
    const sections = conversionSections(en);
    expect(sections.map((s) => [s.title, s.options.map((o) => o.conversionType)])).toEqual([
      ['Convert from PDF', ['pdf2word', 'pdf2excel', 'pdf2ppt', 'pdf2jpg']],
      ['Convert from Word', ['word2pdf', 'word2excel']],
      ['Convert from Excel', ['excel2pdf', 'excel2word']],
      ['Convert from Image', ['jpg2pdf']],
    ]);
    // The wire name says `jpg` while the source kind is `image`, so the kinds cannot be had by
    // splitting the name.
    expect(sections[3]?.options[0]).toEqual({ fromType: 'image', toType: 'pdf', conversionType: 'jpg2pdf', title: 'Image to PDF' });
    expect(conversionSections(de)[0]?.options[0]?.title).toBe('PDF in Word');
  });
});
