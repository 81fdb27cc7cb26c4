/*
 * Reads the bytes of a Word file into pages of paragraphs, tables and pictures. The ZIP is opened
 * first, its relations lead to the main document part, and that part's XML is walked from the body
 * down. Blocks are pushed onto the last page of one shared list, so the walk must go strictly in
 * document order, waiting for each picture before moving on. Page breaks, `pageBreakBefore` and
 * section ends open the next page. A package or XML that can't be read fails with a single
 * `ConversionError`, while an unusable picture may just be left out.
 */
import { DOMParser } from '@xmldom/xmldom';
import JSZip from 'jszip';
import { ConversionError, tableOf, type Block, type DocumentPages } from './document-text.ts';
import { readPicture } from './picture-reader.ts';

// the transitional names, and the strict ones some writers use
const W = new Set(['http://schemas.openxmlformats.org/wordprocessingml/2006/main', 'http://purl.oclc.org/ooxml/wordprocessingml/main']);
const R = new Set([
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships',
  'http://purl.oclc.org/ooxml/officeDocument/relationships',
]);
const A = new Set(['http://schemas.openxmlformats.org/drawingml/2006/main', 'http://purl.oclc.org/ooxml/drawingml/main']);
/**
 * Only the end of the relation type is tested, so transitional and strict packages both match.
 */
const OFFICE_DOCUMENT = /\/officeDocument$/;
const MC = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

type XmlElement = ReturnType<DOMParser['parseFromString']>['documentElement'];

const unreadable = () => new ConversionError('The Word file cannot be read');

/**
 * The parser reports errors through callbacks and may still return a document, so a flag remembers
 * them and the result is refused afterwards. Warnings have no handler here and don't count as
 * failure.
 */
function parse(xml: string): XmlElement {
  let failed = false;
  const onError = () => (failed = true);
  const doc = new DOMParser({ errorHandler: { error: onError, fatalError: onError } }).parseFromString(xml, 'text/xml');
  if (failed || !doc.documentElement) throw unreadable();
  return doc.documentElement;
}

function children(element: XmlElement): XmlElement[] {
  const out: XmlElement[] = [];
  // Node type 1 is an element; text and comments between the tags are skipped.
  for (let node = element.firstChild; node; node = node.nextSibling) if (node.nodeType === 1) out.push(node as XmlElement);
  return out;
}

const isW = (element: XmlElement, name: string) => W.has(element.namespaceURI ?? '') && element.localName === name;
/**
 * Gives null for a missing attribute and its value, possibly empty, for a present one.
 * `getAttributeNS` alone may not tell the two apart, hence the check before it.
 */
const attributeIn = (names: ReadonlySet<string>, element: XmlElement, name: string) => {
  for (const namespace of names) if (element.hasAttributeNS(namespace, name)) return element.getAttributeNS(namespace, name);
  return null;
};
const attr = (element: XmlElement, name: string) => attributeIn(W, element, name);
/**
 * A Word switch is on by being there: `<w:pageBreakBefore/>` counts as on, the same with
 * `w:val="0"` as off, and a missing element as off.
 */
const isOn = (element: XmlElement | undefined) => element !== undefined && !['0', 'false', 'off'].includes(attr(element, 'val') ?? '');

/** What a paragraph holds, in order: its text with breaks, page breaks and the embedded pictures' relation ids. */
type Piece = { text: string } | { pageBreak: true } | { picture: string };

/**
 * Walks depth first and appends to the `out` it is given, so nested runs land in reading order.
 * Each `continue` in the switch moves on to the next child without descending into the current
 * one.
 */
function piecesOf(element: XmlElement, out: Piece[]): Piece[] {
  for (const child of children(element)) {
    // a drawing's replacement for older readers repeats what the choice before it holds
    if (child.namespaceURI === MC && child.localName === 'Fallback') continue;
    if (A.has(child.namespaceURI ?? '') && child.localName === 'blip') {
      const id = attributeIn(R, child, 'embed');
      if (id) out.push({ picture: id });
      continue;
    }
    if (W.has(child.namespaceURI ?? '')) {
      switch (child.localName) {
        case 't':
          out.push({ text: child.textContent ?? '' });
          continue;
        case 'tab':
          out.push({ text: '\t' });
          continue;
        case 'br':
          // Only a break of type "page" ends a page; any other, a column break included, becomes a
          // line break.
          out.push(attr(child, 'type') === 'page' ? { pageBreak: true } : { text: '\n' });
          continue;
        case 'cr':
          out.push({ text: '\n' });
          continue;
        case 'noBreakHyphen':
          out.push({ text: '-' });
          continue;
        // Properties must not be walked: a `pPr` can define tab stops with `tab` elements, which
        // would be taken for typed tabs. Deleted text and field instructions aren't part of what
        // the document shows.
        case 'pPr':
        case 'rPr':
        case 'del':
        case 'instrText':
          continue;
      }
    }
    // Anything not handled above, such as a run, hyperlink or insertion, is looked through for the
    // text within.
    piecesOf(child, out);
  }
  return out;
}

