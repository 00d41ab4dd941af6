/*
 * Fills a database with demo users, a price catalogue, listings, blogs and credit requests, and
 * can add a large number of listings for load tests. Listing content is computed from an index, so
 * runs repeat the same choices while ids and dates differ. Rows are inserted in transactions, and
 * pictures are written beside them under a temporary name and published after the commit. The bulk
 * seeder reads its users and property types from the database, so they have to exist before it
 * runs.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { DAY_MS, type Db, newId, rebuildSearchIndex } from './db';
import { emailKey } from './emails';
import { publishImages, uploadName } from './media';
import { bannerPicture, housePicture } from './png';
import { searchTextOf } from './posts';
import { hashPassword } from './security';
import { COUNTRY_CITIES, PROPERTY_TYPE_NAMES } from './values';

/**
 * Order matters: the first account receives the sample credit requests and the second is the
 * author of the blogs. The passwords are hashed before they reach the database.
 */
export const DEMO_ACCOUNTS = [
  { name: 'Aung Demo', email: 'demo@example.com', phone: '959123456789', password: 'demo1234', credits: 500 },
  { name: 'Nok Agent', email: 'agent@example.com', phone: '66812345678', password: 'agent1234', credits: 200 },
];

/**
 * Flattens the table into country and city pairs, so that a single index can walk through all the
 * places.
 */
const CITY_LIST = Object.entries(COUNTRY_CITIES).flatMap(([country, cities]) => cities.map((city) => ({ country, city })));

/**
 * Looked up by category name, so every name in PROPERTY_TYPE_NAMES needs a non-empty list here;
 * without one, listing would fail on reading its length.
 */
const TITLES: Record<string, string[]> = {
  Condos: ['Lake view condo', 'Downtown studio condo', 'Two bed condo with pool', 'Penthouse condo', 'Garden condo unit'],
  Houses: ['Family house with garden', 'Two storey house', 'Quiet villa near park', 'Town house', 'Teak wood house'],
  Offices: ['Serviced office floor', 'Small office near station', 'Open plan office', 'Corner office suite'],
  Shops: ['Street front shop', 'Mall corner shop', 'Market stall shop', 'Ground floor shop house'],
  'Hotels & Hostels': ['Boutique hotel', 'Backpacker hostel', 'Riverside guest house', 'Hill hotel with view'],
  'Business & Services': ['Running cafe business', 'Car wash business', 'Printing shop business', 'Bakery for sale'],
};

const STREETS = ['Inya Road', 'Strand Road', '78th Street', 'Sukhumvit Soi 11', 'Nimman Road', 'Yaza Htarni Road'];
/**
 * Repeats act as weights: MMK fills two of three places for Myanmar, THB two of six for Thailand.
 * Every country in COUNTRY_CITIES needs an entry.
 */
const CURRENCIES_BY_COUNTRY: Record<string, string[]> = {
  Myanmar: ['MMK', 'MMK', 'USD'],
  Thailand: ['THB', 'THB', 'USD', 'SGD', 'EUR', 'AED'],
};
/**
 * FOR SALE and FOR RENT are entered twice, which gives each two chances in eight against one for
 * the others.
 */
const POST_TYPE_CYCLE = ['FOR SALE', 'FOR RENT', 'SALE DOWN', 'LEASEHOLD', 'FOR SALE', 'FOR RENT', 'SOLD OUT', 'RENTED'];
/**
 * The middle of each currency's price scale. A currency used above but absent here would produce
 * the price "NaN".
 */
const BASE_PRICE: Record<string, number> = { MMK: 150_000_000, USD: 80_000, THB: 3_500_000, SGD: 120_000, EUR: 70_000, AED: 300_000 };

/** Pictures of a seed, written as unfinished uploads and published once their rows are committed. */
interface Pictures {
  dir: string;
  /**
   * Final names, without the .part ending, gathered so that one publishImages call can finish them
   * all.
   */
  names: string[];
}

/**
 * Writes the file under its name plus .part but returns the bare name, which is what the rows
 * store. The name is noted only after the write has succeeded.
 */
