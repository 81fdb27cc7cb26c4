import { LOCAL_BUCKET } from '../constants/backend-constants.ts';
import { buildSetting } from './build-settings.ts';
import type { DeployRegion } from './deploy-region.ts';

/** The China region's object-storage bucket unless the build names another. */
const CN_BUCKET = 'vimo-cn-audio';

/**
 * The storage bucket of a build region, a build setting: VITE_FIREBASE_STORAGE_BUCKET for the
 * global region (the local backend's bucket when none is set), VITE_VIMO_CN_STORAGE_BUCKET for China.
 */
export function storageBucketOf(region: DeployRegion): string {
  return region === 'cn'
    ? (buildSetting('VITE_VIMO_CN_STORAGE_BUCKET') ?? CN_BUCKET)
    : (buildSetting('VITE_FIREBASE_STORAGE_BUCKET') ?? LOCAL_BUCKET);
}
