import { useState } from 'react';
import { activateOnKey } from '@vimo/ui-kit/atoms/activate-key.ts';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { useRadioGroup } from '@vimo/ui-kit/atoms/use-radio-group.ts';
import './rate-us.css';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Five stars as a radio group: a tap or Enter chooses, the arrows move. A star is filled up to the
 * rating, and up to the star under a mouse pointer.
 */
export function StarRating({
  label,
  rating,
  size,
  onChanged,
}: {
  label: string;
  rating: number;
  size: number;
  onChanged: (rating: number) => void;
}) {
  const [hovered, setHovered] = useState<number | null>(null);
  const { ref, onKeyDown } = useRadioGroup<HTMLDivElement>();
  return (
    <div
      ref={ref}
      role="radiogroup"
      aria-label={label}
      onKeyDown={onKeyDown}
      dir="ltr"
      // the stars' centres at least 44 px apart (a pixel to spare for the layout's rounding), so that each one's hit area is whole
      style={{ display: 'flex', justifyContent: 'center', gap: Math.max(4, 45 - size) }}
    >
      {STARS.map((star) => {
        const filled = rating >= star || (hovered !== null && hovered >= star);
        const choose = () => onChanged(star);
        return (
          <div
            key={star}
            role="radio"
            aria-checked={rating === star}
            aria-label={String(star)}
            className="vimo-focusable vimo-hit-area"
            onClick={choose}
            onKeyDown={activateOnKey(choose)}
            onPointerEnter={(e) => (e.pointerType === 'mouse' ? setHovered(star) : undefined)}
            onPointerLeave={() => setHovered(null)}
            style={{ width: size, height: size, display: 'grid', placeItems: 'center', cursor: 'pointer' }}
          >
            <span
              className="vimo-rate-star"
              data-filled={filled || undefined}
              style={{ display: 'grid', transform: filled ? 'scale(1.15)' : undefined }}
            >
              <Icon name={filled ? 'star' : 'star_border'} size={size} color={filled ? 'var(--vimo-star)' : 'var(--vimo-inactive)'} />
            </span>
          </div>
        );
      })}
    </div>
  );
}
