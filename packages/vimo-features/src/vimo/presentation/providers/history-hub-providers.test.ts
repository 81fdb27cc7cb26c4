/*
 * Tests the providers that merge seven history sources into one categorized list, newest first.
 * Each test replaces some sources with atoms it controls, builds the providers and a fresh store
 * through setup, then reads the result as short "category:id" strings or as whole items. Sources
 * holding promises need a flush before their items can be expected, while plain array atoms take
 * effect at once. Besides order and filtering, the tests fix what happens on sign-out, on failed
 * or pending loads, and how pictures and jobs are adapted.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { Duration } from '@vimo/core/utils/duration.ts';
import type { HistoryItemData } from '@vimo/domain/models/history/history-item-data.ts';
import { Language } from '@vimo/domain/models/language.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import type { TranscodeItem, TranscodeStatus } from '@vimo/domain/models/transcode/transcode-item.ts';
import { historyHubProviders } from './history-hub-providers.ts';
import type { AsyncList, HistorySources } from './history-sources.ts';
import { flush } from '@vimo/test-support/flush.ts';

const english = Language.getByCode('en-US')!;
/**
 * Months count from zero, so at(7) is 10:07 UTC on 13 March 2025; a higher minute is a newer
 * entry.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 2, 13, 10, minute));

/**
 * The title repeats the id, and the minute alone decides where the entry sorts by time.
 */
function entry(id: string, minute: number): HistoryItemData {
  return {
    historyId: id,
    displayTitle: id,
    previewText: null,
    translatedPreviewText: null,
    createdAt: at(minute),
    duration: Duration.seconds(5),
    isFavorite: false,
    isProcessing: false,
    sourceLanguage: english,
    targetLanguage: null,
  };
}

/**
 * The given fields are spread last, so they win over the defaults. With the default empty title
 * and null summary, the picture is named by its file name.
 */
function picture(fields: Partial<PictureItem>): PictureItem {
  return {
    id: 'pic',
    title: '',
    fileName: 'photo.jpg',
    language: english,
    langDst: 'cmn-Hans-CN',
    date: at(0),
    duration: Duration.zero,
    content: 'menu',
    translatedContent: null,
    processingState: 'completed',
    isFavorite: false,
    thumbnailUrl: null,
    imageUrl: 'pictures/pic.jpg',
    summary: null,
    fileSizeBytes: 1024,
    imageWidth: 640,
    imageHeight: 480,
    localImagePath: null,
    noteId: null,
    ocrMetadata: {},
    status: null,
    translationProgress: null,
    ...fields,
  };
}

function job(id: string, status: TranscodeStatus, minute = 0): TranscodeItem {
  return {
    id,
    status,
    conversionType: 'pdf2word',
    sourceFileName: `${id}.pdf`,
    downloadUrl: null,
    completedAt: null,
    date: at(minute),
    outputSizeBytes: null,
    outputFileName: null,
    sourceSizeBytes: 10,
  };
}

/** One provider per user id, as a provider family gives. */
const family = (byUser: Record<string, AsyncList<HistoryItemData>>) => (userId: string) => byUser[userId] ?? empty;
/**
 * Declared after the family helper that falls back to it, which works because the helper reads it
 * only when a user id is looked up, after the module has loaded.
 */
const empty = atom<readonly HistoryItemData[]>([]);

/**
 * The promise is already resolved, yet its items are seen only after a microtask, hence the flush
 * in tests that use it.
 */
const list = <T>(items: readonly T[]): AsyncList<T> => atom(Promise.resolve(items));

/**
 * Sources that a test leaves out are empty and the user is signed in as 'u1', so the expected list
 * holds only what the test supplied.
 */
function setup(overrides: Partial<HistorySources> = {}) {
  const sources: HistorySources = {
    userId: atom<string | null>('u1'),
    live: atom<readonly HistoryItemData[]>([]),
    call: atom<readonly HistoryItemData[]>([]),
    notes: atom<readonly HistoryItemData[]>([]),
    textTranslations: () => empty,
    audioSessions: atom<readonly HistoryItemData[]>([]),
    pictures: atom<readonly PictureItem[]>([]),
    transcodeJobs: atom<readonly TranscodeItem[]>([]),
    ...overrides,
  };
  const providers = historyHubProviders(sources);
  const store = createStore();
  // The standing subscription keeps the filtered list and the sources under it mounted for the
  // whole test, so loads and changes are followed between reads.
  store.sub(providers.filteredHistoryProvider, () => {});
  const ids = () => store.get(providers.filteredHistoryProvider).map((e) => `${e.category}:${e.item.historyId}`);
  return { store, providers, ids };
}

