/*
 * Draws a decorative envelope as inline SVG, hidden from assistive technology. Its colours are CSS
 * variables, so the style sheet settles the theme and the component needs no theme prop. The
 * gradients and the shadow are defined first and then referenced by id from the shapes, whose
 * order in the markup decides what covers what.
 */
import { useId } from 'react';

/** The still envelope with a letter over it of the check-e-mail screen: lavender in the light theme, grey in the dark. */
export function EnvelopePicture() {
  // Prefixes the gradient and filter ids. Ids are shared by the whole page, so with fixed ones a
  // second picture could pick up the definitions of the first.
  const id = useId();
  const [bodyTop, bodyBottom] = ['var(--vimo-envelope-body-top)', 'var(--vimo-envelope-body-bottom)'];
  const [flapTop, flapBottom] = ['var(--vimo-envelope-flap-top)', 'var(--vimo-envelope-flap-bottom)'];
  const [letterTop, letterBottom] = ['var(--vimo-envelope-letter-top)', 'var(--vimo-envelope-letter-bottom)'];
  // The bars' gradient runs left to right, the others top to bottom. It scales to each shape's
  // box, so the 33-wide bar and the 70-wide ones both show the full range.
  const [barStart, barEnd] = ['var(--vimo-envelope-bar-start)', 'var(--vimo-envelope-bar-end)'];
  // three layers centred in 131 x 139, painted in order: the body, the flap at the top, the letter 10 below the top
  const bodyX = (131 - 120) / 2;
  // Gives 24.5, so the body spans 24.5 to 114.5. The flap's base lies at 50, inside the body, and
  // its tip at 0, above the letter's top edge.
  const bodyY = (139 - 90) / 2;
  const letterX = (131 - 91) / 2;
  // The shadow's filter region extends 30% past each side of the letter, 24 units below its height
  // of 80. The offset of 4 plus a blur of about three deviations, 15, needs 19; the default 10%
  // would give 8 and cut it off.
  return (
    <svg width={131} height={139} viewBox="0 0 131 139" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={`${id}body`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={bodyTop} />
          <stop offset="1" stopColor={bodyBottom} />
        </linearGradient>
        <linearGradient id={`${id}flap`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={flapTop} />
          <stop offset="1" stopColor={flapBottom} />
        </linearGradient>
        <linearGradient id={`${id}letter`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={letterTop} />
          <stop offset="1" stopColor={letterBottom} />
        </linearGradient>
        <linearGradient id={`${id}bar`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={barStart} />
          <stop offset="1" stopColor={barEnd} />
        </linearGradient>
        <filter id={`${id}shadow`} x="-30%" y="-30%" width="160%" height="160%">
          <feDropShadow dx="0" dy="4" stdDeviation="5" floodColor="var(--vimo-shadow-colour)" floodOpacity="0.1" />
        </filter>
      </defs>
      <rect x={bodyX} y={bodyY} width={120} height={90} rx={12} fill={`url(#${id}body)`} />
      <path d={`M${bodyX} 50 L${bodyX + 60} 0 L${bodyX + 120} 50 Z`} fill={`url(#${id}flap)`} />
      <rect x={letterX} y={10} width={91} height={80} rx={4} fill={`url(#${id}letter)`} filter={`url(#${id}shadow)`} />
      <rect x={(131 - 14) / 2} y={24} width={14} height={15} rx={3} fill="var(--vimo-primary)" />
      <rect x={(131 - 33) / 2} y={49} width={33} height={5} rx={2.5} fill={`url(#${id}bar)`} />
      <rect x={(131 - 70) / 2} y={59} width={70} height={5} rx={2.5} fill={`url(#${id}bar)`} />
      <rect x={(131 - 70) / 2} y={69} width={70} height={5} rx={2.5} fill={`url(#${id}bar)`} />
    </svg>
  );
}
