/*
 * Draws a source and a target language as two pills of the same style with an arrow between them,
 * inside one rounded bar. The names are looked up for the interface locale, so the same pair reads
 * differently under another interface language.
 */
import type { Language } from '@vimo/domain/models/language.ts';
import { themeScope } from '../../atoms/theme.ts';
import { Icon } from '../../atoms/icon.tsx';
import { useInterfaceLocale } from '../../atoms/use-interface-locale.ts';
import { getLocalizedLanguageName } from '../../utils/localized-language-display.ts';
import { LanguagePill } from '../recording/language-switcher-capsule.tsx';

/** The language pair above the results of a picture translation. */
export function LanguagePairDisplay({
  sourceLanguage,
  targetLanguage,
  isDarkMode,
}: {
  sourceLanguage: Language;
  targetLanguage: Language;
  isDarkMode: boolean;
}) {
  const locale = useInterfaceLocale();
  // A plain function that returns an element, not a component declared during render: React sees
  // the same LanguagePill type each time and updates the pills instead of remounting them.
  const pill = (language: Language) => (
    <LanguagePill name={getLocalizedLanguageName(locale, language)} isDark={isDarkMode} padX={12} padY={6} fontSize={16} />
  );
  return (
    <div
      {...themeScope(isDarkMode)}
      style={{
        display: 'inline-flex',
        maxWidth: '100%',
        boxSizing: 'border-box',
        alignItems: 'center',
        gap: 10,
        borderRadius: 'var(--vimo-radius-pill)',
        background: 'var(--vimo-panel)',
        padding: 6,
      }}
    >
      {pill(sourceLanguage)}
      <Icon name="arrow_forward" size={18} color="var(--vimo-arrow-muted)" />
      {pill(targetLanguage)}
    </div>
  );
}
