/*
 * Tests the chat view through its real providers and a memory router, with only the backend
 * service and the signed-in user replaced by fakes. Each test puts a fake service into a store,
 * renders a route with show, then acts on the screen and checks both the DOM and the recorded
 * backend calls. The store has to receive its service before show runs, because opening a
 * conversation loads it at once.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '@vimo/core/monitoring/app-logger.ts';
import { systemClock } from '@vimo/core/utils/clock.ts';
import { RecordTime } from '@vimo/core/utils/record-time.ts';
import { OverlayController } from '@vimo/ui-kit/organisms/feedback/overlay-controller.ts';
import { OverlayHost } from '@vimo/ui-kit/organisms/feedback/overlay-host.tsx';
import { ChatConversation, ChatMessage, type SendMessageResult } from '../../data/models/chat-records.ts';
import type { AiChatService } from '../../data/services/ai-chat-service.ts';
import { aiDataConsentServiceProvider } from '../../../shared/services/ai-data-consent-service.ts';
import { aiChatServiceProvider } from '../providers/ai-chat-providers.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import type { AuthPort } from '@vimo/domain/ports/auth-port.ts';
import { FakeSwitchingAuth } from '../../../../test/support/fake-switching-auth.ts';
import { AiChatView } from './ai-chat-view.tsx';
import { renderInEnglish } from '../../../../test/support/render-in-english.tsx';
import { captureLog } from '@vimo/test-support/captured-log.ts';

captureLog();

const T0 = RecordTime.parse('2026-03-14T09:05:00Z')!;
/**
 * Holds one sample of each form the rendering test looks for: bold, strikethrough, a list and a
 * table. The last line is a raw HTML tag that has to come out as plain text.
 */
const ANSWER =
  'Some **bold** words and ~~old~~ ones\n\n- first\n- second\n\n| City | Time |\n| --- | --- |\n| Oslo | 09:00 |\n\n<img src=x onerror=alert(1)>';

/** A backend whose conversations are numbered in order; "c-answer" holds one exchange. */
function fakeService() {
  // Records only creations and sends, so an empty list means nothing was written to the backend;
  // loading a conversation leaves no trace here.
  const calls: string[] = [];
  let created = 0;
  const service = {
    createConversation: async () => {
      calls.push('create');
      return new ChatConversation(`c${++created}`, 'u1', 'New conversation', T0, T0, 0);
    },
    getConversation: async (id: string) => new ChatConversation(id, 'u1', 'Markdown', T0, T0, 2),
    getMessages: async () => [new ChatMessage('m1', 'user', '**not bold**', T0), new ChatMessage('m2', 'assistant', ANSWER, T0)],
    sendMessage: async (id: string, content: string) => {
      calls.push(`send ${id} ${content}`);
      // The call is recorded before an answer is taken, so a failed send counts too. With no
      // answer queued, a plain error without an HTTP response is thrown, which the notifier
      // reports as send_message_failed and not as a server error.
      const answer = answers.shift();
      if (!answer) throw new Error('Failed to send message: {}');
      return answer;
    },
  };
  // The service reads this queue only when a message is sent, so it may be declared after it.
  // Tests get the same array and can push answers between two sends.
  const answers: SendMessageResult[] = [];
  // The cast is needed because the object has just the four methods the current chat calls.
  return { service: service as unknown as AiChatService, calls, answers };
}

let overlay: OverlayController;
beforeEach(() => {
  overlay = new OverlayController(systemClock);
  // a tall message list shows every row; jsdom lays out nothing itself
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    // The getter is a normal function, not an arrow, because it needs the element as `this`: the
    // list with the role "log" reports 800 pixels, other elements 0.
    return this.getAttribute('role') === 'log' ? 800 : 0;
  });
});
afterEach(() => {
  // The tree is unmounted before its overlay controller is disposed, so no mounted component still
  // uses it.
  cleanup();
  overlay.dispose();
  AppLogger.reset();
  vi.restoreAllMocks();
});

