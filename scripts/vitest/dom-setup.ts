import { configure } from '@testing-library/dom';

// A full run keeps every core busy; a language chunk or a lazy view can take longer than the
// library's default second to arrive there, so waits for what a user sees get more room.
configure({ asyncUtilTimeout: 5_000 });

// The simulated document lays nothing out, so there is nothing to scroll: the router's scroll
// restoration scrolls the window on every navigation.
window.scrollTo = () => undefined;
