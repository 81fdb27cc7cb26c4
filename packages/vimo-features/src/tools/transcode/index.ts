export { transcodeJobsStreamProvider, transcodeNotifierProvider } from './presentation/providers/transcode-providers.ts';
export { TranscodeItem } from './data/models/transcode-item.ts';
