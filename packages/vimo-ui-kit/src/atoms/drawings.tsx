/*
 * Turns a picture's name into inline svg. The names look like file paths but serve only as keys:
 * no file is loaded. `Drawing` prepares a frame and a colour function, then picks the shapes by
 * name, either through `Stroked` for line drawings or as an svg with a `viewBox` of its own.
 * Coordinates and stroke widths are therefore in the units of each picture's box, not in pixels.
 * The switch has no default, so a new name needs a case here as well as an entry in the union.
 */
import { drawingFrame, Stroked } from './drawing-frame.tsx';
import { NavDrawing, type NavDrawingName } from './nav-drawings.tsx';

/**
 * The app's own vector pictures. Each is drawn in its own colours, or entirely in `tint` when one is
 * given (the tint replaces every colour of the picture).
 */
export type DrawingName =
  | 'assets/icons/share.svg'
  | 'assets/icons/appearance/sun.svg'
  | 'assets/icons/appearance/moon.svg'
  | 'assets/icons/appearance/settings.svg'
  | 'assets/icons/voice_notes_empty.svg'
  | 'assets/icons/no_note.svg'
  | 'assets/logos/Logo01_Purple.svg'
  | 'assets/icons/eye_open.svg'
  | 'assets/icons/eye_closed.svg'
  | 'assets/icons/phone_icon.svg'
  | 'assets/icons/email_icon.svg'
  | 'assets/icons/apple_icon_black.svg'
  | 'assets/icons/apple_icon_white.svg'
  | 'assets/icons/google_icon.svg'
  | 'assets/icons/wechat_icon.svg'
  | 'assets/icons/alipay_icon.svg'
  | 'assets/icons/volume-2.svg'
  | 'assets/icons/headphones.svg'
  | NavDrawingName
  | 'assets/icons/transcode/file_pdf.svg'
  | 'assets/icons/transcode/file_word.svg'
  | 'assets/icons/transcode/file_excel.svg'
  | 'assets/icons/transcode/file_ppt.svg'
  | 'assets/icons/transcode/file_image.svg'
  | 'assets/icons/transcode/history.svg'
  | 'assets/icons/profile/default_avatar.svg'
  | 'assets/icons/profile/google_linked.svg'
  | 'assets/icons/profile/apple_linked.svg'
  | 'assets/icons/profile/chevron-right.svg'
  | 'assets/icons/profile/edit_avatar.svg'
  | 'assets/icons/profile/email_linked.svg'
  | 'assets/icons/chevron_right.svg'
  | 'assets/icons/external_link.svg'
  | 'assets/icons/levels/badge_1.svg'
  | 'assets/icons/levels/badge_5.svg'
  | 'assets/icons/levels/badge_10.svg'
  | 'assets/icons/refer/heart.svg'
  | 'assets/icons/refer/gift_icon.svg'
  | 'assets/icons/refer/copy.svg';

/** The document sheets of the conversion tools: their colour and the mark on them. */
const FILE_SHEETS = {
  'assets/icons/transcode/file_pdf.svg': { fill: 'var(--vimo-error)', mark: 'PDF' },
  'assets/icons/transcode/file_word.svg': { fill: 'var(--vimo-info)', mark: 'W' },
  'assets/icons/transcode/file_excel.svg': { fill: 'var(--vimo-success)', mark: 'X' },
  'assets/icons/transcode/file_ppt.svg': { fill: 'var(--vimo-warning)', mark: 'P' },
  'assets/icons/transcode/file_image.svg': { fill: 'var(--vimo-primary)', mark: null },
} as const satisfies Record<string, FileSheetLook>;

/**
 * How one sheet differs from the others. A null `mark` draws a small landscape in place of
 * letters; a mark of more than one letter is set at size 9 instead of 13 to fit the page.
 */
interface FileSheetLook {
  readonly fill: string;
  readonly mark: string | null;
}

