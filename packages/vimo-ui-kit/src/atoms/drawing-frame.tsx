import type { ReactNode } from 'react';

/** The svg attributes every drawing starts from: hidden from assistive technology, square, a block of its own. */
export function drawingFrame(name: string, size: number) {
  return {
    'aria-hidden': true,
    'data-drawing': name,
    width: size,
    height: size,
    style: { display: 'block', flex: 'none' },
  } as const;
}

/** A line drawing on a square of `box` units: round-ended strokes of one colour, no fill. */
export function Stroked({
  frame,
  box,
  stroke,
  width,
  children,
}: {
  frame: object;
  box: number;
  stroke: string;
  width: number;
  children: ReactNode;
}) {
  return (
    <svg
      {...frame}
      viewBox={`0 0 ${box} ${box}`}
      fill="none"
      stroke={stroke}
      strokeWidth={width}
      strokeLinecap="round"
      strokeLinejoin="round"
    >
      {children}
    </svg>
  );
}
