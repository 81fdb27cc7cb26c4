/** Picture translation: what other features may use of it. */
export { type Segment, type SegmentPost, segmentFromDocument } from './data/models/segment.ts';
export { PictureOperations } from './data/repositories/picture-operations.ts';
export { PictureRepository } from './data/repositories/picture-repository.ts';
export { RegionPictureService } from './data/services/region-picture-service.ts';
export {
  pictureOperationsProvider,
  pictureRepositoryProvider,
  pictureSegmentsProvider,
  pictureSessionProvider,
  pictureStatusMessageProvider,
  picturesStreamProvider,
  pictureTranslatedContentSyncProvider,
  regionPictureServiceProvider,
} from './presentation/providers/picture-providers.ts';
export { PictureUrlService, type UrlRefreshResult, type UrlRefreshResultType } from './data/services/picture-url-service.ts';
export { pictureUrlServiceProvider } from './presentation/providers/picture-providers.ts';
export { SmartPictureImage } from './presentation/widgets/smart-picture-image.tsx';
