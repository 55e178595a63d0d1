// Tiny PNG and SVG product pictures, drawn on request so the repository holds no binaries.
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC of each byte value, so crc32 needs one lookup per byte instead of eight shifts.
 * The XOR yields signed 32-bit numbers, and the last >>> 0 makes each entry unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without >>> 0 the result could be negative, and writeUInt32BE in chunk would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty IEND chunk is
 * thus 12 bytes: length 0, four type bytes and the CRC.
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

export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Each row has one filter byte before its RGB triples: 120 by 120 pixels take 361 * 120 = 43320
  // bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  // Bytes 10 to 12 stay 0, which PNG reads as deflate compression, the standard filter method and
  // no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const shade = (c: Rgb, f: number): Rgb => c.map((v) => Math.max(0, Math.min(255, Math.round(v * f)))) as Rgb;

/** A product "photo": a tinted disc on a light card with a darker band below it. */
export function productPng(colour: Rgb, size = 120): Buffer {
  const bg: Rgb = [246, 246, 244];
  const dark = shade(colour, 0.7);
  const c = size / 2;
  const r = size * 0.32;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c * 0.9);
    if (d <= r) return d > r - 3 ? dark : colour;
    // At size 120 this covers rows 97 to 103 and columns 25 to 95.
    if (y > size * 0.8 && y < size * 0.86 && x > size * 0.2 && x < size * 0.8) return dark;
    return bg;
  });
}

export function productSvg(colour: Rgb, title: string): string {
  // Padding keeps two digits per channel, so 5 becomes "05"; channels must be whole numbers from 0
  // to 255.
  const hex = (c: Rgb) => '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('');
  const safe = title.replace(/[<>&"]/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<title>${safe}</title><rect width="120" height="120" fill="#f6f6f4"/>` +
    `<circle cx="60" cy="54" r="38" fill="${hex(colour)}" stroke="${hex(shade(colour, 0.7))}" stroke-width="3"/>` +
    `<rect x="24" y="97" width="72" height="7" fill="${hex(shade(colour, 0.7))}"/></svg>`
  );
}
