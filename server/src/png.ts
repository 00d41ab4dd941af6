/*
 * Draws sample pictures pixel by pixel and packs them as PNG files, using only zlib. The picture
 * functions derive colours from a seed and pass encodePng a painter, which it calls once per
 * pixel, left to right and top to bottom. No randomness is involved, so the same seed and size
 * give the same pixels.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; without the unsigned shift, writeUInt32BE would
  // throw on a negative checksum.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = [number, number, number];
export type Painter = (x: number, y: number) => Rgb;

/** Encodes an RGB picture as a PNG file (8-bit, no interlace). */
export function encodePng(width: number, height: number, paint: Painter): Buffer {
  // Each row takes three bytes per pixel plus a leading filter byte: a 2 by 1 picture needs 7
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    raw[o++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  // Colour type 2 is RGB without alpha; the three header bytes after it stay 0, the last meaning
  // no interlace.
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;
}

/** A simple house picture on a sky gradient; colours vary with the seed. */
export function housePicture(seed: number, width = 320, height = 240): Buffer {
  // Seed 10 gives 470 % 360 = 110 for the walls, and the roof takes the opposite hue, 290.
  const hue = (seed * 47) % 360;
  const wall = hsl(hue, 0.45, 0.6);
  const roof = hsl((hue + 180) % 360, 0.5, 0.35);
  const skyTop: Rgb = [120, 170, 230];
  const skyBottom: Rgb = [220, 235, 250];
  const ground: Rgb = [110, 170, 90];
  const left = width * 0.25;
  const right = width * 0.75;
  const wallTop = height * 0.5;
  const base = height * 0.82;
  const apex = height * 0.22;
  return encodePng(width, height, (x, y) => {
    if (y >= base) return ground;
    const inWall = x >= left && x <= right && y >= wallTop;
    if (inWall) {
      const door = x > width * 0.46 && x < width * 0.54 && y > height * 0.64;
      const win = (x > width * 0.31 && x < width * 0.4) || (x > width * 0.6 && x < width * 0.69);
      if (door) return [90, 60, 40];
      if (win && y > height * 0.56 && y < height * 0.68) return [250, 240, 180];
      return wall;
    }
    const mid = width / 2;
    // The roof widens from nothing at the apex to 30% of the width on either side at the wall top.
    // At width 320 that is 96 pixels against 80 for the wall, so the eaves overhang by 16.
    const halfSpan = ((y - apex) / (wallTop - apex)) * (width * 0.3);
    if (y >= apex && y < wallTop && Math.abs(x - mid) <= halfSpan) return roof;
    return mix(skyTop, skyBottom, y / base);
  });
}

/** A wide banner with diagonal stripes, for the advertisement carousel. */
export function bannerPicture(seed: number, width = 600, height = 200): Buffer {
  const a = hsl((seed * 83) % 360, 0.7, 0.55);
  const b: Rgb = [251, 214, 35];
  // Stripes are 40 wide along x + y: sums 0 to 39 take the first colour, 40 to 79 the blend.
  return encodePng(width, height, (x, y) => (Math.floor((x + y) / 40) % 2 === 0 ? a : mix(a, b, 0.6)));
}

/**
 * Takes hue in degrees from 0 up to 360, the other two from 0 to 1; hsl(0, 1, 0.5) gives [255, 0,
 * 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = h / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1 ? [c, x, 0] : hp < 2 ? [x, c, 0] : hp < 3 ? [0, c, x] : hp < 4 ? [0, x, c] : hp < 5 ? [x, 0, c] : [c, 0, x];
  const m = l - c / 2;
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as Rgb;
}
