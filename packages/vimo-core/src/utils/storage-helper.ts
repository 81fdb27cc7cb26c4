import { Env } from '../config/env.ts';

/** The cloud file storage's hosts and the China region's object-storage domains. */
const STORAGE_DOMAINS = ['firebasestorage.googleapis.com', 'storage.googleapis.com', 'myqcloud.com', 'tencentcos.cn', 'tencentcos.com'];

function hostMatches(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

export class StorageHelper {
  /**
   * Whether a stored file address points at the cloud file storage: its host is one of the
   * storage domains or below one. In development the local backend serves the files too.
   */
  static isValidStorageUrl(url: string): boolean {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    const host = parsed.hostname.toLowerCase();
    if (host === '') return false;
    if (STORAGE_DOMAINS.some((domain) => hostMatches(host, domain))) return true;
    return Env.isDevelopment && parsed.host === hostOf(Env.baseUrl);
  }
}

function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}
