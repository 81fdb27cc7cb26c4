/*
 * Maps the app's addresses to functions that fetch their screens, along with the props a screen
 * gets and the parameter it needs. The rows are plain data: toRouteObject and tableRoutes turn
 * them into React Router routes, which load a screen lazily and call `args` when it renders.
 * Loaders come in two kinds, start screens with an import of their own and later ones reached
 * through one shared chunk of loaders. The start kind is remembered by function identity, so the
 * loader in the table has to be passed on as it is, not wrapped.
 */
import type { ComponentType } from 'react';
import { FILE_TYPES } from '@vimo/domain/models/transcode/file-type.ts';
import { UPLOAD_ERROR_TYPES } from '../../pictures/data/models/picture-upload-models.ts';
import { extraOf, type RouteInput } from './route-input.ts';
import type { LaterScreenName } from './later-screens.ts';

// Screens take their own props; the table hands each the props its `args` builds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;
/**
 * Calling it fetches the screen's code; merely holding it in the table costs nothing.
 */
export type ScreenLoader = () => Promise<ScreenComponent>;

/**
 * One row of the table. A row with children becomes an Outlet with its own screen as the index
 * page, so the parent's screen is replaced by a child's and not drawn around it.
 */
export interface AppRoute {
  /** As declared: absolute at the top, relative under a parent. */
  readonly path: string;
  /**
   * Used as the router's route id, so it has to be unique over the whole table: React Router
   * rejects two routes with the same id.
   */
  readonly name: string;
  readonly screen: ScreenLoader;
  /**
   * Runs on each render of the screen, after the parameter check, so the row's own `param` is not
   * empty by then. Without it the screen gets no props.
   */
  readonly args?: (input: RouteInput) => object;
  /** The path parameter the route needs; an empty one shows the invalid-link page. */
  readonly param?: string;
  /**
   * Once a child has a `param`, the parent's address with a trailing slash counts as a detail
   * address with an empty id: /tools/notes/ shows the invalid-link page, /tools/notes the list.
   */
  readonly children?: readonly AppRoute[];
}

export interface RouteTable {
  /**
   * Top-level pages drawn without the tab shell, such as the splash and the sign-in steps.
   */
  readonly publicRoutes: readonly AppRoute[];
  /** The tab shell around the shell routes' pages. */
  readonly shell: ScreenLoader;
  /** The pages inside the tabbed shell. */
  readonly shellRoutes: readonly AppRoute[];
  /**
   * Drawn without the tab shell as well; they are added to the router's list after it.
   */
  readonly afterShellRoutes: readonly AppRoute[];
}

/**
 * Has to stand above the table, whose rows call startScreen while this module loads. Being weak,
 * the set does not keep a loader alive by itself.
 */
const startScreens = new WeakSet<ScreenLoader>();

/**
 * A screen a start shows first (the splash, the onboarding, the tab shell and its home tab): it
 * loads without waiting for the platform's bindings, and what it fetches later that uses them waits
 * for them itself.
 */
function startScreen(loader: ScreenLoader): ScreenLoader {
  // Marks this very function and hands it back, so the call can sit inline in a row and the loader
  // in the table is the marked one.
  startScreens.add(loader);
  return loader;
}

/**
 * Needs the function object taken from the table; a new arrow function around the same import
 * answers false.
 */
export const isStartScreen = (loader: ScreenLoader): boolean => startScreens.has(loader);

/**
 * A screen past the start: its loader sits in the chunk of such loaders (`laterScreens`), fetched
 * with the first of them, so that the start does not fetch the lists of files they preload.
 */
const laterScreen =
  (name: LaterScreenName): ScreenLoader =>
  () =>
    import('./later-screens.ts').then((m): Promise<ScreenComponent> => m.laterScreens[name]());

/** Fetches the loaders of the screens past the start ahead of the first tap that opens one. */
export async function preloadLaterScreens(): Promise<void> {
  // Only the chunk of loaders is fetched, and no loader in it is called. The module system keeps
  // the result, so the import inside laterScreen then resolves without another download. A failed
  // fetch rejects to the caller.
  await import('./later-screens.ts');
}

/** A screen still to come: the not-found state with the address, in a chunk of its own. */
const pending = laterScreen('pending');

/**
 * `more` is spread last, so its fields win over the ones before it. A row given only a path and a
 * name gets the `pending` screen.
 */
const route = (path: string, name: string, screen: ScreenLoader = pending, more: Partial<AppRoute> = {}): AppRoute => ({
  path,
  name,
  screen,
  ...more,
});

