/**
 * Counts ended sessions. A request remembers the count it started under; an answer that comes back
 * under another count belongs to a session that is over and must write nothing into the next one.
 */
let generation = 0;

export function currentSession(): number {
  return generation;
}

/** Called as the signed-in user is cleared (logout, a 401, a signed-out notice socket). */
export function advanceSession(): void {
  generation += 1;
}

/** Taken before an await; afterwards tells whether the session it was taken in is still on. */
export function sessionCheck(): () => boolean {
  const taken = generation;
  return () => taken === generation;
}

/** The failure an answer turns into when its session ended while it was on the way. */
export class SessionEndedError extends Error {
  constructor() {
    super('The session ended before the answer arrived');
    this.name = 'SessionEndedError';
  }
}
