import type { ComponentType } from 'react';
import { FILE_TYPES } from '@vimo/domain/models/transcode/file-type.ts';
import { UPLOAD_ERROR_TYPES } from '../../pictures/data/models/picture-upload-models.ts';
import { extraOf, type RouteInput } from './route-input.ts';

// Screens take their own props; the table hands each the props its `args` builds.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;
export type ScreenLoader = () => Promise<ScreenComponent>;

export interface AppRoute {
  /** As declared: absolute at the top, relative under a parent. */
  readonly path: string;
  readonly name: string;
  readonly screen: ScreenLoader;
  readonly args?: (input: RouteInput) => object;
  /** The path parameter the route needs; an empty one shows the invalid-link page. */
  readonly param?: string;
  readonly children?: readonly AppRoute[];
}

export interface RouteTable {
  readonly publicRoutes: readonly AppRoute[];
  /** The tab shell around the shell routes' pages. */
  readonly shell: ScreenLoader;
  /** The pages inside the tabbed shell. */
  readonly shellRoutes: readonly AppRoute[];
  readonly afterShellRoutes: readonly AppRoute[];
}

const startScreens = new WeakSet<ScreenLoader>();

/**
 * A screen a start shows first (the splash, the onboarding, the tab shell and its home tab): it
 * loads without waiting for the platform's bindings, and what it fetches later that uses them waits
 * for them itself.
 */
function startScreen(loader: ScreenLoader): ScreenLoader {
  startScreens.add(loader);
  return loader;
}

export const isStartScreen = (loader: ScreenLoader): boolean => startScreens.has(loader);

/** A screen still to come: the not-found state with the address, in a chunk of its own. */
const pending: ScreenLoader = () => import('./pending-screen.tsx').then((m) => m.PendingScreen);

const route = (path: string, name: string, screen: ScreenLoader = pending, more: Partial<AppRoute> = {}): AppRoute => ({
  path,
  name,
  screen,
  ...more,
});

const withParam = (path: string, name: string, param: string, screen: ScreenLoader = pending): AppRoute =>
  route(path, name, screen, { param, args: ({ params }) => ({ [param]: params[param] ?? '' }) });

const historyHubView: ScreenLoader = () => import('../../vimo/presentation/views/history-hub-view.tsx').then((m) => m.HistoryHubView);

const vimoMainView: ScreenLoader = startScreen(() =>
  import('../../vimo/presentation/views/vimo-main-view.tsx').then((m) => m.VimoMainView),
);

const mutualTranslationView: ScreenLoader = () =>
  import('../../face_to_face/presentation/views/mutual-translation-view.tsx').then((m) => m.MutualTranslationView);

const liveHistoryListView: ScreenLoader = () =>
  import('../../vimo/presentation/views/session-history-list-view.tsx').then((m) => m.LiveHistoryListView);
const callHistoryListView: ScreenLoader = () =>
  import('../../vimo/presentation/views/session-history-list-view.tsx').then((m) => m.CallHistoryListView);
const liveHistoryDetailView: ScreenLoader = () =>
  import('../../vimo/presentation/history/session-history-detail-views.tsx').then((m) => m.LiveHistoryDetailView);
const callHistoryDetailView: ScreenLoader = () =>
  import('../../vimo/presentation/history/session-history-detail-views.tsx').then((m) => m.CallHistoryDetailView);

const textTranslationView: ScreenLoader = () =>
  import('../../text/presentation/views/text-translation-view.tsx').then((m) => m.TextTranslationView);
const textHistoryListView: ScreenLoader = () =>
  import('../../text/presentation/views/text-history-list-view.tsx').then((m) => m.TextHistoryListView);
const textTranslationDetailView: ScreenLoader = () =>
  import('../../text/presentation/views/text-translation-detail-view.tsx').then((m) => m.TextTranslationDetailView);

const picturesListView: ScreenLoader = () =>
  import('../../pictures/presentation/views/pictures-list-view.tsx').then((m) => m.PicturesListView);
const pictureDetailView: ScreenLoader = () =>
  import('../../pictures/presentation/views/picture-detail-view.tsx').then((m) => m.PictureDetailView);
const downloadFailedView: ScreenLoader = () =>
  import('../../pictures/presentation/views/download-failed-view.tsx').then((m) => m.DownloadFailedView);
const pasteUrlView: ScreenLoader = () => import('../../pictures/presentation/views/paste-url-view.tsx').then((m) => m.PasteUrlView);
const pictureCameraView: ScreenLoader = () =>
  import('../../pictures/presentation/views/picture-camera-view.tsx').then((m) => m.PictureCameraView);

