/**
 * Some browsers keep a failed module fetch for the page's life: asking for the same chunk again
 * fails at once, without a request, however good the network is now. The only way to fetch it again
 * there is a fresh page. A chunk that fails again on a retry the user asked for (or on the network's
 * return) therefore reloads the page, once: a marker in the session keeps a chunk that really is
 * missing from reloading the page over and over, and the page stays on its retry state meanwhile.
 */

/** The session storage key of the marker set before such a reload. */
export const CHUNK_RELOAD_MARKER = 'vimo.chunk_reload';

export interface ChunkReloadHost {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  /** Whether the page's own origin answers now: a reload while it does not would leave the app. */
  readonly originAnswers: () => Promise<boolean>;
  readonly reload: () => void;
}

function sessionStore(): ChunkReloadHost['storage'] {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // storage refused (a sandboxed frame, a strict privacy mode)
    return null;
  }
}

/** The browser's page; nothing outside a browser. */
function browserHost(): ChunkReloadHost | null {
  if (typeof window === 'undefined' || typeof location === 'undefined') return null;
  return {
    storage: sessionStore(),
    originAnswers: () =>
      fetch(location.href, { method: 'HEAD', cache: 'no-store' }).then(
        (response) => response.ok,
        () => false,
      ),
    reload: () => location.reload(),
  };
}

/**
 * After a chunk failed again on a retry: reloads the page (on the same address) unless it was
 * reloaded for a chunk already or its origin does not answer. Answers whether it reloads.
 */
export async function reloadForStuckChunk(host: ChunkReloadHost | null = browserHost()): Promise<boolean> {
  if (!host?.storage || host.storage.getItem(CHUNK_RELOAD_MARKER) !== null) return false;
  if (!(await host.originAnswers())) return false;
  // a second caller may have started the reload while the origin was asked
  if (host.storage.getItem(CHUNK_RELOAD_MARKER) !== null) return false;
  host.storage.setItem(CHUNK_RELOAD_MARKER, String(Date.now()));
  host.reload();
  return true;
}

/** A chunk arrived: a later failure may reload the page again. */
export function chunkArrived(host: ChunkReloadHost | null = browserHost()): void {
  if (host?.storage?.getItem(CHUNK_RELOAD_MARKER) != null) host.storage.removeItem(CHUNK_RELOAD_MARKER);
}
