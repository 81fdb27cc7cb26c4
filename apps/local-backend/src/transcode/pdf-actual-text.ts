/*
 * Recovers the replacement texts that a PDF's marked-content spans carry, by scanning each page's
 * drawing operators with a small tokenizer. Page streams are decoded into one string with a
 * character for each byte, and the scanner collects operands until an operator ends them. Its
 * nested helpers share one cursor, so each must leave it just past what it read. The result is
 * positional: a caller pairs spans by their order and pages by their index, so nothing may be
 * dropped from either list.
 */
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream, type PDFPage } from 'pdf-lib';

/** A PDF text string's characters: UTF-16 after its byte order mark, UTF-8 after its own, else one byte each. */
function textString(bytes: number[]): string {
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    let out = '';
    // The bound drops an odd last byte. The pair 0x0b 0x95 gives (0x0b << 8) | 0x95 = 0x0b95, one
    // UTF-16 unit, and surrogate halves join up in the string.
    for (let i = 2; i + 1 < bytes.length; i += 2) out += String.fromCharCode((bytes[i]! << 8) | bytes[i + 1]!);
    return out;
  }
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return Buffer.from(bytes.slice(3)).toString('utf8');
  return String.fromCharCode(...bytes);
}

const WHITE = /[\0\t\n\f\r ]/;
const DELIMITER = /[\0\t\n\f\r ()<>[\]{}/%]/;
const ESCAPES: Readonly<Record<string, number>> = { n: 10, r: 13, t: 9, b: 8, f: 12 };

type Operand = { string: number[] } | { dict: Map<string, Operand> } | { other: string };

/**
 * The marked-content sequences of a content stream in the order they begin, each with the
 * `/ActualText` it replaces its text with, or null.
 */
export function markedContentTexts(content: string): (string | null)[] {
  const out: (string | null)[] = [];
  let at = 0;
  const skipWhite = () => {
    for (;;) {
      while (at < content.length && WHITE.test(content[at]!)) at++;
      if (content[at] !== '%') return;
      while (at < content.length && content[at] !== '\n' && content[at] !== '\r') at++;
    }
  };
  const literal = (): number[] => {
    const bytes: number[] = [];
    let depth = 1;
    at++;
    while (at < content.length) {
      const c = content[at++]!;
      if (c === '\\') {
        const next = content[at++] ?? '';
        if (next in ESCAPES) bytes.push(ESCAPES[next]!);
        else if (/[0-7]/.test(next)) {
          let digits = next;
          // Takes at most three octal digits and keeps the low byte: \053 gives 43, and \777 is
          // 511, cut to 255.
          while (digits.length < 3 && /[0-7]/.test(content[at] ?? '')) digits += content[at++];
          bytes.push(parseInt(digits, 8) & 0xff);
        } else if (next === '\r') {
          if (content[at] === '\n') at++;
        } else if (next !== '\n') bytes.push(next.charCodeAt(0));
        continue;
      }
      if (c === '(') depth++;
      // Balanced inner parentheses belong to the string; only the one that brings the depth to 0
      // ends it and is left out.
      if (c === ')' && --depth === 0) break;
      bytes.push(c.charCodeAt(0));
    }
    return bytes;
  };
  const hex = (): number[] => {
    const end = content.indexOf('>', at);
    const digits = content.slice(at + 1, end < 0 ? content.length : end).replace(/[^0-9a-fA-F]/g, '');
    at = end < 0 ? content.length : end + 1;
    const bytes: number[] = [];
    // An odd last digit is padded with a zero: <414> gives 0x41 and 0x40.
    for (let i = 0; i < digits.length; i += 2) bytes.push(parseInt(digits.slice(i, i + 2).padEnd(2, '0'), 16));
    return bytes;
  };
  const word = (): string => {
    const start = at;
    while (at < content.length && !DELIMITER.test(content[at]!)) at++;
    return content.slice(start, at);
  };
  const value = (): Operand | null => {
    skipWhite();
    const c = content[at];
    if (c === undefined) return null;
    if (c === '(') return { string: literal() };
    // Tested before the single '<' below, which would otherwise read a dictionary as a hex string.
    if (c === '<' && content[at + 1] === '<') {
      at += 2;
      const dict = new Map<string, Operand>();
      for (;;) {
        skipWhite();
        if (at >= content.length) break;
        if (content.startsWith('>>', at)) {
          at += 2;
          break;
        }
        const key = value();
        const entry = value();
        if (!key || !entry) break;
        if ('other' in key) dict.set(key.other, entry);
      }
      return { dict };
    }
    if (c === '<') return { string: hex() };
    if (c === '[') {
      at++;
      for (;;) {
        skipWhite();
        if (at >= content.length || content[at] === ']') break;
        if (!value()) break;
      }
      at++;
      return { other: '[]' };
    }
    if (c === '/') {
      at++;
      return { other: `/${word()}` };
    }
    // A stray closer must still move the cursor: word() stops at delimiters, so it would return an
    // empty word here and the main loop would never end.
    if (c === ']' || c === '>' || c === ')' || c === '{' || c === '}') {
      at++;
      return { other: c };
    }
    return { other: word() };
  };
  let operands: Operand[] = [];
  for (;;) {
    const token = value();
    if (!token) break;
    if (!('other' in token) || /^[/\d.+-]/.test(token.other) || ['true', 'false', 'null', '[]'].includes(token.other)) {
      operands.push(token);
      continue;
    }
    // A span without a replacement still gets its null, which keeps later entries in step with
    // their spans.
    if (token.other === 'BMC') out.push(null);
    else if (token.other === 'BDC') {
      // The operands are the tag, then the properties. A name in second place, as in /Span /P1
      // BDC, is not looked up and gives null.
      const properties = operands[1];
      const actual = properties && 'dict' in properties ? properties.dict.get('/ActualText') : undefined;
      out.push(actual && 'string' in actual ? textString(actual.string) : null);
    } else if (token.other === 'BI') {
      // an inline picture's bytes run from ID to EI
      const data = content.indexOf('ID', at);
      const end = data < 0 ? -1 : content.slice(data + 2).search(/\sEI(?=[\s]|$)/);
      // The match starts at the blank before EI, so 3 more characters step past both.
      at = end < 0 ? content.length : data + 2 + end + 3;
    }
    // Operands belong to one operator only; leftovers would shift the index used for BDC.
    operands = [];
  }
  return out;
}

function contentOf(page: PDFPage): string {
  const contents = page.node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => page.doc.context.lookup(ref)) : [contents];
  // Latin-1 maps each byte to one character, so charCodeAt gives the bytes back. The line break
  // keeps tokens of neighbouring streams apart.
  return streams
    .map((stream) => (stream instanceof PDFRawStream ? Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1') : ''))
    .join('\n');
}

/** Each page's marked-content texts (see `markedContentTexts`); a page that cannot be read has none. */
export async function actualTextsOfPages(bytes: Uint8Array): Promise<(string | null)[][]> {
  const pdf = await PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false, throwOnInvalidObject: false });
  return pdf.getPages().map((page) => {
    try {
      return markedContentTexts(contentOf(page));
    } catch {
      // The empty list holds the page's place, so later pages keep their index.
      return [];
    }
  });
}
