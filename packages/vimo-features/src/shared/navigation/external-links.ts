import { Env } from '@vimo/core/config/env.ts';

/**
 * A link from outside the app (the admin's update link, a document's download address) as an
 * address the app may open: https only (http too in development); anything else, or text that is
 * no address, gives none.
 */
export function externalLinkOf(text: string, allowHttp: boolean = Env.isDevelopment): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url;
  return null;
}

/** Opens the address in a new window that gets no hold on the app; false when the browser opened none. */
export function openInNewWindow(url: URL): boolean {
  const opened = window.open(url.href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/** Opens an outside link in a new window when it may be opened; false when it may not or the browser opened none. */
export function openExternalLink(text: string, open: (url: URL) => boolean = openInNewWindow): boolean {
  const url = externalLinkOf(text);
  return url !== null && open(url);
}
