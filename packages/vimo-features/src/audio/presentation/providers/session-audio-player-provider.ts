import { atom, type Atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { AudioSessionManager } from '../../../shared/services/audio-session-manager.ts';
import { SessionAudioCacheManager } from '../../data/services/session-audio-cache-manager.ts';
import { SessionPlayerOutput } from '../../data/services/session-player-output.ts';
import { SessionAudioPlayerNotifier, type PlayerNotes, type SessionAudioPlayerKey } from './session-audio-player-notifier.ts';
import { audioRealtimeStates } from './audio-realtime-providers.ts';
import { audioRepositoryProvider, recordingDataManagerProvider } from './recording-providers.ts';

const NO_NOTES: PlayerNotes = { state: [], listen: () => () => undefined, updateRecordingDuration: () => undefined };

let notesSource: Atom<PlayerNotes> | null = null;

/**
 * The memo list the players follow for pushed recording addresses and write durations to. The
 * memo feature builds on this one, so it binds its list here when it loads; until then players
 * see no memos.
 */
export function bindPlayerNotes(source: Atom<PlayerNotes>): void {
  notesSource = source;
}

const sameKey = (a: SessionAudioPlayerKey, b: SessionAudioPlayerKey): boolean =>
  a.mode === b.mode && a.sessionId === b.sessionId && a.userId === b.userId;

/**
 * The player of one session recording, by mode, session and user: loading while the recording
 * is found, then its state, or the load's error. Kept for the life of the store, so playback goes
 * on after its screen closes and the same recording opened again meets the same player.
 */
export const sessionAudioPlayerProvider = atomFamily((key: SessionAudioPlayerKey) => {
  // a notifier made again (its providers changed) releases the player of the one before
  const made = atom(() => ({ current: null as SessionAudioPlayerNotifier | null }));
  return notifierProvider((get) => {
    const holder = get(made);
    holder.current?.dispose();
    const realtime = key.mode === 'audio' ? audioRealtimeStates(get, key) : null;
    holder.current = new SessionAudioPlayerNotifier({
      key,
      player: SessionPlayerOutput.createPlayer(),
      recordings: get(recordingDataManagerProvider),
      audioRepository: get(audioRepositoryProvider),
      cache: SessionAudioCacheManager.instance,
      notes: notesSource ? get(notesSource) : NO_NOTES,
      storageNotices: realtime
        ? { listen: (listener) => realtime.listen((state) => listener(state?.storageUpdate?.recordingUrls ?? [])) }
        : undefined,
      audioSession: AudioSessionManager.instance,
      clock: systemClock,
    });
    return holder.current;
  }, `sessionAudioPlayerProvider(${key.mode}/${key.sessionId})`);
}, sameKey);
