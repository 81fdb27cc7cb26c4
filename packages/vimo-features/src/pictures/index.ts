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
export {
  EMPTY_OCR_RESULT,
  OCR_SCRIPTS,
  type OcrBlock,
  type OcrResult,
  type OcrScript,
  type TextRecognizer,
} from './data/models/ocr-result.ts';
export { OcrRepository } from './data/repositories/ocr-repository.ts';
export {
  OCR_PIPELINE_ERROR_CODES,
  ocrPipelineErrorCodeFromString,
  type OcrPipelineErrorCode,
  type OcrPipelineResult,
  OcrPipelineService,
} from './data/services/ocr-pipeline-service.ts';
export { OcrService } from './data/services/ocr-service.ts';
export {
  ocrPipelineServiceProvider,
  ocrRepositoryProvider,
  ocrServiceProvider,
  ocrToNoteVmProvider,
  textRecognizerProvider,
} from './presentation/providers/ocr-providers.ts';
export { OcrToNoteViewModel, type OcrRunState } from './presentation/view_models/ocr-to-note-view-model.ts';
export { PictureUploadService, type PictureHttp, type PictureUploadDependencies } from './application/picture-upload-service.ts';
export {
  type ImageValidationError,
  type ImageValidationResult,
  type PictureUploadConfig,
  type PictureUploadResult,
  UPLOAD_ERROR_TYPES,
  type UploadErrorType,
  uploadErrorTypeOf,
} from './data/models/picture-upload-models.ts';
export { OcrRealtimeService } from './data/services/ocr-realtime-service.ts';
export { PictureCacheService } from './data/services/picture-cache-service.ts';
export { pictureCacheServiceProvider, pictureUploadServiceProvider } from './presentation/providers/picture-upload-providers.ts';
export { ocrChannelFactoryProvider, ocrRealtimeServiceProvider } from './presentation/providers/ocr-realtime-providers.ts';
