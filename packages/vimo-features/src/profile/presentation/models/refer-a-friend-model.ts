/*
 * Asks for the referral code, builds its link and publishes both in one state change, so the code
 * does not appear while its link is still being made. After each await a disposed model stops
 * without touching its state or its host.
 */
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { ReferralCommands } from '../../data/services/referral-actions.ts';

export interface ReferAFriendState {
  readonly code: string | null;
  /** Set together with the code. */
  readonly link: string | null;
  readonly isGenerating: boolean;
}

export interface ReferAFriendDeps {
  readonly actions: Pick<ReferralCommands, 'getOrGenerateReferralCode'>;
  readonly links: { createReferralLink(code: string): Promise<string | null> };
  /** Tells the user the code could not be had. */
  readonly onCodeError: () => void;
}

/** The refer-a-friend page's code and link, asked for once per visit. */
export class ReferAFriendModel extends ScreenModel<ReferAFriendState> {
  constructor(private readonly deps: ReferAFriendDeps) {
    super({ code: null, link: null, isGenerating: false });
  }

  async loadCode(): Promise<void> {
    // A null code or a failure leaves `code` null, so loadCode may then be called again; once a
    // code is held, further calls do nothing.
    if (this.state.isGenerating || this.state.code !== null) return;
    this.patch({ isGenerating: true });
    try {
      const code = await this.deps.actions.getOrGenerateReferralCode();
      if (this.isDisposed) return;
      if (code === null) {
        // Having no code is a normal outcome here, so onCodeError is not called.
        this.patch({ isGenerating: false });
        return;
      }
      const link = await this.deps.links.createReferralLink(code);
      if (this.isDisposed) return;
      this.setState({ code, link, isGenerating: false });
    } catch {
      if (this.isDisposed) return;
      this.patch({ isGenerating: false });
      this.deps.onCodeError();
    }
  }
}
