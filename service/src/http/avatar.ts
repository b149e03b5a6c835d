// Profile pictures of simulated users: a small PNG in a colour of the user id, in the sizes
// Twitter names in its picture addresses ("normal", "bigger", ...).
import { deflateSync } from 'node:zlib';

/**
 * The keys have to match the size names in AVATAR_PATH: avatarPng looks the size up here without a
 * check of its own.
 */
const SIZES: Record<string, number> = { mini: 24, normal: 48, bigger: 73, '400x400': 400 };
export const AVATAR_PATH = /^\/avatars\/([0-9]{1,19})_(mini|normal|bigger|400x400)\.png$/;

/**
 * Entry n is what byte n leaves after eight shift steps, lowest bit first. The final >>> 0 turns
 * the signed result of ^ back into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. IEND
 * therefore has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Hashes the id to an angle from 0 to 359, so the same id has the same colour at every size. For
 * "12", h goes from 49 to 1569 % 360 = 129, and red becomes 51.
 */
function hue(id: string): [number, number, number] {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) % 360;
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (0.55 - 0.35 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A head-and-shoulders silhouette on the user's colour. */
export function avatarPng(id: string, sizeName: string): Buffer {
  const size = SIZES[sizeName];
  const [r, g, b] = hue(id);
  // Each row is one filter byte followed by three bytes a pixel, so size 24 takes 73 * 24 = 1752
  // bytes. The filter bytes stay 0, which means unfiltered.
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y += 1) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x += 1) {
      const u = x / size - 0.5;
      const v = y / size;
      const head = u * u + (v - 0.4) ** 2 < 0.035;
      const body = v > 0.68 && u * u + (v - 1.05) ** 2 < 0.16;
      const light = head || body;
      raw[row + 1 + x * 3] = light ? 240 : r;
      raw[row + 2 + x * 3] = light ? 240 : g;
      raw[row + 3 + x * 3] = light ? 240 : b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
