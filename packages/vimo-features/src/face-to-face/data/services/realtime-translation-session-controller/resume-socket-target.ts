import { redactedAddress } from '../resilient-ws-policy.ts';
import type { SessionSocketTarget } from '../session-socket-target.ts';

export interface ResumeSocketTargetInput {
  /** The configured WebSocket base address: a resume always goes there. */
  readonly baseAddress: string;
  readonly sessionId: string;
  readonly userId: string;
  readonly idToken: string | null;
}

/** Address, query and headers of the socket that resumes a session. */
export function buildResumeSocketTarget(input: ResumeSocketTargetInput): SessionSocketTarget {
  const url = new URL(input.baseAddress);
  url.searchParams.set('uid', input.userId);
  url.searchParams.set('sessionId', input.sessionId);
  if (input.idToken) url.searchParams.set('token', input.idToken);
  const headers: Record<string, string> = { 'X-User-Id': input.userId };
  if (input.idToken) headers.Authorization = `Bearer ${input.idToken}`;
  const uri = url.toString();
  return { uri, headers, loggableUri: redactedAddress(uri) };
}
