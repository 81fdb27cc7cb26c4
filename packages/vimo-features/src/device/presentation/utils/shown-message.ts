import type { AppLocalizations } from '../../../l10n/app-localizations.ts';
import { textLookup } from '../../../l10n/app-localizations-scope.tsx';

const GENERIC_FAILURE = 'Something went wrong';

/**
 * The text of a message key the connection state carries. A key without a plain text, or any other
 * value, shows the catalogue's generic failure text: a user never sees a key or a raw error.
 */
export function shownMessage(l10n: AppLocalizations, message: string): string {
  const lookup = textLookup(l10n);
  return lookup(message) ?? lookup('common_error') ?? GENERIC_FAILURE;
}
