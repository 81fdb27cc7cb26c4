import type { AuthError } from '@vimo/core/errors/auth-error.ts';
import { LoginState, type AuthenticationMethod } from './login-state.ts';

/** What happens to the shared sign-in. */
export type LoginEvent =
  /** A sign-in or code check starts; e-mail, Google and Apple name their method, the phone flow keeps it. */
  | { readonly type: 'started'; readonly method?: AuthenticationMethod }
  | { readonly type: 'succeeded' }
  | { readonly type: 'codeSent'; readonly verificationId: string }
  | { readonly type: 'failed'; readonly error: AuthError }
  | { readonly type: 'errorCleared' };

/**
 * The next login state. A start while loading changes nothing (the view model then runs nothing
 * either); results and failures apply whatever the state, since phone callbacks may come late.
 */
export function nextLoginState(current: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'started':
      if (current.state === 'loading') return current;
      return current.copyWith('loading', event.method ? { currentMethod: event.method } : {});
    case 'succeeded':
      return current.copyWith('success');
    case 'codeSent':
      return current.copyWith('phoneVerification', { verificationId: event.verificationId });
    case 'failed':
      return current.copyWith('error', { error: event.error });
    case 'errorCleared':
      return new LoginState('initial', null, current.verificationId, current.currentMethod);
    default: {
      const unreachable: never = event;
      return unreachable;
    }
  }
}