/** The plain text under an element, its paragraphs joined by blanks. */
function plainText(element: XmlElement): string {
  const paragraphs: string[] = [];
  const visit = (node: XmlElement) => {
    if (isW(node, 'p')) {
      paragraphs.push(
        piecesOf(node, [])
          .map((piece) => ('text' in piece ? piece.text : ''))
          .join('')
          .replace(/\s+/g, ' ')
          .trim(),
      );
      // `piecesOf` has already gathered everything below this paragraph, so going deeper would
      // repeat the text of paragraphs nested in it.
      return;
    }
    for (const child of children(node)) visit(child);
  };
  visit(element);
  return paragraphs.filter((p) => p !== '').join(' ');
}

/**
 * Looks through content controls around rows and cells but never into a cell's own tables;
 * `plainText` flattens those into the cell's text.
 */
function rowsOf(table: XmlElement): string[][] {
  const rows: string[][] = [];
  const visitRows = (node: XmlElement) => {
    for (const child of children(node)) {
      if (isW(child, 'tr')) rows.push(cellsOf(child));
      else if (isW(child, 'sdt') || isW(child, 'sdtContent')) visitRows(child);
    }
  };
  const cellsOf = (row: XmlElement): string[] => {
    const cells: string[] = [];
    const visitCells = (node: XmlElement) => {
      for (const child of children(node)) {
        if (isW(child, 'tc')) {
          const properties = children(child).find((c) => isW(c, 'tcPr'));
          const span = properties && children(properties).find((c) => isW(c, 'gridSpan'));
          // A `vMerge` without a value continues the cell above; only "restart" begins a merged
          // cell and keeps its text.
          const merged = properties && children(properties).find((c) => isW(c, 'vMerge'));
          // a cell merged with the one above holds that one's text
          cells.push(merged && attr(merged, 'val') !== 'restart' ? '' : plainText(child));
          // A missing, zero or unreadable span counts as 1, and a huge one is capped at 64 so that
          // a file can't ask for endless cells. A span of 2 pushes the text and then one empty
          // cell, which keeps later cells in their columns.
          const columns = Math.min(64, Math.max(1, Number(span && attr(span, 'val')) || 1));
          for (let n = 1; n < columns; n++) cells.push('');
        } else if (isW(child, 'sdt') || isW(child, 'sdtContent') || isW(child, 'customXml')) visitCells(child);
      }
    };
    visitCells(row);
    return cells;
  };
  visitRows(table);
  return rows.filter((row) => row.some((cell) => cell !== ''));
}

/**
 * A Word document's paragraphs, tables and pictures, a page for each stretch between explicit
 * page breaks.
 */
