// Draws the app's simple pictures (icon, splash, category tiles, banner...) as PNG files.
// Run once with `node scripts/make-images.mjs`; the results are committed under assets/images.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reflected
 * polynomial, so that crc32 can take a whole byte per step. The closing >>> 0 turns the signed
 * result of ^ into an unsigned number, which writeUInt32BE needs.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
/**
 * A PNG chunk is length, type, data, CRC. The length counts the data alone while the CRC covers
 * type and data together, so those two are joined first; the empty IEND chunk has length 0 and
 * still takes 12 bytes.
 */
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
};

/**
 * Calls pixel with x and y as fractions of the size, from 0 up to but not including 1, and expects
 * channels of 0 to 255; a missing alpha means opaque.
 */
export function png(width, height, pixel) {
  // Each row is one filter byte and then four bytes per pixel, so a row 128 pixels wide takes 513
  // bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = pixel(x / width, y / height);
      const o = y * (width * 4 + 1) + 1 + x * 4;
      raw[o] = r;
      raw[o + 1] = g;
      raw[o + 2] = b;
      raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 6 (RGBA) must agree with the four bytes written per pixel.
  // The three bytes left at 0 mean deflate, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Even-odd rule: a ray to the right of the point flips inside at each edge it crosses. j trails i
 * and starts at the last point, which closes the polygon.
 */
const inPoly = (x, y, pts) => {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    // The first test holds only for edges whose ends lie on different sides of y, so a horizontal
    // edge is skipped before the division by yj - yi.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const rect = (x0, y0, x1, y1) => [[x0, y0], [x1, y0], [x1, y1], [x0, y1]];

const YELLOW = [251, 214, 35];
const WHITE = [255, 255, 255];
const DARK = [60, 60, 60];

// A picture is a background and a list of [polygon, colour] layers in unit coordinates.
const draw = (size, background, layers) =>
  png(size[0], size[1], (x, y) => {
    let colour = background;
    // Later layers cover earlier ones: in house, the point (0.5, 0.7) lies in both wall and door
    // and ends up YELLOW.
    for (const [poly, c] of layers) if (inPoly(x, y, poly)) colour = c;
    return colour;
  });

const house = (c) => [
  [[[0.5, 0.2], [0.82, 0.48], [0.18, 0.48]], c],
  [rect(0.26, 0.46, 0.74, 0.8), c],
  [rect(0.44, 0.6, 0.56, 0.8), YELLOW],
];
const tower = (c) => [
  [rect(0.3, 0.15, 0.7, 0.85), c],
  ...[0.25, 0.4, 0.55].flatMap((y) => [
    [rect(0.37, y, 0.47, y + 0.08), YELLOW],
    [rect(0.53, y, 0.63, y + 0.08), YELLOW],
  ]),
];
const shop = (c) => [
  [rect(0.2, 0.25, 0.8, 0.38), c],
  [rect(0.25, 0.38, 0.75, 0.8), c],
  [rect(0.33, 0.48, 0.67, 0.8), YELLOW],
];
const offices = (c) => [
  [rect(0.18, 0.35, 0.45, 0.85), c],
  [rect(0.5, 0.15, 0.82, 0.85), c],
  [rect(0.57, 0.25, 0.75, 0.32), YELLOW],
  [rect(0.57, 0.42, 0.75, 0.49), YELLOW],
];
const bed = (c) => [
  [rect(0.15, 0.45, 0.85, 0.65), c],
  [rect(0.15, 0.3, 0.22, 0.8), c],
  [rect(0.78, 0.55, 0.85, 0.8), c],
  [rect(0.25, 0.38, 0.45, 0.45), c],
];
const briefcase = (c) => [
  [rect(0.18, 0.35, 0.82, 0.78), c],
  [rect(0.38, 0.25, 0.62, 0.35), c],
  [rect(0.44, 0.29, 0.56, 0.35), WHITE],
  [rect(0.18, 0.5, 0.82, 0.54), YELLOW],
];

const out = (name, buf) => writeFileSync(new URL(`../assets/images/${name}`, import.meta.url), buf);

out('icon.png', draw([512, 512], YELLOW, house(WHITE)));
out('splash-icon.png', draw([256, 256], YELLOW, house(WHITE)));
const tile = (shape) => draw([128, 128], [255, 248, 214], shape(DARK));
out('condos.png', tile(tower));
out('houses.png', tile(house));
out('offices.png', tile(offices));
out('shops.png', tile(shop));
out('hotels.png', tile(bed));
out('business.png', tile(briefcase));
out('placeholder.png', draw([200, 150], [236, 236, 236], house([200, 200, 200])));
out(
  'banner.png',
  png(600, 200, (x, y) => {
    // t runs from 0 at the top left towards 1 at the bottom right; halfway, 0.5 gives [236, 194,
    // 50].
    const t = (x + y) / 2;
    return [251 - 30 * t, 214 - 40 * t, 35 + 30 * t];
  }),
);
out(
  'filter.png',
  draw([96, 96], YELLOW, [
    [[[0.2, 0.25], [0.8, 0.25], [0.56, 0.52], [0.56, 0.78], [0.44, 0.72], [0.44, 0.52]], WHITE],
  ]),
);
out(
  'change-password.png',
  draw([300, 300], WHITE, [
    [rect(0.3, 0.45, 0.7, 0.8), YELLOW],
    [[[0.36, 0.45], [0.36, 0.3], [0.44, 0.22], [0.56, 0.22], [0.64, 0.3], [0.64, 0.45], [0.58, 0.45], [0.58, 0.32], [0.54, 0.28], [0.46, 0.28], [0.42, 0.32], [0.42, 0.45]], DARK],
    [rect(0.47, 0.56, 0.53, 0.7), DARK],
  ]),
);
