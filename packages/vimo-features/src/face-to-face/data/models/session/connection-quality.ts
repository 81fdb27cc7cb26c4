/** Quality of the live session's link, best first. */
export const CONNECTION_QUALITIES = ['excellent', 'good', 'fair', 'poor', 'offline'] as const;

export type ConnectionQuality = (typeof CONNECTION_QUALITIES)[number];

