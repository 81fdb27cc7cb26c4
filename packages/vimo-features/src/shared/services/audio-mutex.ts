import { AsyncMutex } from './async-mutex.ts';

/** The mutex that keeps the speech player's steps (play, stop, stream) from overlapping. */
export class AudioMutex extends AsyncMutex {}
