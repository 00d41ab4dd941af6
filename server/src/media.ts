import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import sharp from 'sharp';
import type { Db } from './db';
import { Fail } from './http';
import { MAX_IMAGE_BYTES, MAX_IMAGE_PIXELS } from './values';

export interface DecodedImage {
  bytes: Buffer;
  ext: 'png' | 'jpg' | 'webp';
}

export const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
};

export const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|webp)$/;

/** What a picture really is, judged by its first bytes, never by its name or the picker's `type`. */
export function sniffImage(bytes: Buffer): DecodedImage['ext'] | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return undefined;
}

const BASE64 = /^[A-Za-z0-9+/_-]*={0,2}$/;
const DATA_URL = /^data:[^;,]*;base64,/;

const SHARP_FORMATS: Record<string, DecodedImage['ext']> = { png: 'png', jpeg: 'jpg', webp: 'webp' };
const millions = (pixels: number) => (pixels < 1_000_000 ? `${pixels} pixels` : `${Math.round(pixels / 1_000_000)} million pixels`);

// A photo holds kilobytes per megapixel even where it is one colour (a JPEG about 6, a PNG with a
// palette about 1); a file of a few bytes per megapixel is a picture made to be expensive to decode.
const MIN_BYTES_PER_MEGAPIXEL = 500;
// Below this a picture costs little to decode, however small its file.
const DENSITY_FROM_PIXELS = 1_000_000;

/** A picture whose header has been read and found worth decoding. */
interface Inspected {
  bytes: Buffer;
  ext: DecodedImage['ext'];
  label: string;
  pixels: number;
}

const sharpInput = (bytes: Buffer) => sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'warning', autoOrient: true });

function damaged(err: unknown, label: string): Fail {
  if (err instanceof Fail) return err;
  if (err instanceof Error && /pixel limit/i.test(err.message)) return new Fail(400, `${label} has more than ${millions(MAX_IMAGE_PIXELS)}`);
  return new Fail(400, `${label} is damaged or not a whole PNG, JPEG or WebP picture`);
}

/**
 * Reads a picture's header only: what it is, and how many pixels decoding it would cost. A file
 * far too small for its pixel count, or too many pixels, is refused before any decoding.
 */
async function inspectPicture(bytes: Buffer, label: string): Promise<Inspected> {
  // The first bytes decide which decoder may look at the file; no other format gets that far.
  const ext = sniffImage(bytes);
  if (!ext) throw new Fail(400, `${label} is not a PNG, JPEG or WebP picture`);
  try {
    const { format, width = 0, height = 0 } = await sharpInput(bytes).metadata();
    if (SHARP_FORMATS[format] !== ext) throw new Fail(400, `${label} is not a PNG, JPEG or WebP picture`);
    const pixels = width * height;
    // Checked here as well, so that a bomb is named as such rather than as a damaged file.
    if (pixels > MAX_IMAGE_PIXELS) throw new Fail(400, `${label} has more than ${millions(MAX_IMAGE_PIXELS)}`);
    if (pixels > DENSITY_FROM_PIXELS && bytes.length < (pixels / 1_000_000) * MIN_BYTES_PER_MEGAPIXEL) {
      throw new Fail(400, `${label} is far too small a file for its ${width} × ${height} pixels to be a photo`);
    }
    return { bytes, ext, label, pixels };
  } catch (err) {
    throw damaged(err, label);
  }
}

/**
 * Decodes a picture in full and encodes it afresh: what does not decode is refused, it is turned
 * upright by its orientation, and nothing of the original file (EXIF with the GPS position,
 * comments, trailing bytes) survives.
 */
async function cleanPicture({ bytes, ext, label }: Inspected): Promise<DecodedImage> {
  try {
    const input = sharpInput(bytes);
    const output = ext === 'jpg' ? input.jpeg({ quality: 85 }) : ext === 'png' ? input.png() : input.webp({ quality: 85 });
    return { bytes: await output.toBuffer(), ext };
  } catch (err) {
    throw damaged(err, label);
  }
}

