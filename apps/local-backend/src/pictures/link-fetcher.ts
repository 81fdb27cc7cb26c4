import { lookup } from 'node:dns/promises';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP } from 'node:net';
import { linkAddressAllowed } from './link-addresses.ts';

/** The most a fetched picture may hold; one byte more and the fetch stops. */
export const LINK_BODY_LIMIT = 10 * 1024 * 1024;
export const LINK_REDIRECT_LIMIT = 3;
/** The whole fetch, every hop and the body included. */
export const LINK_FETCH_TIMEOUT_MS = 30_000;

export type LinkFetchErrorCode =
  | 'invalid-link'
  | 'forbidden-address'
  | 'unresolved-host'
  | 'too-many-redirects'
  | 'bad-status'
  | 'too-large'
  | 'not-an-image'
  | 'timed-out'
  | 'unreachable';

export class LinkFetchError extends Error {
  constructor(
    readonly code: LinkFetchErrorCode,
    message: string,
    readonly upstreamStatus: number | null = null,
  ) {
    super(message);
  }
}

export interface FetchedPicture {
  readonly bytes: Buffer;
  /** By the picture's first bytes, not by what the server said. */
  readonly contentType: 'image/jpeg' | 'image/png' | 'image/heic';
}

export interface LinkFetchOptions {
  /** Ends the fetch early (the caller's deadline); the fetch keeps its own 30 s besides. */
  readonly signal?: AbortSignal;
  /** Lets the fetch reach 127.0.0.1; for a backend started for tests only. */
  readonly admitTestLoopback?: boolean;
  /** Host name to addresses; the system resolver by default. */
  readonly resolve?: (host: string) => Promise<readonly string[]>;
}

const systemResolve = async (host: string): Promise<readonly string[]> =>
  (await lookup(host, { all: true, verbatim: true })).map((entry) => entry.address);

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

/** The picture type the bytes begin with: JPEG, PNG or HEIC; none for anything else. */
export function sniffPictureType(bytes: Uint8Array): FetchedPicture['contentType'] | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  if (bytes.length >= 12) {
    const box = Buffer.from(bytes.subarray(4, 12)).toString('latin1');
    if (box.startsWith('ftyp') && HEIF_BRANDS.has(box.slice(4))) return 'image/heic';
  }
  return null;
}

function parseLink(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new LinkFetchError('invalid-link', 'The link is not a web address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new LinkFetchError('invalid-link', 'Only http and https links are fetched');
  return url;
}

/** The address to connect to for the link's host, after every address it names has been checked. */
async function checkedAddress(url: URL, options: LinkFetchOptions): Promise<string> {
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  let addresses: readonly string[];
  if (isIP(host) !== 0) addresses = [host];
  else {
    try {
      addresses = await (options.resolve ?? systemResolve)(host);
    } catch {
      throw new LinkFetchError('unresolved-host', `The host ${host} is not known`);
    }
  }
  if (addresses.length === 0) throw new LinkFetchError('unresolved-host', `The host ${host} is not known`);
  // one forbidden address refuses the host: which one a later lookup gives is not ours to choose
  if (!addresses.every((address) => linkAddressAllowed(address, options.admitTestLoopback)))
    throw new LinkFetchError('forbidden-address', 'The link leads to an address that may not be fetched');
  return addresses[0]!;
}

/** One GET to the checked address, the link's host named only in "Host" (and for TLS); no cookies, no credentials. */
function get(url: URL, address: string, signal: AbortSignal): Promise<IncomingMessage> {
  const secure = url.protocol === 'https:';
  const send = secure ? httpsRequest : httpRequest;
  const hostIsName = isIP(url.hostname.replace(/^\[|\]$/g, '')) === 0;
  return new Promise((resolve, reject) => {
    const req = send(
      {
        host: address,
        family: isIP(address),
        port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        agent: false,
        signal,
        headers: { host: url.host, accept: 'image/*', 'user-agent': 'VimoLinkFetcher/1' },
        ...(secure && hostIsName ? { servername: url.hostname } : {}),
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

/** The bytes that tell a picture's type: the longest signature `sniffPictureType` reads. */
const SNIFFED_BYTES = 12;

/**
 * The body, up to the cap; a body whose first bytes are no picture is dropped as soon as they
 * have arrived, without reading the rest.
 */
function readPicture(res: IncomingMessage): Promise<{ bytes: Buffer; contentType: FetchedPicture['contentType'] }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let contentType: FetchedPicture['contentType'] | null = null;
    const notAPicture = (): void => {
      res.destroy();
      reject(new LinkFetchError('not-an-image', 'The link does not hold a JPEG, PNG or HEIC picture'));
    };
    res.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > LINK_BODY_LIMIT) {
        res.destroy();
        reject(new LinkFetchError('too-large', 'The picture is larger than 10 MB'));
        return;
      }
      chunks.push(chunk);
      if (contentType === null && size >= SNIFFED_BYTES) {
        contentType = sniffPictureType(Buffer.concat(chunks).subarray(0, SNIFFED_BYTES));
        if (contentType === null) notAPicture();
      }
    });
    res.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const found = contentType ?? sniffPictureType(bytes);
      if (found === null) notAPicture();
      else resolve({ bytes, contentType: found });
    });
    res.on('error', reject);
    res.on('close', () => {
      if (!res.complete) reject(new LinkFetchError('unreachable', 'The picture ended early'));
    });
  });
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * Fetches the picture behind a user's link for them: http and https only, every hop's host
 * resolved and checked before it is connected to (the checked address, not a second lookup), at
 * most three redirects, 10 MB and 30 s in all, and only a body that begins as a JPEG, PNG or HEIC
 * picture. Fails with a `LinkFetchError`.
 */
export async function fetchLinkPicture(link: string, options: LinkFetchOptions = {}): Promise<FetchedPicture> {
  const timeout = AbortSignal.timeout(LINK_FETCH_TIMEOUT_MS);
  const signal = options.signal ? AbortSignal.any([options.signal, timeout]) : timeout;
  const failure = (error: unknown): LinkFetchError => {
    if (error instanceof LinkFetchError) return error;
    if (signal.aborted) return new LinkFetchError('timed-out', 'The link took too long to answer');
    return new LinkFetchError('unreachable', 'The link could not be reached');
  };
  try {
    let url = parseLink(link.trim());
    for (let hop = 0; ; hop++) {
      const address = await checkedAddress(url, options);
      if (signal.aborted) throw new LinkFetchError('timed-out', 'The link took too long to answer');
      const res = await get(url, address, signal);
      const status = res.statusCode ?? 0;
      if (REDIRECTS.has(status) && typeof res.headers.location === 'string') {
        res.resume();
        if (hop >= LINK_REDIRECT_LIMIT) throw new LinkFetchError('too-many-redirects', 'The link redirects too often');
        url = parseLink(res.headers.location, url);
        continue;
      }
      if (status !== 200) {
        res.resume();
        throw new LinkFetchError('bad-status', `The link answered ${status}`, status);
      }
      if (Number(res.headers['content-length'] ?? 0) > LINK_BODY_LIMIT) {
        res.destroy();
        throw new LinkFetchError('too-large', 'The picture is larger than 10 MB');
      }
      return await readPicture(res);
    }
  } catch (error) {
    throw failure(error);
  }
}
