import { isAxiosError } from 'axios';

import type { DetailAnswer } from '@/services/http/endpoints';
import { isFetchFailure, isSuccess, type FetchFailure } from '@/services/http/records';

/** The server answered and does not have the listing (a "Not Found"), as opposed to no answer at all. */
export function saysGone(answer: DetailAnswer | FetchFailure | null): boolean {
  if (!answer || isSuccess(answer)) return false;
  if (isFetchFailure(answer)) return isAxiosError(answer.error) && answer.error.response?.status === 404;
  return true;
}

/** No answer came (offline, a dropped line, a server error): the listing may well still exist. */
export function gotNoAnswer(answer: DetailAnswer | FetchFailure | null): boolean {
  return !!answer && !isSuccess(answer) && !saysGone(answer);
}
