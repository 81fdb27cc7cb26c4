import type { Db } from '../database.ts';
import { SignedFileUrls } from '../recordings/signed-file-urls.ts';
import { ClipUrlSigner } from '../tts/clip-url-signer.ts';

export const SIGNED_UPLOAD_PATH = '/storage/upload';
export const SIGNED_FILE_PATH = '/storage/files';

/** What an upload address is signed for: the method, the content type and the object. */
export const uploadScope = (path: string, contentType: string): string => `PUT\n${contentType}\n${path}`;
/** What a download address is signed for. */
export const downloadScope = (path: string): string => `GET\n${path}`;

const signers = new WeakMap<Db, SignedFileUrls>();

/** The signer of the storage addresses of the backend that owns `db`, shared by every module that hands them out. */
export function storageUrlSignerFor(db: Db): SignedFileUrls {
  let signer = signers.get(db);
  if (!signer) signers.set(db, (signer = new SignedFileUrls(new ClipUrlSigner())));
  return signer;
}

const encodePath = (path: string): string => path.split('/').map(encodeURIComponent).join('/');

/**
 * The signed storage addresses of one object, served by the signed uploads module: a PUT of its
 * bytes with one content type, and a GET of it, each until it expires.
 */
export class SignedStorageUrls {
  readonly #urls: SignedFileUrls;

  constructor(
    db: Db,
    private readonly baseUrl: () => string,
  ) {
    this.#urls = storageUrlSignerFor(db);
  }

  upload(path: string, contentType: string, now: number, lifetimeS: number): string {
    const query = this.#urls.sign(uploadScope(path, contentType), now, lifetimeS);
    return `${this.baseUrl()}${SIGNED_UPLOAD_PATH}/${encodePath(path)}?${query.toString()}`;
  }

  /** The download address and the moment it stops holding. */
  download(path: string, now: number, lifetimeS: number): { url: string; expiresAt: number } {
    const query = this.#urls.sign(downloadScope(path), now, lifetimeS);
    return {
      url: `${this.baseUrl()}${SIGNED_FILE_PATH}/${encodePath(path)}?${query.toString()}`,
      expiresAt: this.#urls.expiryOf(downloadScope(path), query) ?? now,
    };
  }
}
