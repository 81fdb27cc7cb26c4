/** A GET of a stored picture gives up after this long, so a hung request does not spin for good. */
export const STORED_PICTURE_TIMEOUT_MS = 30_000;

export type PictureFetch = (url: string, init: { signal: AbortSignal }) => Promise<Pick<Response, 'status' | 'blob'>>;

/** The picture's bytes, or null when the address answers anything but 200; a network failure or the time-out throws. */
export async function fetchStoredPicture(url: string, fetcher: PictureFetch = (u, init) => fetch(u, init)): Promise<Blob | null> {
  const response = await fetcher(url, { signal: AbortSignal.timeout(STORED_PICTURE_TIMEOUT_MS) });
  if (response.status !== 200) return null;
  return response.blob();
}
