/** The box of a bubble's outline and the size of its tail. */
export interface BubbleOutline {
  readonly width: number;
  readonly height: number;
  readonly cornerRadius: number;
  readonly tailWidth: number;
  readonly tailHeight: number;
  readonly tailInset: number;
  readonly isUser: boolean;
}

const n = (v: number): string => String(Math.round(v * 100) / 100);

/**
 * One closed path: a rounded rectangle from (r, 0) clockwise, with the tail on the bottom edge,
 * under the left part for the user and under the right part for the other party. A finished
 * bubble has a right-angled tail, the bubble being spoken an isosceles one.
 */
export function bubbleOutlinePath(o: BubbleOutline, kind: 'finished' | 'active'): string {
  const { width: w, height: h, tailWidth: tw, tailHeight: th, tailInset: ti } = o;
  const r = Math.max(0, Math.min(o.cornerRadius, w / 2, h / 2));
  let tail: [number, number][];
  if (kind === 'finished') {
    tail = o.isUser
      ? [
          [ti + tw, h],
          [ti, h + th],
          [ti, h],
        ]
      : [
          [w - ti, h],
          [w - ti, h + th],
          [w - ti - tw, h],
        ];
  } else {
    tail = o.isUser
      ? [
          [ti + tw, h],
          [ti + tw / 2, h + th],
          [ti, h],
        ]
      : [
          [w - ti, h],
          [w - ti - tw / 2, h + th],
          [w - ti - tw, h],
        ];
  }
  const arc = (x: number, y: number) => `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  return [
    `M${n(r)} 0`,
    `H${n(w - r)}`,
    arc(w, r),
    `V${n(h - r)}`,
    arc(w - r, h),
    ...tail.map(([x, y]) => `L${n(x)} ${n(y)}`),
    `L${n(r)} ${n(h)}`,
    arc(0, h - r),
    `V${n(r)}`,
    arc(r, 0),
    'Z',
  ].join(' ');
}

/**
 * A finished bubble's fixed width: the screen less its insets and the replay button, kept
 * between 200 and 0.773 × the screen. On screens so narrow that the two bounds cross (below
 * about 259 px) the upper one wins, so a bubble never runs off the screen.
 */
export function finishedBubbleWidth(screenWidth: number, scaled: (base: number) => number, showPlayButton: boolean): number {
  const wanted = screenWidth - scaled(16) - (showPlayButton ? scaled(30) + scaled(8) : 0);
  const upper = 0.773 * screenWidth;
  return Math.max(0, Math.min(upper, Math.max(200, wanted)));
}

/** The scale of the bubble being spoken: screen width / 375, kept between 0.85 and 1.2. */
export const activeBubbleScale = (screenWidth: number): number => Math.min(1.2, Math.max(0.85, screenWidth / 375));
