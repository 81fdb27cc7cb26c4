/*
 * Checks what the live and call detail screens pass to the shared detail view, without drawing
 * that view. The two history lists become plain atoms the tests can fill, and the shared view
 * becomes a function that records its props. The `shown` array thus serves both as the props
 * handed over and as a count of renders.
 */
import { act, cleanup } from '@testing-library/react';
import { createStore, Provider, type PrimitiveAtom } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Language } from '@vimo/domain/models/language.ts';
import { CallSessionItem } from '../../../call/data/models/call-session-item.ts';
import type { ComponentProps } from 'react';
import type { HistoryDetailView } from './history-detail-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';

type HistoryDetailViewProps = ComponentProps<typeof HistoryDetailView>;

/**
 * Vitest moves `vi.mock` calls above the imports, so the values their factories use must be
 * created earlier still, in `vi.hoisted`. For the same reason jotai is imported inside the
 * callback.
 */
const lists = await vi.hoisted(async () => {
  const { atom } = await import('jotai');
  return { live: atom<readonly unknown[]>([]), call: atom<readonly unknown[]>([]), shown: [] as unknown[] };
});
vi.mock('../providers/live-history-providers.ts', async (original) => ({
  ...(await original<object>()),
  liveHistoryProvider: { held: lists.live },
}));
vi.mock('./history-detail-view.tsx', async (original) => ({
  ...(await original<object>()),
  // Adds one entry per render and draws nothing, so the length of `shown` is the render count.
  HistoryDetailView: (props: HistoryDetailViewProps) => {
    lists.shown.push(props);
    return null;
  },
}));
vi.mock('../../../call/index.ts', async (original) => ({ ...(await original<object>()), callHistoryProvider: { held: lists.call } }));

const { CallHistoryDetailView, LiveHistoryDetailView } = await import('./session-history-detail-views.tsx');

afterEach(() => {
  cleanup();
  // Emptied in place: the mocked view pushes into this very array, and a new array would no longer
  // receive its props.
  lists.shown.length = 0;
});

const en = Language.getByCode('en-US')!;
const fr = Language.getByCode('fr-FR')!;
const session = (id: string, title: string | null = null) =>
  new CallSessionItem({ sessionId: id, createdAt: new Date(2026, 0, 1), languageA: en, languageB: fr, customTitle: title });
const shown = () => lists.shown as HistoryDetailViewProps[];
const picked = (p: HistoryDetailViewProps) => [p.sourceLanguage?.code ?? null, p.targetLanguage?.code ?? null];

async function show(element: React.ReactElement) {
  const store = createStore();
  // Only the live list is filled. The call list stays empty, which gives the call screen its case
  // of an unknown id.
  store.set(lists.live as PrimitiveAtom<readonly CallSessionItem[]>, [session('s1'), session('s2')]);
  await renderInEnglish(<Provider store={store}>{element}</Provider>);
  return store;
}

describe('the live and call detail screens', () => {
  it('hand on the listed session’s languages, and none for an id the list lacks', async () => {
    await show(<LiveHistoryDetailView sessionId="s2" />);
    await show(<CallHistoryDetailView sessionId="s2" />);
    expect(shown().map(picked)).toEqual([
      [en.code, fr.code],
      [null, null],
    ]);
  });

  it('configure the shared view per twin: title, share page and subject, replay and muted text only live', async () => {
    await show(<LiveHistoryDetailView sessionId="s1" />);
    await show(<CallHistoryDetailView sessionId="s1" />);
    expect(shown().map((p) => [p.source, p.title, p.sharePage, p.shareSubject, p.showPlayButton, p.mutedOriginalText])).toEqual([
      ['faceToFace', 'History', 'translate.html', 'Live Translation Session', true, true],
      ['call', 'Call History', 'call.html', 'Call History', false, false],
    ]);
  });

  it('re-render for a change of their own item only', async () => {
    const store = await show(<LiveHistoryDetailView sessionId="s1" />);
    const live = lists.live as PrimitiveAtom<readonly CallSessionItem[]>;
    // The list is a new array, but the s1 object in it is the same one. The selected item is
    // therefore unchanged and no render follows. The next update builds a new s1 and must cause
    // exactly one.
    act(() => store.set(live, [store.get(live)[0]!, session('s2', 'Renamed')]));
    expect(shown()).toHaveLength(1);
    act(() => store.set(live, [session('s1', 'Renamed'), store.get(live)[1]!]));
    expect(shown()).toHaveLength(2);
  });
});
