// Draws the three onboarding pictures (light and dark) as small looping GIFs:
// node scripts/make-onboarding-pictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';

const SIZE = 240;
const FRAMES = 6;
const OUT = 'apps/vimo-voice-global/public/assets/images/onboarding';

const themes = {
  light: [[0xff, 0xff, 0xff], [0xf0, 0xee, 0xff], [0xc9, 0xc3, 0xff], [0x67, 0x59, 0xff]],
  dark: [[0x09, 0x06, 0x24], [0x1e, 0x18, 0x4a], [0x3d, 0x33, 0x9a], [0x8a, 0x7f, 0xff]],
};

/** Palette index 0..3 of a pixel (x, y in -1..1) of a page at a phase 0..1. */
const pages = {
  // an earbud with sound waves going out
  screen01: (x, y, t) => {
    const r = Math.hypot(x + 0.35, y);
    if (r < 0.22) return 3;
    const ring = (r - 0.22 - t * 0.22) % 0.22;
    if (x > -0.2 && r < 0.95 && ring < 0.05 && Math.abs(y) < (x + 0.6) * 0.9) return 2;
    return r < 0.3 ? 1 : 0;
  },
  // a grid of languages lighting up in turn
  screen02: (x, y, t) => {
    const gx = Math.round(x * 2.5), gy = Math.round(y * 2.5);
    const d = Math.hypot(x * 2.5 - gx, y * 2.5 - gy);
    if (Math.abs(gx) > 2 || Math.abs(gy) > 2 || d > 0.3) return 0;
    const lit = ((gx + 2) * 5 + gy + 2) % FRAMES === Math.floor(t * FRAMES);
    return lit ? 3 : d < 0.22 ? 2 : 1;
  },
  // a phone with two sliders moving
  screen03: (x, y, t) => {
    if (Math.abs(x) > 0.45 || Math.abs(y) > 0.85) return 0;
    if (Math.abs(x) > 0.39 || Math.abs(y) > 0.77) return 3;
    for (const [row, phase] of [[-0.3, t], [0.3, 1 - t]]) {
      const knob = -0.25 + 0.5 * (0.5 - 0.5 * Math.cos(phase * 2 * Math.PI));
      if (Math.hypot(x - knob, y - row) < 0.08) return 3;
      if (Math.abs(y - row) < 0.025 && Math.abs(x) < 0.3) return 2;
    }
    return 1;
  },
};

/** LZW for GIF image data, variable code size, clear when the table is full. */
function lzw(minSize, pixels) {
  const clear = 1 << minSize;
  const eoi = clear + 1;
  let size = minSize + 1;
  let next = eoi + 1;
  let table = new Map();
  const bytes = [];
  let acc = 0;
  let bits = 0;
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      bytes.push(acc & 0xff);
      acc >>= 8;
      bits -= 8;
    }
  };
  emit(clear);
  let prefix = pixels[0];
  for (let i = 1; i < pixels.length; i++) {
    const key = (prefix << 8) | pixels[i];
    const found = table.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      if (next >= 1 << size) size++;
      table.set(key, next++);
    } else {
      emit(clear);
      table = new Map();
      size = minSize + 1;
      next = eoi + 1;
    }
    prefix = pixels[i];
  }
  emit(prefix);
  emit(eoi);
  if (bits > 0) bytes.push(acc & 0xff);
  return bytes;
}

function gif(draw, palette) {
  const out = [...Buffer.from('GIF89a')];
  const word = (n) => out.push(n & 0xff, n >> 8);
  word(SIZE);
  word(SIZE);
  out.push(0xf1, 0, 0); // global table of 4 colours
  for (const rgb of palette) out.push(...rgb);
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0); // loop for ever
  for (let f = 0; f < FRAMES; f++) {
    out.push(0x21, 0xf9, 4, 0, 25, 0, 0, 0); // 250 ms a frame
    out.push(0x2c);
    word(0);
    word(0);
    word(SIZE);
    word(SIZE);
    out.push(0);
    const pixels = new Uint8Array(SIZE * SIZE);
    for (let py = 0; py < SIZE; py++)
      for (let px = 0; px < SIZE; px++) pixels[py * SIZE + px] = draw((px / SIZE) * 2 - 1, (py / SIZE) * 2 - 1, f / FRAMES);
    const data = lzw(2, pixels);
    out.push(2);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

mkdirSync(OUT, { recursive: true });
for (const [page, draw] of Object.entries(pages))
  for (const [theme, palette] of Object.entries(themes)) writeFileSync(`${OUT}/${page}_${theme}.gif`, gif(draw, palette));
