/** The loaders of the screens past the start, a chunk of its own: the start fetches none of their lists of files. */
export const laterScreens = {
  // Each entry is a function, so its import() runs when the loader is called and not when this
  // table is evaluated. The then step picks the named export, so the promise yields the component
  // itself. A failed import is left to reject: lazyRouteComponent turns that rejection into its
  // retry page, and catching it here would hide the failure. The function's identity matters too,
  // because screenChunk keys its chunks by loader. Pass the entry itself, since a fresh arrow
  // around it would get a second chunk and share nothing with a preload.
  pending: () => import('./pending-screen.tsx').then((m) => m.PendingScreen),
  // The path is written out as a literal so that a bundler can split the view into its own chunk
  // and TypeScript can check the export's name. Importing a view statically at the top of this
  // module would make it load together with the table.
  historyHubView: () => import('../../vimo/presentation/views/history-hub-view.tsx').then((m) => m.HistoryHubView),
  mutualTranslationView: () =>
    import('../../face-to-face/presentation/views/mutual-translation-view.tsx').then((m) => m.MutualTranslationView),
  liveHistoryListView: () => import('../../face-to-face/presentation/views/live-history-list-view.tsx').then((m) => m.LiveHistoryListView),
  callHistoryListView: () => import('../../call/presentation/views/session-history-list-view.tsx').then((m) => m.CallHistoryListView),
  // This loader and the next import the same module and pick different exports. They are separate
  // keys for screenChunk, so each has its own loading state, yet the module itself is evaluated
  // once, whichever detail screen is asked for first.
  liveHistoryDetailView: () =>
    import('../../face-to-face/presentation/views/session-history-detail-views.tsx').then((m) => m.LiveHistoryDetailView),
  callHistoryDetailView: () =>
    import('../../face-to-face/presentation/views/session-history-detail-views.tsx').then((m) => m.CallHistoryDetailView),
  textTranslationView: () => import('../../text/presentation/views/text-translation-view.tsx').then((m) => m.TextTranslationView),
  textHistoryListView: () => import('../../text/presentation/views/text-history-list-view.tsx').then((m) => m.TextHistoryListView),
  textTranslationDetailView: () =>
    import('../../text/presentation/views/text-translation-detail-view.tsx').then((m) => m.TextTranslationDetailView),
  picturesListView: () => import('../../pictures/presentation/views/pictures-list-view.tsx').then((m) => m.PicturesListView),
  pictureDetailView: () => import('../../pictures/presentation/views/picture-detail-view.tsx').then((m) => m.PictureDetailView),
  // An error screen is fetched on demand like the others. If the connection is already gone when
  // it is first needed, its own import can fail too, and a route built by lazyRouteComponent then
  // shows the retry page in its place.
  downloadFailedView: () => import('../../pictures/presentation/views/download-failed-view.tsx').then((m) => m.DownloadFailedView),
  pasteUrlView: () => import('../../pictures/presentation/views/paste-url-view.tsx').then((m) => m.PasteUrlView),
  pictureCameraView: () => import('../../pictures/presentation/views/picture-camera-view.tsx').then((m) => m.PictureCameraView),
  allTranscodeView: () => import('../../transcode/presentation/views/all-transcode-view.tsx').then((m) => m.AllTranscodeView),
  fileConversionView: () => import('../../transcode/presentation/views/file-conversion-view.tsx').then((m) => m.FileConversionView),
  conversionHistoryView: () =>
    import('../../transcode/presentation/views/conversion-history-view.tsx').then((m) => m.ConversionHistoryView),
  transcodeResultView: () => import('../../transcode/presentation/views/transcode-result-view.tsx').then((m) => m.TranscodeResultView),
  addNewPictureView: () => import('../../pictures/presentation/views/add-new-picture-view.tsx').then((m) => m.AddNewPictureView),
  selectPhotoSourceView: () =>
    import('../../pictures/presentation/views/select-photo-source-view.tsx').then((m) => m.SelectPhotoSourceView),
  pictureUploadingView: () => import('../../pictures/presentation/views/picture-uploading-view.tsx').then((m) => m.PictureUploadingView),
  pictureTranslatingView: () =>
    import('../../pictures/presentation/views/picture-translating-view.tsx').then((m) => m.PictureTranslatingView),
  uploadErrorView: () => import('../../pictures/presentation/views/upload-error-view.tsx').then((m) => m.UploadErrorView),
  audioDetailView: () => import('../../audio/presentation/views/audio-detail-view.tsx').then((m) => m.AudioDetailView),
  newAudioTranslationView: () =>
    import('../../audio/presentation/views/new-audio-translation-view.tsx').then((m) => m.NewAudioTranslationView),
  audioListView: () => import('../../audio/presentation/views/audio-list-view.tsx').then((m) => m.AudioListView),
  notesListView: () => import('../../memo/presentation/views/notes-list-view.tsx').then((m) => m.NotesListView),
  noteDetailView: () => import('../../memo/presentation/views/note-detail-view.tsx').then((m) => m.NoteDetailView),
  addNewNoteView: () => import('../../memo/presentation/views/add-new-note-view.tsx').then((m) => m.AddNewNoteView),
  // The login entry resolves to a component from the router's own folder, not to a view of the
  // auth feature as the entries after it do. Its key also differs from the export's name, so look
  // for LoginRoute when tracing it.
  loginView: () => import('./login-route.tsx').then((m) => m.LoginRoute),
  phoneVerificationView: () => import('../../auth/presentation/views/phone-verification-view.tsx').then((m) => m.PhoneVerificationView),
  createAccountView: () => import('../../auth/presentation/views/create-account-view.tsx').then((m) => m.CreateAccountView),
  emailLoginView: () => import('../../auth/presentation/views/email-login-view.tsx').then((m) => m.EmailLoginView),
  checkEmailView: () => import('../../auth/presentation/views/check-email-view.tsx').then((m) => m.CheckEmailView),
  emailVerificationWaitingView: () =>
    import('../../auth/presentation/views/email-verification-waiting-view.tsx').then((m) => m.EmailVerificationWaitingView),
  signupView: () => import('../../auth/presentation/views/signup-view.tsx').then((m) => m.SignupView),
  phoneSignupView: () => import('../../auth/presentation/views/phone-signup-view.tsx').then((m) => m.PhoneSignupView),
  aiChatView: () => import('../../ai-chat/presentation/views/ai-chat-view.tsx').then((m) => m.AiChatView),
  offlineModelManagementView: () =>
    import('../../offline/presentation/views/offline-model-management-view.tsx').then((m) => m.OfflineModelManagementView),
  aiChatListView: () => import('../../ai-chat/presentation/views/ai-chat-list-view.tsx').then((m) => m.AiChatListView),
  shopOrderHistoryView: () => import('../../shop/presentation/views/shop-order-history-view.tsx').then((m) => m.ShopOrderHistoryView),
  shopOrderDetailView: () => import('../../shop/presentation/views/shop-order-detail-view.tsx').then((m) => m.ShopOrderDetailView),
  vimoShopView: () => import('../../shop/presentation/views/vimo-shop-view.tsx').then((m) => m.VimoShopView),
  // As an example, the first screenChunk(laterScreens.mainProfileView) creates a chunk that waits
  // for whenPastStart and then calls this loader. A later call with the same entry finds that
  // chunk in the map and returns it.
  mainProfileView: () => import('../../profile/presentation/views/main-profile-view.tsx').then((m) => m.MainProfileView),
  deleteAccountView: () => import('../../profile/presentation/views/delete-account-view.tsx').then((m) => m.DeleteAccountView),
  shopCheckoutPage: () => import('../../shop/presentation/views/shop-checkout-page.tsx').then((m) => m.ShopCheckoutPage),
  referAFriendView: () => import('../../profile/presentation/views/refer-a-friend-view.tsx').then((m) => m.ReferAFriendView),
  myDeviceView: () => import('../../device/presentation/views/my-device-view.tsx').then((m) => m.MyDeviceView),
  otaUpdatePage: () => import('../../ota/presentation/views/ota-update-page.tsx').then((m) => m.OtaUpdatePage),
  deviceSettingsView: () => import('../../device/presentation/views/device-settings-view.tsx').then((m) => m.DeviceSettingsView),
  equalizerView: () => import('../../device/presentation/views/equalizer-view.tsx').then((m) => m.EqualizerView),
  guidePageView: () => import('../../guide/presentation/views/guide-page-view.tsx').then((m) => m.GuidePageView),
};

/**
 * The union follows the table's keys: "pending" and "loginView" belong to it, "splash" does not.
 * Renaming or removing an entry therefore shows up as a type error wherever the old name is used.
 * Annotating the table as a record with string keys would widen this type to string and lose that
 * check.
 */
export type LaterScreenName = keyof typeof laterScreens;
