/** The part of the authentication port the HTTP clients need. */
export interface TokenProvider {
  /** The signed-in user's ID token, refreshed first when asked; none when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** The signed-in user's id, or none. */
  readonly currentUserId: string | null;
}
