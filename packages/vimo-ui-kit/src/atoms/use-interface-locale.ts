import { useKitText } from './kit-texts.tsx';

/**
 * The language the interface is showing: the installed catalogue's own language, else the document's,
 * else the browser's.
 */
export function useInterfaceLocale(): string {
  const t = useKitText();
  return t('localeName', documentLanguage());
}

/** The document's language, else the browser's, else English. */
export function documentLanguage(): string {
  return (
    (typeof document !== 'undefined' && document.documentElement.lang) || (typeof navigator !== 'undefined' && navigator.language) || 'en'
  );
}