/** A page with a folded corner, its kind's mark in the middle. */
function FileSheet({ frame, sheet, tint }: { frame: object; sheet: FileSheetLook; tint: (own: string) => string }) {
  // `tint` is the colour function here, not a colour: it receives the sheet's own colour and
  // returns the one to paint.
  const c = tint;
  return (
    <svg {...frame} viewBox="0 0 40 40">
      <path d="M9 3h15l9 9v23a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2Z" fill={c(sheet.fill)} />
      <path d="M24 3v7a2 2 0 0 0 2 2h7" fill={c('var(--vimo-on-primary)')} fillOpacity={0.45} />
      {sheet.mark === null ? (
        <g fill="none" stroke={c('var(--vimo-on-primary)')} strokeWidth={2} strokeLinejoin="round">
          <rect x="12" y="18" width="16" height="12" rx="1.5" />
          <path d="m13 29 5-5 3 3 2-2 4 4" />
        </g>
      ) : (
        <text
          x="20"
          y="29"
          textAnchor="middle"
          fontFamily="Satoshi, sans-serif"
          fontWeight={800}
          fontSize={sheet.mark.length > 1 ? 9 : 13}
          fill={c('var(--vimo-on-primary)')}
        >
          {sheet.mark}
        </text>
      )}
    </svg>
  );
}

/** The four-coloured "G" on a 24-unit square. */
function GoogleMark({ c }: { c: (own: string) => string }) {
  // Each stroke starts where the one before it ends, running anticlockwise from the upper right,
  // so the end points must be changed in pairs. The yellow arc, for instance, goes from (4.9, 8.3)
  // down 7.4 to (4.9, 15.7), where the green one begins. The blue stroke finishes with the bar,
  // from (20, 12) back to the centre at (12, 12).
  return (
    <g fill="none" strokeWidth="3.2">
      <path stroke={c('var(--vimo-brand-google-red)')} d="M18.4 7.2A8 8 0 0 0 4.9 8.3" />
      <path stroke={c('var(--vimo-brand-google-yellow)')} d="M4.9 8.3a8 8 0 0 0 0 7.4" />
      <path stroke={c('var(--vimo-brand-google-green)')} d="M4.9 15.7a8 8 0 0 0 12.9 1.9" />
      <path stroke={c('var(--vimo-brand-google-blue)')} d="M17.8 17.6A8 8 0 0 0 20 12h-8" />
    </g>
  );
}

/**
 * The fruit and its leaf as one path in 24-unit coordinates, shared by the two plain icons and the
 * linked badge; whoever draws it must supply a 24-unit `viewBox`.
 */
const APPLE_MARK =
  'M16.4 12.6c0-2.2 1.8-3.3 1.9-3.4-1-1.5-2.6-1.7-3.2-1.7-1.4-.1-2.6.8-3.3.8s-1.7-.8-2.8-.8C7.5 7.5 6 8.4 5.2 9.8c-1.6 2.8-.4 6.9 1.1 9.1.8 1.1 1.7 2.3 2.8 2.3s1.6-.7 2.9-.7 1.7.7 2.9.7 1.9-1.1 2.6-2.2c.8-1.2 1.2-2.4 1.2-2.5-.1 0-2.3-.9-2.3-3.9ZM14.2 6c.6-.7 1-1.7.9-2.7-.9 0-1.9.6-2.5 1.3-.6.6-1 1.6-.9 2.6 1 .1 1.9-.5 2.5-1.2Z';

/**
 * Draws the named picture as a square of `size` pixels. Under an opaque tint, shapes that overlap
 * in different colours merge into one silhouette, while line drawings keep their form.
 */
