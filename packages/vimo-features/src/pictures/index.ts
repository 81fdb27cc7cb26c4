/** Picture translation: what other features may use of it. */
export { pictureOperationsProvider, picturesStreamProvider } from './presentation/providers/picture-providers.ts';
