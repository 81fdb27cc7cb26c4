/*
 * Checks that each detail-path builder percent-encodes its id into a single path segment under the
 * screen's fixed prefix.
 */
import { expect, it } from 'vitest';
import { AppRoutes } from './app-routes.ts';

// Dots pass through encodeURIComponent unchanged, so ".." stays as it is, while "日本" becomes its
// UTF-8 bytes.
it.each([
  [AppRoutes.toolsNoteDetail('abc'), '/tools/notes/abc'],
  [AppRoutes.toolsAudioDetail('a/b'), '/tools/audio/a%2Fb'],
  [AppRoutes.toolsPicturesDetail('x?y#z'), '/tools/pictures/x%3Fy%23z'],
  [AppRoutes.toolsPicturesTranslatingWithId('p 1'), '/tools/pictures/translating/p%201'],
  [AppRoutes.toolsTextDetail('100%'), '/tools/text/100%25'],
  [AppRoutes.toolsTranscodeResult('..'), '/tools/transcode/..'],
  [AppRoutes.liveHistoryDetail('s:1'), '/live/history/s%3A1'],
  [AppRoutes.callHistoryDetail('日本'), '/call/history/%E6%97%A5%E6%9C%AC'],
])('%s', (built, expected) => {
  expect(built).toBe(expected);
});
