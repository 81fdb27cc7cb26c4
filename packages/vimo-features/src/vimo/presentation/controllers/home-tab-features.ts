/**
 * The features and the actions the home tab fetches past its first frame, fetched through this small
 * chunk of their own: the list of chunks each brings along travels with this chunk, not with the
 * home tab's.
 */
export const loadLiveFeature = () => import('../../../face-to-face/index.ts');
export const loadOfflineFeature = () => import('../../../offline/index.ts');
export const loadHomeTabActions = () => import('./home-tab-actions.ts');
