/**
 * Actions handed to the next screen with a navigation. A history entry keeps only data (a
 * function cannot be stored in it), so the entry holds a token that the route turns back into the
 * action; after a reload the token names nothing and the screen goes on without it.
 */
const actions = new Map<string, () => void>();
let issued = 0;

export function routeAction(action: () => void): string {
  issued += 1;
  const token = `route-action:${issued}`;
  actions.set(token, action);
  return token;
}

/** The action a navigation's value stands for: the function itself, or the one its token names; else none. */
export function resolveRouteAction(value: unknown): (() => void) | null {
  if (typeof value === 'function') return value as () => void;
  if (typeof value === 'string') return actions.get(value) ?? null;
  return null;
}