export async function readDocx(bytes: Uint8Array): Promise<DocumentPages> {
  let zip: JSZip;
  let body: XmlElement | undefined;
  let documentPath = 'word/document.xml';
  const relations = new Map<string, string>();
  try {
    zip = await JSZip.loadAsync(bytes);
    // the document's part, as the package's relations name it
    const packageRels = await zip.file('_rels/.rels')?.async('string');
    const named =
      packageRels === undefined
        ? undefined
        : children(parse(packageRels)).find((rel) => OFFICE_DOCUMENT.test(rel.getAttribute('Type') ?? ''));
    // Targets may start at the package root, as in '/word/document.xml', but ZIP entries have no
    // leading slash.
    documentPath = (named?.getAttribute('Target') ?? 'word/document.xml').replace(/^\//, '');
    const document = await zip.file(documentPath)?.async('string');
    if (document === undefined) throw unreadable();
    body = children(parse(document)).find((c) => isW(c, 'body'));
    // For 'word/document.xml' the folder is 'word/' and the relations are in
    // 'word/_rels/document.xml.rels'. A part at the root gives an empty folder.
    const folder = documentPath.slice(0, documentPath.lastIndexOf('/') + 1);
    const rels = await zip.file(`${folder}_rels/${documentPath.slice(folder.length)}.rels`)?.async('string');
    if (rels !== undefined) {
      for (const rel of children(parse(rels))) {
        const id = rel.getAttribute('Id');
        const target = rel.getAttribute('Target');
        // External targets aren't in the package, so their ids stay unknown and `pictureOf` gives
        // null for them.
        if (id && target && rel.getAttribute('TargetMode') !== 'External') relations.set(id, target);
      }
    }
  } catch {
    throw unreadable();
  }
  if (!body) throw unreadable();

  const pages: Block[][] = [[]];
  const page = () => pages[pages.length - 1]!;
  // Does nothing on an empty page, so breaks in a row, or a break followed by `pageBreakBefore`,
  // never leave a blank page between.
  const newPage = () => {
    if (page().length > 0) pages.push([]);
  };

  const pictureOf = async (id: string): Promise<Block | null> => {
    const target = relations.get(id);
    if (!target) return null;
    // A target is relative to the document's folder unless it starts with a slash: 'media/a.png'
    // becomes 'word/media/a.png'.
    const path = target.startsWith('/') ? target.slice(1) : `${documentPath.slice(0, documentPath.lastIndexOf('/') + 1)}${target}`;
    const file = zip.file(path.replace(/\/\.\//g, '/'));
    if (!file) return null;
    try {
      return readPicture(await file.async('uint8array'));
    } catch {
      // a picture of a kind the output cannot hold stays out
      return null;
    }
  };

  const paragraph = async (element: XmlElement) => {
    const properties = children(element).find((c) => isW(c, 'pPr'));
    if (isOn(properties && children(properties).find((c) => isW(c, 'pageBreakBefore')))) newPage();
    let text = '';
    // Puts the text gathered so far on the current page, one paragraph per line, without blank
    // lines or outer blanks: '  Total\n\nDue ' gives 'Total' and 'Due'. Clearing `text` at the end
    // keeps a second flush from repeating it.
    const flush = () => {
      for (const line of text.split('\n')) {
        const clean = line.replace(/[ \u00a0]+$/, '');
        if (clean.trim() !== '') page().push({ kind: 'paragraph', text: clean.replace(/^[ \u00a0]+/, '') });
      }
      text = '';
    };
    for (const piece of piecesOf(element, [])) {
      if ('text' in piece) text += piece.text;
      else if ('pageBreak' in piece) {
        // The flush must come before the new page, or the text in front of the break would move
        // behind it.
        flush();
        newPage();
      } else {
        flush();
        const picture = await pictureOf(piece.picture);
        if (picture) page().push(picture);
      }
    }
    flush();
  };

  // a paragraph holding section properties ends its section; the section after it says in its own
  // properties how it starts: on a new page unless it is "continuous"
  const sectionOf = (element: XmlElement): XmlElement | undefined => {
    const properties = children(element).find((c) => isW(c, 'pPr'));
    return properties && children(properties).find((c) => isW(c, 'sectPr'));
  };
  // Only paragraphs directly in the body count, in order, and the body's own properties describe
  // the last section. Index n is therefore the section that follows n section ends.
  const sections = [
    ...children(body)
      .filter((c) => isW(c, 'p'))
      .map(sectionOf),
    children(body).find((c) => isW(c, 'sectPr')),
  ].filter((section): section is XmlElement => section !== undefined);
  const startsOnNewPage = (section: XmlElement | undefined): boolean => {
    const type = section && children(section).find((c) => isW(c, 'type'));
    // Without a type, or without a following section, the answer is a new page.
    return (type ? attr(type, 'val') : null) !== 'continuous';
  };
  let sectionsEnded = 0;

  const blocks = async (element: XmlElement) => {
    for (const child of children(element)) {
      if (isW(child, 'p')) {
        await paragraph(child);
        // The test for `body` matches how `sections` was gathered. Counting a paragraph inside a
        // content control too would shift the index and read the wrong section's type.
        if (element === body && sectionOf(child)) {
          sectionsEnded += 1;
          if (startsOnNewPage(sections[sectionsEnded])) newPage();
        }
      } else if (isW(child, 'tbl')) {
        const rows = rowsOf(child);
        if (rows.length > 0) page().push(tableOf(rows));
      } else if (isW(child, 'sdt') || isW(child, 'sdtContent') || isW(child, 'customXml')) await blocks(child);
    }
  };
  await blocks(body);
  // A break at the very end leaves an empty last page, which is dropped. The only page of an empty
  // document stays, and `convert` then refuses it for holding no blocks.
  if (page().length === 0 && pages.length > 1) pages.pop();
  return { pages };
}
