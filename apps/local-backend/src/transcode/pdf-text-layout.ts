import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
// the font shaper's Indic state machine runs on this runtime and does not bring it
import 'regenerator-runtime/runtime.js';
import fontkit from '@pdf-lib/fontkit';
import bidiFactory from 'bidi-js';
import {
  beginText,
  endText,
  PDFDict,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  popGraphicsState,
  pushGraphicsState,
  setFontAndSize,
  setTextMatrix,
  showText,
  type PDFDocument,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib';
import subsetFont from 'subset-font';
import { ConversionError } from './document-text.ts';

const require = createRequire(import.meta.url);
const bidi = bidiFactory();

/** The font files a text PDF draws with, by the scripts they hold. */
const FONT_FILES = {
  // Latin, Greek, Cyrillic, Arabic, Hebrew
  general: 'dejavu-fonts-ttf/ttf/DejaVuSans.ttf',
  devanagari: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  bengali: '@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf',
  tamil: '@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
  telugu: '@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf',
  thai: '@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf',
  khmer: '@expo-google-fonts/noto-sans-khmer/400Regular/NotoSansKhmer_400Regular.ttf',
  hebrew: '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf',
  chinese: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  japanese: '@expo-google-fonts/noto-sans-jp/400Regular/NotoSansJP_400Regular.ttf',
  korean: '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf',
  emoji: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
  // arrows, shapes, dingbats and other signs the others lack
  symbols: '@expo-google-fonts/noto-sans-symbols-2/400Regular/NotoSansSymbols2_400Regular.ttf',
} as const;

type FontName = keyof typeof FONT_FILES;

const fontBytes = new Map<FontName, Buffer>();

function bytesOf(name: FontName): Buffer {
  let bytes = fontBytes.get(name);
  if (!bytes) {
    bytes = readFileSync(require.resolve(FONT_FILES[name]));
    fontBytes.set(name, bytes);
  }
  return bytes;
}

const glyphSets = new Map<FontName, ReadonlySet<number>>();

/** The characters a font file has glyphs for. */
function glyphsOf(name: FontName): ReadonlySet<number> {
  let glyphs = glyphSets.get(name);
  if (!glyphs) {
    glyphs = new Set(fontkit.create(bytesOf(name)).characterSet);
    glyphSets.set(name, glyphs);
  }
  return glyphs;
}

const KANA = /[\u3040-\u30ff\u31f0-\u31ff\uff66-\uff9f]/u;
const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/u;

/** The fonts in the order a character looks for its glyph: Han takes the Japanese forms in a text with kana. */
function fallbackOrder(text: string): FontName[] {
  const scripts: FontName[] = ['general', 'devanagari', 'bengali', 'tamil', 'telugu', 'thai', 'khmer', 'hebrew'];
  const cjk: FontName[] = KANA.test(text) ? ['japanese', 'chinese'] : ['chinese', 'japanese'];
  const east: FontName[] = HANGUL.test(text) ? ['korean', ...cjk] : [...cjk, 'korean'];
  return [...scripts, ...east, 'emoji', 'symbols'];
}

// marks and joiners stay in the font of the letter before them; blanks take the first font's width
const FOLLOWS = /^[\p{M}\p{Cf}]$/u;
// format characters a font may lack and the eye never sees
const INVISIBLE = /^\p{Cf}$/u;

/** A document's fonts: each embedded, as a subset, only when a character needs it. */
export class PdfFonts {
  readonly #order: readonly FontName[];
  readonly #embedded = new Map<FontName, PDFFont>();
  readonly #shapers = new Map<FontName, ReturnType<typeof fontkit.create>>();

  private constructor(text: string) {
    this.#order = fallbackOrder(text);
  }

  /** Embeds the fonts the text needs; a character no font draws fails the conversion, named. */
  static async forText(pdf: PDFDocument, text: string): Promise<PdfFonts> {
    const fonts = new PdfFonts(text);
    const needed = new Set<FontName>(['general']);
    for (const char of text) {
      if (INVISIBLE.test(char) || char === '\n') continue;
      const name = fonts.#order.find((n) => fonts.#has(n, char));
      if (!name) {
        // named by its code alone: the character itself is what no font at hand shows
        const code = char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0');
        throw new ConversionError(`The document holds a character no font can draw: U+${code}`);
      }
      needed.add(name);
    }
    // the PDF library's own subsetting loses the glyphs of the large fonts; this one keeps what shaping needs
    for (const name of fonts.#order) {
      if (!needed.has(name)) continue;
      // the dotted circle, which the shaper puts under a mark it finds alone
      // with the text's decomposed forms, whose glyphs the shaper draws for a split vowel (Tamil ொ as ெ and ா)
      const subset = await subsetFont(bytesOf(name), `${text}${text.normalize('NFD')}\u25CC`, { targetFormat: 'truetype' });
      fonts.#embedded.set(name, await pdf.embedFont(subset, { subset: true }));
      // the same file the PDF library shapes with, so both give the same glyphs
      fonts.#shapers.set(name, fontkit.create(subset));
    }
    return fonts;
  }

  #has(name: FontName, char: string): boolean {
    return glyphsOf(name).has(char.codePointAt(0)!);
  }

  /** The embedded font that draws the character, keeping `current` for marks and joiners it holds. */
  fontFor(char: string, current: FontName | null): FontName | null {
    if (current !== null && FOLLOWS.test(char) && (this.#has(current, char) || INVISIBLE.test(char))) return current;
    return this.#order.find((n) => this.#embedded.has(n) && this.#has(n, char)) ?? current;
  }

  font(name: FontName): PDFFont {
    return this.#embedded.get(name)!;
  }

  /** The glyphs the font shapes the text into, in the order they are drawn, with the characters each stands for. */
  shape(name: FontName, text: string): { glyphs: readonly { codePoints: readonly number[] }[]; rtl: boolean } {
    const run = this.#shapers.get(name)!.layout(text);
    return { glyphs: run.glyphs, rtl: (run as { direction?: string }).direction === 'rtl' };
  }
}

/** A piece of a line in one font and one direction, with its place from the line's start. */
export interface PlacedRun {
  readonly text: string;
  readonly fontName: FontName;
  readonly font: PDFFont;
  /** Offset from the line's left edge. */
  readonly x: number;
}

interface Run {
  readonly start: number;
  readonly end: number;
  readonly font: FontName;
  readonly level: number;
}

const STRONG_RTL = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}]/u;

