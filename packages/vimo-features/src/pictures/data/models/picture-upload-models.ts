import type { Language } from '@vimo/domain/models/language.ts';

/** The caller's order for one upload. */
export interface PictureUploadConfig {
  /** The language of the picture's text; the record's `language`. */
  readonly sourceLanguage: Language;
  /** The language to translate into; its code is the record's `langDst`. */
  readonly targetLanguage: Language;
  readonly onProgress: (fraction: number) => void;
}

export type ImageValidationError = 'fileNotFound' | 'fileTooLarge' | 'fileNotSupported';

export interface ImageValidationResult {
  readonly isValid: boolean;
  readonly error?: ImageValidationError;
  readonly message?: string;
}

/** A success with a picture id, a failure with a validation error and its message, or a failure "upload_failed". */
export interface PictureUploadResult {
  readonly success: boolean;
  readonly pictureId?: string;
  readonly error?: string;
  readonly validationError?: ImageValidationError;
  /** The picture is held on the phone (a file and a local row), not uploaded. */
  readonly heldOffline?: boolean;
  /** Why it is held. */
  readonly heldReason?: HeldReason;
}

/** Why a picture is held on the phone: offline (no answer), or the backend answered with a server error. */
export type HeldReason = 'offline' | 'server_error';

/** The two errors the upload-error screen tells apart. */
export const UPLOAD_ERROR_TYPES = ['fileNotSupported', 'fileTooLarge'] as const;
export type UploadErrorType = (typeof UPLOAD_ERROR_TYPES)[number];

/** A missing file is told as not supported. */
export function uploadErrorTypeOf(error: ImageValidationError): UploadErrorType {
  return error === 'fileTooLarge' ? 'fileTooLarge' : 'fileNotSupported';
}
