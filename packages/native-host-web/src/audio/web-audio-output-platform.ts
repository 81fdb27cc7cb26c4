/*
 * Builds the object through which the app reaches the browser's sound output, and registers the
 * speaker-control and app-lifecycle handlers on the given channel host. Two lists held in the
 * closure tie the parts together: the player factories append to them, and the speaker-control
 * host reads them through a callback.
 */
import type { AudioOutputPlatform } from '@vimo/core/services/audio-output-platform.ts';
import type { FileOpener } from '@vimo/core/services/audio-player.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { installAppLifecycleHost } from '../audio-session/app-lifecycle-host.ts';
import { installSpeakerControlHost } from '../audio-session/speaker-control-host.ts';
import { WebAudioSession } from '../audio-session/web-audio-session.ts';
import { HtmlAudioPlayer } from './html-audio-player.ts';
import { HtmlPlaylistPlayer } from './html-playlist-player.ts';
import { webSpeechEngine } from './web-speech-engine.ts';

/** Sound output in the browser: `<audio>` players, the speaker-control and app-lifecycle hosts. */
export function createWebAudioOutputPlatform(host: ChannelHost = new ChannelHost()): AudioOutputPlatform {
  const players: HtmlAudioPlayer[] = [];
  const recordings: HtmlPlaylistPlayer[] = [];
  installSpeakerControlHost(host, {
    // Evaluated anew on each call, so it covers players created later; an array built once here
    // would stay empty, as both lists still are at this point.
    outputs: () => [...players.map((player) => player.element), ...recordings.flatMap((player) => player.elements)],
  });
  installAppLifecycleHost(host);
  return {
    methodChannel: (name) => host.methodChannel(name),
    audioSession: new WebAudioSession(),
    speechEngine: webSpeechEngine,
    createPlayer: (openFile: FileOpener) => {
      const player = new HtmlAudioPlayer({ openFile });
      players.push(player);
      return player;
    },
    createPlaylistPlayer: (openFile: FileOpener) => {
      const player = new HtmlPlaylistPlayer({ openFile });
      recordings.push(player);
      return player;
    },
  };
}
