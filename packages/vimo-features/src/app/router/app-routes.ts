/** One path segment holding an id: encoded, so an id with "/", "?" or "#" stays one segment. */
const segment = (id: string): string => encodeURIComponent(id);

/** The detail paths of the app's screens. */
export const AppRoutes = {
  toolsAudioDetail: (audioId: string) => `/tools/audio/${segment(audioId)}`,
  toolsPicturesDetail: (pictureId: string) => `/tools/pictures/${segment(pictureId)}`,
  toolsPicturesTranslatingWithId: (pictureId: string) => `/tools/pictures/translating/${segment(pictureId)}`,
  toolsTextDetail: (historyId: string) => `/tools/text/${segment(historyId)}`,
  toolsNoteDetail: (noteId: string) => `/tools/notes/${segment(noteId)}`,
  toolsTranscodeResult: (transcodeId: string) => `/tools/transcode/${segment(transcodeId)}`,
  liveHistoryDetail: (sessionId: string) => `/live/history/${segment(sessionId)}`,
  callHistoryDetail: (sessionId: string) => `/call/history/${segment(sessionId)}`,
} as const;
