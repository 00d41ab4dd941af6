import { addDays, DAY_MS, isoText } from '@/utils/dates';

import {
  advertisementOf,
  answerOf,
  asSent,
  blogItemOf,
  creditPackageOf,
  detailDataOf,
  envelopeOf,
  listReader,
  postOf,
  postsPageOf,
  promotionOptionOf,
  propertyTypeOf,
  transactionsPageOf,
  userOf,
} from '@/services/http/answers';
import { asAction } from '@/services/http/actionKeys';
import { fetchApi, type FetchFailure, type Fetcher, type FetchRequest } from '@/services/http/fetchApi';
import { holdListings } from '@/services/offline/heldListings';
import { onlineOnly } from '@/services/offline/offlineGuard';
import { cachedRead, mutateData, queryData, type MutateOptions, type QueryOptions } from '@/services/http/query';
import type {
  Advertisement,
  BlogItem,
  CreditPackage,
  Envelope,
  Post,
  PromotionOption,
  PropertyTypeItem,
  Transaction,
  User,
} from '@/services/http/records';
import { isSuccess } from '@/services/http/records';

// Every "F" function takes the fetcher last, so a screen can pass the one from `useFetchApi`.


/**
 * One path segment built from outside input (a link, a stored record): encoded, so an id such as
 * "../admin" or "x?y" cannot point the request at another endpoint.
 */
