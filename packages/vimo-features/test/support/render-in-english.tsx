import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppLocalizationsScope } from '../../src/l10n/app-localizations-scope.tsx';
import { loadAppLocalizations } from '../../src/l10n/language-tables.ts';

/**
 * Renders `ui` inside the catalogue of the chosen language, loaded first, the way the app's language
 * scope puts it around every screen (whatever the system prefers), so that it shows the texts a user
 * reads; a `rerender` stays inside it.
 */
export async function renderInLanguage(locale: string, ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}): Promise<RenderResult> {
  await loadAppLocalizations(locale);
  function InLanguage({ children }: { readonly children: ReactNode }) {
    return (
      <AppLocalizationsScope locale={locale} preferredLanguages={[]}>
        {children}
      </AppLocalizationsScope>
    );
  }
  return render(ui, { ...options, wrapper: InLanguage });
}

/** `renderInLanguage` in English. */
export function renderInEnglish(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}): Promise<RenderResult> {
  return renderInLanguage('en', ui, options);
}
