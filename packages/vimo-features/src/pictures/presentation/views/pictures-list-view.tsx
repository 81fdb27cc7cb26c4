/*
 * Shows the signed-in user's pictures from two sources: the stored ones, which arrive as a stream,
 * and the held ones, read from the phone's cache when the view mounts. PicturesListView decides
 * from the stream's state and the connection whether to show both, the held ones alone, a spinner
 * or an error, and hands the result to PictureList. There each card action runs through one
 * callback, which sends held pictures to actOnHeld and stored ones to the picture operations.
 * After each wait an action checks that the screen is mounted, and mostly that the picture is
 * still listed, before it shows a message or navigates.
 */
import { useAtomValue, useStore, type Atom } from 'jotai';
import { loadable, type Loadable } from '@vimo/core/providers/loadable.ts';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { refreshStreamProvider } from '@vimo/core/providers/stream-provider.ts';
import { systemClock, type Clock } from '@vimo/core/utils/clock.ts';
import type { PictureItem } from '@vimo/domain/models/picture/picture-item.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { CircularProgress } from '@vimo/ui-kit/atoms/circular-progress.tsx';
import { Icon } from '@vimo/ui-kit/atoms/icon.tsx';
import { AppIconButtons } from '@vimo/ui-kit/molecules/buttons/app-icon-buttons.tsx';
import { showDeleteConfirmation } from '@vimo/ui-kit/organisms/dialogs/show-delete-confirmation.tsx';
import {
  HistoryList,
  type HistoryCardHandlers,
  type HistoryFrameProps,
  type HistoryItemActions,
} from '@vimo/ui-kit/organisms/history/history-list.tsx';
import { PictureHistoryCard } from '@vimo/ui-kit/organisms/history/picture-history-card.tsx';
import { EmptyStates } from '@vimo/ui-kit/organisms/states/empty-state-presets.tsx';
import { useIsOffline } from '../../../offline/index.ts';
import { AppMessages } from '../../../shared/messages/app-messages.ts';
import { useScreenContext, type ScreenContext } from '../../../shared/messages/message-context.ts';
import { useBackOr } from '../../../shared/navigation/router-history.ts';
import { startBrowserDownload } from '../../../shared/services/browser-download.ts';
import { ShareHelper } from '../../../shared/services/share-helper.ts';
import { fetchStoredPicture } from '../../data/services/stored-picture-fetch.ts';
import { pictureOperationsProvider, picturesStreamProvider, pictureUrlServiceProvider } from '../providers/picture-providers.ts';
import { pictureCacheServiceProvider, pictureUploadServiceProvider } from '../providers/picture-upload-providers.ts';
import { picturesTranslatingRoute } from '../models/picture-uploading-model.ts';
import styles from './picture-views.module.css';
import { hasWebAddress, matchesPictureQuery, pictureListShareText, type PictureToSave } from '../utils/pictures-list-rules.ts';

const log = AppLogger.getLogger('PicturesList');
/**
 * Created once for the module, because the view compares its source with this atom by identity to
 * tell the user's own list from a supplied one.
 */
const picturesState = loadable(picturesStreamProvider);
const ADD_ROUTE = '/tools/pictures/add';
const DOWNLOAD_FAILED_ROUTE = '/tools/pictures/download-failed';

/**
 * The shape HistoryList works with: a date beside the record itself. createdAt is filled from the
 * picture's date.
 */
type Entry = { readonly createdAt: Date; readonly picture: PictureItem };
type CardAction = 'open' | 'delete' | 'rename' | 'share' | 'favorite' | 'download';

/**
 * The user's picture translations by day, searchable, each with its menu; delete all from the app
 * bar. `pictures` stands in for the user's stream where a page supplies its own list.
 */
