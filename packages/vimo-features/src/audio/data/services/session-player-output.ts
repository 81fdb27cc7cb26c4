import type { PlaylistAudioPlayer } from '@vimo/core/services/playlist-audio-player.ts';

let create: (() => PlaylistAudioPlayer) | null = null;

/** Where recording players come from: the platform's, bound once at start-up. */
export const SessionPlayerOutput = {
  configure(factory: () => PlaylistAudioPlayer): void {
    create = factory;
  },
  createPlayer(): PlaylistAudioPlayer {
    if (create === null) throw new Error('No recording player: the platform sound output was not bound');
    return create();
  },
};
