/*
 * Checks the decoder in two ways. A table feeds whole bodies in one piece and compares the items
 * with short expected rows; a property test then cuts one body at random byte positions and
 * demands the same items as the uncut body. Together they separate what a line means from how the
 * network happens to deliver it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { SseItem } from './sse-event-decoder.ts';
import { decodeSse } from '../../../../test/support/decode-sse.ts';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Shortens items to arrays for the table. Missing optional fields become null, and the reason of
 * an unreadable item is left out because the text of a JSON.parse error depends on the engine.
 */
const kinds = (items: SseItem[]): unknown[] =>
  items.map((item) => {
    switch (item.kind) {
      case 'partial':
        return ['partial', item.translatedText];
      case 'done':
        // The last entry tells a done event closed by a blank line (false) from one read out of
        // the remainder at the end of the body (true).
        return ['done', item.translatedText, item.detectedLanguage ?? null, item.processingTimeMs ?? null, item.fromTail];
      case 'error':
        return ['error', item.error];
      case 'unreadable':
        return ['unreadable', item.payload];
    }
  });

describe('decodeSse', () => {
  it.each([
    [
      'one event a block',
      'data: {"type":"partial","translated_text":"a"}\n\ndata: {"type":"done","translated_text":"ab"}\n\n',
      [
        ['partial', 'a'],
        ['done', 'ab', null, null, false],
      ],
    ],
    [
      'several data lines in one block, others ignored',
      'event: x\n: note\ndata: {"type":"partial","translated_text":"a"}\ndata: {"type":"partial","translated_text":"b"}\n\n',
      [
        ['partial', 'a'],
        ['partial', 'b'],
      ],
    ],
    [
      'a last event with no blank line after it',
      'data: {"type":"partial","translated_text":"a"}\n\ndata: {"type":"done","translated_text":"ab","src_lang":"EN","processing_time_ms":12}',
      [
        ['partial', 'a'],
        ['done', 'ab', 'EN', 12, true],
      ],
    ],
    [
      '"auto" in any case is no detected language',
      'data: {"type":"done","src_lang":"Auto"}\n\ndata: {"type":"done","src_lang":"AUTO"}\n\n',
      [
        ['done', '', null, null, false],
        ['done', '', null, null, false],
      ],
    ],
    [
      'an error with and without its text',
      'data: {"type":"error","error":"quota"}\n\ndata: {"type":"error"}\n\n',
      [
        ['error', 'quota'],
        ['error', 'Unknown error'],
      ],
    ],
    [
      'unreadable payloads are reported and skipped',
      'data: nope\n\ndata: [1]\n\ndata: {"type":"partial","translated_text":3}\n\ndata: {"type":"done","processing_time_ms":1.5}\n\ndata: {"type":"partial","translated_text":"ok"}\n\n',
      [
        ['unreadable', 'nope'],
        ['unreadable', '[1]'],
        ['unreadable', '{"type":"partial","translated_text":3}'],
        ['unreadable', '{"type":"done","processing_time_ms":1.5}'],
        ['partial', 'ok'],
      ],
    ],
    ['an unknown type gives nothing', 'data: {"type":"ping"}\n\n', []],
    [
      'the tail gives no errors and skips unreadable lines quietly',
      'data: {"type":"error","error":"x"}\ndata: bad\ndata: {"type":"partial","translated_text":"p"}',
      [['partial', 'p']],
    ],
    ['a blank tail gives nothing', 'data: {"type":"partial","translated_text":"a"}\n\n \n', [['partial', 'a']]],
    ['"data:" without its blank is not an event', 'data:{"type":"partial","translated_text":"a"}\n\n', []],
  ])('%s', (_case, body, expected) => {
    // The body goes in as a single chunk here, so a failing row points at how lines are read and
    // not at chunk borders.
    expect(kinds(decodeSse([bytes(body)]))).toEqual(expected);
  });

  it('gives the same items however the body is cut, multi-byte characters split included', () => {
    // The body mixes two-, three- and four-byte characters, an unreadable payload, and a last
    // event without a blank line, so random cuts also meet the decoding of split characters and
    // the reading of the tail.
    const body = bytes(
      'data: {"type":"partial","translated_text":"¿Dónde"}\n\ndata: {"type":"partial","translated_text":"火车站 🚉"}\n\n' +
        'data: bad\n\ndata: {"type":"done","translated_text":"¿Dónde está? 火车站 🚉","src_lang":"en"}',
    );
    const whole = decodeSse([body]);
    // Distinct cuts from 1 to length - 1 keep every chunk non-empty; no cuts at all is also a
    // valid case.
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 1, max: body.length - 1 }), { maxLength: 40 }), (cuts) => {
        // The comparator is needed because the default sort compares numbers as strings and would
        // put 10 before 9.
        const at = [0, ...cuts.sort((a, b) => a - b), body.length];
        // Pairs each end with the position before it: cuts 3 and 7 in a body of 10 bytes give 0-3,
        // 3-7 and 7-10.
        const chunks = at.slice(1).map((end, i) => body.subarray(at[i], end));
        expect(decodeSse(chunks)).toEqual(whole);
      }),
    );
    // Pins the uncut result itself, since the property above would also hold if every way of
    // cutting gave the same wrong items.
    expect(kinds(whole).at(-1)).toEqual(['done', '¿Dónde está? 火车站 🚉', 'en', null, true]);
  });
});
