import { render, type RenderOptions, type RenderResult } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { AppLocalizationsScope } from '../../src/l10n/app-localizations-scope.tsx';
import { loadAppLocalizations } from '../../src/l10n/language-tables.ts';

/** The language scope the app puts around every screen, held at English whatever the system prefers. */
function InEnglish({ children }: { readonly children: ReactNode }) {
  return (
    <AppLocalizationsScope locale="en" preferredLanguages={[]}>
      {children}
    </AppLocalizationsScope>
  );
}

/**
 * Renders `ui` inside the English catalogue, loaded first, so that it shows the texts a user reads;
 * a `rerender` stays inside it.
 */
export async function renderInEnglish(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}): Promise<RenderResult> {
  await loadAppLocalizations('en');
  return render(ui, { ...options, wrapper: InEnglish });
}