describe('history hub providers', () => {
  it('merges every source newest first with its category, and filters by the selected one', async () => {
    const { store, providers, ids } = setup({
      live: atom([entry('l1', 1)]),
      call: atom([entry('c1', 7)]),
      notes: list([entry('note', 2)]),
      textTranslations: family({ u1: list([entry('t1', 6)]) }),
      audioSessions: list([entry('audio', 3)]),
      pictures: list([picture({ id: 'p1', date: at(4) }), picture({ id: 'p2', date: at(8) })]),
      transcodeJobs: list([job('j1', 'completed', 5)]),
    });
    await flush();
    // The minutes run 8, 7, 6, 5, 4, 3, 2, 1 across the seven sources; the two pictures end up
    // apart, which shows that sorting spans sources rather than joining their lists.
    expect(ids()).toEqual(['picture:p2', 'call:c1', 'text:t1', 'transcode:j1', 'picture:p1', 'audio:audio', 'memo:note', 'live:l1']);
    store.set(providers.selectedHistoryCategoryProvider, 'picture');
    expect(ids()).toEqual(['picture:p2', 'picture:p1']);
    store.set(providers.selectedHistoryCategoryProvider, 'all');
    expect(ids()).toHaveLength(8);
  });

  it('keeps the sources\' order for equal times, then each list\'s, also when one source emits again', async () => {
    // The live list is deliberately not sorted by time: l0 at minute 3 stands between two entries
    // of minute 5.
    const live = atom<readonly HistoryItemData[]>([entry('l1', 5), entry('l0', 3), entry('l2', 5)]);
    const { store, ids } = setup({
      live,
      call: atom([entry('c1', 5), entry('c2', 9)]),
      transcodeJobs: atom([job('j1', 'completed', 5), job('j2', 'completed', 3)]),
    });
    await flush();
    // Minute 9 comes first with c2. The four entries of minute 5 follow as live, call, transcode,
    // with l1 before l2 as in their own list; at minute 3, l0 precedes j2 for the same reason.
    expect(ids()).toEqual(['call:c2', 'live:l1', 'live:l2', 'call:c1', 'transcode:j1', 'live:l0', 'transcode:j2']);
    // the source's earlier items leave; its new ones take their places among the others
    store.set(live, [entry('l1', 5), entry('l3', 9)]);
    // Now l3 ties with c2 at minute 9 and goes first because live precedes call. No flush is
    // needed, as the source holds a plain array.
    expect(ids()).toEqual(['live:l3', 'call:c2', 'live:l1', 'call:c1', 'transcode:j1', 'transcode:j2']);
    store.set(live, []);
    expect(ids()).toEqual(['call:c2', 'call:c1', 'transcode:j1', 'transcode:j2']);
  });

  it('lists no text translations while signed out', async () => {
    const { ids } = setup({
      userId: atom<string | null>(null),
      textTranslations: family({ u1: list([entry('t1', 1)]) }),
      live: atom([entry('l1', 0)]),
    });
    await flush();
    expect(ids()).toEqual(['live:l1']);
  });

  it('keeps the other sources when one fails on its first load, and lists a pending one as empty', async () => {
    const failing = atom(Promise.reject(new Error('offline')));
    failing.debugLabel = 'failing';
    const { ids } = setup({
      notes: failing,
      audioSessions: atom(new Promise<readonly HistoryItemData[]>(() => {})),
      pictures: list([picture({ id: 'p1' })]),
    });
    await flush();
    expect(ids()).toEqual(['picture:p1']);
  });

  it('keeps the earlier list of a source whose later load fails, and follows its next list', async () => {
    // The type is widened to any promise of a list so that the test can later set a rejected one
    // and then a new list.
    const notes = atom<Promise<readonly HistoryItemData[]>>(Promise.resolve([entry('n1', 1)]));
    const { store, ids } = setup({ notes });
    await flush();
    expect(ids()).toEqual(['memo:n1']);
    store.set(notes, Promise.reject(new Error('offline')));
    await flush();
    // The rejection leaves n1 in place; clearing the list on an error would fail here.
    expect(ids()).toEqual(['memo:n1']);
    store.set(notes, Promise.resolve([entry('n2', 2), entry('n1', 1)]));
    await flush();
    expect(ids()).toEqual(['memo:n2', 'memo:n1']);
  });

  // The cases step down the order of preference: summary title, own title, file name. An empty
  // string counts as missing, and 'photo.jpg' comes from the picture helper's defaults.
  it.each([
    ['the summary title', { summary: { finalTitle: 'Dinner menu' }, title: 'Menu' }, 'Dinner menu'],
    ['the title when the summary title is empty', { summary: { finalTitle: '' }, title: 'Menu' }, 'Menu'],
    ['the file name when both are missing', { summary: {}, title: '' }, 'photo.jpg'],
  ])('names a picture by %s', async (_name, fields, title) => {
    const { store, providers } = setup({ pictures: list([picture(fields)]) });
    await flush();
    expect(store.get(providers.allHistoryProvider)[0]!.item.displayTitle).toBe(title);
  });

  it.each([
    ['pending', true],
    ['queued', true],
    ['processing', true],
    ['completed', false],
    ['failed', false],
  ] as const)('a %s conversion job is processing: %s, with zero duration', async (status, processing) => {
    const { store, providers } = setup({ transcodeJobs: list([job('j', status)]) });
    await flush();
    const [only] = store.get(providers.allHistoryProvider);
    expect(only!.item).toMatchObject({ isProcessing: processing, displayTitle: 'j.pdf' });
    // Durations are compared by their own equality, so the test doesn't depend on both being the
    // same object.
    expect(only!.item.duration.equals(Duration.zero)).toBe(true);
  });

  it('a picture is processing only while its state is processing', async () => {
    const { store, providers } = setup({
      pictures: list([picture({ id: 'a', processingState: 'processing' }), picture({ id: 'b', processingState: 'idle' })]),
    });
    await flush();
    expect(store.get(providers.allHistoryProvider).map((e) => e.item.isProcessing)).toEqual([true, false]);
  });
});
