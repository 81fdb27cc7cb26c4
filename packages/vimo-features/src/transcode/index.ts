export { transcodeJobsStreamProvider, transcodeNotifierProvider } from './presentation/providers/transcode-providers.ts';
