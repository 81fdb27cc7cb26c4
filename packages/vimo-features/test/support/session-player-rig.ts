/*
 * Builds a real audio player notifier whose player, notes, recordings, file listing and cache are
 * scripted through options. Most calls it makes to these sources leave an entry in one shared
 * list, so a test can check the order in which they were tried. Durations it writes back are kept
 * separately in milliseconds. The returned helpers read the current state and push new notes.
 */
import { success, failure, type Result } from '@vimo/core/errors/result.ts';
import type { Failure } from '@vimo/core/errors/failure.ts';
import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import { Duration } from '@vimo/core/utils/duration.ts';
import { Language } from '@vimo/domain/models/language.ts';
import { NoteItem } from '@vimo/domain/models/notes/note-item.ts';
import { RecordingData } from '@vimo/domain/models/notes/recording-data.ts';
import type { AudioFileInfo } from '../../src/audio/data/repositories/audio-repository.ts';
import { isUrlExpired } from '../../src/audio/data/services/recording-urls.ts';
import type { ProxyCheckResult } from '../../src/audio/data/services/recording-data-manager.ts';
import {
  SessionAudioPlayerNotifier,
  type PlayerNotes,
  type SessionAudioPlayerKey,
} from '../../src/audio/presentation/providers/session-audio-player-notifier.ts';
import type { SessionAudioPlayerState } from '../../src/audio/presentation/providers/session-audio-player-state.ts';
import { FakePlaylistPlayer } from './fake-playlist-player.ts';
import { SteppingClock } from './stepping-clock.ts';

export const PROXY = 'http://backend/recordings/s1/stream?token=secret-token';


/**
 * Without addresses the note has no recording data at all, rather than data with an empty list.
 */
export function note(id: string, urls: readonly string[] = []): NoteItem {
  return new NoteItem({
    id,
    sessionId: id,
    title: 'Memo',
    language: Language.getByCode('en-US')!,
    date: new Date(0),
    duration: Duration.zero,
    content: '',
    recordingData: urls.length > 0 ? new RecordingData({ sessionId: id, recordingUrls: urls }) : null,
  });
}

/**
 * Only names ending in `.aac` get a real audio type; others are reported as `audio/unknown`.
 */
export const file = (name: string, url = `https://files/${name}`): AudioFileInfo => ({
  name,
  downloadUrl: url,
  contentType: name.endsWith('.aac') ? 'audio/aac' : 'audio/unknown',
  createdAt: new Date(0),
});

export interface RigOptions {
  readonly key?: Partial<SessionAudioPlayerKey>;
  readonly notes?: readonly NoteItem[];
  readonly proxy?: ProxyCheckResult;
  /** One answer per listing; the last repeats. */
  readonly listings?: readonly (readonly AudioFileInfo[] | Failure)[];
  readonly manifest?: readonly string[];
  /** The addresses the refresh answers (none: it fails). */
  readonly refreshed?: readonly string[] | null;
  readonly cached?: Readonly<Record<string, string>>;
  readonly setUp?: (player: FakePlaylistPlayer) => void;
}

/** A player notifier over fakes of everything it asks, with the ordered list of what it asked. */
export function sessionPlayerRig(options: RigOptions = {}) {
  const clock = new SteppingClock(Date.UTC(2026, 0, 1));
  const key: SessionAudioPlayerKey = { mode: 'memo', sessionId: 's1', userId: 'u1', ...options.key };
  const requests: string[] = [];
  const written: number[] = [];
  const notesFeed = new Broadcast<readonly NoteItem[]>();
  const notes: PlayerNotes & { state: readonly NoteItem[] } = {
    state: options.notes ?? [],
    listen: (listener) => notesFeed.listen(listener),
    updateRecordingDuration: (_id, duration) => written.push(duration.inMilliseconds),
  };
  const player = new FakePlaylistPlayer(clock);
  // Runs before the notifier is built, so the player is already prepared when the notifier first
  // touches it.
  options.setUp?.(player);
  const listings = options.listings ?? [[]];
  let listed = 0;
  const notifier = new SessionAudioPlayerNotifier({
    key,
    player,
    clock,
    audioSession: { configure: async () => undefined },
    notes,
    recordings: {
      // The comma expression records the call and then yields the answer after it.
      checkProxyStream: async () => (requests.push('checkProxyStream'), options.proxy ?? 'unavailable'),
      getProxyStreamUrl: async () => (requests.push('getProxyStreamUrl'), PROXY),
      loadRecordingManifest: async (sessionId) => {
        requests.push('loadRecordingManifest');
        // An empty manifest array still counts as found and gives recording data without
        // addresses; only leaving the option out answers null.
        return options.manifest ? new RecordingData({ sessionId, recordingUrls: options.manifest }) : null;
      },
      refreshRecordingUrls: async (data) => {
        requests.push('refreshRecordingUrls');
        return options.refreshed ? data.copyWith({ recordingUrls: options.refreshed }) : null;
      },
      // Expiry is judged by the stepping clock, so advancing it can make an address expire.
      isUrlExpired: (url) => isUrlExpired(url, clock.now()),
    },
    audioRepository: {
      listSessionAudioFiles: async (): Promise<Result<AudioFileInfo[]>> => {
        // The entry carries the milliseconds since the rig's start: a listing made after advancing
        // 2000 ms is `list@2000`, which lets a test check retry delays.
        requests.push(`list@${clock.now() - Date.UTC(2026, 0, 1)}`);
        // With two listings, calls one, two and three use indexes 0, 1 and 1. A list passed in
        // needs at least one entry.
        const answer = listings[Math.min(listed++, listings.length - 1)]!;
        return Array.isArray(answer) ? success([...answer]) : failure(answer as Failure);
      },
    },
    cache: {
      // Lookups are not recorded in `requests`. A name missing from the map is a cache miss.
      getCachedFile: async (name) => {
        const path = options.cached?.[name];
        return path ? { path, length: 1 } : null;
      },
      cacheInBackground: async (_url, name) => (requests.push(`cache ${name}`), null),
    },
  });
  const state = (): SessionAudioPlayerState => {
    const current = notifier.current;
    // Throws with the raw state in the message, so a test fails with the reason when the notifier
    // has no value yet.
    if (!current) throw new Error(`No player state: ${JSON.stringify(notifier.state)}`);
    return current;
  };
  const pushNotes = (next: readonly NoteItem[]): void => {
    // The state is replaced before the emit, so a listener that reads `notes.state` sees the new
    // list.
    notes.state = next;
    notesFeed.emit(next);
  };
  return { clock, key, requests, written, player, notifier, state, pushNotes };
}
