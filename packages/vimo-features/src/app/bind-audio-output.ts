import type { AudioOutputPlatform } from '@vimo/core/services/audio-output-platform.ts';
import { LazyChunk } from '@vimo/core/utils/chunk-loader.ts';
import { SessionPlayerOutput } from '../audio/data/services/session-player-output.ts';
import { FindAlarmOutput, fetchAsset } from '../device/presentation/controllers/find-alarm-output.ts';
import { TtsService } from '../face-to-face/data/services/tts-service.ts';
import { TtsAudioCacheManager } from '../face-to-face/data/repositories/tts-audio-cache-manager.ts';
import { APP_LIFECYCLE_CHANNEL, AppLifecycleChannel } from '../shared/services/app-lifecycle-channel.ts';
import { AudioSessionManager } from '../shared/services/audio-session-manager.ts';
import { SPEAKER_CONTROL_CHANNEL, SpeakerControlService } from '../shared/services/speaker-control-service.ts';

/**
 * Binds the platform's sound output to the app-wide services: the speaker-control and
 * app-lifecycle channels, the audio session, the speech player, which opens replayed clips
 * from the clip cache, and the recording players, which open cached recordings. The recordings'
 * cache (and the live engine it reaches) is fetched with the first recording opened, not at start.
 */
const sessionAudioCache = new LazyChunk(async () => (await import('../audio/data/services/session-audio-cache-manager.ts')).SessionAudioCacheManager);

export function bindAudioOutput(platform: AudioOutputPlatform): TtsService {
  SpeakerControlService.instance.useChannel(platform.methodChannel(SPEAKER_CONTROL_CHANNEL));
  AppLifecycleChannel.instance.useChannel(platform.methodChannel(APP_LIFECYCLE_CHANNEL));
  AudioSessionManager.instance.useSession(platform.audioSession);
  FindAlarmOutput.configure(() => platform.createPlayer(fetchAsset));
  SessionPlayerOutput.configure(() => platform.createPlaylistPlayer(async (path) => (await sessionAudioCache.load()).instance.cache.openFile(path)));
  return TtsService.configure({
    player: platform.createPlayer((path) => TtsAudioCacheManager.instance.openFile(path)),
    speechEngine: platform.speechEngine,
  });
}