/** Text handed to the font: its shaper turns right-to-left scripts itself; anything else at a right-to-left level is turned here. */
function drawnText(text: string, rtl: boolean): string {
  if (!rtl || STRONG_RTL.test(text)) return text;
  return [...text]
    .reverse()
    .map((c) => bidi.getMirroredCharacter(c) ?? c)
    .join('');
}

/** The direction a paragraph takes from its first strong character. */
export function isRtlParagraph(text: string): boolean {
  return bidi.getEmbeddingLevels(text, 'auto').paragraphs[0]?.level === 1;
}

/**
 * Lays one line out by the bidirectional algorithm: runs of one font and level, placed in visual
 * order. The runs come back in reading order so that a reader of the PDF gets the text as written.
 */
export function layoutLine(fonts: PdfFonts, text: string, rtl: boolean, size: number): { runs: PlacedRun[]; width: number } {
  const { levels } = bidi.getEmbeddingLevels(text, rtl ? 'rtl' : 'ltr');
  const runs: Run[] = [];
  let current: FontName | null = null;
  for (let i = 0; i < text.length;) {
    const char = String.fromCodePoint(text.codePointAt(i)!);
    const font: FontName = fonts.fontFor(char, current) ?? 'general';
    const level = levels[i]!;
    const last = runs.at(-1);
    if (last && last.font === font && last.level === level) runs[runs.length - 1] = { ...last, end: i + char.length };
    else runs.push({ start: i, end: i + char.length, font, level });
    current = font;
    i += char.length;
  }
  const visual = visualOrder(runs);
  const widthOf = (run: Run) => fonts.font(run.font).widthOfTextAtSize(text.slice(run.start, run.end), size);
  const xOf = new Map<Run, number>();
  let x = 0;
  for (const run of visual) {
    xOf.set(run, x);
    x += widthOf(run);
  }
  return {
    runs: runs.map((run) => ({
      text: drawnText(text.slice(run.start, run.end), run.level % 2 === 1),
      fontName: run.font,
      font: fonts.font(run.font),
      x: xOf.get(run)!,
    })),
    width: x,
  };
}

