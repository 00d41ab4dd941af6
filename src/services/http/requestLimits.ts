/**
 * Every time limit of a request to the REST server, in one place. An upload is timed by its
 * progress, not its length: a steady slow line may take as long as it needs. Kept apart from the
 * upload clock, so that the sign-in requests read it without the REST client's library.
 */
export const timeLimits = {
  /** A request without a body worth timing by its progress: past it the caller's failure path runs. */
  requestMs: 60_000,
  /** An upload whose body is still going ends when no byte has gone for this long. */
  uploadStallMs: 30_000,
  /** Once all of an upload's body is sent, the server has this long to answer. */
  serverWaitMs: 60_000,
};
