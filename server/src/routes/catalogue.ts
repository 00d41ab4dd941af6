/*
 * Registers the read-only catalogue routes: property types, ads, prices, plans, credit packages
 * and blogs. Each request queries the database afresh, so changed rows show up without a restart.
 * Plan lists are fetched by kind and type and mapped through one shared function, which gives them
 * the same shape on every route. No route here asks for a token.
 */
import type { FastifyInstance } from 'fastify';
import { planJson, plansOf } from '../credits';
import type { Db } from '../db';
import { ok } from '../http';

/**
 * The enum limits the type before a handler runs, so plansOf gets only these two values from a
 * request.
 */
const planType = { type: 'string', enum: ['normal', 'extend'] } as const;
const planTypeBody = { type: 'object', required: ['type'], properties: { type: planType } } as const;

export function catalogueRoutes(app: FastifyInstance, db: Db): void {
  // Clients get the name column under the key propertyType; the sort column sets the order but is
  // not sent.
  app.get('/property', async () =>
    ok(
      (db.prepare('SELECT _id, name FROM property_types ORDER BY sort').all() as { _id: string; name: string }[]).map(
        (row) => ({ _id: row._id, propertyType: row.name }),
      ),
    ),
  );

  app.get('/advertise', async () => ok(db.prepare('SELECT _id, image FROM ads ORDER BY sort').all()));

  app.get('/edit', async () => ok(db.prepare('SELECT _id, credits FROM edit_prices').all()));

  app.get('/standard', async () => ok(plansOf(db, 'standard').map(planJson)));
  app.get('/standard/extend', async () => ok(plansOf(db, 'standard', 'extend').map(planJson)));

  app.get<{ Params: { type: 'normal' | 'extend' } }>(
    '/feature/:type',
    { schema: { params: { type: 'object', properties: { type: planType } } } },
    async (req) => ok(plansOf(db, 'feature', req.params.type).map(planJson)),
  );
  // Gives the same list as the GET route above, with the type taken from the body instead of the
  // path.
  app.post<{ Body: { type: 'normal' | 'extend' } }>('/feature', { schema: { body: planTypeBody } }, async (req) =>
    ok(plansOf(db, 'feature', req.body.type).map(planJson)),
  );

  // "/boots" is this server's historical name for the boost plans.
  app.get('/boots', async () => ok(plansOf(db, 'boost', 'normal').map(planJson)));
  // The GET form is fixed to normal plans; this one lets the body choose, so extend plans for
  // boosts are reached only here.
  app.post<{ Body: { type: 'normal' | 'extend' } }>('/boots', { schema: { body: planTypeBody } }, async (req) =>
    ok(plansOf(db, 'boost', req.body.type).map(planJson)),
  );

  app.get('/transaction/data', async () => ok(db.prepare('SELECT _id, plan, credits, bonus, amount FROM packages ORDER BY sort').all()));

  app.get('/blogs', async () => {
    // The inner join supplies the author's name and leaves out any blog whose created_by matches
    // no user. Newest come first.
    const rows = db
      .prepare(
        `SELECT b.*, u.name AS owner_name FROM blogs b JOIN users u ON u._id = b.created_by ORDER BY b.created_at DESC`,
      )
      .all() as { _id: string; title: string; detail: string; images: string; created_by: string; owner_name: string; created_at: string }[];
    return ok(
      rows.map((row) => {
        // The images column holds a JSON array as text. It must stay valid JSON, since one row
        // that fails to parse fails the whole list.
        const images = JSON.parse(row.images) as string[];
        // image repeats the first entry of images: a list of a.png and b.png gives a.png, and an
        // empty list gives an empty string.
        return {
          _id: row._id,
          title: row.title,
          detail: row.detail,
          images,
          image: images[0] ?? '',
          createdAt: row.created_at,
          createdBy: { _id: row.created_by, name: row.owner_name },
        };
      }),
    );
  });
}
