/*
 * Runs the bidirectional repository over its real service and a fake database, then checks that
 * the history providers can be built from bound ports. The region flag given to the service
 * decides whether the database is touched at all, so the tests look at the recorded queries and
 * open watches as well as at the results. The provider tests use a jotai store of their own, with
 * the ports set before the first provider is read.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { authPortProvider, databasePortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { BidirectionalService } from '../services/bidirectional-service.ts';
import { BidirectionalRepository } from './bidirectional-repository.ts';
import { callHistoryEmptyProvider, callRepositoryProvider } from '../../../call/presentation/providers/call-history-providers.ts';
import {
  bidirectionalRepositoryProvider,
  liveHistoryEmptyProvider,
  liveHistoryProvider,
  translateRepositoryProvider,
} from '../../presentation/providers/live-history-providers.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const path = 'bidirectional/s1/utterances';

/**
 * Hands back the database next to the repository, so that a test can fill it and later see what
 * was asked of it.
 */
function reader(isChina: boolean): { database: FakeDatabasePort; repository: BidirectionalRepository } {
  const database = new FakeDatabasePort();
  return { database, repository: new BidirectionalRepository(new BidirectionalService(database, () => isChina)) };
}

describe('BidirectionalRepository', () => {
  it('in the China region gives one empty list and no languages without reading the store', async () => {
    const { database, repository } = reader(true);
    // An utterance is stored on purpose: the empty list below must come from the region, not from
    // an empty database.
    database.write(path, { u0: { idx: 0, text_src: 'hi', model_versions: { lang_src: 'en-US' } } });
    const lists: number[] = [];
    repository.streamUtterances('s1').listen((list) => lists.push(list.length));
    expect(await repository.getSessionLanguages('s1')).toBeNull();
    // One list of length 0 arrived, no query ran and no watch was left open.
    expect([lists, database.queries, database.openWatches]).toEqual([[0], [], 0]);
  });

  it('elsewhere reads the first utterance’s languages, defaulting a missing target, and streams the utterances', async () => {
    const { database, repository } = reader(false);
    // u1 is given before u0, so the expected order a, b shows the sort by idx. u0 names only a
    // source language, which leaves the target to its default.
    database.write(path, { u1: { idx: 1, text_src: 'b' }, u0: { idx: 0, text_src: 'a', model_versions: { lang_src: 'fr-FR' } } });
    expect(await repository.getSessionLanguages('s1')).toEqual({ sourceLanguage: 'fr-FR', targetLanguage: 'cmn-Hans-CN' });
    // The languages need only the first utterance, so the query asks for one.
    expect(database.queries).toEqual([{ path, limit: 1 }]);
    const lists: string[][] = [];
    const stop = repository.streamUtterances('s1').listen((list) => lists.push(list.map((u) => u.textSrc)));
    // Lets pending microtasks run before the database is written again.
    await Promise.resolve();
    // Repeats u1 with the values it already has; the single list expected below means that nothing
    // further was delivered before stop.
    database.write(path, { u1: { idx: 1, text_src: 'b' } });
    stop();
    expect(lists).toEqual([['a', 'b']]);
  });

  it('logs a failed read and gives no languages', async () => {
    const { database, repository } = reader(false);
    // The error ends in the catch of getSessionLanguages, so the promise resolves to null and does
    // not reject.
    database.failNextQuery = new Error('offline');
    expect(await repository.getSessionLanguages('s1')).toBeNull();
  });
});

describe('the history providers', () => {
  it('build the repositories and empty lists over the bound ports', () => {
    const store = createStore();
    store.set(databasePortProvider, new FakeDatabasePort());
    // The cast allows a port with just these two members; a null currentUserId stands for nobody
    // signed in, for whom the histories are empty.
    store.set(authPortProvider, { currentUserId: null, authStateChanges: new Broadcast() } as unknown as AuthPort);
    expect([store.get(callHistoryEmptyProvider), store.get(liveHistoryEmptyProvider), store.get(liveHistoryProvider)]).toEqual([
      true,
      true,
      [],
    ]);
    expect([
      store.get(callRepositoryProvider).logTag,
      store.get(translateRepositoryProvider).logTag,
      store.get(bidirectionalRepositoryProvider).logTag,
    ]).toEqual(['CallRepository', 'TranslateRepository', 'BidirectionalRepository']);
  });
});
