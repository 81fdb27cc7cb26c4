/** Which side a bubble is drawn on: speaker "A" is the phone's owner, every other speaker the other party. */
export type MessageSide = 'user' | 'other';

/** No operation sets "paused". */
export type ConversationStatus = 'active' | 'paused' | 'ended';

/** Every finished bubble shows its source text, a divider and the translation. */
export type TranslationDisplayMode = 'both';

/** The variant of the live screen: face to face (under /live) or call translation (under /call). */
export type TranslationSessionMode = 'faceToFace' | 'call';

/** The side of a speaker: "A" is the user. */
export const sideOfSpeaker = (speaker: string | null | undefined): MessageSide => (speaker === 'A' ? 'user' : 'other');
