import { AppTappable } from '@vimo/ui-kit/atoms/app-tappable.tsx';
import { Drawing, type DrawingName } from '@vimo/ui-kit/atoms/drawings.tsx';
import styles from '../views/auth-screen.module.css';

/** A round tile of the social sign-in row. */
export function SocialTile({ icon, tint, label, onTap }: { icon: DrawingName; tint?: string; label: string; onTap: () => void }) {
  return (
    <AppTappable useInk borderRadius={100} semanticLabel={label} onTap={onTap} className={styles.socialTile}>
      <Drawing name={icon} size={18} tint={tint} />
    </AppTappable>
  );
}
