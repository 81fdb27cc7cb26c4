import { configure } from '@testing-library/dom';
import { preloadOverlayViews } from '@vimo/ui-kit/organisms/feedback/overlay-views-chunk.ts';

// A full run keeps every core busy; a language chunk or a lazy view can take longer than the
// library's default second to arrive there, so waits for what a user sees get more room.
configure({ asyncUtilTimeout: 5_000 });

// The simulated document lays nothing out, so there is nothing to scroll: the router's scroll
// restoration scrolls the window on every navigation, and a list scrolls itself to its end in the
// frame after a change (which a busy machine may run before the test's clean-up removes the list).
window.scrollTo = () => undefined;
Element.prototype.scrollTo ??= () => undefined;

// The app fetches the snackbar's, the banner's and the toast's views after its start; the tests
// render them at once, as a running app does once they have arrived.
await preloadOverlayViews();
