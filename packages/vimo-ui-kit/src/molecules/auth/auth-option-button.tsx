/*
 * Draws one sign-in method as a wide button, with the icon looked up by `type` and the colours
 * taken from theme variables. The loading and enabled flags are combined into one condition that
 * decides whether a tap gets through. The button keeps no state, so the caller has to set
 * `isLoading` once its sign-in starts and clear it afterwards.
 */
import { CircularProgress } from '../../atoms/circular-progress.tsx';
import { Drawing, type DrawingName } from '../../atoms/drawings.tsx';
import '../../atoms/theme.css';

/** The sign-in methods an option button can show. */
export type AuthOptionType = 'apple' | 'google' | 'wechat' | 'email' | 'phone';

/**
 * `tinted` marks the pictures that take the text colour; the multicoloured or branded ones keep
 * their own. The black Apple file serves both themes because the tint replaces its colour. The
 * Record type makes the compiler ask for an entry when a method is added.
 */
const ICONS: Readonly<Record<AuthOptionType, { path: DrawingName; tinted: boolean }>> = {
  apple: { path: 'assets/icons/apple_icon_black.svg', tinted: true },
  google: { path: 'assets/icons/google_icon.svg', tinted: false },
  wechat: { path: 'assets/icons/wechat_icon.svg', tinted: false },
  email: { path: 'assets/icons/email_icon.svg', tinted: true },
  phone: { path: 'assets/icons/phone_icon.svg', tinted: true },
};

export interface AuthOptionButtonProps {
  readonly type: AuthOptionType;
  /**
   * Also the `aria-label`, which still names the button while the spinner has taken the place of
   * the text.
   */
  readonly label: string;
  readonly onPressed: () => void;
  /** A spinner in place of icon and text; taps are refused. */
  readonly isLoading: boolean;
  readonly isEnabled: boolean;
  readonly isDarkMode: boolean;
}

/** A full-width outlined button for one way of signing in. */
export function AuthOptionButton({ type, label, onPressed, isLoading, isEnabled }: AuthOptionButtonProps) {
  // Loading blocks taps without dimming: enabled and loading gives opacity 1, disabled and idle
  // gives 0.38.
  const active = isEnabled && !isLoading;
  const content = 'var(--vimo-title)';
  const icon = ICONS[type];
  return (
    <button
      type="button"
      className="vimo-button"
      aria-label={label}
      aria-busy={isLoading || undefined}
      disabled={!active}
      onClick={active ? () => onPressed() : undefined}
      style={{
        width: '100%',
        height: 56,
        borderRadius: 'var(--vimo-radius)',
        padding: '0 16px',
        background: 'var(--vimo-surface)',
        color: content,
        border: `1px solid var(--vimo-option-border)`,
        opacity: active || isLoading ? 1 : 0.38,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {isLoading ? (
        <CircularProgress size={24} stroke={2} color={content} />
      ) : (
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
          <Drawing name={icon.path} size={24} tint={icon.tinted ? content : undefined} />
          <span style={{ fontSize: 16, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
        </span>
      )}
    </button>
  );
}
