import { Broadcast } from '@vimo/core/utils/broadcast.ts';
import type { AuthUser } from '@vimo/domain/ports/auth-port.ts';

/** The signed-in user as the history notifiers and screens see it: an id and its changes. */
export class FakeSwitchingAuth {
  readonly authStateChanges = new Broadcast<AuthUser | null>();
  constructor(public currentUserId: string | null) {}
  switchTo(uid: string | null): void {
    this.currentUserId = uid;
    this.authStateChanges.emit(uid === null ? null : ({ uid } as AuthUser));
  }
}
