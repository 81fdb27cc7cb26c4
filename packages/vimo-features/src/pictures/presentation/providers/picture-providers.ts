/*
 * Connects stored pictures to the screens. Data goes from the database port through the region
 * service and the repository into streams for the list, one picture and its segments. Each of
 * these streams reads the user id first, so it depends on who is signed in and has an empty value
 * for nobody. A further atom watches one picture with its segments and starts a sync as a side
 * effect.
 */
import { atom, type Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import { loadable } from '@vimo/core/providers/loadable.ts';
import { streamProvider } from '@vimo/core/providers/stream-provider.ts';
import { lazyStream, mapStream, type Stream } from '@vimo/core/utils/stream.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { databasePortProvider, storagePortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { StoragePort } from '@vimo/domain/ports/storage-port.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { segmentFromDocument, type Segment } from '../../data/models/segment.ts';
import { PictureOperations } from '../../data/repositories/picture-operations.ts';
import { PictureRepository } from '../../data/repositories/picture-repository.ts';
import { PictureUrlService } from '../../data/services/picture-url-service.ts';
import { RegionPictureService } from '../../data/services/region-picture-service.ts';
import { SyncedPictureSet, syncTranslatedContent } from '../../data/services/translated-content-sync.ts';
import { named } from '@vimo/core/providers/named.ts';

/**
 * Gives a signed-out reader a value at once, so it does not stay in a loading state. The teardown
 * is empty because nothing was opened.
 */
function once<T>(value: T): Stream<T> {
  return lazyStream((sink) => {
    sink.next(value);
    return () => undefined;
  });
}

/** The storage port, or none when the build gives none. */
function storageOrNone(get: Getter): StoragePort | null {
  // Whatever the read throws ends as null, so the repository and the address service are still
  // built, just without storage.
  try {
    return get(storagePortProvider);
  } catch {
    return null;
  }
}

export const regionPictureServiceProvider = named(
  atom((get) => new RegionPictureService(get(databasePortProvider))),
  'regionPictureServiceProvider',
);

export const pictureRepositoryProvider = named(
  atom((get) => new PictureRepository(get(regionPictureServiceProvider), storageOrNone(get))),
  'pictureRepositoryProvider',
);

/**
 * The user id is passed by value: after a change of user this atom yields a new object, while code
 * that kept the old one still holds the object built with the former id. Null is passed on as it
 * is while signed out.
 */
export const pictureOperationsProvider = named(
  atom((get) => new PictureOperations(get(pictureRepositoryProvider), get(currentUserIdProvider))),
  'pictureOperationsProvider',
);

/**
 * Shared frozen instances keep the reference the same between reads. Jotai compares values by
 * identity, so a new `[]` each time would count as a change; freezing keeps one reader from
 * altering the list of another.
 */
const NO_PICTURES: readonly PictureItem[] = Object.freeze([]);
const NO_SEGMENTS: readonly Segment[] = Object.freeze([]);

/** The signed-in user's pictures, newest first; one empty list while signed out. */
export const picturesStreamProvider = named(
  streamProvider((get) => {
    // The repository is read only in the signed-in branch, so a signed-out list does not touch the
    // database port.
    const uid = get(currentUserIdProvider);
    return uid === null ? once(NO_PICTURES) : get(pictureRepositoryProvider).watchPicturesForUser(uid);
  }),
  'picturesStreamProvider',
);

/** One picture on every change, or null; one null while signed out. */
export const pictureSessionProvider = atomFamily((pictureId: string) =>
  named(
    streamProvider((get) => {
      const uid = get(currentUserIdProvider);
      return uid === null ? once(null) : get(pictureRepositoryProvider).watchPicture(pictureId, uid);
    }),
    `pictureSessionProvider(${pictureId})`,
  ),
);

/** One picture's segments ordered by index; one empty list while signed out. */
export const pictureSegmentsProvider = atomFamily((pictureId: string) =>
  named(
    streamProvider((get) => {
      const uid = get(currentUserIdProvider);
      if (uid === null) return once(NO_SEGMENTS);
      return mapStream(get(pictureRepositoryProvider).watchSegments(pictureId, uid), (docs) =>
        Object.freeze(docs.map(segmentFromDocument)),
      );
    }),
    `pictureSegmentsProvider(${pictureId})`,
  ),
);

/**
 * Lives at module level, so every picture's sync atom gets the same set and an atom that is
 * computed again does not begin with a blank one.
 */
const syncedPictures = new SyncedPictureSet();

/** Watched by a screen to keep the picture's whole translation in step with its segments; its value is nothing. */
export const pictureTranslatedContentSyncProvider = atomFamily((pictureId: string) =>
  named(
    atom((get) => {
      // `loadable` turns waiting and failure into states, so this atom neither suspends nor throws
      // with its sources. Until data is there, the sync gets null for the picture and the empty
      // list for the segments.
      const picture = get(loadable(pictureSessionProvider(pictureId)));
      const segments = get(loadable(pictureSegmentsProvider(pictureId)));
      void syncTranslatedContent({
        picture: picture.state === 'hasData' ? picture.data : null,
        segments: segments.state === 'hasData' ? segments.data : NO_SEGMENTS,
        synced: syncedPictures,
        // Given as functions, so the sync gets the user and the repository at the moment it asks,
        // whereas picture and segments are a snapshot of this run.
        userId: () => get(currentUserIdProvider),
        repository: () => get(pictureRepositoryProvider),
      });
      // Returned without waiting for the sync. As the value stays null, a finished sync does not
      // by itself make the watching screen render again.
      return null;
    }),
    `pictureTranslatedContentSyncProvider(${pictureId})`,
  ),
);

/** Fresh addresses of stored pictures; one service for as long as the storage port stays. */
export const pictureUrlServiceProvider = named(
  atom((get) => new PictureUrlService(storageOrNone(get))),
  'pictureUrlServiceProvider',
);
