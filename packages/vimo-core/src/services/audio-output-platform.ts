import type { AudioPlayer, FileOpener } from './audio-player.ts';
import type { PlatformAudioSession } from './audio-session.ts';
import type { PlaylistAudioPlayer } from './playlist-audio-player.ts';
import type { MethodChannel } from './platform-channel.ts';

/** The platform's text-to-speech engine, as far as a speech player needs it: to stop it. */
export interface StoppableSpeechEngine {
  stop(): Promise<void> | void;
}

/** What a platform gives the app for sound output: the player, the audio session and its channels. */
export interface AudioOutputPlatform {
  /** The native host's side of the named channels ("com.vimo_voice/speaker_control" and the like). */
  methodChannel(name: string): MethodChannel;
  readonly audioSession: PlatformAudioSession;
  readonly speechEngine: StoppableSpeechEngine;
  /** Makes the one speech player; stored files are opened through `openFile`. */
  createPlayer(openFile: FileOpener): AudioPlayer;
  /** Makes a recording player (one per recording); cached files are opened through `openFile`. */
  createPlaylistPlayer(openFile: FileOpener): PlaylistAudioPlayer;
}
