/*
 * Fades a picture in over a coloured disc: the image stays transparent until its load event sets a
 * flag, so the bare disc is what shows while loading or after a failure.
 */
import { useState } from 'react';

/** The round profile picture on a primary disc with a white ring; it takes no taps. */
export function CircleAvatarWidget({ size, imageUrl, alt = '' }: { size: number; imageUrl: string; alt?: string }) {
  const [loaded, setLoaded] = useState(false);
  // `size` includes ring and padding: 48 leaves 48 - 2 × (2 + 2) = 40 px for the picture.
  return (
    <span
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid var(--vimo-on-primary)',
        background: 'var(--vimo-primary)',
        padding: 2,
        display: 'inline-block',
        flex: 'none',
        overflow: 'hidden',
      }}
    >
      <img
        src={imageUrl}
        alt={alt}
        loading="lazy"
        onLoad={() => setLoaded(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          borderRadius: '50%',
          display: 'block',
          opacity: loaded ? 1 : 0,
          transition: 'opacity 500ms',
        }}
      />
    </span>
  );
}
