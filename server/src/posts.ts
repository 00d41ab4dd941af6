import { cached, type Db } from './db';
import { Fail } from './http';
import { MAX_PAGE_SIZE, PROPERTY_TYPE_ALIASES, SALE_OR_RENT, canonicalCity } from './values';

export interface PostRow {
  _id: string;
  created_by: string;
  title: string;
  detail: string;
  images: string;
  property_type: string;
  type: string;
  owner_status: string;
  location: string;
  country: string;
  city: string;
  usable_area: string;
  level: string;
  bedrooms: number | null;
  bathrooms: number | null;
  parking: number | null;
  price: string;
  currency_type: string;
  viber: string;
  whatsapp: string;
  line: string;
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
  owner_email: string;
  owner_phone: string;
  owner_created_at: string;
}

const SELECT_POSTS = `
  SELECT p._id, p.created_by, p.title, p.detail, p.images, p.property_type, p.type, p.owner_status, p.location,
         p.country, p.city, p.usable_area, p.level, p.bedrooms, p.bathrooms, p.parking, p.price, p.currency_type,
         p.viber, p.whatsapp, p.line, p.standard_start, p.standard_end, p.feature_status, p.feature_start,
         p.feature_end, p.boost_status, p.boost_start, p.boost_end, p.status, p.created_at, p.updated_at,
         t.name AS type_name, u.name AS owner_name, u.email AS owner_email,
         u.phone AS owner_phone, u.created_at AS owner_created_at
  FROM posts p
  JOIN property_types t ON t._id = p.property_type
  JOIN users u ON u._id = p.created_by`;

export function searchTextOf(p: { title: string; detail: string; location: string }): string {
  return `${p.title}\n${p.detail}\n${p.location}`.toLowerCase();
}

function isRunning(status: number, end: string | null, now: string): boolean {
  return status === 1 && end !== null && end > now;
}

function priceOut(price: string): number | string {
  if (price === '') return '';
  const n = Number(price);
  return Number.isFinite(n) ? n : price;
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
    createdBy: {
      _id: row.created_by,
      name: row.owner_name,
      email: row.owner_email,
      phone: row.owner_phone,
      createdAt: row.owner_created_at,
    },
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

const SEARCH_WINDOW = 2000;

export type FeedScope = 'all' | 'feature' | 'boost' | { owner: string; includeInactive: boolean };

interface Conditions {
  where: string[];
  params: Record<string, string | number>;
}

/**
 * One page of listings, newest first. Every value a user sends narrows the list;
 * a category that matches nothing gives an empty page rather than an error.
 */
export function feedPage(db: Db, scope: FeedScope, query: FeedQuery, extra?: Conditions) {
  const { page, pageSize, offset } = paging(query);
  const now = new Date().toISOString();
  const where: string[] = [...(extra?.where ?? [])];
  const params: Record<string, string | number> = { now, limit: pageSize + 1, offset, ...(extra?.params ?? {}) };

  if (typeof scope === 'object') {
    where.push('p.created_by = @owner');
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
    where.push('p.property_type = @propertyType');
    params.propertyType = [...typeIds][0];
  }

  const search = query.search?.trim().toLowerCase();
  if (search) {
    where.push('instr(p.search_text, @search) > 0');
    params.search = search;
    // The trigram index needs three characters; shorter texts are matched by the scan alone.
    if ([...search].length >= 3) {
      where.push('p.seq IN (SELECT rowid FROM posts_search WHERE posts_search MATCH @phrase)');
      params.phrase = `"${search.replace(/"/g, '""')}"`;
    }
  }
  const location = query.location?.trim();
  if (location) {
    where.push('p.city = @city');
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

  if (nothing) return { posts: [] as PostJson[], page, pageSize, hasMore: false };
  const select = (conditions: string[]) =>
    cached(db, `${SELECT_POSTS} WHERE ${conditions.join(' AND ')} ORDER BY p.created_at DESC, p._id DESC LIMIT @limit OFFSET @offset`);
  let rows: JoinedPostRow[] | undefined;
  if (params.phrase !== undefined && offset + pageSize <= SEARCH_WINDOW / 4) {
    // A common word is found among the newest listings long before the trigram index
    // has gathered all its matches, so try the newest window first.
    const edge = cached(db, 'SELECT created_at FROM posts ORDER BY created_at DESC LIMIT 1 OFFSET ?').get(SEARCH_WINDOW) as
      | { created_at: string }
      | undefined;
    const windowed = select(where.filter((w) => !w.includes('posts_search')).concat(edge ? ['p.created_at > @edge'] : []));
    const found = windowed.all({ ...params, edge: edge?.created_at ?? '' }) as JoinedPostRow[];
    if (found.length > pageSize || !edge) rows = found;
  }
  rows ??= select(where).all(params) as JoinedPostRow[];
  const hasMore = rows.length > pageSize;
  return { posts: rows.slice(0, pageSize).map((row) => postJson(row, now)), page, pageSize, hasMore };
}
