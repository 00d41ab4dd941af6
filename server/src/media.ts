import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { Fail } from './http';
import { MAX_IMAGE_BYTES } from './values';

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

/** Decodes the picker records of a request; throws a 400/413 naming the offending photo. */
export function decodeImages(files: readonly unknown[], field = 'files'): DecodedImage[] {
  return files.map((file, index) => {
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
    const ext = sniffImage(bytes);
    if (!ext) throw new Fail(400, `${label} is not a PNG, JPEG or WebP picture`);
    return { bytes, ext };
  });
}

export function uploadName(ext: string): string {
  return `${randomBytes(16).toString('hex')}.${ext}`;
}

/** Writes the pictures under fresh names; on any failure removes what it wrote. */
export function storeImages(uploadsDir: string, images: readonly DecodedImage[]): string[] {
  const names: string[] = [];
  try {
    for (const image of images) {
      const name = uploadName(image.ext);
      writeFileSync(path.join(uploadsDir, name), image.bytes, { flag: 'wx' });
      names.push(name);
    }
    return names;
  } catch (err) {
    removeImages(uploadsDir, names);
    throw err;
  }
}

export function removeImages(uploadsDir: string, names: readonly string[]): void {
  for (const name of names) {
    if (UPLOAD_NAME.test(name)) rmSync(path.join(uploadsDir, name), { force: true });
  }
}
