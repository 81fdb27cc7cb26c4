import type { SessionContext, SessionControllerDependencies } from './session-context.ts';

/** The members of the session context a part reads and calls, and the dependencies it uses. */
export type ContextView<K extends keyof SessionContext, D extends keyof SessionControllerDependencies = never> = Pick<SessionContext, K> & {
  readonly deps: Pick<SessionControllerDependencies, D>;
};
