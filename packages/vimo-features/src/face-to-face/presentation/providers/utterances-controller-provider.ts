import { atom } from 'jotai';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream } from '@vimo/core/utils/stream.ts';
import { databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import { utteranceCollectionPath, UtterancesController, type AsyncValue } from '../models/utterances-controller.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { sessionIdProvider, sessionModeProvider, sessionUserIdProvider } from './realtime-state-provider.ts';

const made = atom(() => ({ current: null as UtterancesController | null }));
const releases = atom(0);

/**
 * The live session's utterances controller, made again when the database port, the session or
 * its collection changes; the one it replaces is cleaned up, and so is the last one when nobody
 * listens any more. Writing to the provider invalidates it (the live screen does so for a new session).
 */
export const utterancesControllerProvider = atom(
  (get) => {
    get(releases);
    const database = get(databasePortProvider);
    const sessionId = get(sessionIdProvider);
    const path = sessionId === null ? null : utteranceCollectionPath(get(sessionModeProvider), get(sessionUserIdProvider), sessionId);
    const holder = get(made);
    holder.current?.dispose();
    const controller = new UtterancesController(database, sessionId, path);
    holder.current = controller;
    void controller.build();
    return controller;
  },
  (get, set) => {
    const holder = get(made);
    holder.current?.dispose();
    holder.current = null;
    set(releases, (n) => n + 1);
  },
);
utterancesControllerProvider.onMount = (release) => () => release();
utterancesControllerProvider.debugLabel = 'utterancesControllerProvider';

/** The controller's value: loading, the utterance list, or its error. */
export const utterancesProvider = streamProvider((get) => {
  const controller = get(utterancesControllerProvider);
  return lazyStream<AsyncValue<readonly Utterance[]>>((sink) => {
    sink.next(controller.state);
    return controller.listen((value) => sink.next(value));
  });
});
utterancesProvider.debugLabel = 'utterancesProvider';
