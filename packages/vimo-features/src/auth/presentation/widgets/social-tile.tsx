import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Drawing, type DrawingName } from '@vimo/ui-kit/atoms/drawings.tsx';
import { useAppLocalizations } from '../../../l10n/app-localizations-scope.tsx';
import styles from '../views/auth-screen.module.css';

/** A round tile of the social sign-in row. */
export function SocialTile({ icon, tint, label, onTap }: { icon: DrawingName; tint?: string; label: string; onTap: () => void }) {
  return (
    <AppTappable useInk borderRadius={100} semanticLabel={label} onTap={onTap} className={styles.socialTile}>
      <Drawing name={icon} size={18} tint={tint} />
    </AppTappable>
  );
}

/** The Apple and Google tiles of a sign-in row. */
export function AppleAndGoogleTiles({ isDarkMode, onApple, onGoogle }: { isDarkMode: boolean; onApple: () => void; onGoogle: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <>
      <SocialTile
        // the black mark would vanish on the dark page
        icon={isDarkMode ? 'assets/icons/apple_icon_white.svg' : 'assets/icons/apple_icon_black.svg'}
        label={l10n.createAccount_continueWithApple}
        onTap={onApple}
      />
      <SocialTile icon="assets/icons/google_icon.svg" label={l10n.createAccount_continueWithGoogle} onTap={onGoogle} />
    </>
  );
}
