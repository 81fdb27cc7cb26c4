import { atom } from 'jotai';
import { Env } from '@vimo/core/config/env.ts';
import { DioFactory } from '@vimo/core/network/dio-factory.ts';
import { defaultedPortProvider } from '@vimo/core/providers/port-override.ts';
import { notifierProvider } from '@vimo/core/providers/state-notifier.ts';
import { connectivityServiceProvider } from '@vimo/core/services/connectivity-service.ts';
import { preferencesStoreProvider } from '@vimo/core/services/preferences-store.ts';
import { authPortProvider } from '@vimo/domain/providers/port-providers.ts';
import { AiChatService } from '../../data/services/ai-chat-service.ts';
import { currentUserIdProvider } from '../../../shared/account/providers/auth-providers.ts';
import { ChatDraftCache } from '../../data/services/chat-draft-cache.ts';
import { ChatConversationsNotifier } from './chat-conversations-notifier.ts';
import { CurrentChatNotifier } from './current-chat-notifier.ts';

/**
 * The assistant's REST client on the authenticated long-running client (answers may take up to
 * 120 s); a container may bind another (tests do).
 */
export const aiChatServiceProvider = defaultedPortProvider(
  'aiChatServiceProvider',
  (get) => new AiChatService(DioFactory.createAuthenticatedLongRunning(get(authPortProvider), Env.baseUrl)),
);

export const chatDraftCacheProvider = atom((get) => {
  const auth = get(authPortProvider);
  return new ChatDraftCache(get(preferencesStoreProvider), () => auth.currentUserId);
});
chatDraftCacheProvider.debugLabel = 'chatDraftCacheProvider';

/** The open conversation; kept for the app's run, so leaving the chat screen keeps it. */
export const currentChatProvider = notifierProvider((get) => {
  const connectivity = get(connectivityServiceProvider);
  return new CurrentChatNotifier({
    service: get(aiChatServiceProvider),
    isOnline: () => connectivity.isOnline,
    drafts: get(chatDraftCacheProvider),
    auth: get(authPortProvider),
  });
}, 'currentChatProvider');

/** The signed-in user's conversation list, loaded at first use and kept for the app's run; made again for another user. */
export const chatConversationsProvider = notifierProvider((get) => {
  get(currentUserIdProvider);
  return new ChatConversationsNotifier(get(aiChatServiceProvider));
}, 'chatConversationsProvider');