/**
 * Renders the view at a path and returns once its first load has settled. Passing a store lets a
 * test prepare providers or mount twice over the same state.
 */
async function show(path: string, store = createStore()) {
  // the chat is a signed-in user's
  store.set(authPortProvider, new FakeSwitchingAuth('u1') as unknown as AuthPort);
  // The second route ignores the id in the path and passes "c-answer" each time, so tests should
  // open exactly that conversation.
  const router = createMemoryRouter(
    [
      { path: '/ai-chat', element: <AiChatView /> },
      { path: '/ai-chat/:id', element: <AiChatView conversationId="c-answer" /> },
    ],
    { initialEntries: [path] },
  );
  const view = await renderInEnglish(
    <Provider store={store}>
      <OverlayHost controller={overlay}>
        <RouterProvider router={router} />
      </OverlayHost>
    </Provider>,
  );
  // The empty async act lets the promises started by the opening effect resolve, so callers see
  // the loaded messages and not the loading state.
  await act(async () => undefined);
  return view;
}

describe('AiChatView', () => {
  it('opens /ai-chat on a new conversation that the backend gets only with its first message', async () => {
    const { service, calls } = fakeService();
    const store = createStore();
    store.set(aiChatServiceProvider, service);
    // The view is mounted, removed and mounted again on one store, which shows that neither the
    // first opening nor a later one creates a conversation.
    (await show('/ai-chat', store)).unmount();
    await show('/ai-chat', store);
    expect(calls).toEqual([]);
    expect(screen.getByText('Start talking with Vimo')).toBeTruthy();
  });

  it('keeps the conversation and the typed text after a failed send, and Retry sends it into the same conversation', async () => {
    const { service, calls, answers } = fakeService();
    const store = createStore();
    store.set(aiChatServiceProvider, service);
    // Consent is recorded beforehand, since send waits for the consent gate before it hands the
    // text to the notifier.
    await store.get(aiDataConsentServiceProvider).recordConsent();
    await show('/ai-chat/c-answer', store);
    const field = screen.getByRole('textbox');
    fireEvent.change(field, { target: { value: 'Where is the station?' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(screen.getByRole('alert').textContent).toContain('Message not sent.');
    expect((field as HTMLTextAreaElement).value).toBe('Where is the station?');
    // Two rows are the loaded exchange; the temporary row for the text on its way has to be gone
    // after the failure.
    expect(screen.getByRole('log').querySelectorAll('[data-role]')).toHaveLength(2);

    // The answer is queued only now, so the first send fails and the retry succeeds.
    answers.push({
      userMessage: new ChatMessage('m3', 'user', 'Where is the station?', T0),
      assistantMessage: new ChatMessage('m4', 'assistant', 'North.', T0),
    });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    // The same id twice and no "create" entry show that the retry stayed in the open conversation.
    expect(calls).toEqual(['send c-answer Where is the station?', 'send c-answer Where is the station?']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect((field as HTMLTextAreaElement).value).toBe('');
    expect(screen.getByRole('log').textContent).toContain('North.');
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
    expect(assistant.querySelector('del')?.textContent).toBe('old');
    expect([...assistant.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['Oslo', '09:00']);
    // The tag has to appear as readable text, and the next check makes sure that no image, script
    // or element with an onerror attribute was built from it.
    expect(assistant.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(log.querySelector('img, script, [onerror]')).toBeNull();
  });

  it('keeps the send button dimmed for a text of spaces, and a tap on it sends nothing', async () => {
    const { service, calls } = fakeService();
    const store = createStore();
    store.set(aiChatServiceProvider, service);
    await show('/ai-chat', store);
    const send = screen.getByRole('button', { name: 'Send' });
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '   ' } });
    // The button is marked with aria-disabled, so the click below is still dispatched to it and
    // the test can check that it has no effect.
    expect(send.getAttribute('aria-disabled')).toBe('true');
    await act(async () => fireEvent.click(send));
    expect(calls).toEqual([]);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: ' hi ' } });
    expect(send.getAttribute('aria-disabled')).toBeNull();
  });
});
