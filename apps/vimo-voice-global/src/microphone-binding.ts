import { ChannelHost } from '@vimo/core/services/platform-channel.ts';
import { BackgroundTranslationHost } from '@vimo/native-host-web/background-translation/background-translation-host.ts';
import { BrowserAudioCapture } from '@vimo/native-host-web/microphone/browser-audio-capture.ts';
import { AudioFrameBufferService } from '@vimo/features/face-to-face/data/services/audio-frame-buffer-service.ts';
import { TessmarkRecordingService } from '@vimo/features/face-to-face/data/services/recording-service.ts';
import { BACKGROUND_TRANSLATION_CHANNEL, BackgroundTranslationService } from '@vimo/ui-kit/utils/background-translation-service.ts';

/**
 * The phone recorder captures the browser's microphone and the frame buffer ticks on that
 * capture's audio clock; the background switch has the page's stand-in host.
 */
export function bindMicrophone(host: ChannelHost = new ChannelHost()): BackgroundTranslationHost {
  const capture = new BrowserAudioCapture();
  TessmarkRecordingService.instance.useCapture(capture);
  AudioFrameBufferService.instance.useTickSource(capture.audioClock);
  const background = new BackgroundTranslationHost();
  background.attach(host);
  BackgroundTranslationService.bindChannel(host.methodChannel(BACKGROUND_TRANSLATION_CHANNEL));
  return background;
}
