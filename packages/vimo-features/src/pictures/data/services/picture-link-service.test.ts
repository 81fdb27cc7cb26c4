import { describe, expect, it } from 'vitest';
import { pictureImageExtension } from './picture-link-service.ts';

describe('pictureImageExtension', () => {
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
