import type { Store } from '@vimo/core/providers/injector.ts';
import type { MessageContext } from '../../../shared/messages/message-context.ts';

/** What the root view lends the e-mail sign-up's completion: its container and where messages go. */
export interface SignupCompletionHost {
  readonly store: Store;
  readonly messages: () => MessageContext;
}

let host: SignupCompletionHost | null = null;

/**
 * The root view's part in completing e-mail sign-ups, kept apart from the sign-up's model so that
 * the start loads neither: the model, made with the sign-up screen, installs the completion
 * (`installSignupCompletion`), which reaches the root view through here.
 */
export const SignupCompletionScope = {
  /** Lends the root view's host until the answered release. */
  provide(next: SignupCompletionHost): () => void {
    host = next;
    return () => {
      if (host === next) host = null;
    };
  },
  get host(): SignupCompletionHost | null {
    return host;
  },
};
