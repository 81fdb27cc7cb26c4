// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { Flag } from './flag.tsx';

afterEach(cleanup);

it.each([
  ['FR', 'IMG', '/4x3/fr.svg'],
  ['gb', 'IMG', '/4x3/gb.svg'],
  ['ZZ', 'SPAN', null],
])('draws the flag of %s from the installed pictures, a plain tile for an unknown code', (code, tag, file) => {
  const { container } = render(<Flag code={code} width={24} height={18} />);
  // Flag upper-cases the attribute whatever case it was given, so 'gb' is found as GB although its
  // picture file is gb.svg.
  const flag = container.querySelector(`[data-flag="${code.toUpperCase()}"]`);
  expect(flag?.tagName).toBe(tag);
  // The unknown code has no file to compare: its tile is a span without a src.
  if (file) expect(flag?.getAttribute('src')).toContain(file);
});
