/*
 * Checks which language's legal document is chosen, how loading falls back to English, and that
 * the Markdown files on disk match each other in structure. The loading cases use a fake fetcher
 * that records the addresses asked for, so the order of attempts can be compared. The last group
 * reads the real files from the app's public folder and needs no fetcher.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { legalDocumentLanguage, loadLegalDocumentWithLanguage, type TextFetcher } from './legal-documents.ts';

/**
 * Keeps just the text of the result, and null when there is none, so the cases compare plain
 * strings.
 */
const loadLegalDocument = async (...args: Parameters<typeof loadLegalDocumentWithLanguage>) =>
  (await loadLegalDocumentWithLanguage(...args))?.text ?? null;
import { supportedLanguages } from '../../../l10n/supported-languages.ts';

/** Serves the named files as Markdown; any other address answers as the app's page does. */
function files(served: Record<string, string>, asked: string[] = []): TextFetcher {
  // An address not served still gets a successful response, but as HTML, so the loader has to tell
  // a document from the app's page by more than the status.
  return async (address) => {
    asked.push(address);
    return Object.hasOwn(served, address)
      ? new Response(served[address], { headers: { 'content-type': 'text/markdown' } })
      : new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } });
  };
}

describe('legalDocumentLanguage', () => {
  it.each([
    ['fil', 'fil'],
    ['de_DE', 'de'],
    ['zh-Hant-TW', 'zh'],
    ['pt_BR', 'en'],
    ['iw', 'en'],
    [null, 'en'],
  ])('%s reads the %s documents', (locale, language) => {
    expect(legalDocumentLanguage(locale)).toBe(language);
  });
});

describe('loading a legal document', () => {
  it('loads the language file, else the English one', async () => {
    const asked: string[] = [];
    const fetcher = files(
      { '/assets/legal/terms_of_service_fil.md': '# Mga Tuntunin', '/assets/legal/privacy_policy_en.md': '# Privacy' },
      asked,
    );
    expect(await loadLegalDocument('termsOfService', 'fil', fetcher)).toBe('# Mga Tuntunin');
    expect(await loadLegalDocument('privacyPolicy', 'fil', fetcher)).toBe('# Privacy');
    // The terms are found at the first address, so English is not asked for; the privacy policy is
    // missing in "fil" and takes a second request.
    expect(asked).toEqual([
      '/assets/legal/terms_of_service_fil.md',
      '/assets/legal/privacy_policy_fil.md',
      '/assets/legal/privacy_policy_en.md',
    ]);
  });

  it('answers null when neither loads, a network failure included', async () => {
    expect(await loadLegalDocument('privacyPolicy', 'de', files({}))).toBeNull();
    expect(await loadLegalDocument('privacyPolicy', 'en', () => Promise.reject(new TypeError('offline')))).toBeNull();
  });
});

describe('the documents of every interface language', () => {
  // Six steps up lead from this folder to the root that holds both `packages` and `apps`.
  const folder = fileURLToPath(new URL('../../../../../../apps/vimo-voice-global/public/assets/legal/', import.meta.url));
  // Counts second-level headings only, as "### " does not start with "## ", and lists link targets
  // in order, so a moved or altered link fails too.
  const shape = (text: string) => ({
    sections: text.split('\n').filter((line) => line.startsWith('## ')).length,
    links: [...text.matchAll(/\]\(([^)]+)\)/g)].map((m) => m[1]),
  });
  // Pairs each language with both documents: 12 languages give 24 cases, English against itself
  // included.
  it.each(supportedLanguages.flatMap((lang) => (['privacy_policy', 'terms_of_service'] as const).map((name) => [name, lang] as const)))(
    '%s in %s has the English one’s sections and links',
    (name, lang) => {
      const english = readFileSync(`${folder}${name}_en.md`, 'utf8');
      const own = readFileSync(`${folder}${name}_${lang}.md`, 'utf8');
      // The title must be the very first characters; even a blank line before it fails.
      expect(own.startsWith('# ')).toBe(true);
      expect(shape(own)).toEqual(shape(english));
    },
  );
});
