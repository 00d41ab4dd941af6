// Records exactly as the server spells them.

export interface User {
  _id: string;
  name?: string;
  email?: string;
  phone?: string;
  credits?: number;
  credits_expire?: string | number;
  createdAt?: string;
  token?: string;
}

export interface PropertyTypeItem {
  _id: string;
  propertyType: string;
}

export interface Period {
  start?: string;
  end?: string;
  status?: boolean;
}

export type PostType = 'FOR SALE' | 'SALE DOWN' | 'FOR RENT' | 'LEASEHOLD' | 'SOLD OUT' | 'RENTED';

export interface Post {
  _id: string;
  title?: string;
  detail?: string;
  images?: string[];
  image?: string;
  propertyType?: PropertyTypeItem | string;
  type?: string;
  ownerStatus?: string;
  location?: string;
  country?: string;
  city?: string;
  usableArea?: string;
  level?: string;
  bedrooms?: string | number;
  bathrooms?: string | number;
  price?: number | string;
  currencyType?: string;
  viber?: string;
  whatsapp?: string;
  line?: string;
  createdBy?: User | string;
  standard?: Period;
  feature?: Period;
  boost?: Period;
  boostStatus?: boolean;
  status?: string;
  createdAt?: string;
}

export interface PromotionOption {
  _id: string;
  credits: number;
  duration: number | string;
  type?: string;
}

export type StandardPlan = PromotionOption;

export interface CreditPackage {
  _id: string;
  plan: string;
  credits: number;
  bonus: number;
  amount: number | string;
}

export type TransactionStatus = 'accept' | 'reject' | 'pending';

export interface Transaction {
  _id: string;
  plan?: string;
  credits?: number | string;
  status?: TransactionStatus | string;
  note?: string;
  createAt?: string;
}

export interface BlogItem {
  _id: string;
  title?: string;
  detail?: string;
  images?: string[];
  image?: string;
  createdAt?: string;
  createdBy?: User | string;
}

export interface Advertisement {
  _id?: string;
  image: string;
}

/** The envelope every answer body comes in. */
export interface Envelope<T = unknown> {
  status?: string;
  message?: string;
  data?: T;
}

/** What `fetchApi` resolves to when the call failed: the failure itself, never a `status`. */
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
