import type { Db } from '../database.ts';
import { DEFAULT_SCRIPT } from './recognition-script.ts';

/** The phrases the backend's recogniser hears, shared by live sessions and batch jobs. */
export interface RecognitionScriptHolder {
  get(): readonly string[];
  /** Null goes back to the default script. */
  set(phrases: readonly string[] | null): void;
}

const holders = new WeakMap<Db, RecognitionScriptHolder>();

export function recognitionScriptFor(db: Db): RecognitionScriptHolder {
  let holder = holders.get(db);
  if (!holder) {
    let script: readonly string[] = DEFAULT_SCRIPT;
    holder = { get: () => script, set: (phrases) => (script = phrases ?? DEFAULT_SCRIPT) };
    holders.set(db, holder);
  }
  return holder;
}