/** Reverses each stretch of runs at or above each level, from the highest level down to the lowest odd one. */
function visualOrder(runs: readonly Run[]): Run[] {
  const order = [...runs];
  const highest = Math.max(0, ...runs.map((r) => r.level));
  const lowestOdd = Math.min(...runs.map((r) => (r.level % 2 === 1 ? r.level : r.level + 1)), highest + 1);
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length;) {
      if (order[i]!.level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && order[j]!.level >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order;
}

/** The width of a line as laid out. */
export function lineWidth(fonts: PdfFonts, text: string, rtl: boolean, size: number): number {
  return layoutLine(fonts, text, rtl, size).width;
}

/** A stretch of a run's glyphs, with the text a reader is to take for it when the glyphs' own characters come in another order. */
interface Cluster {
  readonly start: number;
  readonly end: number;
  readonly actualText: string | null;
}

/**
 * Cuts the shaped glyphs, in reading order, into the shortest stretches that stand for the same
 * characters as the text's stretch of the same length; a stretch whose glyphs give its characters
 * in another order, or other characters, carries the text itself.
 */
export function clustersOf(glyphs: readonly { codePoints: readonly number[] }[], text: string): Cluster[] {
  const chars = [...text].map((c) => c.codePointAt(0)!);
  const clusters: Cluster[] = [];
  const balance = new Map<number, number>();
  let unbalanced = 0;
  const count = (code: number, by: number) => {
    const before = balance.get(code) ?? 0;
    const after = before + by;
    balance.set(code, after);
    if (before === 0) unbalanced++;
    if (after === 0) unbalanced--;
  };
  let start = 0;
  let taken = 0;
  let startChar = 0;
  let drawn: number[] = [];
  for (let i = 0; i < glyphs.length; i++) {
    for (const code of glyphs[i]!.codePoints) {
      drawn.push(code);
      count(code, 1);
      if (taken < chars.length) count(chars[taken++]!, -1);
    }
    const last = i === glyphs.length - 1;
    if (unbalanced === 0 || last) {
      const end = last ? chars.length : taken;
      const own = chars.slice(startChar, end);
      const same = own.length === drawn.length && own.every((c, n) => c === drawn[n]);
      clusters.push({ start, end: i + 1, actualText: same ? null : String.fromCodePoint(...own) });
      start = i + 1;
      startChar = end;
      drawn = [];
    }
  }
  return clusters;
}

/**
 * Draws a laid-out line at (x, y). Each cluster whose glyphs stand in another order than their
 * characters is marked with its text as `/ActualText`, so that copying and text readers give the
 * words back as written.
 */
export function drawLine(page: PDFPage, fonts: PdfFonts, runs: readonly PlacedRun[], x: number, y: number, size: number): void {
  const keys = new Map<PDFFont, PDFName>();
  const operators: PDFOperator[] = [pushGraphicsState(), beginText()];
  for (const run of runs) {
    if (run.text === '') continue;
    let key = keys.get(run.font);
    if (!key) {
      key = page.node.newFontDictionary(run.font.name, run.font.ref);
      keys.set(run.font, key);
    }
    operators.push(setFontAndSize(key, size), setTextMatrix(1, 0, 0, 1, x + run.x, y));
    const hex = run.font.encodeText(run.text).asString();
    const { glyphs, rtl } = fonts.shape(run.fontName, run.text);
    // the glyphs come in drawing order; a right-to-left run's reading order is the other way
    const reading = rtl ? [...glyphs].reverse() : glyphs;
    const clusters = clustersOf(reading, run.text).map((c) =>
      rtl ? { ...c, start: glyphs.length - c.end, end: glyphs.length - c.start } : c,
    );
    if (rtl) clusters.reverse();
    // two bytes a glyph; a shaping that disagrees with the library's is drawn whole, as the library did
    if (hex.length !== glyphs.length * 4) {
      operators.push(showText(PDFHexString.of(hex)));
      continue;
    }
    for (const cluster of clusters) {
      const shown = showText(PDFHexString.of(hex.slice(cluster.start * 4, cluster.end * 4)));
      if (cluster.actualText === null) operators.push(shown);
      else {
        const properties = PDFDict.fromMapWithContext(
          new Map([[PDFName.of('ActualText'), PDFHexString.fromText(cluster.actualText)]]),
          page.doc.context,
        );
        operators.push(
          // the operator writes any object; the library's type names fewer than it takes
          PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), properties as unknown as PDFName]),
          shown,
          PDFOperator.of(PDFOperatorNames.EndMarkedContent),
        );
      }
    }
  }
  operators.push(endText(), popGraphicsState());
  page.pushOperators(...operators);
}
