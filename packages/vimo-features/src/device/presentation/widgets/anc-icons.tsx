import type { ReactNode } from 'react';

// Outlined glyphs of the three noise-control settings, drawn in the text colour.

const EAR = 'M8 9.5a4 4 0 1 1 8 0c0 2.4-1.6 3.2-2.4 4.4-.6.9-.6 1.8-.6 2.6a2.5 2.5 0 0 1-4.6 1.3';

function Glyph({ children }: { readonly children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round">
      {children}
    </svg>
  );
}

/** Outside sound shut off. */
export function HearingDisabledIcon() {
  return (
    <Glyph>
      <path d={EAR} />
      <path d="M4 4l16 16" />
    </Glyph>
  );
}

/** Outside sound let through. */
export function HearingIcon() {
  return (
    <Glyph>
      <path d={EAR} />
      <path d="M10.5 9.5a1.5 1.5 0 0 1 3 0" />
    </Glyph>
  );
}

/** Noise cancelled. */
export function NoiseAwareIcon() {
  return (
    <Glyph>
      <path d={EAR} />
      <path d="M3.5 8.5a9 9 0 0 0 0 6M20.5 8.5a9 9 0 0 1 0 6" />
    </Glyph>
  );
}
