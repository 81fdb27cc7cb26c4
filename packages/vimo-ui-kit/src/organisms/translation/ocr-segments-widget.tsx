/*
 * Turns the recognised text blocks of a picture into a column of cards, or into one centred
 * message when there are none. The widget keeps no data of its own: the caller passes the segments
 * and decides whether translations are shown. Each card takes one translation from its segment's
 * map and leaves out the separator when there is none.
 */
import { useKitText } from '../../atoms/kit-texts.tsx';
import { themeScope } from '../../atoms/theme.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';

/** One recognised text block of a picture, with its translations by language code in their order. */
export interface OcrSegment {
  readonly text: string;
  /**
   * Key order matters, because the first value is the one shown: { 'en-US': 'Exit', 'fr-FR':
   * 'Sortie' } shows "Exit". An empty map is allowed.
   */
  readonly post: { readonly translations: Readonly<Record<string, string>> };
}

export interface OcrSegmentsWidgetProps {
  readonly segments: readonly OcrSegment[];
  readonly isDark: boolean;
  readonly showTranslation: boolean;
}

/** The text blocks of a picture as cards inside the page's own scrolling; each shows its first translation. */
export function OcrSegmentsWidget({ segments, isDark, showTranslation }: OcrSegmentsWidgetProps) {
  const r = useResponsive();
  const kitText = useKitText();
  // This return has to stay below the hooks, so that their order is the same when the list changes
  // between empty and filled.
  if (segments.length === 0) {
    return (
      <div {...themeScope(isDark)} style={{ textAlign: 'center', color: 'var(--vimo-placeholder-accent)' }}>
        {kitText('picture_noTextExtracted', 'No text extracted')}
      </div>
    );
  }
  const border = 'var(--vimo-border)';
  // The line height is a ratio, so it follows the font size: 14 px gives 20 px, 16 px about 22.9
  // px. The const assertion keeps 'text' a literal type, which the style property requires.
  const text = {
    fontFamily: 'var(--vimo-font)',
    fontSize: r.responsiveValue(14, 16),
    fontWeight: 500,
    lineHeight: 20 / 14,
    color: 'var(--vimo-heading)',
    userSelect: 'text',
  } as const;
  return (
    <div role="list" {...themeScope(isDark)} style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      {segments.map((segment, i) => {
        // Undefined for an empty map, and the card then ends after the source text.
        const first = Object.values(segment.post.translations)[0];
        return (
          <div role="listitem" key={i}>
            <div
              style={{
                padding: r.responsiveValue(16, 20),
                borderRadius: 'var(--vimo-radius-card)',
                background: 'var(--vimo-surface)',
                border: `1px solid ${border}`,
              }}
            >
              <div dir="auto" style={text}>
                {segment.text}
              </div>
              {showTranslation && first !== undefined && (
                <>
                  <div role="separator" style={{ height: 1, background: border, margin: '16px 0' }} />
                  <div dir="auto" style={text}>
                    {first}
                  </div>
                </>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
