import type { AppLocalizations } from '../../l10n/app-localizations.ts';

/** Why a download of a conversion result failed, as the download reports it. */
export type DownloadErrorType =
  | 'connectionTimeout'
  | 'receiveTimeout'
  | 'cancelled'
  | 'linkExpired'
  | 'fileNotFound'
  | 'serverError'
  | 'downloadFailed'
  | 'fileNotFoundAfterDownload';

/** What a failed download tells: its error text, its kind and a technical detail, each when known. */
export interface DownloadFailure {
  readonly error?: string | null;
  readonly errorType?: DownloadErrorType | null;
  readonly technicalDetail?: string | null;
}

/** The catalogue's text of a message key, or nothing when it has none. */
export type MessageTexts = (key: string) => string | null | undefined;

type L10n = AppLocalizations | null;

const DOWNLOAD: Record<
  DownloadErrorType,
  { readonly text: (l10n: AppLocalizations, detail: string) => string; readonly fallback: string }
> = {
  connectionTimeout: { text: (l) => l.download_connectionTimeout, fallback: 'Connection timed out' },
  receiveTimeout: { text: (l) => l.download_receiveTimeout, fallback: 'Download timed out' },
  cancelled: { text: (l) => l.download_cancelled, fallback: 'Download was cancelled' },
  linkExpired: { text: (l) => l.download_linkExpired, fallback: 'Download link has expired' },
  fileNotFound: { text: (l) => l.download_fileNotFound, fallback: 'File not found on server' },
  serverError: { text: (l, detail) => l.download_serverError(detail), fallback: 'Server error' },
  downloadFailed: { text: (l, detail) => l.download_failed(detail), fallback: 'Download failed' },
  fileNotFoundAfterDownload: { text: (l) => l.download_fileNotFoundAfterDownload, fallback: 'File not found after download' },
};

/** The text of a failed download: the catalogue's for its kind, else its own error text, else the English. */
export function downloadErrorText(l10n: L10n, result: DownloadFailure): string {
  const type = result.errorType ?? null;
  if (type === null) return result.error ?? l10n?.common_downloadError ?? 'Download failed';
  const row = DOWNLOAD[type];
  return (l10n ? row.text(l10n, result.technicalDetail ?? '') : null) ?? result.error ?? row.fallback;
}

const TRANSCODE: readonly (readonly [string, (l: AppLocalizations) => string])[] = [
  ['User not authenticated', (l) => l.transcode_userNotAuthenticated],
  ['Connection timed out', (l) => l.transcode_connectionTimeout],
  ['Failed to create job', (l) => l.transcode_failedToCreateJob],
  ['Failed to upload file', (l) => l.transcode_failedToUploadFile],
  ['Storage not available', (l) => l.transcode_storageNotAvailable],
  ['Failed to start processing', (l) => l.transcode_failedToStartProcessing],
  ['Conversion failed', (l) => l.transcode_conversionFailedGeneric],
  ['timed out', (l) => l.transcode_jobTimeout],
  ['Failed to get job status', (l) => l.transcode_failedToGetJobStatus],
  ['Failed to delete job', (l) => l.transcode_failedToDeleteJob],
  ['Failed to get supported conversions', (l) => l.transcode_failedToGetConversions],
];

/** The backend's refusals of a source, with the part of its text (a format, a character) that the words keep. */
const TRANSCODE_SOURCE: readonly (readonly [RegExp, (l: AppLocalizations, detail: string) => string])[] = [
  [/^Unsupported source format: (.*)$/, (l, format) => l.transcode_unsupportedSourceFormat(format)],
  [/^The (?:PDF|Word|Excel) file cannot be read$|^The picture is neither JPEG nor PNG$/, (l) => l.transcode_unreadableSource],
  [/^The document holds a character no font can draw: (.*)$/, (l, character) => l.transcode_undrawableCharacter(character)],
];

/** The text of a failed conversion: a known failure in the user's language, else the error without its "Exception:" prefix. */
export function transcodeErrorText(l10n: L10n, error: string | null | undefined): string {
  if (error === null || error === undefined) return l10n?.transcode_conversionFailed ?? 'Conversion failed';
  const clean = error.replace(/^Exception:\s*/, '');
  if (!l10n) return clean;
  for (const [pattern, text] of TRANSCODE_SOURCE) {
    const match = pattern.exec(clean);
    if (match) return text(l10n, match[1] ?? '');
  }
  const hit = TRANSCODE.find(([needle]) => clean.includes(needle));
  return hit ? hit[1](l10n) : clean;
}

const UPLOAD: readonly (readonly [readonly string[], (l: AppLocalizations) => string, string])[] = [
  [['413', 'File too large'], (l) => l.upload_fileTooLarge, 'File too large. Please upload a file under 500 MB.'],
  [['429', 'Rate limit'], (l) => l.upload_tooManyRequests, 'Too many requests. Please try again later.'],
  [['401', 'Authentication'], (l) => l.upload_sessionExpired, 'Session expired. Please sign in again.'],
  [['409', 'already in progress'], (l) => l.upload_alreadyProcessing, 'This audio is already being processed. Check your history.'],
  [['timeout', 'Timeout'], (l) => l.upload_connectionTimeout, 'Connection timed out. Please check your network.'],
  [['cancelled', 'cancel'], (l) => l.upload_cancelled, 'Upload was cancelled.'],
  [['503', 'Service unavailable'], (l) => l.upload_serviceUnavailable, 'Service temporarily unavailable. Please try again later.'],
];

/** The text of a failed upload, by the first known failure its error text names. */
export function uploadErrorText(l10n: L10n, error: string): string {
  const hit = UPLOAD.find(([needles]) => needles.some((needle) => error.includes(needle)));
  if (!hit) return l10n?.upload_failed ?? 'Upload failed. Please try again.';
  return l10n ? hit[1](l10n) : hit[2];
}
