import type { Unsubscribe } from '@vimo/core/utils/stream.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';

/**
 * Calls `onChange` each time the signed-in user becomes another one (a sign-in, a sign-out, a
 * switch of accounts), with the new user's id and the one before; a repeat of the same user is
 * not a change.
 */
export function onSignedInUserChange(
  auth: Pick<AuthPort, 'currentUserId' | 'authStateChanges'>,
  onChange: (userId: string | null, previous: string | null) => void,
): Unsubscribe {
  let current = auth.currentUserId;
  return auth.authStateChanges.listen((user) => {
    const next = user?.uid ?? null;
    if (next === current) return;
    const previous = current;
    current = next;
    onChange(next, previous);
  });
}
