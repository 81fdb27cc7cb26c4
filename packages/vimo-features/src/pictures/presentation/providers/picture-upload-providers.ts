/*
 * Assembles the services that bring pictures in: an upload service for each user, with its HTTP
 * client and cache, and a service for pictures behind links. The upload service ties storage,
 * picture records, recognition, connectivity and local files together, and takes the recognition
 * view model of the same user id. The link service is separate and uses an authenticated client
 * with its own timeouts.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { atomFamily } from 'jotai-family';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { appFileStoreProvider } from '@vimo/core/services/app-file-store.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { databaseHelperProvider } from '../../../shared/database/browser-database.ts';
import { liveActivityServiceProvider } from '../../../shared/services/live-activity-service.ts';
import { imageCodecProvider, storageRepositoryProvider } from '../../../shared/services/storage-service.ts';
import { PictureUploadService, type PictureHttp } from '../../data/services/picture-upload-service.ts';
import { PictureCacheService } from '../../data/services/picture-cache-service.ts';
import { fetchStoredPicture } from '../../data/services/stored-picture-fetch.ts';
import { FETCH_LINK_TIMEOUTS, PictureLinkService } from '../../data/services/picture-link-service.ts';
import { ocrToNoteVmProvider } from './ocr-providers.ts';
import { pictureOperationsProvider, pictureRepositoryProvider } from './picture-providers.ts';

/** The plain HTTP client's HEAD (any status is an answer) and the stored pictures' GET. */
const browserPictureHttp: PictureHttp = {
  // Accepting every status makes a 404 resolve as the number 404, so the caller can judge it; a
  // request that gets no response still rejects.
  head: async (url) => (await DioFactory.create().head(url, { validateStatus: () => true })).status,
  get: (url) => fetchStoredPicture(url),
};

/**
 * A writable atom holding the client. Setting another one makes the default upload service be
 * built anew with it.
 */
export const pictureHttpProvider = atom<PictureHttp>(browserPictureHttp);
pictureHttpProvider.debugLabel = 'pictureHttpProvider';

/**
 * Takes no user id, so the upload services of different users in one store share this cache
 * service.
 */
export const pictureCacheServiceProvider = atom((get) => new PictureCacheService(get(databaseHelperProvider)));
pictureCacheServiceProvider.debugLabel = 'pictureCacheServiceProvider';

/** The upload service of one user; none for an empty id. A test may set its own. */
export const pictureUploadServiceProvider = atomFamily((userId: string) => {
  // `atomWithDefault` computes the service until a value is set, and from then on the set value is
  // used. The `Pick` limits consumers to the listed methods, so a replacement needs to offer only
  // those.
  const provider = atomWithDefault<Pick<
    PictureUploadService,
    'validateImage' | 'uploadPicture' | 'triggerOcr' | 'sendHeldPicture' | 'dropHeldPicture' | 'keepLanguages'
  > | null>((get) => {
    // Leaves before the first `get`, so an empty id creates no storage, cache or view model and
    // the atom depends on nothing.
    if (userId === '') return null;
    return new PictureUploadService({
      storage: get(storageRepositoryProvider),
      pictures: get(pictureRepositoryProvider),
      operations: get(pictureOperationsProvider),
      ocr: get(ocrToNoteVmProvider(userId).notifier),
      userId,
      cache: get(pictureCacheServiceProvider),
      connectivity: get(connectivityServiceProvider),
      liveActivity: get(liveActivityServiceProvider),
      files: get(appFileStoreProvider),
      codec: get(imageCodecProvider),
      http: get(pictureHttpProvider),
      baseUrl: Env.baseUrl,
    });
  });
  // The family holds one atom per user id; the id in the label tells them apart when debugging.
  provider.debugLabel = `pictureUploadServiceProvider(${userId})`;
  return provider;
});

/** The backend's fetch of a picture behind a link, for the signed-in user. */
export const pictureLinkServiceProvider = atom(
  (get) => new PictureLinkService(DioFactory.createAuthenticated(get(authPortProvider), Env.baseUrl, FETCH_LINK_TIMEOUTS)),
);
pictureLinkServiceProvider.debugLabel = 'pictureLinkServiceProvider';