/**
 * `param` has to equal the name after the colon in `path`, or the lookup finds nothing and the
 * route shows the invalid-link page for every id. With ':noteId' and 'noteId', /tools/notes/42
 * gives the screen { noteId: '42' }. The empty-string default only satisfies the type, as an empty
 * parameter is caught before `args` runs.
 */
const withParam = (path: string, name: string, param: string, screen: ScreenLoader = pending): AppRoute =>
  route(path, name, screen, { param, args: ({ params }) => ({ [param]: params[param] ?? '' }) });

const historyHubView = laterScreen('historyHubView');

/**
 * Imported directly and not through laterScreen, so the home tab does not wait for the chunk of
 * later loaders. It is a constant because /device also fetches it ahead.
 */
const vimoMainView: ScreenLoader = startScreen(() =>
  import('../../vimo/presentation/views/vimo-main-view.tsx').then((m) => m.VimoMainView),
);

/**
 * One screen behind four addresses: /live and /live/session pass the session mode 'faceToFace',
 * /call and /call/session pass 'call'.
 */
const mutualTranslationView = laterScreen('mutualTranslationView');

const liveHistoryListView = laterScreen('liveHistoryListView');
const callHistoryListView = laterScreen('callHistoryListView');
const liveHistoryDetailView = laterScreen('liveHistoryDetailView');
const callHistoryDetailView = laterScreen('callHistoryDetailView');

const textTranslationView = laterScreen('textTranslationView');
const textHistoryListView = laterScreen('textHistoryListView');
const textTranslationDetailView = laterScreen('textTranslationDetailView');

const picturesListView = laterScreen('picturesListView');
const pictureDetailView = laterScreen('pictureDetailView');
const downloadFailedView = laterScreen('downloadFailedView');
const pasteUrlView = laterScreen('pasteUrlView');
const pictureCameraView = laterScreen('pictureCameraView');

const allTranscodeView = laterScreen('allTranscodeView');
const fileConversionView = laterScreen('fileConversionView');
const conversionHistoryView = laterScreen('conversionHistoryView');
const transcodeResultView = laterScreen('transcodeResultView');

const addNewPictureView = laterScreen('addNewPictureView');
const selectPhotoSourceView = laterScreen('selectPhotoSourceView');
const pictureUploadingView = laterScreen('pictureUploadingView');
const pictureTranslatingView = laterScreen('pictureTranslatingView');
const uploadErrorView = laterScreen('uploadErrorView');

const emailQuery = ({ query }: RouteInput) => ({ email: query.get('email') });

const audioDetailView = laterScreen('audioDetailView');
const newAudioTranslationView = laterScreen('newAudioTranslationView');
const audioListView = laterScreen('audioListView');
const notesListView = laterScreen('notesListView');
const noteDetailView = laterScreen('noteDetailView');
const addNewNoteView = laterScreen('addNewNoteView');
const loginView = laterScreen('loginView');
const phoneVerificationView = laterScreen('phoneVerificationView');

const createAccountView = laterScreen('createAccountView');
const emailLoginView = laterScreen('emailLoginView');
const checkEmailView = laterScreen('checkEmailView');
const emailVerificationWaitingView = laterScreen('emailVerificationWaitingView');

const signupView = laterScreen('signupView');

const phoneSignupView = laterScreen('phoneSignupView');

/**
 * Serves both /ai-chat, where it gets no props, and /ai-chat/:conversationId, where it gets the
 * id; it has to cope with a missing conversationId.
 */
const aiChatView = laterScreen('aiChatView');
const offlineModelManagementView = laterScreen('offlineModelManagementView');
const aiChatListView = laterScreen('aiChatListView');

const shopOrderHistoryView = laterScreen('shopOrderHistoryView');
const shopOrderDetailView = laterScreen('shopOrderDetailView');
const vimoShopView = laterScreen('vimoShopView');
const mainProfileView = laterScreen('mainProfileView');
const deleteAccountView = laterScreen('deleteAccountView');
const shopCheckoutPage = laterScreen('shopCheckoutPage');

const referAFriendView = laterScreen('referAFriendView');

/**
 * The page the guard sends signed-in users to from the sign-in pages. It is still a later screen,
 * so opening it first fetches the chunk of loaders.
 */
const myDeviceView = laterScreen('myDeviceView');
const otaUpdatePage = laterScreen('otaUpdatePage');
const deviceSettingsView = laterScreen('deviceSettingsView');
const equalizerView = laterScreen('equalizerView');

