import { Language } from '@vimo/domain/models/language.ts';
import { AppTappable } from '../../atoms/app-tappable.tsx';
import { ShrinkToFitText } from '../../atoms/shrink-to-fit-text.tsx';
import { Icon } from '../../atoms/icon.tsx';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { useResponsive } from '../../atoms/use-responsive.ts';
import { getLocalizedLanguageDisplayNameFromCode, getLocalizedLanguageName } from '../../utils/localized-language-display.ts';

export interface LanguageSwitcherCapsuleProps {
  readonly sourceLanguageCode: string;
  readonly targetLanguageCode: string;
  readonly isDarkMode: boolean;
  readonly onSwap?: (() => void) | null;
  readonly showSwapButton: boolean;
}

/** The name of a code: the catalogue language's name, else the code's display name. */
function nameOf(locale: string, code: string): string {
  const language = Language.resolveCode(code);
  return language ? getLocalizedLanguageName(locale, language) : getLocalizedLanguageDisplayNameFromCode(locale, code);
}

/** One inner pill of a language pair, its name on one line, shrinking before it ends in an ellipsis. */
export function LanguagePill({
  name,
  padX,
  padY,
  fontSize,
}: {
  name: string;
  isDark: boolean;
  padX: number;
  padY: number;
  fontSize: number;
}) {
  return (
    <div
      style={{
        borderRadius: 'var(--vimo-radius-pill)',
        background: 'var(--vimo-page)',
        padding: `${padY}px ${padX}px`,
        minWidth: 0,
        fontFamily: 'var(--vimo-font)',
        fontWeight: 700,
        lineHeight: 1.4,
        color: 'var(--vimo-heading)',
      }}
    >
      <ShrinkToFitText text={name} fontSize={fontSize} style={{ display: 'block' }} />
    </div>
  );
}

/** The language pair at the top of the voice-memo screen, with an optional swap control. */
export function LanguageSwitcherCapsule({
  sourceLanguageCode,
  targetLanguageCode,
  isDarkMode,
  onSwap,
  showSwapButton,
}: LanguageSwitcherCapsuleProps) {
  const r = useResponsive();
  const t = useKitText();
  const locale = useInterfaceLocale();
  const pill = (code: string) => (
    // sized from its name, so that a capsule sized by its content holds both names uncut
    <div style={{ flex: '1 1 auto', minWidth: 0, textAlign: 'center' }}>
      <LanguagePill
        name={nameOf(locale, code)}
        isDark={isDarkMode}
        padX={r.scaledSpacing(12)}
        padY={r.scaledSpacing(6)}
        fontSize={16 * r.fontScaleFactor}
      />
    </div>
  );
  return (
    <div
      style={{
        borderRadius: 'var(--vimo-radius-pill)',
        background: 'var(--vimo-panel)',
        padding: r.scaledSpacing(6),
        display: 'flex',
        alignItems: 'center',
        gap: r.scaledSpacing(10),
      }}
    >
      {pill(sourceLanguageCode)}
      {showSwapButton && (
        <AppTappable
          onTap={onSwap}
          semanticLabel={t('translate_swapLanguages', 'Swap languages')}
          isButton
          // a 44x44 hit area reaching into the capsule's padding, so the capsule keeps its height
          style={{ display: 'grid', placeItems: 'center', minInlineSize: 44, minBlockSize: 44, margin: -6 }}
        >
          <Icon name="repeat" size={r.responsiveIconSize(20)} color="var(--vimo-emphasis)" />
        </AppTappable>
      )}
      {pill(targetLanguageCode)}
    </div>
  );
}
