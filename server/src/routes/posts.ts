/*
 * Serves listings over HTTP: public feeds and details, an owner's create, edit and delete, and
 * paid standard, feature and boost periods. The feed routes reduce path and query to one feedPage
 * call and send the JSON text it yields. Create, edit and promotion run through once.run, and
 * inside one writing call they charge credits, change the row and remember the answer, so the
 * three succeed or fail together. Edits and promotions check ownership before that call and again
 * within it. Image files are stored before their row is written and published only after it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { charge, editPrice, type PlanRow, plansOf, requireBalance, standardPlan } from '../credits';
import { addDaysIso, DAY_MS, type Db, newId, nowIso, writing } from '../db';
import type { Idempotency } from '../idempotency';
import { EMPTY_LISTING, LISTING_PROPERTIES, type ListingInput, type ListingValues, normalise } from '../listingFields';
import { Fail, assertSelf, bearerToken, ok, okJson, signedIn, userForToken } from '../http';
import { type DecodePool, decodeImages, publishImages, removeImages, storeImages, whileConnected } from '../media';
import { type FeedQuery, feedPage, feedPageJson, findPost, postRow, type PostRow, resolvePropertyType, searchTextOf } from '../posts';
import { BODY_LIMITS, MAX_IMAGES, POST_TYPES, SALE_OR_RENT } from '../values';

const id = { type: 'string', minLength: 1, maxLength: 64 } as const;
/**
 * Query values stay text at this stage, page numbers included, so the schema bounds only their
 * length and their meaning is settled later.
 */
const queryText = { type: 'string', maxLength: 200 } as const;
const feedQuerySchema = {
  type: 'object',
  properties: {
    page: queryText,
    pageSize: queryText,
    propertyType: { anyOf: [queryText, { type: 'array', maxItems: 5, items: queryText }] },
    search: queryText,
    location: queryText,
    saleOrRent: queryText,
    rooms: queryText,
    bathrooms: queryText,
    parking: queryText,
  },
} as const;

const files = { type: 'array', maxItems: MAX_IMAGES, items: { type: 'object' } } as const;

/**
 * Here id is the id of the user who publishes, not of the listing; the listing gets its own from
 * newId.
 */
interface CreateBody extends ListingInput {
  id: string;
  files?: unknown[];
}
interface UpdateBody extends ListingInput {
  userId: string;
}
/**
 * Only the length between start and end counts, not the dates themselves. Whether the purchase is
 * a first period or an extension is decided from the stored row, not from this body.
 */
interface PromotionBody {
  userId: string;
  duration: { start: string; end: string };
  credits?: number | string;
  type?: string;
}

/**
 * These names are also the prefixes of the columns read and written by the promotion route, such
 * as feature_end, and the kinds that plansOf is asked for. A new kind therefore needs columns,
 * plans and an entry in that route's enum.
 */
type Kind = 'standard' | 'feature' | 'boost';

/**
 * Gives normalise the stored values as the base of an edit, where a new listing starts from
 * EMPTY_LISTING. The UPDATE of an edit writes all these columns, whether or not the body named
 * them.
 */
function valuesOf(row: PostRow): ListingValues {
  return {
    title: row.title,
    detail: row.detail,
    property_type: row.property_type,
    type: row.type,
    owner_status: row.owner_status,
    location: row.location,
    country: row.country,
    city: row.city,
    usable_area: row.usable_area,
    level: row.level,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    parking: row.parking,
    price: row.price,
    currency_type: row.currency_type,
    viber: row.viber,
    whatsapp: row.whatsapp,
    line: row.line,
  };
}

