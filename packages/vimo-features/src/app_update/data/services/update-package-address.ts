/** The version text as it may name a file: only letters, digits, ".", "_" and "-" are kept. */
export function packageVersionName(version: string): string {
  return version.replace(/[^0-9A-Za-z._-]/g, '');
}

/** The package address when it is https on one of the allowed hosts; null otherwise. */
export function allowedPackageAddress(address: string, hosts: readonly string[]): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && hosts.includes(url.hostname.toLowerCase()) ? url.href : null;
  } catch {
    return null;
  }
}