export function PicturesListView({
  clock = systemClock,
  pictures: source = picturesState,
}: {
  /**
   * Supplies the current time for the list's `now`, so that a caller can fix the day.
   */
  clock?: Clock;
  pictures?: Atom<Loadable<readonly PictureItem[]>>;
}) {
  const store = useStore();
  const screen = useScreenContext();
  const { messages, isMounted } = screen;
  const l10n = messages.l10n;
  const back = useBackOr('/vimo');
  const pictures = useAtomValue(source);
  // a page that supplies its own list has no held pictures of a user
  const [held, dropHeld] = useHeldPictures(source === picturesState);

  const offline = useIsOffline();
  // offline the stored pictures may never come, and when they fail the held ones are still there: those are shown
  const stored = pictures.state === 'hasData' ? pictures.data : null;
  // Nothing awaits this promise, so its rejection is swallowed here; what the screen shows comes
  // from the stream's state, not from this call.
  const retry = () => void refreshStreamProvider(store, picturesStreamProvider).catch(() => undefined);

  const deleteAll = async () => {
    const confirmed = await showDeleteConfirmation(messages.overlay, {
      title: l10n.history_deleteAllTitle,
      message: l10n.history_deleteAllConfirm,
    });
    // A dismissed dialog counts as a refusal, since only true goes on. The view may also have been
    // left while the dialog was open.
    if (confirmed !== true || !isMounted()) return;
    try {
      // Once confirmed, the deletion runs to its end even if the user leaves the screen; only the
      // messages depend on the view still being mounted.
      await store.get(pictureOperationsProvider).deleteAllPictures();
      if (isMounted()) AppMessages.showDeleteSuccessNotification(messages);
    } catch {
      if (isMounted()) AppMessages.showDeleteError(messages);
    }
  };

  const frame: HistoryFrameProps = {
    leading: AppIconButtons.back(back, { color: 'var(--vimo-heading)' }),
    title: l10n.translate_history,
    trailing: AppIconButtons.deleteOutline(() => void deleteAll(), { color: 'var(--vimo-heading)' }),
  };
  const list = { frame, held, onDropHeld: dropHeld, clock, screen };
  // Stored data wins even when offline. The three returns carry different keys, so moving from one
  // state to another mounts a new PictureList, whose search text starts empty.
  if (stored !== null) return <PictureList key="stored" {...list} pictures={withHeld(held, stored)} />;
  if (offline || (pictures.state === 'hasError' && held.length > 0)) {
    return (
      <PictureList
        key="held"
        {...list}
        pictures={held.length > 0 ? withHeld(held, []) : NO_PICTURES}
        notice={<HeldOnlyNotice offline={offline} onRetry={retry} />}
        placeholder={held.length > 0 ? undefined : null}
      />
    );
  }
  // What is left is being online and either still loading, or failed with no held picture to show.
  const waiting =
    pictures.state === 'loading' ? (
      <div style={{ margin: 'auto' }}>
        <CircularProgress size={32} stroke={3} color="var(--vimo-primary)" label={l10n.common_loading} />
      </div>
    ) : (
      <LoadError onRetry={retry} />
    );
  return <PictureList key="waiting" {...list} pictures={NO_PICTURES} placeholder={waiting} />;
}

/**
 * One shared array, so the memo and the effect in PictureList that depend on `pictures` do not run
 * again on each render of an empty list.
 */
const NO_PICTURES: readonly PictureItem[] = [];

