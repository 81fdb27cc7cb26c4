import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { useResponsive } from '@vimo/ui-kit/atoms/use-responsive.ts';
import styles from '../views/device-screens.module.css';

/** Three rings growing out of the logo, 800 ms apart, each every 2.5 s; still when the user asks for less motion. */
export function SearchingAnimation() {
  const r = useResponsive();
  const scale = Math.min(r.screenWidth, 480) / 390;
  const side = Math.min(400 * scale, r.screenWidth);
  return (
    <div className={styles.rings} style={{ width: side, height: side }} data-testid="searching-animation">
      {[0, 1, 2].map((i) => (
        <span key={i} className={styles.ring} style={{ animationDelay: `${i * 800}ms` }} />
      ))}
      <Drawing name="assets/logos/Logo01_Purple.svg" size={55 * scale} />
    </div>
  );
}
