/** The realtime-database path whose value says whether the client is connected to the database. */
export const CONNECTED_PATH = '.info/connected';

/** The storage bucket the local backend serves. */
export const LOCAL_BUCKET = 'vimo-local.appspot.com';
