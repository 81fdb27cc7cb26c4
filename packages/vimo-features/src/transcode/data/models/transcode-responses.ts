import { isJsonMap, kindError, optText, optWholeInt, text, type JsonMap } from '@vimo/domain/models/live/live-json.ts';

/** The answer to a job's creation. */
export interface CreateJobResponse {
  readonly jobId: string;
  /** A signed address for an HTTP PUT of the file. */
  readonly uploadUrl: string;
  /** Such as "gs://<bucket>/<path>" or "cos://<path>". */
  readonly storageUrl: string;
  readonly expiresIn: number;
}

/** Reads the creation answer; a missing or wrongly typed field is a type error. */
export function createJobResponseOf(body: unknown): CreateJobResponse {
  if (!isJsonMap(body)) throw kindError('CreateJobResponse', 'a map', body);
  const expiresIn = body.expiresIn;
  if (typeof expiresIn !== 'number' || !Number.isInteger(expiresIn)) throw kindError('expiresIn', 'an integer', expiresIn);
  return { jobId: text(body, 'jobId'), uploadUrl: text(body, 'uploadUrl'), storageUrl: text(body, 'storageUrl'), expiresIn };
}

/** How a conversion ended: completed (`success`) or reported failed by the backend. */
export interface ProcessJobResponse {
  readonly success: boolean;
  readonly outputFileName: string | null;
  readonly outputSizeBytes: number | null;
  readonly downloadUrl: string | null;
  /** Milliseconds since the epoch. */
  readonly downloadExpiresAt: number | null;
  readonly error: string | null;
}

/** One reading of a job's status. */
export interface JobStatus {
  /** "completed" and "failed" end a job; anything else, or none, means it still runs. */
  readonly status: string | null;
  /** Whole percent. */
  readonly progress: number;
  readonly error: string | null;
  readonly downloadUrl: string | null;
  readonly outputFileName: string | null;
  readonly outputSizeBytes: number | null;
  readonly downloadExpiresAt: number | null;
}

/** Reads a status object; a field present with another type (a fractional progress) is a type error. */
export function jobStatusOf(body: JsonMap): JobStatus {
  return {
    status: optText(body, 'status'),
    progress: optWholeInt(body, 'progress') ?? 0,
    error: optText(body, 'error'),
    downloadUrl: optText(body, 'downloadUrl'),
    outputFileName: optText(body, 'outputFileName'),
    outputSizeBytes: optWholeInt(body, 'outputSizeBytes'),
    downloadExpiresAt: optWholeInt(body, 'downloadExpiresAt'),
  };
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** The source's MIME type by the text after the last "." of its lower-cased name (the whole name without one). */
export function mimeTypeOf(fileName: string): string {
  const lower = fileName.toLowerCase();
  const extension = lower.slice(lower.lastIndexOf('.') + 1);
  return Object.hasOwn(MIME_TYPES, extension) ? MIME_TYPES[extension]! : 'application/octet-stream';
}

/** The object path inside a storage address: after "cos://", or after the bucket of "gs://<bucket>/"; none otherwise. */
export function storagePathOf(storageUrl: string): string | null {
  let path: string | null = null;
  if (storageUrl.startsWith('cos://')) path = storageUrl.slice('cos://'.length);
  else if (storageUrl.startsWith('gs://')) {
    const slash = storageUrl.indexOf('/', 'gs://'.length);
    path = slash < 0 ? null : storageUrl.slice(slash + 1);
  }
  return path === '' ? null : path;
}