export function postRoutes(app: FastifyInstance, db: Db, uploadsDir: string, pool: DecodePool, once: Idempotency): void {
  const knownType = (typeId: string) => db.prepare('SELECT 1 FROM property_types WHERE _id = ?').get(typeId) !== undefined;

  // Also called again inside a write's transaction, so that the write works on the row as it is now.
  function ownedPost(req: FastifyRequest, postId: string, userId: string): PostRow {
    // Identity comes first, so a caller who is not userId is turned away before learning whether
    // the listing exists. After that a missing row gives 404 and someone else's row 403.
    const user = assertSelf(req, userId);
    const row = postRow(db, postId);
    if (!row) throw new Fail(404, `No listing with id ${postId}`);
    if (row.created_by !== user._id) throw new Fail(403, 'This listing belongs to another user');
    return row;
  }

  // A repeat of a write whose listing has been deleted since must not report it as there.
  const listingGone =
    (said: string) =>
    (answer: unknown): string | undefined => {
      // The remembered answer is untyped, so the id is dug out with care. An answer without a text
      // id, or one whose listing still exists, returns undefined and raises no objection to the
      // replay.
      const postId = (answer as { data?: { _id?: unknown } } | null)?.data?._id;
      if (typeof postId !== 'string' || postRow(db, postId)) return undefined;
      return `${said}, and the listing has since been deleted`;
    };

  // Feeds answer with JSON text that SQLite has already built (see feedPage).
  const sendFeed = (reply: FastifyReply, ...args: Parameters<typeof feedPage>) =>
    reply.type('application/json; charset=utf-8').send(okJson(feedPageJson(feedPage(...args))));

  app.get<{ Querystring: FeedQuery }>('/post', { schema: { querystring: feedQuerySchema } }, async (req, reply) =>
    sendFeed(reply, db, 'all', req.query),
  );
  // Fastify prefers a fixed path to one with a parameter, so boost and feature reach their own
  // feeds and are not read as a :type segment.
  app.get<{ Querystring: FeedQuery }>('/post/boost', { schema: { querystring: feedQuerySchema } }, async (req, reply) =>
    sendFeed(reply, db, 'boost', req.query),
  );
  app.get<{ Querystring: FeedQuery }>('/post/feature', { schema: { querystring: feedQuerySchema } }, async (req, reply) =>
    sendFeed(reply, db, 'feature', req.query),
  );

  // The type segment may name a category (id or name), a post type ("FOR RENT") or "sale"/"rent".
  app.get<{ Params: { type: string }; Querystring: FeedQuery }>(
    '/post/:type',
    { schema: { params: { type: 'object', properties: { type: { type: 'string', maxLength: 64 } } }, querystring: feedQuerySchema } },
    async (req, reply) => {
      // The readings are tried in a fixed order: category, then sale or rent, then post type. A
      // segment that fits two of them gets the earlier one, so reordering would change what
      // existing links show.
      const segment = req.params.type.trim();
      const typeId = resolvePropertyType(db, segment);
      if (typeId) {
        // The query may hold no propertyType, one, or several; wrapping and flattening turns each
        // case into a plain list. A path type A with ?propertyType=B gives [A, B], and with no
        // query value just [A].
        const propertyType = [typeId, ...[req.query.propertyType ?? []].flat()];
        // The spread comes first so that the combined list replaces the query's own propertyType.
        return sendFeed(reply, db, 'all', { ...req.query, propertyType });
      }
      if (SALE_OR_RENT[segment.toLowerCase()]) return sendFeed(reply, db, 'all', { ...req.query, saleOrRent: segment });
      // Hyphens and underscores count as spaces and case is ignored, so "for-rent" and "FOR_RENT"
      // both find "FOR RENT". The feed is then filtered by the spelling from POST_TYPES, not the
      // one in the URL.
      const postType = POST_TYPES.find((t) => t.toLowerCase() === segment.toLowerCase().replace(/[-_]/g, ' '));
      if (postType) {
        // The SQL fragment is fixed and the post type travels as a bound parameter, so nothing
        // from the URL becomes part of the statement.
        return sendFeed(reply, db, 'all', req.query, { where: ['p.type = @postType'], params: { postType } });
      }
      throw new Fail(404, `Unknown listing type ${JSON.stringify(segment)}: use a category, a post type, "sale" or "rent"`);
    },
  );

  app.post<{ Body: { id: string } }>(
    '/post/detail',
    { schema: { body: { type: 'object', required: ['id'], properties: { id } } } },
    async (req) => {
      const post = findPost(db, req.body.id);
      if (!post) throw new Fail(404, `No listing with id ${req.body.id}`);
      // Both detail screens read the listing, one from data and one from data.postData.
      return ok({ ...post, postData: post });
    },
  );

  app.post<{ Body: { userId: string } }>(
    '/post/user-post',
    { schema: { body: { type: 'object', required: ['userId'], properties: { userId: id } } } },
    async (req, reply) => {
      // Without this check an unknown user would look the same as a user who has no listings.
      if (!db.prepare('SELECT 1 FROM users WHERE _id = ?').get(req.body.userId)) {
        throw new Fail(404, `No user with id ${req.body.userId}`);
      }
      // Owners also see their expired listings, so that they can extend them.
      const own = userForToken(db, bearerToken(req))?._id === req.body.userId;
      // The paging is fixed here: a single page of 50 is requested, and the body has no way to ask
      // for another.
      const page = feedPage(db, { owner: req.body.userId, includeInactive: own }, { page: '1', pageSize: '50' });
      // Each entry of page.posts is already JSON text, so the array is put together by joining;
      // serialising it again would turn the listings into quoted strings. No listings gives "[]".
      return reply.type('application/json; charset=utf-8').send(okJson(`[${page.posts.join(',')}]`));
    },
  );

  app.post<{ Body: CreateBody }>(
    '/post',
    {
      bodyLimit: BODY_LIMITS.listingCreate,
      onRequest: signedIn(db),
      schema: { body: { type: 'object', required: ['id'], properties: { id, files, ...LISTING_PROPERTIES } } },
    },
    async (req, reply) => {
      const user = assertSelf(req, req.body.id);
      // Requests are remembered per user. The callback gets remember, which has to be called
      // inside the write below so that the stored answer exists exactly when the listing does.
      return once.run(req, reply, user._id, async (remember) => {
        // Every cheap rule, the balance included, before a single photo is decoded.
        const values = normalise(req.body, EMPTY_LISTING, { creating: true, knownType });
        const plan = standardPlan(db);
        // This is an early refusal only. The balance can change while photos are decoded, so the
        // charge inside the transaction is what decides.
        requireBalance(db, user._id, plan.credits, 'a new listing');
        // Photos are optional, so a missing list counts as empty. Decoding is tied to the
        // connection through the signal and happens outside the transaction, which keeps slow work
        // away from the database write.
        const images = await decodeImages(req.body.files ?? [], pool, { userId: user._id, signal: whileConnected(reply) });
        // The row records the file names, so the files must be stored before the insert. Until
        // publishImages runs, the catch below can still withdraw them.
        const names = storeImages(uploadsDir, images);
        const postId = newId();
        let answer: unknown;
        try {
          answer = await writing(db, () => {
            // A throw here or in any later step of this callback undoes the charge as well, so
            // nobody pays for a listing that was not saved.
            charge(db, user._id, plan.credits, 'a new listing');
            const now = nowIso();
            // One timestamp fills standard_start, created_at and updated_at, so the paid period
            // begins exactly at creation. With a 30-day plan, standard_end is that same moment
            // plus 30 days.
            db.prepare(
              `INSERT INTO posts (_id, created_by, title, detail, images, property_type, type, owner_status, location,
                 country, city, usable_area, level, bedrooms, bathrooms, parking, price, currency_type, viber, whatsapp,
                 line, search_text, standard_start, standard_end, created_at, updated_at)
               VALUES (@_id, @created_by, @title, @detail, @images, @property_type, @type, @owner_status, @location,
                 @country, @city, @usable_area, @level, @bedrooms, @bathrooms, @parking, @price, @currency_type, @viber,
                 @whatsapp, @line, @search_text, @now, @end, @now, @now)`,
            ).run({
              ...values,
              _id: postId,
              created_by: user._id,
              images: JSON.stringify(names),
              search_text: searchTextOf(values),
              now,
              end: addDaysIso(now, plan.duration),
            });
            // Read back inside the transaction, so the answer shows the row as stored, with
            // whatever the database filled in.
            const done = ok(findPost(db, postId), `Listing published; ${plan.credits} credits spent`);
            remember(200, done);
            return done;
          });
        } catch (err) {
          // Covers every failure of the write, a refused charge included: no row names these
          // files, so they are removed before the error goes on to the caller.
          removeImages(uploadsDir, names);
          throw err;
        }
        // Comes after the commit, so no published picture belongs to a listing that was rolled
        // back.
        publishImages(uploadsDir, names);
        return answer;
      }, {
        // The period and the credits of a new listing come from the standard plan, not from the body.
        meaning: { ...req.body, duration: undefined, credits: undefined },
        beforeReplay: listingGone('A listing was published with this request'),
      });
    },
  );

  app.patch<{ Params: { id: string }; Body: UpdateBody }>(
    '/post/:id',
    {
      bodyLimit: BODY_LIMITS.listingEdit,
      onRequest: signedIn(db),
      schema: {
        params: { type: 'object', properties: { id } },
        body: { type: 'object', required: ['userId'], properties: { userId: id, ...LISTING_PROPERTIES } },
      },
    },
    async (req, reply) => {
      // Refuses strangers and missing listings before any write begins, and supplies the owner id
      // under which the request is remembered.
      const owner = ownedPost(req, req.params.id, req.body.userId);
      return once.run(req, reply, owner.created_by, (remember) =>
        writing(db, () => {
          const row = ownedPost(req, req.params.id, req.body.userId);
          // The base is the row just read under the write, not the one read before it, so an edit
          // that landed in between is not overwritten with older values.
          const values = normalise(req.body, valuesOf(row), { creating: false, knownType });
          const cost = editPrice(db);
          // The price is read in the same transaction as the charge. If the charge throws, the
          // listing stays as it was.
          charge(db, row.created_by, cost, 'an edit');
          // The search text is rebuilt from the merged values, since changing only the title must
          // also change what a search finds. Images, the standard period and promotions are not
          // touched by an edit.
          db.prepare(
            `UPDATE posts SET title = @title, detail = @detail, property_type = @property_type, type = @type,
               owner_status = @owner_status, location = @location, country = @country, city = @city,
               usable_area = @usable_area, level = @level, bedrooms = @bedrooms, bathrooms = @bathrooms,
               parking = @parking, price = @price, currency_type = @currency_type, viber = @viber,
               whatsapp = @whatsapp, line = @line, search_text = @search_text, updated_at = @now
             WHERE _id = @_id`,
          ).run({ ...values, search_text: searchTextOf(values), now: nowIso(), _id: row._id });
          const done = ok(findPost(db, row._id), `Listing updated; ${cost} credits spent`);
          remember(200, done);
          return done;
        }),
        { beforeReplay: listingGone('This edit was made') },
      );
    },
  );

  app.delete<{ Params: { id: string }; Body: { userId: string } }>(
    '/post/:id',
    {
      onRequest: signedIn(db),
      schema: {
        params: { type: 'object', properties: { id } },
        body: { type: 'object', required: ['userId'], properties: { userId: id } },
      },
    },
    async (req) => {
      const row = ownedPost(req, req.params.id, req.body.userId);
      // The row goes first and the files second. If the delete fails, the listing keeps its
      // pictures; the reverse order could leave a listing that points at files already gone.
      await writing(db, () => db.prepare('DELETE FROM posts WHERE _id = ?').run(row._id));
      removeImages(uploadsDir, JSON.parse(row.images) as string[]);
      return ok({ _id: row._id }, 'Listing deleted');
    },
  );

  app.patch<{ Params: { kind: Kind; id: string }; Body: PromotionBody }>(
    '/post/:kind/:id',
    {
      onRequest: signedIn(db),
      schema: {
        params: { type: 'object', properties: { kind: { type: 'string', enum: ['standard', 'feature', 'boost'] }, id } },
        body: {
          type: 'object',
          required: ['userId', 'duration'],
          properties: {
            userId: id,
            duration: {
              type: 'object',
              required: ['start', 'end'],
              properties: { start: { type: 'string', format: 'date-time' }, end: { type: 'string', format: 'date-time' } },
            },
            credits: LISTING_PROPERTIES.credits,
            type: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req, reply) => {
      const { kind } = req.params;
      // The kind has passed the schema's enum by now, which the rest of this handler relies on
      // when it builds column names from it.
      const owner = ownedPost(req, req.params.id, req.body.userId);
      return once.run(req, reply, owner.created_by, (remember) =>
        writing(db, () => {
          // Read under the write lock: a promotion bought meanwhile elsewhere is extended, not lost.
          const row = ownedPost(req, req.params.id, req.body.userId);
          const now = nowIso();
          // ISO times in one UTC format sort as text in time order, so a string comparison is
          // enough. A null end becomes "", which is earlier than any date. The status flag alone
          // does not count, because a promotion past its end may still carry 1.
          const running = kind !== 'standard' && row[`${kind}_status`] === 1 && (row[`${kind}_end`] ?? '') > now;
          // A listing gets its first standard period when it is created, so buying standard time
          // is always an extension. Feature and boost use the extend prices only while one is
          // running, and the normal prices otherwise.
          const plan = pickPlan(plansOf(db, kind, kind === 'standard' || running ? 'extend' : 'normal'), req.body);
          charge(db, row.created_by, plan.credits, `this ${kind} plan`);
          if (kind === 'standard') {
            // Unused days are kept and lapsed ones are not billed. For a 30-day plan, 5 days left
            // gives an end 35 days from now, while a listing that expired 5 days ago gets 30 days
            // from now.
            const from = row.standard_end > now ? row.standard_end : now;
            db.prepare('UPDATE posts SET standard_end = ?, updated_at = ? WHERE _id = ?').run(addDaysIso(from, plan.duration), now, row._id);
          } else {
            const start = running ? (row[`${kind}_start`] ?? now) : now;
            // A running promotion keeps its start and grows from its old end: 3 days left plus a
            // 7-day plan ends 10 days from now. A lapsed or first one runs from now.
            const end = addDaysIso(running ? (row[`${kind}_end`] ?? now) : now, plan.duration);
            // A promoted listing must stay listed for as long as its promotion runs.
            const standardEnd = row.standard_end > end ? row.standard_end : end;
            // Column names cannot be bound as parameters, so the kind is written into the SQL; the
            // route's enum limits it to known words, and the branch above has already taken
            // standard.
            db.prepare(
              `UPDATE posts SET ${kind}_status = 1, ${kind}_start = ?, ${kind}_end = ?, standard_end = ?, updated_at = ? WHERE _id = ?`,
            ).run(start, end, standardEnd, now, row._id);
          }
          const done = ok(findPost(db, row._id), `${plan.duration} days of ${kind} added; ${plan.credits} credits spent`);
          remember(200, done);
          return done;
        }),
        {
          // A period is asked for by its length; a retry computes its start anew.
          meaning: { kind, postId: req.params.id, days: periodDays(req.body), credits: req.body.credits },
          beforeReplay: listingGone(`This ${kind} plan was bought`),
        },
      );
    },
  );
}

/**
 * The price comes from the server's own list: the option whose duration matches the
 * requested period. The credits the client names only break a tie between equal durations.
 */
function periodDays(body: PromotionBody): number {
  // Rounding absorbs small shifts such as a clock change: 30 days less one hour is 29.96 and
  // counts as 30. An unreadable date gives NaN, which pickPlan refuses.
  return Math.round((Date.parse(body.duration.end) - Date.parse(body.duration.start)) / DAY_MS);
}

/**
 * Chooses among options already narrowed to the right kind and type. A period with no equal
 * duration is refused with the list of lengths on offer, not moved to the nearest plan.
 */
function pickPlan(options: PlanRow[], body: PromotionBody): PlanRow {
  const days = periodDays(body);
  // Because of the rounding, 11 hours becomes 0 days and is refused here, while 12 hours counts as
  // 1 day and goes on to the matching.
  if (!Number.isFinite(days) || days < 1) throw new Fail(400, 'duration.end must be at least one day after duration.start');
  const matching = options.filter((option) => option.duration === days);
  if (matching.length === 0) {
    const offered = options.map((o) => o.duration).join(', ');
    throw new Fail(400, `No plan of ${days} days for this listing; the plans offered run ${offered} days`);
  }
  // Credits may arrive as a number or as text, so both sides are compared as text. If the client
  // names 5 credits and the only 7-day option costs 25, nothing matches and the 25-credit option
  // is used.
  return matching.find((option) => String(option.credits) === String(body.credits)) ?? matching[0];
}
