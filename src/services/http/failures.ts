import { bodyMessage, isFetchFailure } from '@/services/http/records';
import { RequestFailure } from '@/services/http/signInRequest';

// How a failed call is told to the user, for the REST client's library's errors and the sign-in
// requests' alike; kept apart from that library so that the sign-in screen does not load it.

export const CANNOT_REACH_SERVER = 'Cannot reach the server. Check your connection and try again.';
const UNEXPECTED = 'An unexpected error occurred.';

interface HttpError {
  response?: { status: number; data: unknown };
}

/** The error of a request that went out (answered or not), as opposed to one that never started. */
function httpErrorOf(result: unknown): HttpError | null {
  if (!isFetchFailure(result)) return null;
  const error: unknown = result.error;
  if (error instanceof RequestFailure) return error;
  // The REST client's library marks its errors so.
  if (!!error && typeof error === 'object' && (error as { isAxiosError?: unknown }).isAxiosError === true) return error as HttpError;
  return null;
}

/** A failure in which the server never answered: no connection, a cut one, or the time limit. */
export function isNoAnswer(result: unknown): boolean {
  const error = httpErrorOf(result);
  return !!error && !error.response;
}

/** A refusal for too many tries in a row: the password may be right, so the server's own words are shown. */
export function isTooManyTries(result: unknown): boolean {
  return httpErrorOf(result)?.response?.status === 429;
}

/** A failure of the server itself (5xx, 503 while it is busy), as opposed to a refusal of what was sent. */
export function isServerFailure(result: unknown): boolean {
  const status = httpErrorOf(result)?.response?.status;
  return status !== undefined && status >= 500;
}

/** What to tell the user about a failed call: the server's own message, or why there is none. */
export function failureMessage(result: unknown): string {
  if (isNoAnswer(result)) return CANNOT_REACH_SERVER;
  const error = httpErrorOf(result);
  const body = error ? error.response?.data : result;
  return bodyMessage(body) ?? UNEXPECTED;
}

/** The body a refusal came with, when the server answered at all. */
export function refusedBody(result: unknown): unknown {
  return httpErrorOf(result)?.response?.data;
}
