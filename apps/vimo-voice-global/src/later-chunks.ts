/**
 * The app's parts fetched past the first screen, fetched through this small chunk of their own: the
 * list of chunks each brings along travels with this chunk, not with the entry's.
 */
export const loadBrowserPlatformBinding = () => import('./browser-platform-binding.ts');
export const loadModelCatalogueBinding = () => import('./model-catalogue-binding.ts');
export const loadGlobalLoginView = () => import('@vimo/features/auth/presentation/views/global-login-view.tsx');
