import { atom } from 'jotai';
import type { RealtimeState } from '@vimo/domain/models/live/realtime-state.ts';

/** The live text of an offline session; no state until an offline session publishes one. */
export const offlineRealtimeStateProvider = atom<RealtimeState | null>(null);
offlineRealtimeStateProvider.debugLabel = 'offlineRealtimeStateProvider';