export function Drawing({ name, size, tint }: { name: DrawingName; size: number; tint?: string }) {
  // Every colour below must go through this function, or a tint would miss it. Without a tint,
  // `var(--vimo-ink)` is passed on as it stands, so the browser resolves it and the picture
  // follows a theme change without a new render.
  const c = (own: string) => tint ?? own;
  const frame = drawingFrame(name, size);
  switch (name) {
    // These five names are the keys of `FILE_SHEETS`, which is what lets `name` index it without a
    // cast. A new sheet needs an entry there and a label here.
    case 'assets/icons/transcode/file_pdf.svg':
    case 'assets/icons/transcode/file_word.svg':
    case 'assets/icons/transcode/file_excel.svg':
    case 'assets/icons/transcode/file_ppt.svg':
    case 'assets/icons/transcode/file_image.svg':
      return <FileSheet frame={frame} sheet={FILE_SHEETS[name]} tint={c} />;
    // The shoulders' upper arc peaks at y = 34 and the head reaches down to 36, so the two overlap
    // and show no gap. The lower edge is curved to stay inside the disc.
    case 'assets/icons/profile/default_avatar.svg':
      // a head and shoulders on a soft disc
      return (
        <svg {...frame} viewBox="0 0 64 64">
          <circle cx="32" cy="32" r="32" fill={c('var(--vimo-primary-tint)')} />
          <circle cx="32" cy="25" r="11" fill={c('var(--vimo-primary)')} />
          <path d="M12 54a20 20 0 0 1 40 0 30 30 0 0 1-40 0Z" fill={c('var(--vimo-primary)')} />
        </svg>
      );
    // The inner svg scales the 24-unit mark to 14 units and keeps it centred: its middle, 12,
    // lands at 5 + 12 × 14 / 24 = 12. The ring's radius of 11.5 plus half its one-unit stroke just
    // reaches the edge of the box.
    case 'assets/icons/profile/google_linked.svg':
    case 'assets/icons/profile/apple_linked.svg':
      // the provider's mark in a small round badge
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="11.5" fill={c('var(--vimo-surface)')} stroke={c('var(--vimo-border)')} />
          <svg x="5" y="5" width="14" height="14" viewBox="0 0 24 24">
            {name === 'assets/icons/profile/google_linked.svg' ? (
              <GoogleMark c={c} />
            ) : (
              <path fill={c('var(--vimo-heading)')} d={APPLE_MARK} />
            )}
          </svg>
        </svg>
      );
    // The ring is the disc's own stroke: radius 14 plus half of 2 makes 15, exactly half the box,
    // so a wider stroke would be clipped.
    case 'assets/icons/profile/edit_avatar.svg':
      // a pencil on a primary disc with a white ring
      return (
        <svg {...frame} viewBox="0 0 30 30">
          <circle cx="15" cy="15" r="14" fill={c('var(--vimo-primary)')} stroke={c('var(--vimo-on-primary)')} strokeWidth="2" />
          <path
            d="m10 20 1-4 7-7 3 3-7 7-4 1ZM16.5 10.5l3 3"
            fill="none"
            stroke={c('var(--vimo-on-primary)')}
            strokeWidth="1.6"
            strokeLinejoin="round"
          />
        </svg>
      );
    // The same envelope as `email_icon.svg`, in the primary colour instead of ink; a change of
    // shape has to be made in both cases.
    case 'assets/icons/profile/email_linked.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-primary)')} width={1.6}>
          <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
          <path d="m3.8 7 8.2 6 8.2-6" />
        </Stroked>
      );
    // Both names give the same arrow. The frame is copied to add the empty `data-directional`
    // attribute, which among the shapes drawn here only this arrow and the external link carry.
    case 'assets/icons/profile/chevron-right.svg':
    case 'assets/icons/chevron_right.svg':
      return (
        <Stroked frame={{ ...frame, 'data-directional': '' }} box={24} stroke={c('var(--vimo-icon-muted)')} width={2}>
          <path d="m9 5 7 7-7 7" />
        </Stroked>
      );
    // The box outline stops at (10, 6) and resumes at (18, 14), which leaves its upper right
    // corner open for the arrow.
    case 'assets/icons/external_link.svg':
      return (
        <Stroked frame={{ ...frame, 'data-directional': '' }} box={24} stroke={c('var(--vimo-icon-muted)')} width={1.8}>
          <path d="M14 4h6v6M20 4l-9 9" />
          <path d="M18 14v4.5a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 4 18.5v-11A1.5 1.5 0 0 1 5.5 6H10" />
        </Stroked>
      );
    // The arc ends with a short line to (3, 8), the corner of the arrowhead in the second path;
    // the two points must move together.
    case 'assets/icons/transcode/history.svg':
      // a clock face with its hands, under a turning arrow
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-icon-muted)')} width={1.6}>
          <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
          <path d="M3 3v5h5M12 7v5l3 3" />
        </Stroked>
      );
    // The level badges are filled shapes, so they use a plain svg: `Stroked` sets `fill` to none
    // for its children.
    case 'assets/icons/levels/badge_1.svg':
      // a five-pointed star
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <path d="m12 2.5 2.9 6 6.6.8-4.9 4.5 1.3 6.5L12 17l-5.9 3.3 1.3-6.5-4.9-4.5 6.6-.8L12 2.5Z" fill={c('var(--vimo-warning)')} />
        </svg>
      );
    // The band is a separate bar, half a unit below the crown: the body ends at y = 19 and the bar
    // starts at 19.5.
    case 'assets/icons/levels/badge_5.svg':
      // a crown
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <path d="M3 8.5 7.5 12 12 4.5l4.5 7.5L21 8.5 19 19H5L3 8.5Z" fill={c('var(--vimo-primary)')} />
          <rect x="5" y="19.5" width="14" height="2" rx="1" fill={c('var(--vimo-primary)')} />
        </svg>
      );
    // The long facet lines meet at (12, 21), the tip of the outline, so moving the tip means
    // changing both paths. Their partial opacity lets the gem's colour show through.
    case 'assets/icons/levels/badge_10.svg':
      // a cut gem
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <path d="M7 3.5h10l4.5 5.5L12 21 2.5 9 7 3.5Z" fill={c('var(--vimo-info)')} />
          <path
            d="M2.5 9h19M9 9l3 12 3-12M7 3.5 9 9l3-5.5L15 9l2-5.5"
            fill="none"
            stroke={c('var(--vimo-on-primary)')}
            strokeOpacity={0.6}
            strokeWidth={1}
          />
        </svg>
      );
    // Drawn on a 16-unit box, so the stroke grows with the size: 1.4 px at size 16, 2.8 px at size
    // 32.
    case 'assets/icons/refer/heart.svg':
      return (
        <Stroked frame={frame} box={16} stroke={c('var(--vimo-ink)')} width={1.4}>
          <path d="M8 13.5S2 10 2 6a3 3 0 0 1 6-1 3 3 0 0 1 6 1c0 4-6 7.5-6 7.5Z" />
        </Stroked>
      );
    // Both loops of the bow start and end at (8, 5.5), the middle of the lid's top edge, and
    // mirror each other about x = 8.
    case 'assets/icons/refer/gift_icon.svg':
      return (
        <Stroked frame={frame} box={16} stroke={c('var(--vimo-ink)')} width={1.4}>
          <rect x="2" y="5.5" width="12" height="3" rx="0.8" />
          <path d="M3 8.5V14h10V8.5M8 5.5V14M8 5.5C7 3 4.5 2.5 4.5 4S6.5 5.5 8 5.5Zm0 0C9 3 11.5 2.5 11.5 4S9.5 5.5 8 5.5Z" />
        </Stroked>
      );
    // The sheet behind is an open path that stops at the front sheet's edges, at (15.5, 8.5) and
    // (8.5, 15.5). With no fill to hide it, a full outline would show through the front one.
    case 'assets/icons/refer/copy.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-ink)')} width={1.6}>
          <rect x="8.5" y="8.5" width="12" height="12" rx="2" />
          <path d="M15.5 8.5V5.5a2 2 0 0 0-2-2h-8a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h3" />
        </Stroked>
      );
    // Both sound waves are centred on y = 12, like the speaker: one spans 8.5 to 15.5, the other 5
    // to 19.
    case 'assets/icons/volume-2.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-ink)')} width={2}>
          <path d="M11 5 6 9H2v6h4l5 4V5Z" />
          <path d="M15.5 8.5a5 5 0 0 1 0 7M19 5a10 10 0 0 1 0 14" />
        </Stroked>
      );
    // The headband runs down to y = 18 along the outer sides of the ear cups, which span 14 to 19,
    // so the parts join without a gap.
    case 'assets/icons/headphones.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-ink)')} width={2}>
          <path d="M3 18v-6a9 9 0 0 1 18 0v6" />
          <path d="M21 19a2 2 0 0 1-2 2h-1a2 2 0 0 1-2-2v-3a2 2 0 0 1 2-2h3v5ZM3 19a2 2 0 0 0 2 2h1a2 2 0 0 0 2-2v-3a2 2 0 0 0-2-2H3v5Z" />
        </Stroked>
      );
    // `NavDrawing` takes the plain size and tint, so neither the frame nor the colour function
    // made above is used for these names.
    case 'assets/icons/nav_device.svg':
    case 'assets/icons/nav_vimo.svg':
    case 'assets/icons/nav_profile.svg':
      return <NavDrawing name={name} size={size} tint={tint} />;
    // The tray is open at the top between x = 8 and 16, which leaves room for the arrow's shaft to
    // reach down into it.
    case 'assets/icons/share.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-ink)')} width={1.6}>
          <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" />
          <path d="M8 11H6.5A1.5 1.5 0 0 0 5 12.5v6A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-6a1.5 1.5 0 0 0-1.5-1.5H16" />
        </Stroked>
      );
    // All eight rays run from about 5.3 to 6.5 units from the centre. The diagonal ones get there
    // with offsets of 3.75 and 4.6 on each axis, since 3.75 × √2 is about 5.3.
    case 'assets/icons/appearance/sun.svg':
      return (
        <Stroked frame={frame} box={16} stroke={c('var(--vimo-ink)')} width={1.3}>
          <circle cx="8" cy="8" r="3" />
          <path d="M8 1.5v1.2M8 13.3v1.2M1.5 8h1.2M13.3 8h1.2M3.4 3.4l.85.85M11.75 11.75l.85.85M3.4 12.6l.85-.85M11.75 4.25l.85-.85" />
        </Stroked>
      );
    // Two arcs of the same radius join the same two points; the large-arc flag sends the second
    // one the long way round, and the space between them is the crescent.
    case 'assets/icons/appearance/moon.svg':
      return (
        <Stroked frame={frame} box={16} stroke={c('var(--vimo-ink)')} width={1.3}>
          <path d="M13.5 9.6A5.6 5.6 0 0 1 6.4 2.5a5.6 5.6 0 1 0 7.1 7.1Z" />
        </Stroked>
      );
    // The shape is a screen on a stand, whatever the name suggests. The stem starts at y = 11.2,
    // the screen's lower edge.
    case 'assets/icons/appearance/settings.svg':
      return (
        <Stroked frame={frame} box={16} stroke={c('var(--vimo-ink)')} width={1.3}>
          <rect x="1.8" y="2.8" width="12.4" height="8.4" rx="1.4" />
          <path d="M5.5 13.7h5M8 11.2v2.5" />
        </Stroked>
      );
    // A microphone on a card. The holder is a half circle of radius 28 around (80, 80), so its
    // lowest point is y = 108, where the stand begins.
    case 'assets/icons/voice_notes_empty.svg':
      return (
        <svg {...frame} viewBox="0 0 160 160">
          <rect x="24" y="20" width="112" height="120" rx="16" fill={c('var(--vimo-drawing-card)')} />
          <rect x="64" y="40" width="32" height="52" rx="16" fill={c('var(--vimo-primary)')} />
          <path d="M52 80a28 28 0 0 0 56 0" fill="none" stroke={c('var(--vimo-primary)')} strokeWidth="6" strokeLinecap="round" />
          <path d="M80 108v14M66 122h28" stroke={c('var(--vimo-primary)')} strokeWidth="6" strokeLinecap="round" />
          <circle cx="122" cy="34" r="8" fill={c('var(--vimo-lavender)')} />
          <circle cx="38" cy="128" r="5" fill={c('var(--vimo-lavender)')} />
        </svg>
      );
    // A wide V with three upright strokes between its arms, the middle one 6 units long and the
    // outer ones 4.
    case 'assets/logos/Logo01_Purple.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-primary)')} width={2.2}>
          <path d="M4 6l8 13 8-13" />
          <path d="M9 6v4M12 4v6M15 6v4" />
        </Stroked>
      );
    // Svg paints in document order, so the disc must come after the sheet whose lower right corner
    // it covers. The cross is centred on the disc, at (86, 88).
    case 'assets/icons/no_note.svg':
      return (
        <svg {...frame} viewBox="0 0 120 120">
          <rect x="26" y="14" width="68" height="88" rx="10" fill={c('var(--vimo-drawing-card)')} />
          <path d="M40 38h40M40 52h40M40 66h24" stroke={c('var(--vimo-lavender)')} strokeWidth="6" strokeLinecap="round" />
          <circle cx="86" cy="88" r="18" fill={c('var(--vimo-primary)')} />
          <path d="M79 81l14 14M93 81 79 95" stroke={c('var(--vimo-on-primary)')} strokeWidth="4" strokeLinecap="round" />
        </svg>
      );
    // Has the same box, colour and line width as the closed eye, so swapping the two changes only
    // the shape.
    case 'assets/icons/eye_open.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-field-icon)')} width={1.6}>
          <path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z" />
          <circle cx="12" cy="12" r="3" />
        </Stroked>
      );
    // A lowered lid with three lashes; the middle one starts at (12, 14.6), the lowest point of
    // the lid's curve.
    case 'assets/icons/eye_closed.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-field-icon)')} width={1.6}>
          <path d="M3 10c2.2 3 5.3 4.6 9 4.6s6.8-1.6 9-4.6M6.2 13.3 4.6 15.6M12 14.6v2.7M17.8 13.3l1.6 2.3" />
        </Stroked>
      );
    case 'assets/icons/phone_icon.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-ink)')} width={1.6}>
          <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
          <path d="M10.5 18.5h3" />
        </Stroked>
      );
    case 'assets/icons/email_icon.svg':
      return (
        <Stroked frame={frame} box={24} stroke={c('var(--vimo-ink)')} width={1.6}>
          <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
          <path d="m3.8 7 8.2 6 8.2-6" />
        </Stroked>
      );
    case 'assets/icons/apple_icon_black.svg':
    case 'assets/icons/apple_icon_white.svg': {
      // The own colour is all that separates the two names, so under a tint they look the same.
      const own = name === 'assets/icons/apple_icon_white.svg' ? 'var(--vimo-on-primary)' : 'var(--vimo-brand-apple-black)';
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <path fill={c(own)} d={APPLE_MARK} />
        </svg>
      );
    }
    // The mark at full size, without the disc and the scaling of the linked badge.
    case 'assets/icons/google_icon.svg':
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <GoogleMark c={c} />
        </svg>
      );
    case 'assets/icons/alipay_icon.svg':
      // the character 支 in white on a rounded blue square
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <rect x="1" y="1" width="22" height="22" rx="5" fill={c('var(--vimo-brand-alipay)')} />
          <path
            fill="none"
            stroke={c('var(--vimo-on-primary)')}
            strokeWidth={1.9}
            strokeLinecap="round"
            strokeLinejoin="round"
            d="M7 7h10M12 4.5V11M5.5 11h13M8 13.5h8.5c-2 3.5-5.5 5.8-10 6.8M9.8 15.5c2 2 4.8 3.6 8.2 4.5"
          />
        </svg>
      );
    // Both bubbles have the same colour, so what separates them is the first one's outline, which
    // curves back around the second. Moving one bubble means reshaping the other.
    case 'assets/icons/wechat_icon.svg':
      return (
        <svg {...frame} viewBox="0 0 24 24">
          <path
            fill={c('var(--vimo-brand-wechat)')}
            d="M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7l-.7 2.2 2.6-1.3c.9.3 1.9.4 2.9.4h.5a5.3 5.3 0 0 1-.2-1.5c0-3.3 3.1-5.9 7-5.9h.4C16.6 5.9 13.4 4 9.5 4Z"
          />
          <path
            fill={c('var(--vimo-brand-wechat)')}
            d="M22 14.7c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.5-1 2.5-2.4 2.5-4Z"
          />
        </svg>
      );
  }
}
