/**
 * The profile's feature, where the level system lives, fetched through this small chunk of its own
 * at the level system's first call: the list of chunks it brings along travels with this chunk, not
 * with the entry's.
 */
export const loadProfileFeature = () => import('../profile/index.ts');
