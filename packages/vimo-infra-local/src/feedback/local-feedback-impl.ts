import type { AxiosInstance } from 'axios';
import type { FeedbackPayload, FeedbackPort } from '@vimo/domain/ports/feedback-port.ts';

const FEEDBACK_PATH = '/api/feedback';

/** Feedback kept by the local backend, sent as the signed-in user; a refusal rejects. */
export class LocalFeedbackImpl implements FeedbackPort {
  constructor(private readonly http: AxiosInstance) {}

  async send(payload: FeedbackPayload): Promise<void> {
    await this.http.post(FEEDBACK_PATH, payload);
  }
}