const allTranscodeView: ScreenLoader = () =>
  import('../../tools/transcode/presentation/views/all-transcode-view.tsx').then((m) => m.AllTranscodeView);
const fileConversionView: ScreenLoader = () =>
  import('../../tools/transcode/presentation/views/file-conversion-view.tsx').then((m) => m.FileConversionView);
const conversionHistoryView: ScreenLoader = () =>
  import('../../tools/transcode/presentation/views/conversion-history-view.tsx').then((m) => m.ConversionHistoryView);
const transcodeResultView: ScreenLoader = () =>
  import('../../tools/transcode/presentation/views/transcode-result-view.tsx').then((m) => m.TranscodeResultView);

const addNewPictureView: ScreenLoader = () =>
  import('../../pictures/presentation/views/add-new-picture-view.tsx').then((m) => m.AddNewPictureView);
const selectPhotoSourceView: ScreenLoader = () =>
  import('../../pictures/presentation/views/select-photo-source-view.tsx').then((m) => m.SelectPhotoSourceView);
const pictureUploadingView: ScreenLoader = () =>
  import('../../pictures/presentation/views/picture-uploading-view.tsx').then((m) => m.PictureUploadingView);
const pictureTranslatingView: ScreenLoader = () =>
  import('../../pictures/presentation/views/picture-translating-view.tsx').then((m) => m.PictureTranslatingView);
const uploadErrorView: ScreenLoader = () =>
  import('../../pictures/presentation/views/upload-error-view.tsx').then((m) => m.UploadErrorView);

const emailQuery = ({ query }: RouteInput) => ({ email: query.get('email') });

const audioDetailView: ScreenLoader = () => import('../../audio/presentation/views/audio-detail-view.tsx').then((m) => m.AudioDetailView);
const newAudioTranslationView: ScreenLoader = () =>
  import('../../audio/presentation/views/new-audio-translation-view.tsx').then((m) => m.NewAudioTranslationView);
const audioListView: ScreenLoader = () => import('../../audio/presentation/views/audio-list-view.tsx').then((m) => m.AudioListView);
const notesListView: ScreenLoader = () => import('../../memo/presentation/views/notes-list-view.tsx').then((m) => m.NotesListView);
const noteDetailView: ScreenLoader = () => import('../../memo/presentation/views/note-detail-view.tsx').then((m) => m.NoteDetailView);
const addNewNoteView: ScreenLoader = () => import('../../memo/presentation/views/add-new-note-view.tsx').then((m) => m.AddNewNoteView);
const loginView: ScreenLoader = () => import('./login-route.tsx').then((m) => m.LoginRoute);
const phoneVerificationView: ScreenLoader = () =>
  import('../../auth/presentation/views/phone-verification-view.tsx').then((m) => m.PhoneVerificationView);

const createAccountView: ScreenLoader = () =>
  import('../../auth/presentation/views/create-account-view.tsx').then((m) => m.CreateAccountView);
const emailLoginView: ScreenLoader = () => import('../../auth/presentation/views/email-login-view.tsx').then((m) => m.EmailLoginView);
const checkEmailView: ScreenLoader = () => import('../../auth/presentation/views/check-email-view.tsx').then((m) => m.CheckEmailView);
const emailVerificationWaitingView: ScreenLoader = () =>
  import('../../auth/presentation/views/email-verification-waiting-view.tsx').then((m) => m.EmailVerificationWaitingView);

const signupView: ScreenLoader = () => import('../../auth/presentation/views/signup-view.tsx').then((m) => m.SignupView);

const phoneSignupView: ScreenLoader = () => import('../../auth/presentation/views/phone-signup-view.tsx').then((m) => m.PhoneSignupView);

const aiChatView: ScreenLoader = () => import('../../ai_chat/presentation/views/ai-chat-view.tsx').then((m) => m.AiChatView);
const offlineModelManagementView: ScreenLoader = () =>
  import('../../offline/presentation/views/offline-model-management-view.tsx').then((m) => m.OfflineModelManagementView);
const aiChatListView: ScreenLoader = () => import('../../ai_chat/presentation/views/ai-chat-list-view.tsx').then((m) => m.AiChatListView);

const shopOrderHistoryView: ScreenLoader = () =>
  import('../../shop/presentation/views/shop-order-history-view.tsx').then((m) => m.ShopOrderHistoryView);
const shopOrderDetailView: ScreenLoader = () =>
  import('../../shop/presentation/views/shop-order-detail-view.tsx').then((m) => m.ShopOrderDetailView);