function writePicture(pictures: Pictures, bytes: Buffer): string {
  const name = uploadName('png');
  writeFileSync(path.join(pictures.dir, `${name}.part`), bytes);
  pictures.names.push(name);
  return name;
}

interface SeedIds {
  users: string[];
  /**
   * Runs in the same order as PROPERTY_TYPE_NAMES, because listing uses one index for both.
   */
  types: string[];
}

/**
 * Takes finished hashes, since hashing is asynchronous and this runs inside a synchronous
 * transaction. hashes[i] must belong to DEMO_ACCOUNTS[i].
 */
function seedUsers(db: Db, createdAt: string, hashes: { hash: string; salt: string }[]): string[] {
  const insert = db.prepare(
    `INSERT INTO users (_id, name, email, email_key, phone, password_hash, password_salt, credits, credits_expire, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: string[] = [];
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    const { hash, salt } = hashes[i];
    const id = newId();
    // Credits run out 60 days after seeding, counted from the present and not from createdAt,
    // which lies in the past.
    const expire = new Date(Date.now() + 60 * DAY_MS).toISOString();
    insert.run(id, account.name, account.email, emailKey(account.email), account.phone, hash, salt, account.credits, expire, createdAt);
    ids.push(id);
  }
  return ids;
}

/**
 * Creates what the rest of the seed refers to and returns the property type ids in name order. It
 * has to run before the listings and before seedTransactions, which reads the packages.
 */
function seedCatalogue(db: Db, pictures: Pictures): string[] {
  const typeIds = PROPERTY_TYPE_NAMES.map((name, sort) => {
    const id = newId();
    db.prepare('INSERT INTO property_types (_id, name, sort) VALUES (?, ?, ?)').run(id, name, sort);
    return id;
  });
  [0, 1].forEach((i) => {
    db.prepare('INSERT INTO ads (_id, image, sort) VALUES (?, ?, ?)').run(newId(), writePicture(pictures, bannerPicture(i + 1)), i);
  });
  // Each entry is kind, type, credits and days. Within one kind and type no two entries have the
  // same length, so the days a client asks for settle the plan: 7 more days of a running feature
  // cost 25, a first 7 days cost 30.
  const plans: [string, string, number, number][] = [
    ['standard', 'normal', 10, 30],
    ['standard', 'extend', 10, 30],
    ['standard', 'extend', 25, 90],
    ['feature', 'normal', 30, 7],
    ['feature', 'normal', 100, 30],
    ['feature', 'extend', 25, 7],
    ['feature', 'extend', 90, 30],
    ['boost', 'normal', 50, 7],
    ['boost', 'normal', 150, 30],
    ['boost', 'extend', 40, 7],
    ['boost', 'extend', 130, 30],
  ];
  // The index runs through the whole list, so sort keeps the written order within each kind too.
  plans.forEach(([kind, type, credits, duration], sort) => {
    db.prepare('INSERT INTO plans (_id, kind, type, credits, duration, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      newId(), kind, type, credits, duration, sort,
    );
  });
  db.prepare('INSERT INTO edit_prices (_id, credits) VALUES (?, ?)').run(newId(), 5);
  // Each entry is name, credits, bonus and amount. Premium yields 1000 + 200 = 1200 credits for
  // 90,000.
  const packages: [string, number, number, number][] = [
    ['Starter', 100, 0, 10_000],
    ['Standard', 300, 30, 28_000],
    ['Premium', 1000, 200, 90_000],
  ];
  packages.forEach(([plan, credits, bonus, amount], sort) => {
    db.prepare('INSERT INTO packages (_id, plan, credits, bonus, amount, sort) VALUES (?, ?, ?, ?, ?, ?)').run(
      newId(), plan, credits, bonus, amount, sort,
    );
  });
  return typeIds;
}

/**
 * Shared by both seeders. created_at also fills updated_at and the status is fixed; every other
 * column is a named value that the object from listing must supply.
 */
const INSERT_POST = `INSERT INTO posts (
  _id, created_by, title, detail, images, property_type, type, owner_status, location, country, city,
  usable_area, level, bedrooms, bathrooms, parking, price, currency_type, viber, whatsapp, line, search_text,
  standard_start, standard_end, feature_status, feature_start, feature_end, boost_status, boost_start, boost_end,
  status, created_at, updated_at
) VALUES (
  @_id, @created_by, @title, @detail, @images, @property_type, @type, @owner_status, @location, @country, @city,
  @usable_area, @level, @bedrooms, @bathrooms, @parking, @price, @currency_type, @viber, @whatsapp, @line, @search_text,
  @standard_start, @standard_end, @feature_status, @feature_start, @feature_end, @boost_status, @boost_start, @boost_end,
  'active', @created_at, @created_at
)`;

/** A well-spread choice among n, fixed by i and salt (so seeds repeat, yet fields do not move together). */
function pick(i: number, salt: number, n: number): number {
  // A multiplicative hash: Math.imul keeps 32 bits, >>> 0 makes them unsigned, and dividing by 2
  // ** 32 gives a fraction from 0 up to but not including 1, so the result stays within 0 to n -
  // 1. For i = 0, salt = 0 and n = 5 the fraction is 0.618, which gives 3; for i = 1 it is 0.236,
  // which gives 1.
  return Math.floor(((Math.imul(i + 1 + salt * 7919, 2654435761) >>> 0) / 2 ** 32) * n);
}

/** A varied, deterministic listing; `i` picks category, city, currency and promotions. */
function listing(i: number, ids: SeedIds, images: string[], now: number) {
  const typeIndex = i % PROPERTY_TYPE_NAMES.length;
  const typeName = PROPERTY_TYPE_NAMES[typeIndex];
  // The place moves on only after a full round of categories, so each city gets one listing of
  // every category before the next city begins.
  const place = CITY_LIST[Math.floor(i / PROPERTY_TYPE_NAMES.length) % CITY_LIST.length];
  const currencies = CURRENCIES_BY_COUNTRY[place.country];
  // Every field drawn with pick has its own salt, here 1. Reusing a salt would tie two fields
  // together, so that one always foretold the other.
  const currency = currencies[pick(i, 1, currencies.length)];
  const titles = TITLES[typeName];
  const title = `${titles[pick(i, 2, titles.length)]} in ${place.city}`;
  // Condos and houses get 1 to 5 bedrooms. Other categories get null, which also empties bathrooms
  // and drops the bedroom words from the detail text.
  const rooms = typeName === 'Condos' || typeName === 'Houses' ? 1 + pick(i, 3, 5) : null;
  const business = typeName === 'Business & Services';
  const location = `No. ${10 + (i % 90)}, ${STREETS[i % STREETS.length]}, ${place.city}`;
  const detail = `${title}.\nClose to shops and transport.\n${rooms ? `${rooms} bedrooms, ` : ''}ready to move in.`;
  // Listings lie 7 hours apart: number 0 is 7 hours old and number 59 is 420 hours, or 17.5 days.
  const created = new Date(now - (i + 1) * 3_600_000 * 7);
  const createdAt = created.toISOString();
  const start = (offsetDays: number) => new Date(now - offsetDays * DAY_MS).toISOString();
  const end = (days: number) => new Date(now + days * DAY_MS).toISOString();
  // Every seventh listing is featured and, by the next line, every ninth is boosted from number 1
  // on. The two can meet: number 28 is the first to have both.
  const featured = i % 7 === 0;
  const boosted = i % 9 === 1;
  // Both promotions last 7 days and are under way: the feature runs from 1 day ago to 6 days
  // ahead, the boost from 2 days ago to 5 ahead. The price is 0.5 to 2.3 times the base, by the
  // last digit of i. The standard period ends 60 days after creation, so with the 7-hour spacing
  // listings from number 205 on would already have expired.
  return {
    _id: newId(),
    created_by: ids.users[i % ids.users.length],
    title,
    detail,
    images: JSON.stringify(images),
    property_type: ids.types[typeIndex],
    type: POST_TYPE_CYCLE[pick(i, 4, POST_TYPE_CYCLE.length)],
    owner_status: business ? '' : pick(i, 5, 2) === 0 ? 'owner' : 'agent',
    location,
    country: place.country,
    city: place.city,
    usable_area: String(400 + (i % 12) * 150),
    level: String(1 + (i % 20)),
    bedrooms: rooms,
    bathrooms: rooms ? Math.max(1, rooms - 1) : null,
    parking: pick(i, 6, 4),
    price: String(Math.round(BASE_PRICE[currency] * (0.5 + (i % 10) / 5))),
    currency_type: currency,
    viber: '959123456789',
    whatsapp: i % 3 === 0 ? '' : '66812345678',
    line: i % 2 === 0 ? 'demo.line' : '',
    search_text: searchTextOf({ title, detail, location }),
    standard_start: createdAt,
    standard_end: new Date(created.getTime() + 60 * DAY_MS).toISOString(),
    feature_status: featured ? 1 : 0,
    feature_start: featured ? start(1) : null,
    feature_end: featured ? end(6) : null,
    boost_status: boosted ? 1 : 0,
    boost_start: boosted ? start(2) : null,
    boost_end: boosted ? end(5) : null,
    created_at: createdAt,
  };
}

/** Fills a fresh database with the demo marketplace. */
export async function seedDemo(db: Db, uploadsDir: string, listings = 60): Promise<void> {
  // One reading of the clock serves the listings, blogs and requests, so their ages relative to
  // each other are exact.
  const now = Date.now();
  const joined = new Date(now - 90 * DAY_MS).toISOString();
  // Hashing is awaited before the transaction opens, because the transaction callback is
  // synchronous and cannot wait for a promise.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map((account) => hashPassword(account.password)));
  const pictures: Pictures = { dir: uploadsDir, names: [] };
  // One transaction: a start killed while seeding leaves an empty database, seeded afresh next time.
  db.transaction(() => {
    const users = seedUsers(db, joined, hashes);
    const types = seedCatalogue(db, pictures);
    const ids = { users, types };
    const insert = db.prepare(INSERT_POST);
    // Oldest first, as listings arrive (listing i is the i-th newest).
    for (let i = listings - 1; i >= 0; i--) {
      // A listing gets 1 to 3 photos. Steps of 3 keep picture numbers from overlapping: listing 4
      // uses 12 and 13, and listing 5 starts at 15.
      const photos = Array.from({ length: 1 + (i % 3) }, (_, k) =>
        writePicture(pictures, housePicture(i * 3 + k, 320, 240)),
      );
      insert.run(listing(i, ids, photos, now));
    }
    const blogs = [
      ['Buying your first condo in Yangon', 'What to check before you sign: title deeds, building age and monthly fees.'],
      ['Renting in Bangkok: a short guide', 'Deposits, contracts and the neighbourhoods near the BTS lines.'],
      ['Five tips for better listing photos', 'Shoot in daylight, tidy the rooms and show the view.'],
      ['Why boost a listing?', 'Boosted listings appear under Premium Collections at the top of Explore.'],
    ];
    // Picture numbers from 500 lie above those of the listings, which reach 179 for the default
    // 60. The posts are dated 2, 4, 6 and 8 days back.
    blogs.forEach(([title, detail], i) => {
      db.prepare('INSERT INTO blogs (_id, title, detail, images, created_by, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        newId(),
        title,
        detail,
        JSON.stringify([writePicture(pictures, housePicture(500 + i))]),
        users[1],
        new Date(now - (i + 1) * 2 * DAY_MS).toISOString(),
      );
    });
    seedTransactions(db, pictures, users[0], now);
    // Written in the same transaction as the data, so the mark cannot exist without a complete
    // seed.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date(now).toISOString());
  })();
  // The rows are committed by now. If anything above throws, the pictures remain unfinished
  // uploads and are not published.
  publishImages(uploadsDir, pictures.names);
}

/**
 * Adds one request in each state: accepted 3 days ago, rejected 2 days ago and pending since 1 day
 * ago. No credits are added for the accepted one; the demo balance is simply the figure from
 * DEMO_ACCOUNTS.
 */
function seedTransactions(db: Db, pictures: Pictures, userId: string, now: number) {
  const packages = db.prepare('SELECT * FROM packages ORDER BY sort').all() as {
    _id: string;
    plan: string;
    credits: number;
    bonus: number;
    amount: number;
  }[];
  const states: [string, string][] = [
    ['accept', ''],
    ['reject', 'The transfer was not found'],
    ['pending', ''],
  ];
  states.forEach(([status, note], i) => {
    // Wraps around, so fewer packages than states would still work, but at least one must exist.
    const pkg = packages[i % packages.length];
    const createAt = new Date(now - (3 - i) * DAY_MS).toISOString();
    db.prepare(
      `INSERT INTO transactions (_id, user_id, package_id, plan, credits, amount, last_six_digit, receipt,
        claimed_credits, status, note, create_at, decided_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(), userId, pkg._id, pkg.plan, pkg.credits + pkg.bonus, pkg.amount, String(123456 + i),
      writePicture(pictures, bannerPicture(10 + i, 200, 300)), String(pkg.credits + pkg.bonus), status, note, createAt,
      status === 'pending' ? null : createAt,
    );
  });
}

