/*
 * Checks extractTopFrame against fixed stack texts in several formats and against stacks made by
 * the running engine. The fixed cases pin the exact frame text without positions or query; the
 * live ones show that the result depends on the failing function.
 */
import { expect, it } from 'vitest';
import { extractTopFrame } from './error-report-shaping.ts';

// Stack texts as Chromium gives them (taken from a page served on loopback), and as other engines and native traces do.
const CHROMIUM =
  'Error: boom\n    at Player.play (http://127.0.0.1:33429/app.js?t=123:1:32)\n    at onClick (http://127.0.0.1:33429/app.js?t=123:2:49)\n    at async <anonymous>:388:23';

it.each([
  ['Chromium, a method', CHROMIUM, 'Player.play (http://127.0.0.1:33429/app.js)'],
  [
    'Chromium, a frame without a function',
    'TypeError: x\n    at http://127.0.0.1:5173/src/main.tsx:4:11',
    'http://127.0.0.1:5173/src/main.tsx',
  ],
  ['V8, an async function', 'Error: x\n    at async load (file:///app/src/load.ts:10:5)', 'load (file:///app/src/load.ts)'],
  ['another engine', 'play@http://127.0.0.1:5173/app.js:1:32\n@http://127.0.0.1:5173/app.js:3:1', 'play (http://127.0.0.1:5173/app.js)'],
  ['a native trace', 'Error: x\n#0 main (app.dart:1)\n#1 other', '#0 main (app.dart:1)'],
  ['no frame at all', 'Error: only a message', ''],
])('takes the top frame of %s', (_name, stack, frame) => {
  expect(extractTopFrame(stack)).toBe(frame);
});

it('gives one frame for one function whatever called it, and another for another function', () => {
  const first = (): string => new Error('boom').stack ?? '';
  const second = (): string => new Error('boom').stack ?? '';
  // The calls to first come from different lines, but that difference lies in the caller's frame,
  // below the one taken.
  const top = extractTopFrame(first());
  // An arrow function assigned to a const takes that name, so V8 prints "first" in the frame.
  expect(top).toMatch(/^first \(.*error-report-shaping\.test\.ts\)$/);
  expect(extractTopFrame(first())).toBe(top);
  expect(extractTopFrame(second())).not.toBe(top);
});
