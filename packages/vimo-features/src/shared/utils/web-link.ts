/**
 * A link from outside (a configuration, an answer) as an address the app may open: https only (http too
 * in development); anything else, or text that is no address, gives none.
 */
export function webLinkOf(text: string, allowHttp: boolean): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url;
  return null;
}