export function segment(value: string | number): string {
  const text = String(value);
  // "." and ".." are removed by address resolution even when percent-encoded; encoded twice they
  // reach the server as an id it does not have.
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

export const PAGE_SIZE = 10;

/** Sends through `run` and reads the answer with `readData`, so every caller gets records of the declared shape. */
function read<E extends Envelope<unknown>>(
  answer: Promise<unknown>,
  readData: (data: unknown) => unknown,
): Promise<E | FetchFailure> {
  return answer.then((result) => answerOf(result, readData) as E | FetchFailure);
}

const readOptions = listReader(promotionOptionOf);

/** Keeps the listings of a successful answer within reach of the detail screen (see `heldListing`). */
function holding<E extends Envelope<unknown>>(postsIn: (data: E['data']) => Post[] | undefined) {
  return (answer: E | FetchFailure): E | FetchFailure => {
    if (isSuccess(answer)) holdListings(postsIn(answer.data));
    return answer;
  };
}

export type PostsPage = Envelope<{ posts?: Post[]; hasMore?: boolean }>;
export type OptionList = Envelope<PromotionOption[]>;

// ---------- Accounts ----------

export { gotSignUpBonus, login, signUp, type LoginBody, type SignUpAnswer, type SignUpBody } from '@/services/http/signInCalls';

export interface ChangePasswordBody {
  id: string;
  name: string;
  password: string;
}

/** 3. PATCH "/user/changepassword" through `ApiClient` (a hook); `mutate` takes `buildChangePasswordBody`. */
export function useChangePassword(options?: MutateOptions<Envelope>) {
  return mutateData<Envelope, ChangePasswordBody>('/user/changepassword', 'PATCH', options);
}

/** Body of row 3: the signed-in user's `_id` and `name` with the new password. */
export function buildChangePasswordBody(user: Pick<User, '_id' | 'name'>, password: string): ChangePasswordBody {
  return { id: user._id, name: user.name ?? '', password };
}

/** 4. GET "/user/" + `_id`: a `User` in `data`. */
export function getUser(userId: string, run: Fetcher = fetchApi) {
  return read<Envelope<User>>(run({ url: '/user/' + segment(userId) }), userOf);
}

// ---------- Catalogue data ----------

const readPropertyTypes = (body: unknown) => envelopeOf(body, listReader(propertyTypeOf));
const readAds = (body: unknown) => envelopeOf(body, listReader(advertisementOf));

/** 5. GET "/property", cached under "property" (a hook). */
export function usePropertyTypes(options?: QueryOptions<Envelope<PropertyTypeItem[]>>) {
  return queryData<Envelope<PropertyTypeItem[]>>('/property', 'property', options, readPropertyTypes);
}

/** Row 5 as a cache entry, for reads started before any screen asks. */
export const propertyTypesRead = cachedRead<Envelope<PropertyTypeItem[]>>('/property', 'property', readPropertyTypes);

/** 6. GET "/advertise", cached under "ads" (a hook). */
export function useAds(options?: QueryOptions<Envelope<Advertisement[]>>) {
  return queryData<Envelope<Advertisement[]>>('/advertise', 'ads', options, readAds);
}

/** Row 6 as a cache entry. */
export const adsRead = cachedRead<Envelope<Advertisement[]>>('/advertise', 'ads', readAds);

/** 27. GET "/blogs": every blog entry in `data`, no paging. */
export function getBlogs(run: Fetcher = fetchApi) {
  return read<Envelope<BlogItem[]>>(run({ url: '/blogs' }), listReader(blogItemOf));
}

// ---------- Listing feeds ----------

/** The filter sheet's applied choices; counters at 0 and unset choices add nothing. */
export interface FeedFilter {
  location?: string | null;
  propertyType?: string | null;
  saleOrRent?: string | null;
  rooms?: number;
  bathrooms?: number;
  parking?: number;
}

export interface FeedQuery {
  page: number;
  /** `_id` of the selected category tile, or "". */
  category?: string;
  /** The submitted search text. */
  search?: string;
  filter?: FeedFilter | null;
}

/** The explore feed's query string, pairs in the server's order, every value percent-encoded. */
export function buildFeedQuery({ page, category, search, filter }: FeedQuery): string {
  const pairs: [string, string | number][] = [
    ['page', page],
    ['pageSize', PAGE_SIZE],
  ];
  if (category) pairs.push(['propertyType', category]);
  if (search) pairs.push(['search', search]);
  if (filter) {
    if (filter.location) pairs.push(['location', filter.location]);
    if (filter.propertyType) pairs.push(['propertyType', filter.propertyType]);
    if (filter.saleOrRent) pairs.push(['saleOrRent', filter.saleOrRent]);
    (['rooms', 'bathrooms', 'parking'] as const).forEach((name) => {
      const count = filter[name];
      if (count && count > 0) pairs.push([name, count]);
    });
  }
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&');
}

/** 7. GET "/post?" + feed query: `data.posts`. */
export function getFeed(query: FeedQuery, run: Fetcher = fetchApi) {
  return read<PostsPage>(run({ url: '/post?' + buildFeedQuery(query) }), postsPageOf);
}

/** 8. GET "/post/boost", always page 1: `data.posts`. */
export function getBoostedPosts(run: Fetcher = fetchApi) {
  return read<PostsPage>(run({ url: '/post/boost?page=' + 1 + '&pageSize=' + PAGE_SIZE }), postsPageOf);
}

/** 9. GET "/post/feature", always page 1: `data.posts`. */
export function getFeaturedPosts(run: Fetcher = fetchApi) {
  return read<PostsPage>(run({ url: '/post/feature?page=' + 1 + '&pageSize=' + PAGE_SIZE }), postsPageOf);
}

export interface TypeQuery {
  type: string;
  page: number;
  propertyType?: string;
  search?: string;
}

/** Path of row 10; the route parameter and every value percent-encoded, since they come from a link. */
export function postsByTypePath({ type, page, propertyType, search }: TypeQuery): string {
  let path = '/post/' + segment(type) + '?page=' + page + '&pageSize=' + PAGE_SIZE;
  if (propertyType) path += '&propertyType=' + encodeURIComponent(propertyType);
  if (search) path += '&search=' + encodeURIComponent(search);
  return path;
}

/** 10. GET listings of one post type: `data.posts`. */
export function getPostsByType(query: TypeQuery, run: Fetcher = fetchApi) {
  return read<PostsPage>(run({ url: postsByTypePath(query) }), postsPageOf).then(holding<PostsPage>((data) => data?.posts));
}

export type DetailAnswer = Envelope<Post | { postData?: Post }>;

/** 11. POST "/post/detail" with `id`: the listing in `data` or in `data.postData`. */
export function getPostDetail(postId: string, run: Fetcher = fetchApi) {
  return read<DetailAnswer>(run({ url: '/post/detail', method: 'POST', data: { id: postId } }), detailDataOf);
}

/** The listing of a detail answer, wherever the server put it. */
export function detailPostOf(answer: DetailAnswer): Post | undefined {
  const data = answer.data;
  if (!data || typeof data !== 'object') return undefined;
  if ('postData' in data && data.postData) return data.postData;
  return '_id' in data ? (data as Post) : undefined;
}

/** 12. POST "/post/user-post" with `userId`: that user's listings in `data`. */
export function getUserPosts(userId: string, run: Fetcher = fetchApi) {
  return read<Envelope<Post[]>>(run({ url: '/post/user-post', method: 'POST', data: { userId } }), listReader(postOf)).then(
    holding<Envelope<Post[]>>((data) => data),
  );
}

// ---------- Listing writes ----------

export interface CreateInput {
  userId: string;
  /** Form values as typed; `title` stays out of the body when never typed. */
  form: {
    title?: string;
    detail?: string;
    location?: string;
    usableArea?: string;
    level?: string;
    price?: string;
    viber?: string;
    whatsapp?: string;
    line?: string;
  };
  propertyTypeId: string;
  propertyTypeName: string;
  /** "OWNER", "AGENT" or "" for none chosen. */
  role: string;
  bedrooms?: string | null;
  bathrooms?: string | null;
  type?: string | null;
  currencyType?: string | null;
  country?: string | null;
  city: string;
  files: unknown[];
  plan?: Pick<PromotionOption, 'credits'> | null;
  now?: Date;
}

export interface CreateBody {
  id: string;
  title?: string;
  propertyType: string;
  detail: string;
  level: string;
  price: string;
  ownerStatus: string;
  bedrooms: string;
  bathrooms: string;
  otherOptions: string;
  files: unknown[];
  whatsapp: string;
  viber: string;
  usableArea: string;
  type: string;
  line: string;
  location: string;
  currencyType: string;
  duration: { start: string; end: string };
  credits: number;
  country: string;
  city: string;
}

export const DEFAULT_LISTING_COST = 10;
const LISTING_DAYS = 30;

/** What creating a listing costs: the plan's `credits`, or 10 when missing or 0. */
export function listingCost(plan?: Pick<PromotionOption, 'credits'> | null): number {
  return plan?.credits ? plan.credits : DEFAULT_LISTING_COST;
}

/** The standard plan: the first option of "/standard" that is not an extension price. */
export function standardPlanOf(options: PromotionOption[] | undefined): PromotionOption | undefined {
  return options?.find((option) => option.type !== 'extend');
}

/** Body of row 13, in the server's field order. */
export function buildCreateBody(input: CreateInput): CreateBody {
  const { form } = input;
  const now = input.now ?? new Date();
  const text = (value: string | null | undefined) => value || '';
  const ownerStatus =
    input.propertyTypeName.toLowerCase() === 'business & services' ? '' : input.role === 'OWNER' ? 'owner' : 'agent';
  return {
    id: input.userId,
    ...(form.title !== undefined ? { title: form.title } : {}),
    propertyType: input.propertyTypeId,
    detail: text(form.detail),
    level: text(form.level),
    price: text(form.price),
    ownerStatus,
    bedrooms: text(input.bedrooms),
    bathrooms: text(input.bathrooms),
    otherOptions: '',
    files: input.files,
    whatsapp: text(form.whatsapp),
    viber: text(form.viber),
    usableArea: text(form.usableArea),
    type: input.type || 'FOR SALE',
    line: text(form.line),
    location: text(form.location),
    currencyType: input.currencyType || 'MMK',
    duration: { start: isoText(now), end: isoText(addDays(now, LISTING_DAYS)) },
    credits: listingCost(input.plan),
    country: input.country || 'Myanmar',
    city: input.city,
  };
}

/** 13. POST "/post": creates a listing. */
export function createPost(body: CreateBody, run: Fetcher = fetchApi, config?: FetchRequest['config']) {
  return read<Envelope & { error?: unknown }>(onlineOnly(asAction('create', run))({ url: '/post', method: 'POST', data: body, config }), asSent);
}

function textForm(value: unknown): string {
  if (typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text a failed create shows: the answer's `message`, else its `error` as text, else "Unknown error". */
export function createFailureText(result: unknown): string {
  const answer = (result && typeof result === 'object' ? result : {}) as { message?: unknown; error?: unknown };
  if (typeof answer.message === 'string' && answer.message) return answer.message;
  if (typeof answer.error === 'string' && answer.error) return answer.error;
  // A transport failure carries the failure itself; its own description is the best text there is.
  if (answer.error instanceof Error) return answer.error.message || 'Unknown error';
  if (answer.error !== undefined && answer.error !== null && answer.error !== '') return textForm(answer.error);
  return 'Unknown error';
}

export interface UpdateEdits {
  title: string;
  location: string;
  bedrooms: string;
  bathrooms: string;
  level: string;
  detail: string;
  price: string;
  country: string;
  city: string | null;
  currencyType: string;
  type: string | null;
}

export type UpdateBody = Omit<Post, keyof UpdateEdits> & UpdateEdits & { credits: number | null; userId: string };

/** Body of row 14: the listing as received with the dialog's values, the edit price and the user set over it. */
export function buildUpdateBody(post: Post, edits: UpdateEdits, credits: number, userId: string): UpdateBody {
  return { ...post, ...edits, credits, userId };
}

const EDITED: readonly (keyof UpdateBody)[] = [
  'title', 'location', 'bedrooms', 'bathrooms', 'level', 'detail', 'price', 'country', 'city', 'currencyType', 'type', 'credits', 'userId',
];

/**
 * What names an edit: the dialog's values, its price and the user. The rest of the body is the
 * listing as last loaded, which a reload after a lost answer may have changed (the edit itself
 * may be in it); the same values pressed again are still the retry of the same edit.
 */
function editOf(body: unknown): unknown {
  const sent = (body ?? {}) as Partial<UpdateBody>;
  return Object.fromEntries(EDITED.map((name) => [name, sent[name]]));
}

/** 14. PATCH "/post/" + `_id`: saves an edited listing. */
export function updatePost(postId: string, body: UpdateBody, run: Fetcher = fetchApi) {
  return read<Envelope>(onlineOnly(asAction('edit:' + postId, run, editOf))({ url: '/post/' + segment(postId), method: 'PATCH', data: body }), asSent);
}

/** 15. DELETE "/post/" + `_id`, with `userId` as the JSON body. */
export function deletePost(postId: string, userId: string, run: Fetcher = fetchApi) {
  return read<Envelope>(onlineOnly(run)({ url: '/post/' + segment(postId), method: 'DELETE', data: { userId } }), asSent);
}

/** 16. GET "/edit": the price of an edit (read it with `editPriceOf`). */
export function getEditPrice(run: Fetcher = fetchApi) {
  return read<Envelope<unknown>>(run({ url: '/edit' }), asSent);
}

/** Row 16's rule: the first element's non-zero `credits`, else `data` itself; null when that is no number. */
export function editPriceOf(answer: Envelope<unknown>): number | null {
  const data = answer.data;
  if (Array.isArray(data)) {
    const credits = Number((data[0] as { credits?: unknown } | undefined)?.credits);
    if (credits) return credits;
  }
  const price = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
  return typeof price === 'number' && Number.isFinite(price) ? price : null;
}

// ---------- Promotion ----------

/** 17. GET "/standard": the standard plans (`standardPlanOf` picks the one a listing costs). */
export function getStandardPlans(run: Fetcher = fetchApi) {
  return read<OptionList>(run({ url: '/standard' }), readOptions);
}

/** 18. GET "/standard/extend": the extension options of a standard listing. */
export function getStandardExtend(run: Fetcher = fetchApi) {
  return read<OptionList>(run({ url: '/standard/extend' }), readOptions);
}

export type PromotionType = 'extend' | 'normal';
export type PromotionKind = 'standard' | 'feature' | 'boost';

/** 19. GET "/feature/extend" or "/feature/normal": the feature options. */
export function getFeatureOptions(type: PromotionType, run: Fetcher = fetchApi) {
  return read<OptionList>(run({ url: '/feature/' + segment(type) }), readOptions);
}

/** 20. POST "/feature" with `type`: the feature options (menu preload). */
export function postFeatureOptions(type: PromotionType, run: Fetcher = fetchApi) {
  return read<OptionList>(run({ url: '/feature', method: 'POST', data: { type } }), readOptions);
}

/** 21. GET "/boots": the boost options ("/boots" is the server's spelling). */
export function getBoostOptions(run: Fetcher = fetchApi) {
  return read<OptionList>(run({ url: '/boots' }), readOptions);
}

/** 22. POST "/boots" with `type`: the boost options. */
export function postBoostOptions(type: PromotionType, run: Fetcher = fetchApi) {
  return read<OptionList>(run({ url: '/boots', method: 'POST', data: { type } }), readOptions);
}

export interface PromotionBody {
  userId: string;
  duration: { start: string; end: string };
  credits: number;
  type: PromotionType;
}

/**
 * Body of row 23: the period runs from now for the option's `duration` in calendar days.
 * Null when the option has no usable duration, so nothing is bought for an empty period.
 */
export function buildPromotionBody(
  userId: string,
  option: Pick<PromotionOption, 'credits' | 'duration'>,
  type: PromotionType,
  now: Date = new Date(),
): PromotionBody | null {
  const days = Number(option.duration);
  if (!option.duration || !Number.isFinite(days) || days <= 0) return null;
  return {
    userId,
    duration: { start: isoText(now), end: isoText(addDays(now, days)) },
    credits: option.credits,
    type,
  };
}

/** 23. PATCH "/post/" + kind + "/" + `_id`: buys a promotion. */
export function promotePost(kind: PromotionKind, postId: string, body: PromotionBody, run: Fetcher = fetchApi) {
  return read<Envelope>(
    onlineOnly(asAction(kind + ':' + postId, run))({ url: '/post/' + segment(kind) + '/' + segment(postId), method: 'PATCH', data: body }),
    asSent,
  );
}

// ---------- Credits ----------

/** 24. GET "/transaction/data", cached under "transactions" (a hook): the credit packages. */
export function useCreditPackages(options?: QueryOptions<Envelope<CreditPackage[]>>) {
  return queryData<Envelope<CreditPackage[]>>('/transaction/data', 'transactions', options, (body) =>
    envelopeOf(body, listReader(creditPackageOf)),
  );
}

export interface PurchaseBody {
  amount: number | string;
  lastSixDigit: string;
  credits: string;
  plan: string;
  userId: string;
  files: unknown[];
  credits_expire: number;
}

const CREDITS_VALID_DAYS = 12;

/** Body of row 25: credits plus bonus as text, expiry 12 days ahead in milliseconds. */
export function buildPurchaseBody(
  pack: Pick<CreditPackage, 'amount' | 'credits' | 'bonus' | 'plan'>,
  lastSixDigit: string,
  userId: string,
  receipt: unknown,
  now: Date = new Date(),
): PurchaseBody {
  return {
    amount: pack.amount,
    lastSixDigit,
    credits: String(Number(pack.credits) + Number(pack.bonus || 0)),
    plan: pack.plan,
    userId,
    files: [receipt],
    credits_expire: now.getTime() + CREDITS_VALID_DAYS * DAY_MS,
  };
}

/** 25. POST "/transaction": files a credit purchase request. */
export function purchaseCredits(body: PurchaseBody, run: Fetcher = fetchApi, config?: FetchRequest['config']) {
  return read<Envelope>(onlineOnly(asAction('purchase', run))({ url: '/transaction', method: 'POST', data: body, config }), asSent);
}

export type TransactionsPage = Envelope<{ transactions?: Transaction[]; pageCount?: number }>;

/** Path of row 26, also its cache key, so every page is an entry of its own. */
export function transactionsPath(userId: string, page: number): string {
  return '/transaction/' + segment(userId) + '?page=' + page + '&pageSize=' + PAGE_SIZE;
}

/** 26. GET a user's credit requests by page, cached under the whole path (a hook). */
export function useTransactions(userId: string, page: number, options?: QueryOptions<TransactionsPage>) {
  const path = transactionsPath(userId, page);
  return queryData<TransactionsPage>(path, path, options, (body) => envelopeOf(body, transactionsPageOf));
}
