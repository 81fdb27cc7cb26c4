/*
 * Checks the ending chosen for a downloaded picture and how the backend's answers turn into
 * results or thrown errors. The service runs over a stub client whose post resolves with a fixed
 * status and a Blob body, so each error code has to be read out of the Blob as JSON first.
 */
import { describe, expect, it } from 'vitest';
import type { AxiosInstance } from 'axios';
import { PictureLinkService, pictureImageExtension } from './picture-link-service.ts';

describe('pictureImageExtension', () => {
  // A path ending wins over the type, so a.gif with image/jpeg stays ".gif", and a query or
  // fragment does not count. A path in ".heic" matches no path ending; that row is settled by its
  // type.
  it.each([
    ['https://x.example/a/Photo.PNG', null, '.png'],
    ['https://x.example/a.jpeg?size=2#top', 'image/png', '.jpg'],
    ['https://x.example/a.webp', null, '.webp'],
    ['https://x.example/a.gif', 'image/jpeg', '.gif'],
    ['https://x.example/picture', null, '.jpg'],
    ['https://x.example/picture', 'image/png', '.png'],
    ['https://x.example/picture', 'image/webp', '.webp'],
    ['https://x.example/photo.heic', 'image/heic', '.heic'],
    ['not a link', 'image/gif', '.gif'],
  ])('%s with %s is kept as %s', (link, type, ext) => {
    expect(pictureImageExtension(link, type)).toBe(ext);
  });
});

describe('PictureLinkService', () => {
  const answering = (status: number, body: unknown) =>
    new PictureLinkService({
      post: async () => ({ status, data: new Blob([typeof body === 'string' ? body : JSON.stringify(body)]) }),
    } as unknown as AxiosInstance);

  // The two 502 rows differ only in their code, which picks the reason; 415 is settled by status
  // before the body is read.
  it.each([
    [400, { error: { code: 'invalid-argument' } }, { kind: 'failed', reason: 'invalid' }],
    [403, { error: { code: 'forbidden-address' } }, { kind: 'failed', reason: 'forbidden' }],
    [502, { error: { code: 'unresolved-host' } }, { kind: 'failed', reason: 'unknownHost' }],
    [502, { error: { code: 'bad-status', upstreamStatus: 404 } }, { kind: 'failed', reason: 'noPicture' }],
    [504, { error: { code: 'deadline-exceeded' } }, { kind: 'failed', reason: 'unreachable' }],
    [429, { error: { code: 'resource-exhausted' } }, { kind: 'failed', reason: 'tooMany' }],
    [415, { error: { code: 'file-not-supported' } }, { kind: 'refused', error: 'fileNotSupported' }],
  ])('tells an answer %i %j as %j', async (status, body, expected) => {
    expect(await answering(status, body).fetchLink('https://x.example/a.jpg')).toEqual(expected);
  });

  // "internal" has no entry in the failure table and HTML does not parse as JSON, so both reach
  // the final throw.
  it.each([
    [500, { error: { code: 'internal' } }],
    [502, '<html>bad gateway</html>'],
  ])('throws for an answer %i without a reason it knows', async (status, body) => {
    await expect(answering(status, body).fetchLink('https://x.example/a.jpg')).rejects.toThrow(`HTTP ${status}`);
  });
});
