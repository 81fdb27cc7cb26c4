import { act } from '@testing-library/react';
import { flush } from '@vimo/test-support/flush.ts';

/** `flush` inside React's act, so that the renders the flushed work starts are done when it returns. */
export const flushViews = (ms = 0): Promise<void> => act(() => flush(ms));
