/** The sign-in forms' own small pictures, by the asset path they stand for. */
export type AuthGlyphName =
  | 'assets/icons/eye_open.svg'
  | 'assets/icons/eye_closed.svg'
  | 'assets/icons/phone_icon.svg'
  | 'assets/icons/email_icon.svg'
  | 'assets/icons/apple_icon_black.svg'
  | 'assets/icons/apple_icon_white.svg'
  | 'assets/icons/google_icon.svg'
  | 'assets/icons/wechat_icon.svg';

/** Drawn in its own colours, or entirely in `tint` when one is given. */
export function AuthGlyph({ name, size, tint }: { name: AuthGlyphName; size: number; tint?: string }) {
  // Chooses the paint of a shape: `tint` wins wherever it is given, so a tinted glyph comes out in
  // one flat colour, and without it each shape keeps the colour passed in here.
  const c = (own: string) => tint ?? own;
  // The paths are written in 24 by 24 units and scaled by the browser, so a `size` of 48 draws one
  // unit as 2 px. The picture is hidden from assistive technology, so the control around it has to
  // carry the name.
  const frame = {
    'aria-hidden': true,
    'data-drawing': name,
    width: size,
    height: size,
    viewBox: '0 0 24 24',
    style: { display: 'block', flex: 'none' },
  } as const;
  // Outline style without a `stroke`, which each shape adds through `c`. Stroke widths are in
  // viewBox units too: 1.6 becomes 3.2 px at size 48.
  const line = { fill: 'none', strokeWidth: 1.6, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  // There is no default branch. A name added to the union needs a case here, otherwise the
  // function runs off its end and returns undefined.
  switch (name) {
    case 'assets/icons/eye_open.svg':
      return (
        <svg {...frame}>
          <path {...line} stroke={c('#9d96b5')} d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
          <circle {...line} stroke={c('#9d96b5')} cx="12" cy="12" r="3" />
        </svg>
      );
    case 'assets/icons/eye_closed.svg':
      return (
        <svg {...frame}>
          <path
            {...line}
            stroke={c('#9d96b5')}
            d="M3 10c2.2 3 5.3 4.6 9 4.6s6.8-1.6 9-4.6M6.2 13.3 4.6 15.6M12 14.6v2.7M17.8 13.3l1.6 2.3"
          />
        </svg>
      );
    // The phone and the email pictures have a fixed dark colour of their own that follows no theme
    // variable; a `tint` is what adapts them to a dark surface.
    case 'assets/icons/phone_icon.svg':
      return (
        <svg {...frame}>
          <rect {...line} stroke={c('#221e35')} x="6.5" y="2.5" width="11" height="19" rx="2.5" />
          <path {...line} stroke={c('#221e35')} d="M10.5 18.5h3" />
        </svg>
      );
    case 'assets/icons/email_icon.svg':
      return (
        <svg {...frame}>
          <rect {...line} stroke={c('#221e35')} x="3" y="5.5" width="18" height="13" rx="2.5" />
          <path {...line} stroke={c('#221e35')} d="m3.8 7 8.2 6 8.2-6" />
        </svg>
      );
    case 'assets/icons/apple_icon_black.svg':
    case 'assets/icons/apple_icon_white.svg': {
      // Both names share one path and differ in this fallback colour alone, so with a `tint` they
      // look the same.
      const own = name === 'assets/icons/apple_icon_white.svg' ? '#ffffff' : '#000000';
      return (
        <svg {...frame}>
          <path
            fill={c(own)}
            d="M16.4 12.6c0-2.2 1.8-3.3 1.9-3.4-1-1.5-2.6-1.7-3.2-1.7-1.4-.1-2.6.8-3.3.8s-1.7-.8-2.8-.8C7.5 7.5 6 8.4 5.2 9.8c-1.6 2.8-.4 6.9 1.1 9.1.8 1.1 1.7 2.3 2.8 2.3s1.6-.7 2.9-.7 1.7.7 2.9.7 1.9-1.1 2.6-2.2c.8-1.2 1.2-2.4 1.2-2.5-.1 0-2.3-.9-2.3-3.9ZM14.2 6c.6-.7 1-1.7.9-2.7-.9 0-1.9.6-2.5 1.3-.6.6-1 1.6-.9 2.6 1 .1 1.9-.5 2.5-1.2Z"
          />
        </svg>
      );
    }
    // Four open arcs, each starting where the previous one ends; the last closes with a bar back
    // to the centre at 12,12. Moving one end point means moving its neighbour's start.
    case 'assets/icons/google_icon.svg':
      return (
        <svg {...frame}>
          <path fill="none" stroke={c('#ea4335')} strokeWidth="3.2" d="M18.4 7.2A8 8 0 0 0 4.9 8.3" />
          <path fill="none" stroke={c('#fbbc05')} strokeWidth="3.2" d="M4.9 8.3a8 8 0 0 0 0 7.4" />
          <path fill="none" stroke={c('#34a853')} strokeWidth="3.2" d="M4.9 15.7a8 8 0 0 0 12.9 1.9" />
          <path fill="none" stroke={c('#4285f4')} strokeWidth="3.2" d="M17.8 17.6A8 8 0 0 0 20 12h-8" />
        </svg>
      );
    // The first bubble is cut away along the second one's edge, so the two still read as separate
    // shapes in a single colour.
    case 'assets/icons/wechat_icon.svg':
      return (
        <svg {...frame}>
          <path
            fill={c('#07c160')}
            d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7l-.7 2.2 2.6-1.3c.9.3 1.9.4 2.9.4h.5a5.3 5.3 0 0 1-.2-1.5c0-3.3 3.1-5.9 7-5.9h.4C16.6 5.9 13.4 4 9.5 4Z"
          />
          <path
            fill={c('#07c160')}
            d="M22 14.7c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.5-1 2.5-2.4 2.5-4Z"
          />
        </svg>
      );
  }
}