export interface DecodeLimits {
  /** Pictures decoded at once. Decoding shares the thread pool with password hashing, which keeps the rest. */
  concurrency: number;
  /** Uploads that may wait for a turn beyond those decoding; more answer 503. */
  queue: number;
  /** Pixels the photos of one request may hold together. */
  pixelsPerRequest: number;
  /** Threads libvips gives one picture (sharp's concurrency): each holds buffers of its own. */
  vipsThreads: number;
}

// Ten 20-megapixel photos, or four of the largest a single photo may be.
export const DEFAULT_DECODE_LIMITS: DecodeLimits = { concurrency: 2, queue: 8, pixelsPerRequest: 200_000_000, vipsThreads: 1 };

/** Answered to a request whose client went away while its photos waited or were decoded. */
const GONE = 'The upload was abandoned by the client';

/**
 * Decoding's own pool: a few pictures at a time, a bounded line of uploads waiting for a turn,
 * and at most one upload of each user inside, so that no user can hold the line for others.
 */
export class DecodePool {
  private running = 0;
  private inside = 0;
  private readonly users = new Set<string>();
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limits: DecodeLimits = DEFAULT_DECODE_LIMITS) {
    // Every picture is decoded once: sharp's cache would only keep its buffers alive.
    sharp.cache(false);
    sharp.concurrency(limits.vipsThreads);
  }

  /** Admits one upload of a user, or refuses it at once: the user's other upload is inside, or the line is full. */
  async admit<T>(userId: string, work: () => Promise<T>): Promise<T> {
    if (this.users.has(userId)) {
      throw new Fail(429, 'Your other photos are still being checked; send these once that upload is done', { 'retry-after': '5' });
    }
    if (this.inside >= this.limits.concurrency + this.limits.queue) {
      throw new Fail(503, 'The server is busy with other photos; please try again in a moment', { 'retry-after': '5' });
    }
    this.users.add(userId);
    this.inside++;
    try {
      return await work();
    } finally {
      this.inside--;
      this.users.delete(userId);
    }
  }

  /** Runs one decode when a turn is free; a request whose client has gone leaves the line. */
  async run<T>(work: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      await new Promise<void>((resolve, reject) => {
        const turn = () => {
          signal?.removeEventListener('abort', leave);
          resolve();
        };
        const leave = () => {
          this.waiting.splice(this.waiting.indexOf(turn), 1);
          reject(new Fail(400, GONE));
        };
        this.waiting.push(turn);
        signal?.addEventListener('abort', leave, { once: true });
      });
    } else this.running++;
    try {
      if (signal?.aborted) throw new Fail(400, GONE);
      return await work();
    } finally {
      // The turn passes straight to the next in line, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/** Aborted when the client goes away before its answer is sent. */
export function whileConnected(reply: FastifyReply): AbortSignal {
  const controller = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) controller.abort();
  });
  return controller.signal;
}

export interface DecodeOptions {
  /** Whose upload it is: each user has one upload decoding at a time. */
  userId: string;
  /** Decoding stops when it fires (the client has gone). */
  signal?: AbortSignal;
  field?: string;
}

/** Decodes the picker records of a request; throws a 400/413/429 naming the offending photo. */
export function decodeImages(files: readonly unknown[], pool: DecodePool, options: DecodeOptions): Promise<DecodedImage[]> {
  return files.length === 0 ? Promise.resolve([]) : pool.admit(options.userId, () => decodeEach(files, pool, options));
}

