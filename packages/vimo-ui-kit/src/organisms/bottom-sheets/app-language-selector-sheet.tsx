import { useState } from 'react';
import { useKitText } from '../../atoms/kit-texts.tsx';
import { sheetScale, useResponsive } from '../../atoms/use-responsive.ts';
import { displayLocaleOf } from '../../utils/localized-language-display.ts';
import type { OverlayController } from '../feedback/overlay-controller.ts';
import { openSelectorSheet, SelectorRow, SelectorSheetScaffold } from './selector-sheet-scaffold.tsx';

/** One interface language: its language subtag and its name in its own language. */
export interface AppLanguageOption {
  readonly locale: string;
  readonly label: string;
}

/** The interface languages, each in its own language; the names do not follow the interface language. */
export const appLanguageOptions: readonly AppLanguageOption[] = Object.freeze([
  { locale: 'zh', label: '中文' },
  { locale: 'en', label: 'English' },
  { locale: 'fr', label: 'Français' },
  { locale: 'de', label: 'Deutsch' },
  { locale: 'ja', label: '日本語' },
  { locale: 'ko', label: '한국어' },
  { locale: 'vi', label: 'Tiếng Việt' },
  { locale: 'ru', label: 'Русский' },
  { locale: 'es', label: 'Español' },
  { locale: 'ar', label: 'العربية' },
  { locale: 'fil', label: 'Filipino' },
  { locale: 'hi', label: 'हिन्दी' },
]);

/** The options whose name or language subtag contains the text (ignoring case), in list order; all for an empty text. */
export function filterAppLanguageOptions(query: string): readonly AppLanguageOption[] {
  if (query === '') return appLanguageOptions;
  const q = query.toLowerCase();
  return appLanguageOptions.filter((o) => o.label.toLowerCase().includes(q) || o.locale.toLowerCase().includes(q));
}

/** The language subtag of a locale in its current form, or null for none or a malformed one. */
function subtagOf(locale: string | null | undefined): string | null {
  if (!locale) return null;
  try {
    return displayLocaleOf(locale);
  } catch {
    return null;
  }
}

export interface AppLanguageSelectorSheetProps {
  /** The chosen interface language; absent while the app follows the system language. */
  readonly currentLocale?: string | null;
  readonly onSelected: (locale: string) => void;
  readonly onClose: () => void;
}

/** The interface language picker: it reports the choice and closes; applying it is the caller's. */
export function AppLanguageSelectorSheet({ currentLocale, onSelected, onClose }: AppLanguageSelectorSheetProps) {
  const t = useKitText();
  const [query, setQuery] = useState('');
  const current = subtagOf(currentLocale);
  const searchHint = t('live_searchLanguage', 'Search language');
  return (
    <SelectorSheetScaffold
      title={t('profile_language', 'App language')}
      searchHint={searchHint}
      query={query}
      onQueryChange={setQuery}
      onClose={onClose}
    >
      {filterAppLanguageOptions(query).map((option) => (
        <LanguageListItem
          key={option.locale}
          option={option}
          isSelected={option.locale === current}
          onTap={() => {
            onSelected(option.locale);
            onClose();
          }}
        />
      ))}
    </SelectorSheetScaffold>
  );
}

function LanguageListItem({ option, isSelected, onTap }: { option: AppLanguageOption; isSelected: boolean; onTap: () => void }) {
  const s = sheetScale(useResponsive());
  return (
    <SelectorRow
      label={option.label}
      lang={option.locale}
      isSelected={isSelected}
      onTap={onTap}
      checkColor="var(--vimo-focus)"
      ink
      style={{
        padding: `${16 * s}px ${10 * s}px`,
        borderRadius: 14 * s,
        background: isSelected ? 'rgba(92, 99, 237, 0.1)' : 'var(--vimo-selector-app-row)',
        border: isSelected ? '1px solid var(--vimo-focus)' : '1px solid transparent',
        color: 'var(--vimo-selector-app-text)',
      }}
    >
      <span style={{ flex: 1, minWidth: 0, fontSize: 18 * s, fontWeight: 500, lineHeight: 1.5 }}>{option.label}</span>
    </SelectorRow>
  );
}

/** Opens the sheet at 70 % of the screen height, snapping to 50, 70 or 85 %; completes when it has closed. */
AppLanguageSelectorSheet.show = (
  overlay: OverlayController | null,
  options: { readonly onSelected: (locale: string) => void; readonly currentLocale?: string | null },
): Promise<void> =>
  openSelectorSheet(overlay, { initial: 0.7, min: 0.5, max: 0.85, snaps: [0.5, 0.7, 0.85] }, (close) => (
    <AppLanguageSelectorSheet currentLocale={options.currentLocale} onSelected={options.onSelected} onClose={close} />
  ));
