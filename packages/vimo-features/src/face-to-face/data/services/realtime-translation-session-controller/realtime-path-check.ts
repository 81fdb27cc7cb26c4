import { PathUtils } from '@vimo/core/utils/path-utils.ts';

/** A server's realtime path judged against the session it should belong to. */
export type RealtimePathVerdict =
  | { readonly ok: true; readonly path: string; readonly legacy: boolean }
  | { readonly ok: false; readonly path: string; readonly problem: string };

/**
 * Whether the session may watch the server's realtime path: a current path must pass the path
 * rules (mode, owner, depth); an old "bidirectional/" path must at least lie under the owner.
 * A path that does neither could point at another user's node, so it is never used.
 */
export function checkServerRealtimePath(mode: string, owner: string, path: string): RealtimePathVerdict {
  if (PathUtils.isLegacyBidirectionalPath(path)) {
    return PathUtils.pathContainsUser(path, owner)
      ? { ok: true, path, legacy: true }
      : { ok: false, path, problem: `Legacy RTDB path ${path} missing required user scope ${owner}` };
  }
  try {
    PathUtils.validateRealtimePath(mode, owner, path);
    return { ok: true, path, legacy: false };
  } catch (error) {
    return { ok: false, path, problem: error instanceof Error ? error.message : String(error) };
  }
}
