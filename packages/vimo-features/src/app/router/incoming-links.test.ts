/*
 * Checks the two steps from an outside address to a first location: which in-app route a link may
 * open, and where the router starts for the page's own address.
 */
import { expect, it } from 'vitest';
import { incomingLinkRoute, launchLocation } from './incoming-links.ts';

// The third row decodes to "/live?x=1", which is not in the tile's allowed set and so falls back
// to "/device".
it.each([
  ['vimovoice://widget/open?route=/device&source=tile', '/device'],
  ['vimovoice://widget/open?route=/tools/text', '/device'],
  ['web+vimovoice://widget/open?route=%2Flive%3Fx%3D1', '/device'],
  ['vimovoice://widget/open', '/device'],
  ['vimovoice://widget/open?route=https://elsewhere.example/', '/device'],
  ['vimovoice://widget/open?route=//elsewhere.example/', '/device'],
  ['vimovoice://widget/open?route=tools/text', '/device'],
  ['vimovoice://widget/other?route=/tools/text', null],
  ['vimovoice://payment/success', null],
  ['not a link', null],
])('%s opens %s', (link, route) => {
  expect(incomingLinkRoute(link)).toBe(route);
});

// Encoding keeps the link's own "?" and "=" inside the one "link" parameter.
it.each([
  ['/', '', '/splash'],
  ['/', '?ref=ad', '/splash?ref=ad'],
  ['/tools/notes/n1', '?x=1', '/tools/notes/n1?x=1'],
  ['/', `?link=${encodeURIComponent('web+vimovoice://widget/open?route=/tools/text')}`, '/device'],
  ['/', `?link=${encodeURIComponent('web+vimovoice://unknown')}`, '/device'],
])('the page at %s%s starts at %s', (pathname, search, location) => {
  expect(launchLocation(pathname, search, '')).toBe(location);
});