const vimoShopView: ScreenLoader = () => import('../../shop/presentation/views/vimo-shop-view.tsx').then((m) => m.VimoShopView);
const mainProfileView: ScreenLoader = () =>
  import('../../profile/presentation/views/main-profile-view.tsx').then((m) => m.MainProfileView);
const deleteAccountView: ScreenLoader = () =>
  import('../../profile/presentation/views/delete-account-view.tsx').then((m) => m.DeleteAccountView);
const shopCheckoutPage: ScreenLoader = () => import('../../shop/presentation/views/shop-checkout-page.tsx').then((m) => m.ShopCheckoutPage);

const referAFriendView: ScreenLoader = () =>
  import('../../profile/presentation/views/refer-a-friend-view.tsx').then((m) => m.ReferAFriendView);

const myDeviceView: ScreenLoader = () => import('../../device/presentation/views/my-device-view.tsx').then((m) => m.MyDeviceView);
const otaUpdatePage: ScreenLoader = () => import('../../ota/presentation/ota-update-page.tsx').then((m) => m.OtaUpdatePage);
const deviceSettingsView: ScreenLoader = () =>
  import('../../device/presentation/views/device-settings-view.tsx').then((m) => m.DeviceSettingsView);
const equalizerView: ScreenLoader = () => import('../../device/presentation/views/equalizer-view.tsx').then((m) => m.EqualizerView);

/** The screens a page's user is likely to open next, fetched ahead while the page is shown, so their tap answers at once. */
export const likelyNextScreens: Readonly<Record<string, readonly ScreenLoader[]>> = {
  '/vimo': [mutualTranslationView, historyHubView, myDeviceView],
  '/device': [vimoMainView, mutualTranslationView],
};

/** Every route of the app, in the order they are matched. Later screens replace `pending` with theirs. */
export const appRoutes: RouteTable = {
  shell: startScreen(() => import('../../vimo/presentation/main_scaffold/main-scaffold.tsx').then((m) => m.MainScaffold)),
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
    route('/login/email', 'loginEmail', emailLoginView),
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
          args: ({ extra }) => ({ imageFile: extraOf.file(extra, 'imageFile') }),
        }),
        withParam('translating/:pictureId', 'tools-pictures-translating', 'pictureId', pictureTranslatingView),
        route('download-failed', 'tools-pictures-download-failed', downloadFailedView, {
          args: ({ extra }) => ({ onTryAgain: extraOf.action(extra, 'onTryAgain') }),
        }),
        route('upload-error', 'tools-pictures-upload-error', uploadErrorView, {
          args: ({ extra }) => ({
            errorType: extraOf.oneOf(extra, 'errorType', UPLOAD_ERROR_TYPES, 'fileNotSupported'),
            onUploadAgain: extraOf.action(extra, 'onUploadAgain'),
          }),
        }),
        withParam(':pictureId', 'tools-pictures-detail', 'pictureId', pictureDetailView),
      ],
    }),
    route('/tools/transcode', 'tools-transcode', allTranscodeView, {
      children: [
        route('convert', 'tools-transcode-convert', fileConversionView, {
          args: ({ extra }) => ({
            conversionType: extraOf.text(extra, 'conversionType', ''),
            fromType: extraOf.oneOf(extra, 'fromType', FILE_TYPES, 'pdf'),
            toType: extraOf.oneOf(extra, 'toType', FILE_TYPES, 'word'),
          }),
        }),
        route('history', 'tools-transcode-history', conversionHistoryView),
        route(':transcodeId', 'tools-transcode-result', transcodeResultView, {
          param: 'transcodeId',
          args: ({ params, extra }) => ({
            transcodeId: params.transcodeId ?? '',
            conversionType: extraOf.text(extra, 'conversionType', 'unknown'),
            sourceFileName: extraOf.text(extra, 'sourceFileName', 'Unknown File'),
            resultFileUrl: extraOf.text(extra, 'resultFileUrl', ''),
            convertedAt: extraOf.date(extra, 'convertedAt', () => new Date()),
            fileSizeBytes: extraOf.int(extra, 'fileSizeBytes', 0),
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
              children: [withParam(':orderId', 'vimo-shop-order-detail', 'orderId', shopOrderDetailView)],
            }),
          ],
        }),
      ],
    }),
  ],
  afterShellRoutes: [
    route('/guide', 'guide', () => import('../../guide/presentation/guide-page-view.tsx').then((m) => m.GuidePageView)),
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
