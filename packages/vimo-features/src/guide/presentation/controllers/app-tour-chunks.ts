/**
 * The tour's service, fetched through this small chunk of its own: the list of chunks it brings
 * along travels with this chunk, not with the tab shell's.
 */
export const loadAppTourService = () => import('./app-tour-service.tsx');
