/*
 * Renders the given text in a translucent dark pill whose padding and font size come from
 * `responsiveValue` pairs, 15 or 17 for the font. It keeps no state and leaves its position to the
 * parent.
 */
import { useResponsive } from '../../atoms/use-responsive.ts';

/** The hint pill over the camera preview. */
export function CameraHintOverlay({ text }: { text: string }) {
  const r = useResponsive();
  return (
    <div
      style={{
        borderRadius: 'var(--vimo-radius-pill)',
        background: 'rgb(34 30 53 / 70%)',
        padding: `${r.responsiveValue(10, 12)}px ${r.responsiveValue(10, 14)}px`,
        color: 'var(--vimo-on-primary)',
        textAlign: 'center',
        fontFamily: '"SF Pro", system-ui, sans-serif',
        fontSize: r.responsiveValue(15, 17),
        fontWeight: 500,
        letterSpacing: -0.0767,
      }}
    >
      {text}
    </div>
  );
}
