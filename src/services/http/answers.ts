// Answers are read through these before any screen sees them: the server is not ours, and a
// wrong shape must show as missing data, never as a crash ("items.map is not a function").
import {
  isFetchFailure,
  type Advertisement,
  type BlogItem,
  type CreditPackage,
  type Envelope,
  type FetchFailure,
  type Period,
  type Post,
  type PromotionOption,
  type PropertyTypeItem,
  type Transaction,
  type User,
} from '@/services/http/records';

type Fields = Record<string, unknown>;
type Reader = (value: unknown) => unknown;

export const isRecord = (value: unknown): value is Fields => !!value && typeof value === 'object' && !Array.isArray(value);

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const textOrNumber = (value: unknown) => text(value) ?? number(value);
const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((item) => typeof item === 'string') : []);

/** A copy of `raw` in which every listed field that does not fit its reader is left out; other fields stay as sent. */
function fieldsOf<T>(raw: Fields, readers: Record<string, Reader>): T {
  const out: Fields = { ...raw };
  for (const [key, read] of Object.entries(readers)) {
    if (!(key in out)) continue;
    const value = read(out[key]);
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}

/** The entries of a list that read as records; anything but a list is an empty list. */
export function listOf<T>(value: unknown, entry: (item: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const read = entry(item);
    return read === undefined ? [] : [read];
  });
}

/** A record read with `readers`; `required` fields must be texts, or the record is none. */
function recordOf<T>(readers: Record<string, Reader>, required: string[] = []) {
  return (value: unknown): T | undefined => {
    if (!isRecord(value)) return undefined;
    if (required.some((key) => typeof value[key] !== 'string')) return undefined;
    return fieldsOf<T>(value, readers);
  };
}

const USER_FIELDS: Record<string, Reader> = {
  _id: text,
  name: text,
  email: text,
  phone: text,
  credits: number,
  credits_expire: textOrNumber,
  createdAt: text,
  token: text,
};

/** A user record; a signed-in user without `_id` is kept, the screens ask to sign in again. */
export const userOf = recordOf<User>(USER_FIELDS);

const periodOf = recordOf<Period>({ start: text, end: text, status: flag });
const nestedTypeOf = recordOf<PropertyTypeItem>({ _id: text, propertyType: text });
const textOrRecord = (record: Reader) => (value: unknown) => text(value) ?? record(value);

const POST_FIELDS: Record<string, Reader> = {
  _id: text,
  title: text,
  detail: text,
  images: texts,
  image: text,
  propertyType: textOrRecord(nestedTypeOf),
  type: text,
  ownerStatus: text,
  location: text,
  country: text,
  city: text,
  usableArea: text,
  level: text,
  bedrooms: textOrNumber,
  bathrooms: textOrNumber,
  price: textOrNumber,
  currencyType: text,
  viber: text,
  whatsapp: text,
  line: text,
  createdBy: textOrRecord(userOf),
  standard: periodOf,
  feature: periodOf,
  boost: periodOf,
  boostStatus: flag,
  status: text,
  createdAt: text,
};

// Entries of a list are named by `_id` (keys, links, choices): one without it cannot be shown.
export const postOf = recordOf<Post>(POST_FIELDS, ['_id']);

export const blogItemOf = recordOf<BlogItem>(
  {
    _id: text,
    title: text,
    detail: text,
    images: texts,
    image: text,
    createdAt: text,
    createdBy: textOrRecord(userOf),
  },
  ['_id'],
);

export const propertyTypeOf = recordOf<PropertyTypeItem>({ _id: text, propertyType: text }, ['_id', 'propertyType']);

export const advertisementOf = recordOf<Advertisement>({ _id: text, image: text }, ['image']);

export const promotionOptionOf = recordOf<PromotionOption>(
  { _id: text, credits: number, duration: textOrNumber, type: text },
  ['_id'],
);

export const creditPackageOf = recordOf<CreditPackage>(
  { _id: text, plan: text, credits: number, bonus: number, amount: textOrNumber },
  ['_id'],
);

export const transactionOf = recordOf<Transaction>(
  { _id: text, plan: text, credits: textOrNumber, status: text, note: text, createAt: text },
  ['_id'],
);

/** The envelope with `status` and `message` as texts and `data` read by `readData`; a body that is no object is an empty envelope. */
export function envelopeOf<D>(body: unknown, readData: (data: unknown) => D): Envelope<D> {
  if (!isRecord(body)) return {};
  const envelope = fieldsOf<Envelope<D>>(body, { status: text, message: text });
  if ('data' in body) envelope.data = readData(body.data);
  return envelope;
}

/** An answer of `fetchApi` read by `read`; the failure record passes as it is. */
export function answerOf<D>(result: unknown, readData: (data: unknown) => D): Envelope<D> | FetchFailure {
  return isFetchFailure(result) ? result : envelopeOf(result, readData);
}

export const listReader =
  <T>(entry: (item: unknown) => T | undefined) =>
  (data: unknown) =>
    listOf(data, entry);

/** `data` of a feed page: `posts` is always a list. */
export const postsPageOf = (data: unknown) => ({ ...(isRecord(data) ? data : {}), posts: listOf(isRecord(data) ? data.posts : undefined, postOf) });

/** `data` of a detail answer: the listing itself, or a record holding it as `postData`. */
export function detailDataOf(data: unknown): Post | { postData?: Post } | undefined {
  if (!isRecord(data)) return undefined;
  const read = fieldsOf<Post & { postData?: Post }>(data, POST_FIELDS);
  if ('postData' in data) {
    const post = postOf(data.postData);
    if (post) read.postData = post;
    else delete read.postData;
  }
  return read;
}

/** `data` of a credit-requests page. */
export const transactionsPageOf = (data: unknown) => {
  const fields = isRecord(data) ? data : {};
  const page: { transactions: Transaction[]; pageCount?: number } = { transactions: listOf(fields.transactions, transactionOf) };
  const pageCount = number(fields.pageCount);
  if (pageCount !== undefined) page.pageCount = pageCount;
  return page;
};

/** `data` that the caller reads on its own terms (edit price, sign-up flags). */
export const asSent = (data: unknown) => data;