async function decodeEach(files: readonly unknown[], pool: DecodePool, { signal, field = 'files' }: DecodeOptions): Promise<DecodedImage[]> {
  const stillThere = () => {
    if (signal?.aborted) throw new Fail(400, GONE);
  };
  // Every header first: a bad file or too many pixels anywhere is refused before any decoding.
  const inspected: Inspected[] = [];
  for (const [index, file] of files.entries()) {
    const label = `${field}[${index}]`;
    const record = file as { base64?: unknown };
    if (typeof record !== 'object' || record === null || typeof record.base64 !== 'string' || record.base64 === '') {
      throw new Fail(400, `${label} must be an image record with its picture as Base64 text in "base64"`);
    }
    const text = record.base64.replace(DATA_URL, '').replace(/\s+/g, '');
    // Base64 grows by 4/3: refuse before decoding anything larger than the limit.
    if (text.length > Math.ceil(MAX_IMAGE_BYTES / 3) * 4 + 4) {
      throw new Fail(413, `${label} is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB`);
    }
    if (!BASE64.test(text)) throw new Fail(400, `${label}.base64 is not valid Base64 text`);
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length > MAX_IMAGE_BYTES) {
      throw new Fail(413, `${label} is larger than ${MAX_IMAGE_BYTES / (1024 * 1024)} MB`);
    }
    stillThere();
    inspected.push(await inspectPicture(bytes, label));
  }
  const pixels = inspected.reduce((sum, image) => sum + image.pixels, 0);
  if (pixels > pool.limits.pixelsPerRequest) {
    throw new Fail(
      400,
      `The photos hold ${millions(pixels)} together; one request may hold at most ${millions(pool.limits.pixelsPerRequest)}`,
    );
  }
  const images: DecodedImage[] = [];
  for (const image of inspected) {
    stillThere();
    // One at a time: ten large photos decoded at once would hold ten full bitmaps.
    images.push(await pool.run(() => cleanPicture(image), signal));
  }
  return images;
}

export function uploadName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

// A picture is written under its name plus this ending and moved to its name once the row that
// names it is committed; a crash in between leaves a file that startUploads can tell apart.
const PARTIAL = '.part';

/** Writes the pictures under fresh names, not yet served; on any failure removes what it wrote. */
export function storeImages(uploadsDir: string, images: readonly DecodedImage[], write = writeFileSync): string[] {
  const names: string[] = [];
  try {
    for (const image of images) {
      const name = uploadName(image.ext);
      // Named before it is written: a write cut short (a full disk) leaves a part that must go too.
      names.push(name);
      write(path.join(uploadsDir, name + PARTIAL), image.bytes, { flag: 'wx' });
    }
    return names;
  } catch (err) {
    removeImages(uploadsDir, names);
    throw err;
  }
}

/** Moves stored pictures to their names: call once the rows that name them are committed. */
export function publishImages(uploadsDir: string, names: readonly string[]): void {
  for (const name of names) renameSync(path.join(uploadsDir, name + PARTIAL), path.join(uploadsDir, name));
}

export function removeImages(uploadsDir: string, names: readonly string[]): void {
  for (const name of names) {
    if (!UPLOAD_NAME.test(name)) continue;
    rmSync(path.join(uploadsDir, name), { force: true });
    rmSync(path.join(uploadsDir, name + PARTIAL), { force: true });
  }
}

/** Every picture name the database refers to. */
function referencedPictures(db: Db): Set<string> {
  const names = db
    .prepare(
      `SELECT j.value FROM posts p, json_each(p.images) j
       UNION SELECT receipt FROM transactions
       UNION SELECT image FROM ads
       UNION SELECT j.value FROM blogs b, json_each(b.images) j`,
    )
    .pluck()
    .all() as string[];
  return new Set(names);
}

/**
 * Brings the uploads folder in line with the database after a crash, before any request is
 * served: a picture whose row was committed but which was not yet moved is moved; pictures no
 * row names (a write or a delete cut short, or rows lost with a write-ahead log) are moved to
 * the quarantine folder, never deleted, so that nothing is lost on a wrong judgement.
 */
export function startUploads(db: Db, uploadsDir: string, quarantineDir: string): { moved: number; quarantined: number } {
  const referenced = referencedPictures(db);
  let moved = 0;
  let quarantined = 0;
  for (const file of readdirSync(uploadsDir)) {
    const name = file.endsWith(PARTIAL) ? file.slice(0, -PARTIAL.length) : file;
    if (!UPLOAD_NAME.test(name)) continue;
    if (!referenced.has(name)) {
      mkdirSync(quarantineDir, { recursive: true });
      const target = path.join(quarantineDir, file);
      renameSync(path.join(uploadsDir, file), existsSync(target) ? `${target}.${Date.now()}` : target);
      quarantined++;
    } else if (file !== name) {
      renameSync(path.join(uploadsDir, file), path.join(uploadsDir, name));
      moved++;
    }
  }
  return { moved, quarantined };
}
