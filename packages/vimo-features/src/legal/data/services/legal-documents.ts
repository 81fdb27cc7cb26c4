import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { asSupportedLanguage, currentLanguageCode, languageCodeOf, type SupportedLanguage } from '../../../l10n/supported-languages.ts';

export type LegalDocumentType = 'privacyPolicy' | 'termsOfService';

const FILE_NAMES: Record<LegalDocumentType, string> = { privacyPolicy: 'privacy_policy', termsOfService: 'terms_of_service' };
const LEGAL_ASSETS = '/assets/legal/';

/** The language of a locale's documents: its language code when it is one of the app's, else English. */
export function legalDocumentLanguage(locale: string | null | undefined): SupportedLanguage {
  return (locale ? asSupportedLanguage(currentLanguageCode(languageCodeOf(locale))) : null) ?? 'en';
}

export type TextFetcher = (address: string) => Promise<Response>;

async function fetchText(fetcher: TextFetcher, address: string): Promise<string | null> {
  const response = await fetcher(address);
  // a missing file may come back as the app's own page: only a text file counts
  if (!response.ok || (response.headers.get('content-type') ?? '').includes('text/html')) return null;
  return response.text();
}

/** The Markdown of a document in the language, else in English, with the language it came in; null when neither loads. */
export async function loadLegalDocumentWithLanguage(
  type: LegalDocumentType,
  language: SupportedLanguage,
  fetcher: TextFetcher = (a) => fetch(a),
): Promise<{ readonly text: string; readonly language: SupportedLanguage } | null> {
  const name = FILE_NAMES[type];
  const attempts: SupportedLanguage[] = language === 'en' ? ['en'] : [language, 'en'];
  let failure: unknown = 'not found';
  for (const lang of attempts) {
    const address = `${LEGAL_ASSETS}${name}_${lang}.md`;
    try {
      const text = await fetchText(fetcher, address);
      if (text !== null) return { text, language: lang };
      failure = `${address} not found`;
    } catch (error) {
      failure = error;
    }
  }
  AppLogger.debug(`Failed to load legal document: ${String(failure)}`, { tag: 'LegalDocument' });
  return null;
}
