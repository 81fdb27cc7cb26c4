import type { Db } from '../database.ts';

/** The live endpoint made unreachable by a test for a while; every live upgrade is refused until then. */
export class LiveOutage {
  #until = 0;

  constructor(private readonly now: () => number = () => Date.now()) {}

  begin(forMs: number): void {
    this.#until = Math.max(this.#until, this.now() + forMs);
  }

  get active(): boolean {
    return this.now() < this.#until;
  }

  /** The endpoint is reachable again. */
  end(): void {
    this.#until = 0;
  }
}

const outages = new WeakMap<Db, LiveOutage>();

export function liveOutageFor(db: Db): LiveOutage {
  let outage = outages.get(db);
  if (!outage) {
    outage = new LiveOutage();
    outages.set(db, outage);
  }
  return outage;
}
