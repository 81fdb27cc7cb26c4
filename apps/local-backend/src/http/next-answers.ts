import type { Db } from '../database.ts';
import { sendJson, type RequestContext } from './router.ts';

/** The routes whose next answer the test controls can set. */
export const STEERABLE_ROUTES = ['sessions/create', 'sessions/batch', 'storage/upload-url', 'health/live', 'health/root'] as const;
export type SteerableRoute = (typeof STEERABLE_ROUTES)[number];

interface SetAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** Answers a test has set for a route's next requests, oldest first. Empty unless the test controls are on. */
export class NextAnswers {
  readonly #queued = new Map<SteerableRoute, SetAnswer[]>();

  push(route: SteerableRoute, answer: SetAnswer, count: number): void {
    const queue = this.#queued.get(route) ?? [];
    for (let i = 0; i < count; i++) queue.push(answer);
    this.#queued.set(route, queue);
  }

  clear(): void {
    this.#queued.clear();
  }

  /** Sends the route's next set answer and gives true; false when none is set. */
  answer(route: SteerableRoute, ctx: RequestContext): boolean {
    const next = this.#queued.get(route)?.shift();
    if (!next) return false;
    if (ctx.req.method === 'HEAD' || next.body === null) ctx.res.writeHead(next.status).end();
    else sendJson(ctx.res, next.status, next.body);
    return true;
  }
}

const byDb = new WeakMap<Db, NextAnswers>();

export function nextAnswersFor(db: Db): NextAnswers {
  let answers = byDb.get(db);
  if (!answers) byDb.set(db, (answers = new NextAnswers()));
  return answers;
}
