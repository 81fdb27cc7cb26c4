/*
 * Draws round icon buttons for signing in and a section that lines some of them up. The presets
 * fix icon, tint and spoken label, then hand everything to the one general button, which passes a
 * tap straight to the caller's callback. No state is kept, so which buttons appear depends on the
 * props alone.
 */
import { useKitText } from '../../atoms/kit-texts.tsx';
import { Drawing, type DrawingName } from '../../atoms/drawings.tsx';
import './auth.css';

export interface SocialButtonProps {
  readonly iconPath: DrawingName;
  readonly onTap: () => void;
  /** Draw the icon in the theme's text colour. */
  readonly tintIcon: boolean;
  readonly isDarkMode: boolean;
  /** Names the button for assistive technology. */
  readonly semanticLabel: string;
}

/** A round outlined button with one sign-in method's icon. */
export function SocialButton({ iconPath, onTap, tintIcon, semanticLabel }: SocialButtonProps) {
  // `flex: 1` makes the buttons share their row evenly, so the button belongs in a flex container.
  // A 20 px icon with 20 px padding and a 1 px border on both sides makes it 62 px high.
  return (
    <button
      type="button"
      className="vimo-auth-link"
      aria-label={semanticLabel}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'grid',
        placeItems: 'center',
        padding: 20,
        borderRadius: 'var(--vimo-radius-pill)',
        border: `1px solid var(--vimo-social-border)`,
        background: 'transparent',
      }}
    >
      <Drawing name={iconPath} size={20} tint={tintIcon ? 'var(--vimo-heading)' : undefined} />
    </button>
  );
}

/**
 * Has no label, because each preset looks up its own.
 */
type Preset = { readonly isDarkMode: boolean; readonly onTap: () => void };

/**
 * Untinted, as a tint would turn the four coloured arcs into one colour.
 */
function GoogleButton({ isDarkMode, onTap }: Preset) {
  const t = useKitText();
  return (
    <SocialButton
      iconPath="assets/icons/google_icon.svg"
      tintIcon={false}
      isDarkMode={isDarkMode}
      onTap={onTap}
      semanticLabel={t('createAccount_continueWithGoogle', 'Continue with Google')}
    />
  );
}

/**
 * Follows the theme by choosing between the white and the black file instead of tinting, so
 * `isDarkMode` has to match the surface behind the button.
 */
function AppleButton({ isDarkMode, onTap }: Preset) {
  const t = useKitText();
  return (
    <SocialButton
      iconPath={isDarkMode ? 'assets/icons/apple_icon_white.svg' : 'assets/icons/apple_icon_black.svg'}
      tintIcon={false}
      isDarkMode={isDarkMode}
      onTap={onTap}
      semanticLabel={t('createAccount_continueWithApple', 'Continue with Apple')}
    />
  );
}

/**
 * Tinted, because the picture's own dark colour is fixed; the heading colour follows the theme.
 */
function EmailButton({ isDarkMode, onTap }: Preset) {
  const t = useKitText();
  return (
    <SocialButton
      iconPath="assets/icons/email_icon.svg"
      tintIcon
      isDarkMode={isDarkMode}
      onTap={onTap}
      semanticLabel={t('createAccount_continueWithEmail', 'Continue with email')}
    />
  );
}

/**
 * Stays private to this module and is reached through the section below.
 */
function PhoneButton({ isDarkMode, onTap }: Preset) {
  const t = useKitText();
  return (
    <SocialButton
      iconPath="assets/icons/phone_icon.svg"
      tintIcon
      isDarkMode={isDarkMode}
      onTap={onTap}
      semanticLabel={t('createAccount_continueWithPhone', 'Continue with phone number')}
    />
  );
}

// Hangs the presets on the component itself, so callers can write them as `SocialButton.google`
// with one import.
SocialButton.google = GoogleButton;
SocialButton.apple = AppleButton;
SocialButton.email = EmailButton;

export interface AuthSocialSectionProps {
  /**
   * The phone button has no show flag, so the row is never empty.
   */
  readonly onPhoneTap: () => void;
  readonly onAppleTap: () => void;
  readonly onGoogleTap: () => void;
  readonly isDarkMode: boolean;
  /** The line above the buttons. */
  readonly orText: string;
  /**
   * Leaves the button out when false; `onGoogleTap` is still required by the type.
   */
  readonly showGoogle: boolean;
  readonly showApple: boolean;
}

/** "or", then the round buttons of phone, Apple and Google, in that order. */
export function AuthSocialSection({
  onPhoneTap,
  onAppleTap,
  onGoogleTap,
  isDarkMode,
  orText,
  showGoogle,
  showApple,
}: AuthSocialSectionProps) {
  // A hidden button gives its room to the others. In a 320 px row with 10 px gaps, three buttons
  // get 100 px each and two get 155 px.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <span
        style={{
          textAlign: 'center',
          fontSize: 16,
          fontWeight: 500,
          lineHeight: 1.4,
          color: 'var(--vimo-social-caption)',
        }}
      >
        {orText}
      </span>
      <div style={{ display: 'flex', gap: 10, marginTop: 16 }}>
        <PhoneButton isDarkMode={isDarkMode} onTap={onPhoneTap} />
        {showApple ? <AppleButton isDarkMode={isDarkMode} onTap={onAppleTap} /> : null}
        {showGoogle ? <GoogleButton isDarkMode={isDarkMode} onTap={onGoogleTap} /> : null}
      </div>
    </div>
  );
}
