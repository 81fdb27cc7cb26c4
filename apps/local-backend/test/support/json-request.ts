import type { TestUser } from './test-user.ts';

/**
 * Sends a JSON request, with the user's bearer token when one is given, and gives the answer's
 * status and JSON body ({} when it has none).
 */
export async function requestJson<T = Record<string, unknown>>(
  url: string,
  method: string,
  options: { user?: TestUser | null; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: T }> {
  const { user, body, headers = {} } = options;
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', ...(user ? { authorization: `Bearer ${user.idToken}` } : {}), ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : {}) as T };
}