/** Adds `count` listings that share a few pictures; for load tests only. */
export function seedBulkListings(db: Db, uploadsDir: string, count: number): void {
  const users = (db.prepare('SELECT _id FROM users ORDER BY seq').all() as { _id: string }[]).map((r) => r._id);
  // Sorted so that position i matches PROPERTY_TYPE_NAMES[i]; in another order listings would
  // carry the wrong category id for their titles.
  const types = (db.prepare('SELECT _id FROM property_types ORDER BY sort').all() as { _id: string }[]).map((r) => r._id);
  const written: Pictures = { dir: uploadsDir, names: [] };
  // Only three files are written whatever the count, and the listings take turns with them.
  const pictures = [0, 1, 2].map((k) => writePicture(written, housePicture(900 + k, 160, 120)));
  const insert = db.prepare(INSERT_POST);
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const row = listing(i + 7, { users, types }, [pictures[i % 3]], now);
      // Spread creation over the last 50 days so all stay within their standard period.
      const created = new Date(now - Math.floor((i * 50 * DAY_MS) / count) - 1000).toISOString();
      // The oldest listing is just under 50 days old, so a 60-day period leaves it about 10 days.
      // That also outlasts the promotions from listing, which end within 6 days.
      const standardEnd = new Date(Date.parse(created) + 60 * DAY_MS).toISOString();
      // The later keys replace the dates that listing worked out from its 7-hour spacing.
      insert.run({ ...row, created_at: created, standard_start: created, standard_end: standardEnd });
    }
  })();
  // Number the rows in creation order, as a table filled over time has them, and rebuild the
  // search index under the new numbers in one merged segment, as it settles after a bulk load.
  db.transaction(() => {
    // Renumbering goes through negative values because a direct change could hit a number that
    // another row still holds. With rows 1, 2, 3 to become 3, 2, 1, the first update gives -3, -2,
    // -1 and the second removes the sign. The oldest listing ends up with seq 1.
    db.exec(`
      CREATE TEMP TABLE post_order (old INTEGER PRIMARY KEY, new INTEGER NOT NULL);
      INSERT INTO post_order SELECT seq, row_number() OVER (ORDER BY created_at, _id) FROM posts;
      UPDATE posts SET seq = -(SELECT new FROM post_order WHERE old = posts.seq);
      UPDATE posts SET seq = -seq;
      DROP TABLE post_order;
      INSERT OR REPLACE INTO meta (key, value) VALUES ('postsInFeedOrder', '1');
    `);
    // Has to follow the renumbering, in the same transaction, so that the index and the rows agree
    // on the numbers.
    rebuildSearchIndex(db);
  })();
  publishImages(uploadsDir, written.names);
  // Refreshes the statistics SQLite plans its queries with, which should reflect the table at its
  // new size.
  db.exec('ANALYZE');
}
