import { DatabaseUserRepository } from '@vimo/domain/repositories/database-user-repository.ts';

/** The global build's user records, on the cloud document database. The app reads none yet. */
export class FirestoreUserRepositoryImpl extends DatabaseUserRepository {}
