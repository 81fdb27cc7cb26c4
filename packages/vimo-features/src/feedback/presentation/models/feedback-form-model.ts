import type { Clock } from '@vimo/core/utils/clock.ts';
import { FEEDBACK_DESCRIPTION_LIMIT, type FeedbackCategory } from '@vimo/domain/models/feedback.ts';
import type { FeedbackPayload, FeedbackPort } from '@vimo/domain/ports/feedback-port.ts';
import { ScreenModel } from '../../../shared/screen-model/screen-model.ts';
import type { DeviceFacts } from '../../data/services/device-facts.ts';

const COUNTER_WARNING_AT = 400;
/** How long the thank-you shows before the sheet closes itself. */
export const SUCCESS_CLOSE_MS = 1500;

export interface FeedbackFormState {
  readonly category: FeedbackCategory;
  readonly busy: boolean;
  readonly sent: boolean;
}

/** What the form needs of its sheet and of the app. */
export interface FeedbackFormHost {
  /** Throws when no feedback port is bound, which counts as a failed send. */
  readonly port: () => FeedbackPort;
  readonly deviceFacts: () => Promise<DeviceFacts>;
  readonly appVersion: () => string | Promise<string>;
  readonly region: () => string;
  readonly isShown: () => boolean;
  readonly showFailure: () => void;
  /** Closes the sheet with true. */
  readonly close: () => void;
  readonly clock: Clock;
}

/** The colour of the "<n>/500" counter: muted, amber from 400, red at the limit. */
export function counterColour(length: number): string {
  if (length >= FEEDBACK_DESCRIPTION_LIMIT) return 'var(--vimo-error)';
  return length >= COUNTER_WARNING_AT ? 'var(--vimo-warning)' : 'var(--vimo-muted)';
}

/** The feedback form: the chosen category, then one send at a time; once sent it stays sent. */
export class FeedbackFormModel extends ScreenModel<FeedbackFormState> {
  constructor(private readonly host: FeedbackFormHost) {
    super({ category: 'bug', busy: false, sent: false });
  }

  select(category: FeedbackCategory): void {
    this.patch({ category });
  }

  async submit(description: string, contact: string): Promise<void> {
    const text = description.trim();
    if (text === '' || this.state.busy) return;
    this.patch({ busy: true });
    try {
      const port = this.host.port();
      const facts = await this.host.deviceFacts();
      const payload: FeedbackPayload = {
        category: this.state.category,
        description: text,
        contact: contact.trim(),
        deviceModel: facts.deviceModel,
        osVersion: facts.osVersion,
        appVersion: await this.host.appVersion(),
        region: this.host.region(),
        screenshotUrl: null,
      };
      await port.send(payload);
      if (this.isDisposed) return;
      this.patch({ sent: true });
      const timer = this.host.clock.setTimeout(() => this.host.close(), SUCCESS_CLOSE_MS);
      this.own(() => this.host.clock.clearTimeout(timer));
    } catch {
      if (this.host.isShown()) this.host.showFailure();
    } finally {
      if (!this.isDisposed && !this.state.sent) this.patch({ busy: false });
    }
  }
}
