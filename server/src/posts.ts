import { cached, postsInFeedOrder, reading, type Db } from './db';
import { Fail } from './http';
import type { ListingValues } from './listingFields';
import { MAX_PAGE_SIZE, PROPERTY_TYPE_ALIASES, SALE_OR_RENT, canonicalCity } from './values';

/** A listing row: the fields an owner writes, plus what the server keeps beside them. */
export interface PostRow extends ListingValues {
  _id: string;
  created_by: string;
  images: string;
  standard_start: string;
  standard_end: string;
  feature_status: number;
  feature_start: string | null;
  feature_end: string | null;
  boost_status: number;
  boost_start: string | null;
  boost_end: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

interface JoinedPostRow extends PostRow {
  type_name: string;
  owner_name: string;
}

const SELECT_POSTS = `
  SELECT p._id, p.created_by, p.title, p.detail, p.images, p.property_type, p.type, p.owner_status, p.location,
         p.country, p.city, p.usable_area, p.level, p.bedrooms, p.bathrooms, p.parking, p.price, p.currency_type,
         p.viber, p.whatsapp, p.line, p.standard_start, p.standard_end, p.feature_status, p.feature_start,
         p.feature_end, p.boost_status, p.boost_start, p.boost_end, p.status, p.created_at, p.updated_at,
         t.name AS type_name, u.name AS owner_name
  FROM posts p
  JOIN property_types t ON t._id = p.property_type
  JOIN users u ON u._id = p.created_by`;

export function searchTextOf(p: { title: string; detail: string; location: string }): string {
  return `${p.title}\n${p.detail}\n${p.location}`.toLowerCase();
}

function isRunning(status: number, end: string | null, now: string): boolean {
  return status === 1 && end !== null && end > now;
}

/**
 * A price goes out as a JSON number where that number reads back as the text stored ("120000",
 * "99.5"), and as that text otherwise: a number would turn "0.0000001" into 1e-7 on the way.
 */
function priceOut(price: string): number | string {
  if (price === '') return '';
  const n = Number(price);
  return String(n) === price ? n : price;
}

export function postJson(row: JoinedPostRow, now = new Date().toISOString()) {
  const images = JSON.parse(row.images) as string[];
  const featured = isRunning(row.feature_status, row.feature_end, now);
  const boosted = isRunning(row.boost_status, row.boost_end, now);
  return {
    _id: row._id,
    title: row.title,
    detail: row.detail,
    images,
    image: images[0] ?? '',
    propertyType: { _id: row.property_type, propertyType: row.type_name },
    type: row.type,
    ownerStatus: row.owner_status,
    location: row.location,
    country: row.country,
    city: row.city,
    usableArea: row.usable_area,
    level: row.level,
    bedrooms: row.bedrooms === null ? '' : String(row.bedrooms),
    bathrooms: row.bathrooms === null ? '' : String(row.bathrooms),
    parking: row.parking === null ? '' : String(row.parking),
    price: priceOut(row.price),
    currencyType: row.currency_type || 'MMK',
    viber: row.viber,
    whatsapp: row.whatsapp,
    line: row.line,
    // What a card and its owner row show; the lister's page reads e-mail and phone from /user/ID.
    createdBy: { _id: row.created_by, name: row.owner_name },
    standard: { start: row.standard_start, end: row.standard_end },
    feature: { status: featured, start: row.feature_start ?? '', end: row.feature_end ?? '' },
    boost: { status: boosted, start: row.boost_start ?? '', end: row.boost_end ?? '' },
    boostStatus: boosted,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export type PostJson = ReturnType<typeof postJson>;

export function findPost(db: Db, id: string): PostJson | undefined {
  const row = cached(db, `${SELECT_POSTS} WHERE p._id = ?`).get(id) as JoinedPostRow | undefined;
  return row && postJson(row);
}

export function postRow(db: Db, id: string): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE _id = ?').get(id) as PostRow | undefined;
}

export interface FeedQuery {
  page?: string;
  pageSize?: string;
  propertyType?: string | string[];
  search?: string;
  location?: string;
  saleOrRent?: string;
  rooms?: string;
  bathrooms?: string;
  parking?: string;
}

// Control characters other than tabs and line breaks never occur in listings, and a NUL
// would end the full-text query early; they are dropped from a search.
const SEARCH_NOISE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;

/** The text a search looks for: lower case, without control characters. */
export function searchWords(search: string): string {
  return search.replace(SEARCH_NOISE, '').trim().toLowerCase();
}

function wholeNumber(name: string, value: string | undefined, min: number): number | undefined {
  if (value === undefined || value === '') return undefined;
  if (!/^\d+$/.test(value.trim()) || Number(value) < min) {
    throw new Fail(400, `${name} must be a whole number of at least ${min}`);
  }
  return Number(value);
}

export function paging(query: { page?: string; pageSize?: string }, defaultSize = 10) {
  const page = wholeNumber('page', query.page, 1) ?? 1;
  const pageSize = Math.min(wholeNumber('pageSize', query.pageSize, 1) ?? defaultSize, MAX_PAGE_SIZE);
  if (page > 1_000_000) throw new Fail(400, 'page is too large');
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/** Resolves a category given as an id or a name (or the filter sheet's wording) to its id. */
export function resolvePropertyType(db: Db, value: string): string | undefined {
  const trimmed = value.trim();
  const name = PROPERTY_TYPE_ALIASES[trimmed.toLowerCase()] ?? trimmed;
  const row = cached(db, 'SELECT _id FROM property_types WHERE _id = ? OR name = ? COLLATE NOCASE').get(trimmed, name) as
    | { _id: string }
    | undefined;
  return row?._id;
}

export type FeedScope = 'all' | 'feature' | 'boost' | { owner: string; includeInactive: boolean };

interface Conditions {
  where: string[];
  params: Record<string, string | number>;
}

/** A page whose listings are already JSON text, in feed order. */
export interface FeedPage {
  posts: string[];
  page: number;
  pageSize: number;
  hasMore: boolean;
}

/** The page as the JSON text of `{posts, page, pageSize, hasMore}`. */
export function feedPageJson(p: FeedPage): string {
  return `{"posts":[${p.posts.join(',')}],"page":${p.page},"pageSize":${p.pageSize},"hasMore":${p.hasMore}}`;
}

const running = (kind: 'feature' | 'boost') => `json(CASE WHEN p.${kind}_status = 1 AND p.${kind}_end > @now THEN 'true' ELSE 'false' END)`;
const runningEnd = (kind: 'feature' | 'boost') => `CASE WHEN p.${kind}_status = 1 AND p.${kind}_end > @now THEN p.${kind}_end END`;

// Plain whole numbers that a double holds exactly are written by SQLite as they are; the rest
// follow JavaScript's number rules (priceOut), so JavaScript writes them.
const PRICE_JSON = `CASE WHEN p.price GLOB '[1-9]*' AND NOT p.price GLOB '*[^0-9]*' AND length(p.price) <= 15
  THEN CAST(p.price AS INTEGER) ELSE json(listing_price_json(p.price)) END`;

// The same object as postJson, key for key, built by SQLite: a feed page then costs
// no JS object per row and no JSON.stringify. A test holds the two to the same bytes.
const POST_JSON = `json_object(
  '_id', p._id, 'title', p.title, 'detail', p.detail, 'images', json(p.images),
  'image', coalesce(p.images ->> '$[0]', ''),
  'propertyType', json_object('_id', p.property_type, 'propertyType', t.name),
  'type', p.type, 'ownerStatus', p.owner_status, 'location', p.location, 'country', p.country, 'city', p.city,
  'usableArea', p.usable_area, 'level', p.level,
  'bedrooms', coalesce(CAST(p.bedrooms AS TEXT), ''), 'bathrooms', coalesce(CAST(p.bathrooms AS TEXT), ''),
  'parking', coalesce(CAST(p.parking AS TEXT), ''),
  'price', ${PRICE_JSON},
  'currencyType', CASE WHEN p.currency_type = '' THEN 'MMK' ELSE p.currency_type END,
  'viber', p.viber, 'whatsapp', p.whatsapp, 'line', p.line,
  'createdBy', json_object('_id', p.created_by, 'name', u.name),
  'standard', json_object('start', p.standard_start, 'end', p.standard_end),
  'feature', json_object('status', ${running('feature')}, 'start', coalesce(p.feature_start, ''), 'end', coalesce(p.feature_end, '')),
  'boost', json_object('status', ${running('boost')}, 'start', coalesce(p.boost_start, ''), 'end', coalesce(p.boost_end, '')),
  'boostStatus', ${running('boost')},
  'status', p.status, 'createdAt', p.created_at, 'updatedAt', p.updated_at)`;

// Besides its JSON, each listing's moment until which that JSON stays right: the first end of a
// promotion that is running now (a promotion not running now never starts again by itself).
const PAGE_JSON = `
  SELECT p.seq, ${POST_JSON},
    coalesce(min(${runningEnd('feature')}, ${runningEnd('boost')}), ${runningEnd('feature')}, ${runningEnd('boost')})
  FROM json_each(@seqs) k
  CROSS JOIN posts p ON p.seq = k.value
  JOIN property_types t ON t._id = p.property_type
  JOIN users u ON u._id = p.created_by`;

const withFunctions = new WeakSet<Db>();

function addFunctions(db: Db): void {
  if (withFunctions.has(db)) return;
  db.function('listing_price_json', { deterministic: true }, (price) => JSON.stringify(priceOut(String(price))));
  withFunctions.add(db);
}

interface CachedJson {
  json: string;
  builtAt: string;
  until: string | null;
}

// Enough for the first pages of every feed and category many times over.
const JSON_CACHE_SIZE = 5000;
const jsonCaches = new WeakMap<Db, { changes: number; version: number; entries: Map<number, CachedJson> }>();

/**
 * Listings' JSON is kept between pages while nothing in the database has changed: neither a
 * write of this connection (total_changes) nor a commit of another one, such as the admin tool
 * (data_version). Any write empties it, so what it answers is what SQLite would build now.
 */
function jsonCache(db: Db): Map<number, CachedJson> {
  const { changes, version } = cached(db, 'SELECT total_changes() AS changes, data_version AS version FROM pragma_data_version').get() as {
    changes: number;
    version: number;
  };
  const known = jsonCaches.get(db);
  if (known && known.changes === changes && known.version === version) return known.entries;
  const fresh = { changes, version, entries: new Map<number, CachedJson>() };
  jsonCaches.set(db, fresh);
  return fresh.entries;
}

function postsJson(db: Db, seqs: number[], now: string, useCache: boolean): string[] {
  if (seqs.length === 0) return [];
  const cache = useCache ? jsonCache(db) : new Map<number, CachedJson>();
  const usable = (entry: CachedJson | undefined) => entry !== undefined && entry.builtAt <= now && (entry.until === null || now < entry.until);
  const missing = seqs.filter((seq) => !usable(cache.get(seq)));
  if (missing.length > 0) {
    const rows = cached(db, PAGE_JSON).raw().all({ seqs: JSON.stringify(missing), now }) as [number, string, string | null][];
    for (const [seq, json, until] of rows) {
      cache.delete(seq);
      if (cache.size >= JSON_CACHE_SIZE) cache.delete(cache.keys().next().value as number);
      cache.set(seq, { json, builtAt: now, until });
    }
  }
  return seqs.map((seq) => (cache.get(seq) as CachedJson).json);
}

/** Distinct trigrams of a text by code point, as the trigram index cuts them, with the position of each. */
function trigramsOf(text: string): Map<string, number> {
  const chars = [...text];
  const out = new Map<string, number>();
  for (let i = 0; i + 3 <= chars.length; i++) {
    const tri = chars[i] + chars[i + 1] + chars[i + 2];
    if (!out.has(tri)) out.set(tri, i);
  }
  return out;
}

const SAMPLE_SIZE = 500;
const SAMPLE_MS = 5 * 60_000;
interface TrigramSample {
  /** For each trigram, the sampled listings (by their place in the sample) that hold it. */
  holders: Map<string, number[]>;
  /** Plans made from this sample, by search text. */
  plans: Map<string, SearchPlan>;
  scale: number;
  takenAt: number;
}
const samples = new WeakMap<Db, TrigramSample>();

/**
 * Which trigrams go together how often, from a few hundred listings spread over the table and
 * refreshed every few minutes. It only chooses a plan, so a stale figure costs time, never results.
 */
function trigramSample(db: Db): TrigramSample {
  const known = samples.get(db);
  if (known && Date.now() - known.takenAt < SAMPLE_MS) return known;
  // The seq range stands in for the count, which would cost a scan.
  const { lo, hi } = cached(db, 'SELECT min(seq) AS lo, max(seq) AS hi FROM posts').get() as { lo: number | null; hi: number | null };
  const n = lo === null || hi === null ? 0 : hi - lo + 1;
  const seqs = new Set<number>();
  if (lo !== null && hi !== null) {
    for (let i = 0; i < SAMPLE_SIZE; i++) seqs.add(lo + Math.floor((i * (hi - lo + 1)) / SAMPLE_SIZE));
  }
  const texts = cached(db, 'SELECT search_text FROM posts WHERE seq IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify([...seqs])) as string[];
  const holders = new Map<string, number[]>();
  texts.forEach((text, i) => {
    for (const tri of trigramsOf(text).keys()) {
      const list = holders.get(tri);
      if (list) list.push(i);
      else holders.set(tri, [i]);
    }
  });
  const sample = { holders, plans: new Map<string, SearchPlan>(), scale: texts.length === 0 ? 0 : n / texts.length, takenAt: Date.now() };
  samples.set(db, sample);
  return sample;
}

/**
 * A trigram-index query for a search. It starts from the text's rarest trigram within a word and
 * adds another, not overlapping those picked, only while the sample says that halves the
 * listings still in question: trigrams of one word mostly come together, and so may those of
 * different words ("penthouse" and "condo"), while one across two words may rule out many. The
 * index is read newest first and stops at the page; every further trigram costs some index
 * reading, every listing in question a read of the listing. Every listing holding the text
 * holds all the picked trigrams; instr decides.
 */
interface SearchPlan {
  match: string;
  /** Listings expected to hold the rarest trigram of the text. */
  rarest: number;
}

const PLAN_TRIGRAMS = 3;

/** The entries two sorted lists share. */
function shared(a: number[], b: number[]): number[] {
  const out: number[] = [];
  for (let i = 0, j = 0; i < a.length && j < b.length; ) {
    if (a[i] === b[j]) {
      out.push(a[i]);
      i++;
      j++;
    } else if (a[i] < b[j]) i++;
    else j++;
  }
  return out;
}

const PLANS_KEPT = 1000;

function searchPlan(db: Db, search: string): SearchPlan {
  const sample = trigramSample(db);
  let plan = sample.plans.get(search);
  if (!plan) {
    if (sample.plans.size >= PLANS_KEPT) sample.plans.clear();
    sample.plans.set(search, (plan = planFrom(sample, search)));
  }
  return plan;
}

function planFrom(sample: TrigramSample, search: string): SearchPlan {
  const chars = [...search];
  const wordAt: number[] = [];
  let word = -1;
  chars.forEach((ch, i) => {
    if (/\s/.test(ch)) wordAt.push(-1);
    else {
      if (i === 0 || wordAt[i - 1] === -1) word += 1;
      wordAt.push(word);
    }
  });
  const inWord = (at: number) => (wordAt[at] !== -1 && wordAt[at] === wordAt[at + 2] ? wordAt[at] : -1);
  const none: number[] = [];
  const ranked = [...trigramsOf(search)]
    .map(([tri, at]) => ({ tri, at, word: inWord(at), holders: sample.holders.get(tri) ?? none }))
    .sort((a, b) => a.holders.length - b.holders.length || a.at - b.at);
  // The first within a word where there is one: a trigram across words may hold only a space.
  const picked = [ranked.find((t) => t.word !== -1) ?? ranked[0]];
  let left = picked[0].holders;
  while (picked.length < PLAN_TRIGRAMS) {
    let best: { t: (typeof ranked)[number]; left: number[] } | undefined;
    for (const t of ranked) {
      if (picked.some((p) => Math.abs(p.at - t.at) < 3)) continue;
      const after = shared(left, t.holders);
      if (!best || after.length < best.left.length) best = { t, left: after };
    }
    if (!best) break;
    // Too rare for the sample to tell: one more trigram, the rarest that does not overlap.
    const blind = left.length === 0 && picked.length === 1;
    if (!blind && (left.length === 0 || best.left.length > left.length / 2)) break;
    picked.push(best.t);
    left = best.left;
  }
  return {
    match: picked.map((t) => `"${t.tri.replace(/"/g, '""')}"`).join(' AND '),
    rarest: ranked[0].holders.length * sample.scale,
  };
}

// How many of the newest listings a common search scans before it turns to the trigram index.
const SEARCH_WINDOW = 3000;

const edges = new WeakMap<Db, { edge: string; takenAt: number }>();

/**
 * Where the newest SEARCH_WINDOW listings begin, refreshed every few seconds. Any edge gives
 * right answers (a full page inside it is a prefix of the feed); it only bounds the scan.
 */
function windowEdge(db: Db): string {
  const known = edges.get(db);
  if (known && Date.now() - known.takenAt < 10_000) return known.edge;
  const edge = cached(db, 'SELECT created_at FROM posts ORDER BY created_at DESC LIMIT 1 OFFSET ?').pluck().get(SEARCH_WINDOW) as
    | string
    | undefined;
  // A small table lies wholly inside the window.
  const fresh = { edge: edge ?? '', takenAt: Date.now() };
  edges.set(db, fresh);
  return fresh.edge;
}

/** A listing's row number, creation time and _id: read as arrays, which cost less than objects. */
type OrderedHit = [seq: number, createdAt: string, id: string];

const newestFirst = ([, aAt, aId]: OrderedHit, [, bAt, bId]: OrderedHit) =>
  aAt === bAt ? (aId < bId ? 1 : aId > bId ? -1 : 0) : aAt < bAt ? 1 : -1;

/**
 * The first `needed` matches in feed order, when row numbers follow creation times: the trigram
 * index is walked newest first and stops there, so the work follows the matches a page needs
 * rather than every listing that holds the trigrams.
 */
function searchInRowOrder(db: Db, where: string[], params: Record<string, string | number>, match: string, needed: number): number[] {
  const conditions = where.join(' AND ');
  const hits = cached(
    db,
    `SELECT p.seq, p.created_at, p._id FROM posts_search f CROSS JOIN posts p ON p.seq = -f.rowid
     WHERE f.posts_search MATCH @match AND ${conditions} ORDER BY f.rowid LIMIT +@needed`,
  )
    .raw()
    .all({ ...params, match, needed }) as OrderedHit[];
  if (hits.length === needed) {
    // Listings created in the same instant as the last one go by _id, which row numbers need not follow.
    const ties = cached(db, `SELECT p.seq, p.created_at, p._id FROM posts p WHERE p.created_at = +@edge AND ${conditions}`)
      .raw()
      .all({ ...params, edge: hits[hits.length - 1][1] }) as OrderedHit[];
    const known = new Set(hits.map(([seq]) => seq));
    hits.push(...ties.filter(([seq]) => !known.has(seq)));
  }
  return hits.sort(newestFirst).slice(0, needed).map(([seq]) => seq);
}

/**
 * One page of listings, newest first. Every value a user sends narrows the list;
 * a category that matches nothing gives an empty page rather than an error.
 */
export function feedPage(db: Db, scope: FeedScope, query: FeedQuery, extra?: Conditions): FeedPage {
  addFunctions(db);
  // Inside a caller's transaction the page may show writes that are later rolled back: such
  // pages leave the JSON cache alone.
  const cache = !db.inTransaction;
  // One read transaction for the page's few statements: each on its own would take and drop
  // the database's read lock, which costs more than most of them.
  return reading(db, () => readFeedPage(db, scope, query, extra, cache));
}

/**
 * Values compared with an indexed column, and limits, are written `+@name`: SQLite otherwise
 * compiles a cached statement again each time such a value is bound, to weigh its plan for that
 * value (with index statistics at hand, or a limit next to the trigram index), and for one page
 * that costs more than running it.
 */
function readFeedPage(db: Db, scope: FeedScope, query: FeedQuery, extra: Conditions | undefined, cache: boolean): FeedPage {
  const { page, pageSize, offset } = paging(query);
  const now = new Date().toISOString();
  const where: string[] = [...(extra?.where ?? [])];
  const params: Record<string, string | number> = { now, limit: pageSize + 1, offset, ...(extra?.params ?? {}) };

  if (typeof scope === 'object') {
    where.push('p.created_by = +@owner');
    params.owner = scope.owner;
    if (!scope.includeInactive) where.push("p.status = 'active' AND p.standard_end > @now");
  } else {
    where.push("p.status = 'active' AND p.standard_end > @now");
    if (scope === 'feature') where.push('p.feature_status = 1 AND p.feature_end > @now');
    if (scope === 'boost') where.push('p.boost_status = 1 AND p.boost_end > @now');
  }

  const types = query.propertyType === undefined ? [] : [query.propertyType].flat().filter((v) => v.trim() !== '');
  let nothing = false;
  const typeIds = new Set<string>();
  for (const value of types) {
    const id = resolvePropertyType(db, value);
    if (id === undefined) nothing = true;
    else typeIds.add(id);
  }
  // A category id and a house-type name both narrow: two different categories leave nothing.
  if (typeIds.size > 1) nothing = true;
  if (typeIds.size === 1) {
    where.push('p.property_type = +@propertyType');
    params.propertyType = [...typeIds][0];
  }

  const search = query.search === undefined ? undefined : searchWords(query.search);
  if (search) {
    where.push('instr(p.search_text, @search) > 0');
    params.search = search;
  }
  const location = query.location?.trim();
  if (location) {
    where.push('p.city = +@city');
    params.city = canonicalCity(location) ?? location;
  }
  if (query.saleOrRent !== undefined && query.saleOrRent !== '') {
    const kinds = SALE_OR_RENT[query.saleOrRent.trim().toLowerCase()];
    if (!kinds) throw new Fail(400, 'saleOrRent must be "Sale" or "Rent"');
    where.push(`p.type IN (${kinds.map((_, i) => `@saleOrRent${i}`).join(', ')})`);
    kinds.forEach((kind, i) => (params[`saleOrRent${i}`] = kind));
  }
  for (const [key, column] of [
    ['rooms', 'bedrooms'],
    ['bathrooms', 'bathrooms'],
    ['parking', 'parking'],
  ] as const) {
    const n = wholeNumber(key, query[key], 0);
    if (n !== undefined && n > 0) {
      where.push(`p.${column} >= @${key}`);
      params[key] = n;
    }
  }

  if (nothing) return { posts: [], page, pageSize, hasMore: false };
  // Only the page's row numbers first; the listings' JSON is built for those rows alone.
  const order = 'ORDER BY p.created_at DESC, p._id DESC LIMIT +@limit OFFSET +@offset';
  const scan = (conditions: string[], bind: Record<string, string | number>) =>
    cached(db, `SELECT p.seq FROM posts p WHERE ${conditions.join(' AND ')} ${order}`).pluck().all(bind) as number[];
  let seqs: number[] | undefined;
  // The trigram index needs three characters; shorter texts are matched by the scan alone.
  if (search && [...search].length >= 3) {
    const plan = searchPlan(db, search);
    const needed = offset + pageSize + 1;
    if (postsInFeedOrder(db)) {
      // The index reads newest first and stops once the page is full, so even a common text
      // costs about a page of listings.
      seqs = searchInRowOrder(db, where, params, plan.match, needed).slice(offset);
    } else if (plan.rarest >= SEARCH_WINDOW / 4 && offset + pageSize < SEARCH_WINDOW / 4) {
      // A common text turns up among the newest listings long before the trigram index
      // has gathered its candidates, so scan the newest window first.
      const found = scan([...where, 'p.created_at > @edge'], { ...params, edge: windowEdge(db) });
      // Fewer than a page means the window ran out; the index then answers for the whole table.
      if (found.length > pageSize) seqs = found;
    }
    seqs ??= cached(
      db,
      `SELECT p.seq FROM posts_search f CROSS JOIN posts p ON p.seq = -f.rowid
       WHERE f.posts_search MATCH @match AND ${where.join(' AND ')} ${order}`,
    )
      .pluck()
      .all({ ...params, match: plan.match }) as number[];
  }
  seqs ??= scan(where, params);
  const hasMore = seqs.length > pageSize;
  return { posts: postsJson(db, seqs.slice(0, pageSize), now, cache), page, pageSize, hasMore };
}