/** The pictures held on the phone (picked offline, not sent yet), read once the list opens. */
function useHeldPictures(enabled: boolean): [readonly PictureItem[], (picture: PictureItem) => Promise<void>] {
  const store = useStore();
  const [held, setHeld] = useState<readonly PictureItem[]>([]);
  // Runs on mount and again only if the store or `enabled` changes. Without a signed-in user the
  // list stays empty, and a failed read is only logged, so the stored pictures are shown either
  // way.
  useEffect(() => {
    if (!enabled) return;
    // Cleared by the cleanup, so a read that finishes after the view has gone, or after the effect
    // has run again, does not set state.
    let live = true;
    void (async () => {
      const uid = store.get(authPortProvider).currentUserId;
      if (uid === null) return;
      const found = await store.get(pictureCacheServiceProvider).heldPictures(uid);
      if (live) setHeld(found);
    })().catch((error: unknown) => log.w(`Held pictures not read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [store, enabled]);
  // Deletes one held picture from the phone and then takes it off the list. It rejects when nobody
  // is signed in or the service fails, and the caller turns that into a message.
  const drop = useCallback(
    async (picture: PictureItem) => {
      const uid = store.get(authPortProvider).currentUserId;
      const service = uid === null ? null : store.get(pictureUploadServiceProvider(uid));
      if (service === null) throw new Error('No signed-in user');
      await service.dropHeldPicture(picture.id);
      // Comes after the awaited deletion, so a picture that could not be deleted stays listed. The
      // updater form keeps other removals made in the meantime.
      setHeld((list) => list.filter((one) => one.id !== picture.id));
    },
    [store],
  );
  return [held, drop];
}

/** The held pictures first (a sent one is listed once, by its document), then the stored ones. */
function withHeld(held: readonly PictureItem[], pictures: readonly PictureItem[]): readonly PictureItem[] {
  // Returns the very array it was given, which keeps PictureList's memo valid when nothing is
  // held.
  if (held.length === 0) return pictures;
  // With h1 and a held and a stored, the result is h1 followed by the stored a: the held copy of a
  // is left out.
  const stored = new Set(pictures.map((picture) => picture.id));
  // a held picture's address is its copy on the phone, not one the card can load
  const waiting = held.filter((picture) => !stored.has(picture.id)).map((picture) => ({ ...picture, imageUrl: '' }));
  return [...waiting, ...pictures];
}

function LoadError({ onRetry }: { onRetry: () => void }) {
  // Takes the place of the whole list, so it is used only when there is no held picture to show
  // either.
  const l10n = useScreenContext().messages.l10n;
  return (
    <div role="alert" style={{ margin: 'auto', display: 'grid', justifyItems: 'center', gap: 8, padding: 32, textAlign: 'center' }}>
      <span style={{ display: 'grid', color: 'var(--vimo-error)' }}>
        <Icon name="error_outline" size={56} />
      </span>
      <h2 style={{ margin: 0, fontSize: 18 }}>{l10n.pictures_errorLoad}</h2>
      <p style={{ margin: 0, color: 'var(--vimo-muted)' }}>{l10n.common_error}</p>
      <button
        type="button"
        className="vimo-button"
        onClick={onRetry}
        style={{
          minHeight: 44,
          padding: '0 16px',
          background: 'transparent',
          color: 'var(--vimo-primary-text)',
          fontSize: 16,
          fontWeight: 600,
        }}
      >
        {l10n.common_retry}
      </button>
    </div>
  );
}

/**
 * Above the held pictures while the stored ones are not there: offline, that they come once back
 * online; when they failed to load, that, with a retry.
 */
function HeldOnlyNotice({ offline, onRetry }: { offline: boolean; onRetry: () => void }) {
  const l10n = useScreenContext().messages.l10n;
  // Offline is announced as a status and has no retry button; a failed load is an alert and has
  // one.
  return (
    <div role={offline ? 'status' : 'alert'} className={`${offline ? styles.infoBox : styles.errorBox} ${styles.heldOnlyNotice}`}>
      <Icon name={offline ? 'cloud_off' : 'error_outline'} size={20} color={offline ? 'var(--vimo-info)' : 'var(--vimo-error)'} />
      <span>{offline ? l10n.pictures_heldOnlyOffline : l10n.pictures_errorLoad}</span>
      {offline ? null : (
        <button type="button" className={`vimo-button ${styles.heldOnlyRetry}`} onClick={onRetry}>
          {l10n.common_retry}
        </button>
      )}
    </div>
  );
}

/**
 * These three live outside the component so that their identity does not change between renders.
 */
const entryKey = (entry: Entry) => entry.picture.id;
const entryPicture = (entry: Entry) => entry.picture;
const entryMatches = (entry: Entry, query: string) => matchesPictureQuery(entry.picture, query);

/** The list of pictures with the screen's frame, or what stands in for it. */
function PictureList({
  frame,
  pictures,
  held,
  onDropHeld,
  clock,
  screen,
  notice,
  placeholder,
}: {
  frame: HistoryFrameProps;
  pictures: readonly PictureItem[];
  held: readonly PictureItem[];
  onDropHeld: (picture: PictureItem) => Promise<void>;
  clock: Clock;
  screen: ScreenContext;
  /**
   * Passed to HistoryList to go above the entries; only the held-only state supplies it.
   */
  notice?: ReactNode;
  placeholder?: ReactNode;
}) {
  const store = useStore();
  const navigate = useNavigate();
  const { messages } = screen;
  const l10n = messages.l10n;
  const [text, setText] = useState('');
  // Lowercased for the matching that fills shownIds; the field itself keeps the text as typed.
  const query = text.toLowerCase();

  const entries = useMemo(() => pictures.map((picture): Entry => ({ createdAt: picture.date, picture })), [pictures]);
  // Decides the route of an action: an id in this set goes to actOnHeld.
  const heldIds = useMemo(() => new Set(held.map((picture) => picture.id)), [held]);
  // an action's messages show only while its picture's entry is still in the list
  const shownIds = useRef(new Set<string>());
  // Kept in a ref and not in state, so an action that has been waiting sees the ids listed now and
  // not those from when it began. It applies the same matching rule as the search, so a picture
  // filtered out counts as not shown.
  useEffect(() => {
    shownIds.current = new Set(pictures.filter((picture) => matchesPictureQuery(picture, query)).map((picture) => picture.id));
  }, [pictures, query]);

  // Runs one card action to its end. Failures of the stored-picture operations are caught in their
  // own case and become messages, so HistoryList does not have to handle them.
  const act = useCallback(
    async (picture: PictureItem, action: CardAction, name?: string): Promise<void> => {
      // A function and not a value, because the answer can change during each await.
      const shown = () => screen.isMounted() && shownIds.current.has(picture.id);
      // Looked up at the call, inside the try blocks, so a failure to obtain the operations is
      // reported like a failed operation.
      const operations = () => store.get(pictureOperationsProvider);
      const failed = () => {
        if (shown()) AppMessages.showError(messages, l10n.common_error);
      };
      if (heldIds.has(picture.id)) return actOnHeld(picture, action, { screen, shown, navigate, drop: onDropHeld });
      switch (action) {
        case 'open':
          // The id becomes one path segment, so it is encoded: a/b turns into a%2Fb and does not
          // split into two segments.
          void navigate(`/tools/pictures/${encodeURIComponent(picture.id)}`);
          return;
        case 'delete': {
          const confirmed = await showDeleteConfirmation(messages.overlay, {
            title: l10n.picture_deleteTitle,
            message: l10n.common_actionCannotBeUndone,
            confirmText: l10n.common_delete,
            cancelText: l10n.common_cancel,
          });
          if (confirmed !== true || !shown()) return;
          try {
            await operations().deletePictureWithStorage(picture.id);
            // Only the mounted check applies here. The deleted picture may already have left the
            // list, so shown() could be false just when the deletion has worked.
            if (screen.isMounted()) AppMessages.showPictureDeleteSuccess(messages);
          } catch {
            if (shown()) AppMessages.showPictureDeleteError(messages);
          }
          return;
        }
        case 'rename':
          try {
            // `name` is optional because only the rename action passes one.
            await operations().renamePicture(picture, name ?? '');
            if (shown()) AppMessages.showSuccess(messages, l10n.common_saveSuccess);
          } catch {
            failed();
          }
          return;
        case 'favorite': {
          // Worked out once from the picture as it was when tapped, so the value written and the
          // message agree even if the list updates in between.
          const next = !picture.isFavorite;
          try {
            await operations().toggleFavorite(picture.id, next);
            const said = next ? l10n.history_addedToFavorites : l10n.history_removedFromFavorites;
            if (shown()) AppMessages.showSuccess(messages, said);
          } catch {
            failed();
          }
          return;
        }
        case 'share':
          try {
            const body = pictureListShareText(picture);
            // Null means there is no photo to send, either because the address is not a web one or
            // because the fetch gave nothing; the text is then shared alone. A thrown error ends
            // in the general error message instead.
            const bytes = hasWebAddress(picture) ? await fetchStoredPicture(picture.imageUrl) : null;
            // The file is named after the picture id with .jpg whatever its type; image/jpeg fills
            // in when the blob has no type.
            if (bytes !== null)
              await ShareHelper.shareFiles([new File([bytes], `${picture.id}.jpg`, { type: bytes.type || 'image/jpeg' })], screen, body);
            else await ShareHelper.shareText(screen, body);
          } catch (error) {
            log.w(`Share of ${picture.id} failed: ${String(error)}`);
            failed();
          }
          return;
        case 'download':
          // It catches its own failures, so no try is needed here.
          await savePicture(picture, { screen, shown, navigate });
          return;
      }
    },
    [store, navigate, screen, messages, l10n, heldIds, onDropHeld],
  );

  const actions: HistoryItemActions<Entry> = {
    onOpen: (entry) => act(entry.picture, 'open'),
    onDelete: (entry) => act(entry.picture, 'delete'),
    onRename: (entry, name) => act(entry.picture, 'rename', name),
    onShare: (entry) => act(entry.picture, 'share'),
    onToggleFavorite: (entry) => act(entry.picture, 'favorite'),
    onDownloadOriginal: (entry) => act(entry.picture, 'download'),
  };
  // Memoized together with renderCard, so the card renderer keeps its identity until the store
  // changes.
  const refreshUrl = useCallback((url: string) => store.get(pictureUrlServiceProvider).getFreshUrl(url), [store]);
  const renderCard = useCallback(
    (entry: Entry, handlers: HistoryCardHandlers) => <PictureHistoryCard picture={entry.picture} {...handlers} refreshUrl={refreshUrl} />,
    [refreshUrl],
  );
  // Reads the clock at each call, so a list left open past midnight can group by the new day.
  const now = useCallback(() => new Date(clock.now()), [clock]);

  // Sorting within a group is off so that the order from withHeld survives: a held and a stored
  // picture of the same day keep the held one first. The entries go in unfiltered, and HistoryList
  // applies the search through entryMatches.
  return (
    <HistoryList
      {...frame}
      above={notice}
      placeholder={placeholder}
      items={entries}
      emptyState={<EmptyStates.noPicture onAdd={() => void navigate(ADD_ROUTE)} />}
      now={now}
      sortWithinGroup={false}
      search={{ hint: l10n.pictures_searchHistory, matches: entryMatches, value: text, onChange: setText }}
      keyOf={entryKey}
      recordOf={entryPicture}
      onRefresh={() => refreshStreamProvider(store, picturesStreamProvider)}
      actions={actions}
      renderCard={renderCard}
    />
  );
}

/**
 * A held picture opens where it can be sent; it can be deleted from the phone; the actions on a
 * stored picture wait until it has been sent.
 */
async function actOnHeld(
  picture: PictureItem,
  action: CardAction,
  host: {
    screen: ScreenContext;
    /**
     * Asked again after each wait; it turns false when the screen is left or the picture drops out
     * of the shown list.
     */
    shown: () => boolean;
    navigate: ReturnType<typeof useNavigate>;
    drop: (picture: PictureItem) => Promise<void>;
  },
): Promise<void> {
  const { overlay, l10n } = host.screen.messages;
  if (action === 'open') {
    // The upload route takes the held picture's id, where a stored picture would open its own
    // page.
    void host.navigate(picturesTranslatingRoute(picture.id));
  } else if (action === 'delete') {
    const confirmed = await showDeleteConfirmation(overlay, {
      title: l10n.picture_deleteTitle,
      message: l10n.common_actionCannotBeUndone,
      confirmText: l10n.common_delete,
      cancelText: l10n.common_cancel,
    });
    if (confirmed !== true || !host.shown()) return;
    try {
      await host.drop(picture);
      // By now drop has taken the picture off the held list, so the success message depends on the
      // screen alone.
      if (host.screen.isMounted()) AppMessages.showPictureDeleteSuccess(host.screen.messages);
    } catch (error) {
      log.w(`Held picture ${picture.id} not deleted: ${String(error)}`);
      if (host.shown()) AppMessages.showPictureDeleteError(host.screen.messages);
    }
  } else if (host.shown()) {
    // Reached by rename, share, favorite and download, which change nothing for a held picture.
    AppMessages.showInfo(host.screen.messages, l10n.picture_heldNotSent);
  }
}

/**
 * Saves the photo among the browser's downloads (the phone's gallery here); a failure opens the
 * download-failed screen with the picture, whose try-again goes back from it and saves once more.
 */
export async function savePicture(
  picture: PictureToSave,
  host: { screen: ScreenContext; shown: () => boolean; navigate: ReturnType<typeof useNavigate> },
): Promise<void> {
  const { l10n } = host.screen.messages;
  // Ends here without opening the download-failed screen, since trying again could not help a
  // picture with no web address.
  if (!hasWebAddress(picture)) {
    AppMessages.showError(host.screen.messages, l10n.pictures_noImageUrl);
    return;
  }
  try {
    AppMessages.showInfo(host.screen.messages, l10n.pictures_downloading);
    const bytes = await fetchStoredPicture(picture.imageUrl);
    // A missing photo and a refused download are both thrown, so they take the same path as a
    // network error: logged, then the download-failed screen.
    if (bytes === null) throw new Error('Failed to download image');
    if (!startBrowserDownload(bytes, `picture_${picture.id}.jpg`)) throw new Error('Downloads are not available');
    if (host.shown()) AppMessages.showSuccess(host.screen.messages, l10n.pictures_downloadSuccess);
  } catch (error) {
    log.w(`Save of ${picture.id} failed: ${String(error)}`);
    // Someone who has left the list, or filtered this picture out, is not pulled to another screen
    // by a late failure.
    if (!host.shown()) return;
    // The failed screen's route reads exactly these two keys, and they are all that a second save
    // needs.
    void host.navigate(DOWNLOAD_FAILED_ROUTE, { state: { imageUrl: picture.imageUrl, pictureId: picture.id } });
  }
}
