/*
 * Drives the controller through a fake database port: documents are written at one path and the
 * outcome is read from the published state. Building queries a first page and then opens a tail,
 * whose snapshots are merged by id into the list already held. The port and the controller are
 * shared variables, the port being renewed before each test and the controller assigned inside it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { FakeDatabasePort } from '../../../../test/support/fake-cloud-ports.ts';
import { FIRST_PAGE_SIZE, UtterancesController, utteranceCollectionPath, type AsyncValue } from './utterances-controller.ts';
import type { Utterance } from '@vimo/domain/models/live/utterance.ts';
import { flush } from '@vimo/test-support/flush.ts';
import { captureLog } from '@vimo/test-support/captured-log.ts';

const logged = captureLog();

const PATH = 'face-to-face/u1/sessions/s1/utterances';
let db: FakeDatabasePort;
let controller: UtterancesController;

/**
 * The end is exclusive: docs(0, 3) gives u0, u1 and u2.
 */
const docs = (from: number, to: number, text = (i: number) => `t${i}`) =>
  Object.fromEntries(
    Array.from({ length: to - from }, (_, k) => from + k).map((i) => [`u${i}`, { idx: i, text_src: text(i), text_dst: `d${i}` }]),
  );
/**
 * The default is evaluated on each call, so list() reads the latest state; loading or an error
 * throws rather than passing for an empty list.
 */
const list = (value: AsyncValue<readonly Utterance[]> = controller.state): readonly Utterance[] => {
  if (value.state !== 'hasData') throw new Error(`no list: ${value.state}`);
  return value.data;
};

beforeEach(() => {
  db = new FakeDatabasePort();
});
afterEach(() => {
  controller.dispose();
  AppLogger.reset();
});

describe('UtterancesController', () => {
  it('shows the first 30 by index, then every stored utterance once the tail delivers', async () => {
    db.write(PATH, docs(0, 45));
    controller = new UtterancesController(db, 's1', PATH);
    const values: AsyncValue<readonly Utterance[]>[] = [];
    controller.listen((value) => values.push(value));
    await controller.build();
    await flush();
    // The first published value is the limited query's page, indexes 0 to 29 of the 45; the tail
    // has no limit and brings the rest.
    expect(list(values[0]).map((u) => u.idx)).toEqual(Array.from({ length: FIRST_PAGE_SIZE }, (_, i) => i));
    expect(list().map((u) => u.idx)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(db.queries).toEqual([{ path: PATH, limit: 30 }]);
  });

  it('replaces an edited utterance in place, keeps removed ones and ignores an empty snapshot', async () => {
    db.write(PATH, docs(0, 3));
    controller = new UtterancesController(db, 's1', PATH);
    await controller.build();
    await flush();
    db.write(PATH, { u1: { idx: 1, text_src: 't1', text_dst: 'changed' } });
    // Merging only adds or overwrites ids, so u2 stays in the list after it leaves the store.
    db.documents.get(PATH)?.delete('u2');
    db.write(PATH, {});
    expect(list().map((u) => [u.idx, u.textDst])).toEqual([
      [0, 'd0'],
      [1, 'changed'],
      [2, 'd2'],
    ]);
    db.documents.get(PATH)?.clear();
    db.write(PATH, {});
    expect(list()).toHaveLength(3);
  });

  it('skips a document it cannot read, with a warning', async () => {
    db.write(PATH, { ...docs(0, 2), bad: { idx: 'first' } });
    controller = new UtterancesController(db, 's1', PATH);
    await controller.build();
    expect(list().map((u) => u.id)).toEqual(['u0', 'u1']);
    // The page and the tail both read the documents and can each warn, so the number of warnings
    // is not checked.
    expect(logged.messages('warning').some((w) => w.startsWith('Skipping unreadable utterance document bad'))).toBe(true);
  });

  it('reports a failed first page and opens no tail; a tail error becomes the value until the next snapshot', async () => {
    db.failNextQuery = new Error('offline');
    controller = new UtterancesController(db, 's1', PATH);
    await controller.build();
    expect(controller.state.state).toBe('hasError');
    expect(controller.tailOpen).toBe(false);
    // The teardown reaches only the controller assigned last, so this one is disposed here.
    controller.dispose();

    controller = new UtterancesController(db, 's1', PATH);
    await controller.build();
    db.failWatches(PATH, new Error('lost'));
    expect(controller.state.state).toBe('hasError');
    // A merge after an error starts from an empty list, so only this snapshot's u0 appears.
    db.write(PATH, docs(0, 1));
    expect(list().map((u) => u.idx)).toEqual([0]);
  });

  it('without a session or a user gives an empty list and opens nothing', async () => {
    controller = new UtterancesController(db, null, null);
    await controller.build();
    expect(list()).toEqual([]);
    expect(db.openWatches).toBe(0);
    expect(utteranceCollectionPath('call', null, 's1')).toBeNull();
    // A missing user returns null before the mode is checked, so this case needs a user to throw.
    expect(() => utteranceCollectionPath('party', 'u1', 's1')).toThrow('Unsupported session mode: party');
  });
});
