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
  | 'assets/logos/Logo01_Purple.svg';

export function Drawing({ name, size, tint }: { name: DrawingName; size: number; tint?: string }) {
  const c = (own: string) => tint ?? own;
  const frame = {
    'aria-hidden': true,
    'data-drawing': name,
    width: size,
    height: size,
    style: { display: 'block', flex: 'none' },
  } as const;
  switch (name) {
    case 'assets/icons/share.svg':
      return (
        <svg
          {...frame}
          viewBox="0 0 24 24"
          fill="none"
          stroke={c('#221e35')}
          strokeWidth={1.6}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          <path d="M12 3v12M7.5 7.5 12 3l4.5 4.5" />
          <path d="M8 11H6.5A1.5 1.5 0 0 0 5 12.5v6A1.5 1.5 0 0 0 6.5 20h11a1.5 1.5 0 0 0 1.5-1.5v-6a1.5 1.5 0 0 0-1.5-1.5H16" />
        </svg>
      );
    case 'assets/icons/appearance/sun.svg':
      return (
        <svg {...frame} viewBox="0 0 16 16" fill="none" stroke={c('#221e35')} strokeWidth={1.3} strokeLinecap="round">
          <circle cx="8" cy="8" r="3" />
          <path d="M8 1.5v1.2M8 13.3v1.2M1.5 8h1.2M13.3 8h1.2M3.4 3.4l.85.85M11.75 11.75l.85.85M3.4 12.6l.85-.85M11.75 4.25l.85-.85" />
        </svg>
      );
    case 'assets/icons/appearance/moon.svg':
      return (
        <svg {...frame} viewBox="0 0 16 16" fill="none" stroke={c('#221e35')} strokeWidth={1.3} strokeLinejoin="round">
          <path d="M13.5 9.6A5.6 5.6 0 0 1 6.4 2.5a5.6 5.6 0 1 0 7.1 7.1Z" />
        </svg>
      );
    case 'assets/icons/appearance/settings.svg':
      return (
        <svg {...frame} viewBox="0 0 16 16" fill="none" stroke={c('#221e35')} strokeWidth={1.3} strokeLinejoin="round">
          <rect x="1.8" y="2.8" width="12.4" height="8.4" rx="1.4" />
          <path d="M5.5 13.7h5M8 11.2v2.5" strokeLinecap="round" />
        </svg>
      );
    case 'assets/icons/voice_notes_empty.svg':
      return (
        <svg {...frame} viewBox="0 0 160 160">
          <rect x="24" y="20" width="112" height="120" rx="16" fill={c('#f0eeff')} />
          <rect x="64" y="40" width="32" height="52" rx="16" fill={c('#6759ff')} />
          <path d="M52 80a28 28 0 0 0 56 0" fill="none" stroke={c('#6759ff')} strokeWidth="6" strokeLinecap="round" />
          <path d="M80 108v14M66 122h28" stroke={c('#6759ff')} strokeWidth="6" strokeLinecap="round" />
          <circle cx="122" cy="34" r="8" fill={c('#cabdff')} />
          <circle cx="38" cy="128" r="5" fill={c('#cabdff')} />
        </svg>
      );
    case 'assets/logos/Logo01_Purple.svg':
      return (
        <svg {...frame} viewBox="0 0 24 24" fill="none" stroke={c('#6759ff')} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round">
          <path d="M4 6l8 13 8-13" />
          <path d="M9 6v4M12 4v6M15 6v4" />
        </svg>
      );
    case 'assets/icons/no_note.svg':
      return (
        <svg {...frame} viewBox="0 0 120 120">
          <rect x="26" y="14" width="68" height="88" rx="10" fill={c('#f0eeff')} />
          <path d="M40 38h40M40 52h40M40 66h24" stroke={c('#cabdff')} strokeWidth="6" strokeLinecap="round" />
          <circle cx="86" cy="88" r="18" fill={c('#6759ff')} />
          <path d="M79 81l14 14M93 81 79 95" stroke={c('#ffffff')} strokeWidth="4" strokeLinecap="round" />
        </svg>
      );
  }
}
