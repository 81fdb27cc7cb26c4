import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { FileOpener } from '@vimo/core/services/audio-player.ts';
import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { FakeAudioPlayer } from '../../test/support/fake-audio-player.ts';
import { FakePlaylistPlayer } from '../../test/support/fake-playlist-player.ts';
import { TtsService } from '../face-to-face/data/services/tts-service.ts';
import { AppLifecycleChannel } from '../shared/services/app-lifecycle-channel.ts';
import { SpeakerControlService } from '../shared/services/speaker-control-service.ts';
import { bindAudioOutput } from './bind-audio-output.ts';

describe('bindAudioOutput', () => {
  it("binds the platform's channels, session and player to the app-wide services", async () => {
    const host = new ChannelHost();
    const calls: string[] = [];
    // `push` returns the new length, so the comparison is true: the handler records the method and
    // answers true, which the Bluetooth query below then reports.
    host.setMethodHandler('com.vimo_voice/speaker_control', (method) => calls.push(method) > 0);
    host.setMethodHandler('com.vimo_voice/app_lifecycle', (method) => void calls.push(method));
    let opener: FileOpener | null = null;
    const player = new FakeAudioPlayer({ clock: systemClock });
    const service = bindAudioOutput({
      methodChannel: (name) => host.methodChannel(name),
      audioSession: { configure: async () => void calls.push('configure'), setActive: async () => undefined },
      speechEngine: { stop: () => undefined },
      createPlayer: (openFile) => {
        // Keeps the opener that the binding gives the speech player, so the test can call it
        // without playing anything.
        opener = openFile;
        return player;
      },
      createPlaylistPlayer: () => new FakePlaylistPlayer(systemClock),
    });
    // The returned service must be the one the rest of the app reaches through `instance`.
    expect(TtsService.instance).toBe(service);
    expect(await SpeakerControlService.instance.isBluetoothAudioConnected()).toBe(true);
    await AppLifecycleChannel.instance.bringToForeground();
    // The list has no 'configure' entry, so binding the audio session does not configure it yet.
    expect(calls).toEqual(['isBluetoothAudioConnected', 'bringToForeground']);

    // the player opens replayed clips from the app's clip cache
    await expect(opener!('ttsAudioCache/none.mp3')).rejects.toThrow('No cached file at ttsAudioCache/none.mp3');
  });
});
