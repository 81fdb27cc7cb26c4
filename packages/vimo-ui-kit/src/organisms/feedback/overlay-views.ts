/** The views of what the overlay shows after something happens: one chunk, fetched when first needed. */
export { BannerView } from './banner-view.tsx';
export { SnackbarView } from './snackbar-view.tsx';
export { ToastView } from './toast-view.tsx';
