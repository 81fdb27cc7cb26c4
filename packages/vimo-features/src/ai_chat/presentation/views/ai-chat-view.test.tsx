/*
 * Renders the chat view under a memory router, an overlay host and a jotai store that holds a fake
 * service, then checks the DOM and the calls the fake recorded. Each test sets the service in its
 * store before rendering, because the view starts its work as it mounts. The overlay controller is
 * shared through a module variable, made anew before each test and disposed after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ChatConversation, ChatMessage } from '../../data/models/chat-records.ts';
import type { AiChatService } from '../../data/services/ai-chat-service.ts';
import { aiChatServiceProvider } from '../providers/ai-chat-providers.ts';
import { AiChatView } from './ai-chat-view.tsx';

const T0 = RecordTime.parse('2026-03-14T09:05:00Z')!;
const ANSWER = 'Some **bold** words\n\n- first\n- second\n\n<img src=x onerror=alert(1)>';

/** A backend whose conversations are numbered in order; "c-answer" holds one exchange. */
function fakeService() {
  // Only creates and sends are recorded, not reads, so an exact match with one 'create' also
  // proves that nothing was sent.
  const calls: string[] = [];
  let created = 0;
  const service = {
    createConversation: async () => {
      calls.push('create');
      return new ChatConversation(`c${++created}`, 'u1', 'New conversation', T0, T0, 0);
    },
    getConversation: async (id: string) => new ChatConversation(id, 'u1', 'Markdown', T0, T0, 2),
    getMessages: async () => [new ChatMessage('m1', 'user', '**not bold**', T0), new ChatMessage('m2', 'assistant', ANSWER, T0)],
    // The call is recorded before the throw, so a send still shows in the list where the error is
    // caught, as CurrentChatNotifier.sendMessage does.
    sendMessage: async (id: string) => {
      calls.push(`send ${id}`);
      throw new Error('not expected');
    },
  };
  return { service: service as unknown as AiChatService, calls };
}

let overlay: OverlayController;
beforeEach(() => {
  AppLogger.setPlatformLog(() => undefined);
  overlay = new OverlayController(systemClock);
  // a tall message list shows every row; jsdom lays out nothing itself
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // Tied to the role="log" that ChatMessageList puts on its scroller; other elements report 0.
    return this.getAttribute('role') === 'log' ? 800 : 0;
  });
});
// The view is unmounted while its overlay controller still exists. Restoring the mocks matters
// beyond one test, as the clientHeight getter sits on the shared prototype.
afterEach(() => {
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
});

/**
 * The second route passes a fixed id, so the id in the path is not what picks the conversation.
 */
async function show(path: string, store = createStore()) {
  const router = createMemoryRouter(
    [
      { path: '/ai-chat', element: <AiChatView /> },
      { path: '/ai-chat/:id', element: <AiChatView conversationId="c-answer" /> },
    ],
    { initialEntries: [path] },
  );
  const view = render(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  // An empty async act lets the fake's resolved promises and the renders they cause finish before
  // the caller looks at the screen.
  await act(async () => undefined);
  return view;
}

describe('AiChatView', () => {
  it('creates a new conversation at each opening of /ai-chat', async () => {
    const { service, calls } = fakeService();
    const store = createStore();
    store.set(aiChatServiceProvider, service);
    // Both openings share one store, so state left there by the first must not stop the second
    // from creating.
    (await show('/ai-chat', store)).unmount();
    await show('/ai-chat', store);
    expect(calls).toEqual(['create', 'create']);
    expect(screen.getByText('Start talking with Vimo')).toBeTruthy();
  });

  it("draws the assistant's Markdown safely and the user's text as it is", async () => {
    const { service } = fakeService();
    const store = createStore();
    store.set(aiChatServiceProvider, service);
    await show('/ai-chat/c-answer', store);
    const log = screen.getByRole('log');
    const [user, assistant] = [log.querySelector('[data-role="user"]')!, log.querySelector('[data-role="assistant"]')!];
    expect(user.textContent).toBe('**not bold**');
    expect(assistant.querySelector('strong')?.textContent).toBe('bold');
    expect([...assistant.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['first', 'second']);
    expect(assistant.textContent).toContain('<img src=x onerror=alert(1)>');
    // The tag has to be present as text and absent as an element; either check alone would miss
    // half of that.
    expect(log.querySelector('img, script, [onerror]')).toBeNull();
  });

  it('keeps the send button dimmed for a text of spaces, and a tap on it sends nothing', async () => {
    const { service, calls } = fakeService();
    const store = createStore();
    store.set(aiChatServiceProvider, service);
    await show('/ai-chat', store);
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    expect(send.getAttribute('aria-disabled')).toBe('true');
    // The button is only aria-disabled, so the click does reach its handler, where the trimmed
    // text is '' and send returns early.
    await act(async () => fireEvent.click(send));
    expect(calls).toEqual(['create']);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' hi ' } });
    expect(send.getAttribute('aria-disabled')).toBeNull();
  });
});
