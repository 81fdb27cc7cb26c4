import type { AxiosInstance } from 'axios';
import type { ImageValidationError } from '../models/picture-upload-models.ts';

/** Why the backend could not fetch a link, as the paste-link screen tells it. */
export type LinkFailure = 'invalid' | 'forbidden' | 'unknownHost' | 'noPicture' | 'unreachable' | 'tooMany';

/** The picture behind a link, the reason the backend gave for a body it would not pass, or why it fetched nothing. */
export type FetchedLink =
  | { readonly kind: 'picture'; readonly bytes: Blob }
  | { readonly kind: 'refused'; readonly error: ImageValidationError }
  | { readonly kind: 'failed'; readonly reason: LinkFailure };

/** The backend's error codes for a link it could not fetch. */
const FAILURE_OF_CODE: Readonly<Record<string, LinkFailure>> = {
  'invalid-argument': 'invalid',
  'forbidden-address': 'forbidden',
  'unresolved-host': 'unknownHost',
  'bad-status': 'noPicture',
  'too-many-redirects': 'noPicture',
  unreachable: 'unreachable',
  'deadline-exceeded': 'unreachable',
  'resource-exhausted': 'tooMany',
};

/** The error code of a refusal's JSON body ({"error": {"code": …}}), or none. */
async function errorCodeOf(body: unknown): Promise<string | null> {
  try {
    const text = body instanceof Blob ? await body.text() : typeof body === 'string' ? body : JSON.stringify(body);
    const parsed: unknown = JSON.parse(text);
    const error = typeof parsed === 'object' && parsed !== null ? (parsed as { error?: unknown }).error : undefined;
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/** The backend answers by the time its own 30 s are up; the wait here leaves it room to say so. */
const RECEIVE_TIMEOUT_MS = 45_000;
export const FETCH_LINK_PATH = '/api/pictures/fetch-link';
export const FETCH_LINK_TIMEOUTS = { receiveTimeoutMs: RECEIVE_TIMEOUT_MS } as const;

/**
 * The picture behind a user's link, fetched by the backend: the page never loads the link itself.
 * A body too large or not a picture is a refusal the upload-error screen tells; a link the backend
 * names a reason for (it does not parse, answers 404, cannot be reached) fails with that reason;
 * any other failure throws.
 */
export class PictureLinkService {
  constructor(private readonly client: AxiosInstance) {}

  async fetchLink(link: string): Promise<FetchedLink> {
    const answer = await this.client.post<Blob>(FETCH_LINK_PATH, { url: link }, { responseType: 'blob', validateStatus: () => true });
    if (answer.status === 200) return { kind: 'picture', bytes: answer.data };
    if (answer.status === 413) return { kind: 'refused', error: 'fileTooLarge' };
    if (answer.status === 415) return { kind: 'refused', error: 'fileNotSupported' };
    const code = await errorCodeOf(answer.data);
    const reason = code === null ? undefined : FAILURE_OF_CODE[code];
    if (reason !== undefined) return { kind: 'failed', reason };
    throw new Error(`The link could not be fetched (HTTP ${answer.status})`);
  }
}

const BY_PATH: readonly [readonly string[], string][] = [
  [['.jpg', '.jpeg'], '.jpg'],
  [['.png'], '.png'],
  [['.gif'], '.gif'],
  [['.webp'], '.webp'],
];
const BY_TYPE: readonly [string, string][] = [
  ['jpeg', '.jpg'],
  ['png', '.png'],
  ['gif', '.gif'],
  ['webp', '.webp'],
  // the backend passes HEIC pictures too, and says so in the type
  ['heic', '.heic'],
  ['heif', '.heic'],
];

/** The ending a downloaded picture is kept under: by the link's path first, then by its content type; ".jpg" otherwise. */
export function pictureImageExtension(link: string, contentType: string | null): string {
  let path: string | null = null;
  try {
    path = new URL(link).pathname.toLowerCase();
  } catch {
    path = null;
  }
  if (path !== null) for (const [endings, ext] of BY_PATH) if (endings.some((ending) => path.endsWith(ending))) return ext;
  if (contentType === null || contentType === '') return '.jpg';
  for (const [word, ext] of BY_TYPE) if (contentType.includes(word)) return ext;
  return '.jpg';
}
