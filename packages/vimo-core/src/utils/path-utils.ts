import { ArgumentError, StateError } from '../errors/exceptions.ts';

export const SESSION_MODES = ['memo', 'audio', 'translate', 'call', 'face-to-face'] as const;
export type SessionMode = (typeof SESSION_MODES)[number];

const pieces = (path: string): string[] => path.split('/').filter((piece) => piece !== '');

function checkId(id: string, name: string): void {
  if (id === '') throw new ArgumentError(`${name} must not be empty`);
  // an id with a separator would address another node
  if (id.includes('/')) throw new ArgumentError(`${name} must not contain '/'`);
}

/** The cloud paths of a session: "{mode}/{userId}/{sessionId}" and what lives below it. */
export class PathUtils {
  static assertMode(mode: string): asserts mode is SessionMode {
    if (!(SESSION_MODES as readonly string[]).includes(mode)) throw new ArgumentError(`Unsupported session mode: ${mode}`);
  }

  /** Checks the mode, then the session id, then the user id. */
  static sessionScope(mode: string, userId: string, sessionId: string): string {
    PathUtils.assertMode(mode);
    checkId(sessionId, 'Session ID');
    checkId(userId, 'User ID');
    return `${mode}/${userId}/${sessionId}`;
  }

  /** Where the session's live transcript lives in the realtime database. */
  static realtimePath(mode: string, userId: string, sessionId: string): string {
    return `${PathUtils.sessionScope(mode, userId, sessionId)}/realtime`;
  }

  /** Where the session's audio files live in file storage. */
  static storageAudioPath(mode: string, userId: string, sessionId: string): string {
    return `${PathUtils.sessionScope(mode, userId, sessionId)}/audio`;
  }

  /** Throws a state error naming the first rule the path breaks. */
  static validateRealtimePath(mode: string, userId: string, path: string): void {
    if (PathUtils.isLegacyBidirectionalPath(path)) throw new StateError(`Legacy RTDB path detected: ${path}`);
    if (!PathUtils.pathMatchesMode(path, mode)) throw new StateError(`RTDB path ${path} mismatches session mode ${mode}`);
    if (!PathUtils.pathContainsUser(path, userId)) throw new StateError(`RTDB path ${path} missing required user scope ${userId}`);
    if (pieces(path).length <= 3) {
      throw new StateError(`RTDB path ${path} is incomplete. Expected format: {mode}/{userId}/{sessionId}/realtime`);
    }
  }

  /** The user segment of a session path with more than three segments, else null. */
  static extractUserIdFromRealtimePath(path: string): string | null {
    const parts = pieces(path);
    return parts.length > 3 ? (parts[1] ?? null) : null;
  }

  static isLegacyBidirectionalPath(path: string): boolean {
    return path.startsWith('bidirectional/');
  }

  static pathMatchesMode(path: string, mode: string): boolean {
    return path.startsWith(`${mode}/`);
  }

  /** Whether the user id is the path's user segment (the one after the mode). */
  static pathContainsUser(path: string, userId: string): boolean {
    return userId !== '' && pieces(path)[1] === userId;
  }
}