/** The screens a page's user is likely to open next, fetched ahead while the page is shown, so their tap answers at once. */
export const likelyNextScreens: Readonly<Record<string, readonly ScreenLoader[]>> = {
  '/vimo': [mutualTranslationView, historyHubView, myDeviceView],
  '/device': [vimoMainView, mutualTranslationView],
};

/** Every route of the app, in the order they are matched. Later screens replace `pending` with theirs. */
export const appRoutes: RouteTable = {
  shell: startScreen(() => import('../../vimo/presentation/views/main-scaffold.tsx').then((m) => m.MainScaffold)),
  publicRoutes: [
    route(
      '/splash',
      'splash',
      startScreen(() => import('../../onboarding/presentation/views/splash-view.tsx').then((m) => m.SplashView)),
    ),
    route(
      '/onboarding',
      'onboarding',
      startScreen(() => import('../../onboarding/presentation/views/onboarding-view.tsx').then((m) => m.OnboardingView)),
    ),
    route('/create-account', 'create-account', createAccountView),
    route('/auth', 'auth', loginView),
    route('/login/email', 'loginEmail', emailLoginView, { args: ({ extra }) => ({ keptEmail: extraOf.text(extra, 'email', '') }) }),
    route('/register', 'register', signupView, { args: emailQuery }),
    route('/register/phone', 'registerPhone', phoneSignupView),
    route('/email-verification-waiting', 'emailVerificationWaiting', emailVerificationWaitingView, { args: emailQuery }),
    route('/phone-verification', 'phoneVerification', phoneVerificationView, {
      // a phone sign-up hands on its referral code, which the code screen applies to a new account
      args: ({ extra }) => ({ phoneNumber: extraOf.text(extra, 'phoneNumber', ''), referralCode: extraOf.text(extra, 'referralCode', '') }),
    }),
    route('/check-email', 'checkEmail', checkEmailView, { args: emailQuery }),
  ],
  shellRoutes: [
    route('/device', 'device', myDeviceView, {
      children: [
        route('settings', 'device-settings', deviceSettingsView),
        route('equalizer', 'device-equalizer', equalizerView),
        route('ota', 'device-ota', otaUpdatePage),
      ],
    }),
    route('/vimo', 'vimo', vimoMainView, { children: [route('history', 'history-hub', historyHubView)] }),
    route('/tools/notes', 'tools-notes', notesListView, {
      children: [route('add', 'tools-notes-add', addNewNoteView), withParam(':noteId', 'tools-note-detail', 'noteId', noteDetailView)],
    }),
    route('/tools/audio', 'tools-audio', newAudioTranslationView, {
      // Null on a plain visit, since only a navigation that hands over a map under this key fills
      // it; an array or a text gives null too.
      args: ({ extra }) => ({ uploadAgain: extraOf.record(extra, 'uploadAgain') }),
      children: [
        route('history', 'tools-audio-history', audioListView),
        withParam(':audioId', 'tools-audio-detail', 'audioId', audioDetailView),
      ],
    }),
    route('/tools/pictures', 'tools-pictures', picturesListView, {
      children: [
        route('add', 'tools-pictures-add', addNewPictureView),
        route('camera', 'tools-pictures-camera', pictureCameraView),
        route('paste-url', 'tools-pictures-paste-url', pasteUrlView),
        route('select-source', 'tools-pictures-select-source', selectPhotoSourceView),
        route('uploading', 'tools-pictures-uploading', pictureUploadingView, {
          // Null when the page is opened by its address, as there is no history state then. Only a
          // Blob, which includes a File, gets through; a path or data URL given as text does not.
          args: ({ extra }) => ({ imageFile: extraOf.file(extra, 'imageFile') }),
        }),
        withParam('translating/:pictureId', 'tools-pictures-translating', 'pictureId', pictureTranslatingView),
        route('download-failed', 'tools-pictures-download-failed', downloadFailedView, {
          // The address of the picture decides whether there is one at all. A state of {
          // pictureId: '7' } gives a null picture, while one with just an imageUrl gives a picture
          // whose id is empty.
          args: ({ extra }) => {
            const imageUrl = extraOf.text(extra, 'imageUrl', '');
            return { picture: imageUrl === '' ? null : { id: extraOf.text(extra, 'pictureId', ''), imageUrl } };
          },
        }),
        route('upload-error', 'tools-pictures-upload-error', uploadErrorView, {
          // A missing or unknown error type falls back to 'fileNotSupported', so the screen has a
          // known one to show. An empty path becomes undefined, which leaves a single form of "no
          // path" for the screen to test.
          args: ({ extra }) => ({
            errorType: extraOf.oneOf(extra, 'errorType', UPLOAD_ERROR_TYPES, 'fileNotSupported'),
            uploadAgainPath: extraOf.text(extra, 'uploadAgainPath', '') || undefined,
          }),
        }),
        withParam(':pictureId', 'tools-pictures-detail', 'pictureId', pictureDetailView),
      ],
    }),
    route('/tools/transcode', 'tools-transcode', allTranscodeView, {
      children: [
        route('convert', 'tools-transcode-convert', fileConversionView, {
          // Each value falls back by itself: a state with an unknown fromType and the toType
          // 'word' gives 'pdf' and 'word'. Opened by address, the screen gets an empty
          // conversionType with the same pair.
          args: ({ extra }) => ({
            conversionType: extraOf.text(extra, 'conversionType', ''),
            fromType: extraOf.oneOf(extra, 'fromType', FILE_TYPES, 'pdf'),
            toType: extraOf.oneOf(extra, 'toType', FILE_TYPES, 'word'),
          }),
        }),
        route('history', 'tools-transcode-history', conversionHistoryView),
        route(':transcodeId', 'tools-transcode-result', transcodeResultView, {
          param: 'transcodeId',
          // Written out because withParam passes the id alone, and this screen also takes details
          // of the result from the navigation. Opened by address it gets the id and the defaults.
          // The types are strict: a size of '2048' as text or 1.5 becomes 0, and a date given as
          // text becomes the current time. That default is a function, so the time is taken when
          // the props are built and not when the table loads.
          args: ({ params, extra }) => ({
            transcodeId: params.transcodeId ?? '',
            conversionType: extraOf.text(extra, 'conversionType', 'unknown'),
            sourceFileName: extraOf.text(extra, 'sourceFileName', 'Unknown File'),
            resultFileUrl: extraOf.text(extra, 'resultFileUrl', ''),
            convertedAt: extraOf.date(extra, 'convertedAt', () => new Date()),
            fileSizeBytes: extraOf.int(extra, 'fileSizeBytes', 0),
            outputFileName: extraOf.text(extra, 'outputFileName', ''),
          }),
        }),
      ],
    }),
    route('/tools/text', 'tools-text', textTranslationView, {
      children: [
        route('history', 'tools-text-history', textHistoryListView),
        withParam(':historyId', 'tools-text-detail', 'historyId', textTranslationDetailView),
      ],
    }),
    route('/profile', 'profile', mainProfileView, {
      children: [
        route('refer-a-friend', 'refer-a-friend', referAFriendView),
        route('delete-account', 'delete-account', deleteAccountView),
        route('vimo-shop', 'vimo-shop', vimoShopView, {
          children: [
            route('checkout', 'vimo-shop-checkout', shopCheckoutPage),
            route('orders', 'vimo-shop-orders', shopOrderHistoryView, {
              children: [
                route(':orderId', 'vimo-shop-order-detail', shopOrderDetailView, {
                  param: 'orderId',
                  // The id in the address is only checked for being present; the screen gets the
                  // order handed over by the navigation. Opening /profile/vimo-shop/orders/12
                  // directly therefore passes a null order.
                  args: ({ extra }) => ({ order: extraOf.record(extra, 'order') }),
                }),
              ],
            }),
          ],
        }),
      ],
    }),
  ],
  afterShellRoutes: [
    route('/guide', 'guide', laterScreen('guidePageView')),
    route('/live', 'live', mutualTranslationView, { args: () => ({ sessionMode: 'faceToFace' }) }),
    route('/live/session', 'live-session', mutualTranslationView, { args: () => ({ sessionMode: 'faceToFace' }) }),
    route('/live/history', 'live-history', liveHistoryListView, {
      children: [withParam(':sessionId', 'live-history-detail', 'sessionId', liveHistoryDetailView)],
    }),
    route('/call', 'call', mutualTranslationView, { args: () => ({ sessionMode: 'call' }) }),
    route('/call/session', 'call-session', mutualTranslationView, { args: () => ({ sessionMode: 'call' }) }),
    route('/call/history', 'call-history', callHistoryListView, {
      children: [withParam(':sessionId', 'call-history-detail', 'sessionId', callHistoryDetailView)],
    }),
    route('/ai-chat-list', 'ai-chat-list', aiChatListView),
    route('/ai-chat', 'ai-chat', aiChatView, { children: [withParam(':conversationId', 'ai-chat-detail', 'conversationId', aiChatView)] }),
    route('/offline-models', 'offline-models', offlineModelManagementView),
  ],
};
