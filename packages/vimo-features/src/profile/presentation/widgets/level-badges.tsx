import { Drawing } from '@vimo/ui-kit/atoms/drawings.tsx';
import { levelDataOf } from '../../data/models/level-data.ts';

const BADGE = 22;

/** The one badge of a level outside the table: a purple disc with a small white diamond. */
function FallbackBadge() {
  return (
    <svg
      data-testid="fallback-badge"
      aria-hidden="true"
      width={BADGE}
      height={BADGE}
      viewBox="0 0 22 22"
      style={{ display: 'block', flex: 'none' }}
    >
      <defs>
        <linearGradient id="vimo-fallback-badge" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="var(--vimo-primary-light)" />
          <stop offset="1" stopColor="var(--vimo-primary)" />
        </linearGradient>
      </defs>
      <circle cx="11" cy="11" r="11" fill="url(#vimo-fallback-badge)" />
      <path d="m11 6 4 5-4 5-4-5Z" fill="var(--vimo-on-primary)" />
    </svg>
  );
}

/** The badges of a level from the level table, in its order; one fallback badge outside 1..10. */
export function LevelBadges({ level }: { level: number }) {
  const row = levelDataOf(level);
  return (
    <span data-testid="level-badges" style={{ display: 'inline-flex', alignItems: 'center', gap: 10 }}>
      {row ? row.badgeIcons.map((icon, i) => <Drawing key={i} name={icon} size={BADGE} />) : <FallbackBadge />}
    </span>
  );
}
