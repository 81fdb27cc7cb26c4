import type { AppLocalizations } from '../../../l10n/app-localizations.ts';

/** The session error keys with a text of their own in the catalogue. */
const KNOWN = [
  'session_startFailed',
  'session_recordingFailed',
  'session_stopRecordingFailed',
  'session_endFailed',
  'session_resumeFailed',
  'translation_connectionError',
  'translation_failed',
] as const satisfies readonly (keyof AppLocalizations)[];

type KnownCode = (typeof KNOWN)[number];

const isKnown = (code: string): code is KnownCode => (KNOWN as readonly string[]).includes(code);

/**
 * The text for a session error message key: the catalogue's text of a known key, the code itself
 * for any other (or without a catalogue), the empty text for none.
 */
export function resolveSessionError(l10n: AppLocalizations, code: string | null | undefined): string {
  if (!code) return '';
  if (!isKnown(code)) return code;
  const text = l10n[code];
  return typeof text === 'string' && text !== '' ? text : code;
}
