// The server's records, here with the answer helpers that read them.
export type {
  User,
  PropertyTypeItem,
  Period,
  PostType,
  Post,
  PromotionOption,
  StandardPlan,
  CreditPackage,
  TransactionStatus,
  Transaction,
  BlogItem,
  Advertisement,
  Envelope,
} from '@/records/records';

export interface FetchFailure {
  error: unknown;
}

/** A body that passed the success test. */
export type Succeeded<B> = Exclude<B, FetchFailure> & { status: 'success' };

/** The one success test of the app: the body's `status` is exactly "success". */
export function isSuccess<B>(body: B): body is Succeeded<B> {
  return !!body && typeof body === 'object' && (body as { status?: unknown }).status === 'success';
}

/** Tells the failure record of `fetchApi` from an answer body. */
export function isFetchFailure(result: unknown): result is FetchFailure {
  return !!result && typeof result === 'object' && 'error' in result && !('status' in result);
}

/** The body's own `message`, when it has a non-empty one. */
export function bodyMessage(body: unknown): string | undefined {
  const message = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
