/** One feedback record as the feedback sheet fills it. */
export interface FeedbackPayload {
  readonly category: string;
  readonly description: string;
  readonly contact: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly region: string;
  readonly screenshotUrl: string | null;
}

/** Sends feedback on. */
export interface FeedbackPort {
  send(payload: FeedbackPayload): Promise<void>;
}
