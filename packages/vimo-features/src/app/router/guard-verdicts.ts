/**
 * The guard's verdicts as they are reached. The router fetches the screens a location matches
 * before it follows a redirect of the guard; a screen's route that hears the navigation it loads
 * for is sent elsewhere stops holding that redirect up (see `lazyRouteComponent`).
 */
let waiting: ((sentAway: boolean) => void)[] = [];

/** Settles with the guard's next verdict: true when it sends the navigation elsewhere. */
export function nextGuardVerdict(): Promise<boolean> {
  return new Promise((resolve) => waiting.push(resolve));
}

export function publishGuardVerdict(sentAway: boolean): void {
  const heard = waiting;
  waiting = [];
  for (const resolve of heard) resolve(sentAway);
}
