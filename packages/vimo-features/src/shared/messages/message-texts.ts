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

const DOWNLOAD: Record<DownloadErrorType, (l10n: AppLocalizations, detail: string) => string> = {
  connectionTimeout: (l) => l.download_connectionTimeout,
  receiveTimeout: (l) => l.download_receiveTimeout,
  cancelled: (l) => l.download_cancelled,
  linkExpired: (l) => l.download_linkExpired,
  fileNotFound: (l) => l.download_fileNotFound,
  serverError: (l, detail) => l.download_serverError(detail),
  downloadFailed: (l, detail) => l.download_failed(detail),
  fileNotFoundAfterDownload: (l) => l.download_fileNotFoundAfterDownload,
};

/** The text of a failed download: the catalogue's for its kind, else its own error text, else the common one. */
export function downloadErrorText(l10n: AppLocalizations, result: DownloadFailure): string {
  const type = result.errorType ?? null;
  if (type === null) return result.error ?? l10n.common_downloadError;
  return DOWNLOAD[type](l10n, result.technicalDetail ?? '');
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
  [
    /^The (?:PDF|Word|Excel) file cannot be read$|^The picture is neither JPEG nor PNG$|^The picture cannot be read$/,
    (l) => l.transcode_unreadableSource,
  ],
  [/^The PDF page cannot be rendered$/, (l) => l.transcode_unreadableSource],
  [/^The document holds nothing to convert$|^The PDF file has no pages$/, (l) => l.transcode_nothingToConvert],
  [/^The PDF has more than (\d+) pages(?: without text)?$/, (l, count) => l.transcode_tooManyPages(Number(count))],
  [/^The document unpacks to more than .*|^The document needs more memory to convert than is allowed$/, (l) => l.transcode_documentTooLarge],
  [/^The document takes too long to convert$/, (l) => l.transcode_documentTooSlow],
  [/^The document holds a character no font can draw: (.*)$/, (l, character) => l.transcode_undrawableCharacter(character)],
];

/** The text of a failed conversion: a known failure in the user's language, else the error without its "Exception:" prefix. */
export function transcodeErrorText(l10n: AppLocalizations, error: string | null | undefined): string {
  if (error === null || error === undefined) return l10n.transcode_conversionFailed;
  const clean = error.replace(/^Exception:\s*/, '');
  for (const [pattern, text] of TRANSCODE_SOURCE) {
    const match = pattern.exec(clean);
    if (match) return text(l10n, match[1] ?? '');
  }
  const hit = TRANSCODE.find(([needle]) => clean.includes(needle));
  return hit ? hit[1](l10n) : clean;
}

const UPLOAD: readonly (readonly [readonly string[], (l: AppLocalizations) => string])[] = [
  [['413', 'File too large'], (l) => l.upload_fileTooLarge],
  [['429', 'Rate limit'], (l) => l.upload_tooManyRequests],
  [['401', 'Authentication'], (l) => l.upload_sessionExpired],
  [['409', 'already in progress'], (l) => l.upload_alreadyProcessing],
  [['timeout', 'Timeout'], (l) => l.upload_connectionTimeout],
  [['cancelled', 'cancel'], (l) => l.upload_cancelled],
  [['503', 'Service unavailable'], (l) => l.upload_serviceUnavailable],
];

/** The text of a failed upload, by the first known failure its error text names. */
export function uploadErrorText(l10n: AppLocalizations, error: string): string {
  const hit = UPLOAD.find(([needles]) => needles.some((needle) => error.includes(needle)));
  return hit ? hit[1](l10n) : l10n.upload_failed;
}
