// Draws the app's own pictures into app/resources/images: the PNG icons and the animated
// loading dots. Only Node's zlib is used; run `node scripts/draw-images.mjs` after a change.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * The path starts from this script's own location, so the pictures land in the same folder
 * whatever directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'resources', 'images');

// ---- PNG ---------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Entry n is what a byte of value n leaves after eight shift steps with the bit-reversed CRC-32
  // polynomial, so crc32 can handle a whole byte with one lookup.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed 32-bit number in JavaScript; the zero shift makes it unsigned.
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG's CRC requires. The
 * result must be unsigned, because writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length, hence subarray(4). An empty chunk such as IEND therefore takes 8 + 0 + 4 = 12 bytes.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** `pixels`: RGBA bytes, row by row. */
function encodePng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter method, no interlace
  // Every row carries one extra leading byte for its filter type: at 600 pixels wide a row takes
  // 600 * 4 + 1 = 2401 bytes.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored as they are.
    rows[y * (width * 4 + 1)] = 0;
    pixels.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes: each is inside(x, y) on a unit square, (0,0) top left ------------------------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The point is turned into the ellipse's own axes before the test. As y grows downwards, a
 * positive angle turns the shape clockwise on screen and a negative one lifts its right end.
 */
const ellipse = (cx, cy, rx, ry, angle = 0) => {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = dx * cos + dy * sin;
    const v = -dx * sin + dy * cos;
    return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
  };
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  // The point is clamped to the rectangle inset by r, and may lie at most r from there. For a bar
  // from (0.27, 0.56) with r = 0.02, the corner itself clamps to (0.29, 0.58); its squared
  // distance 0.0008 exceeds 0.0004, so it is cut off. r must not exceed half the shorter side, or
  // the inset rectangle turns inside out.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // The sign tells on which side of the edge p to q the point lies. A point is inside when the
  // three signs do not conflict, so the corners may be given in either direction and points on an
  // edge count as inside.
  const side = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
/** A thick segment with round ends. */
const stroke = (ax, ay, bx, by, width) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the point's projection on the segment, 0 at a and 1 at b; clamping it measures points
  // beyond an end from that end, which makes the round caps. The two ends must differ: a zero
  // length gives NaN and draws nothing.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (width / 2) ** 2;
};
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
const minus =
  (shape, ...holes) =>
  (x, y) =>
    shape(x, y) && !holes.some((hole) => hole(x, y));

/**
 * Renders layers (shape + RGBA colour, later layers on top) with 4×4 supersampling, so the
 * edges are smooth.
 */
function render(size, layers) {
  // The buffer starts zeroed, so pixels that no shape touches stay fully transparent.
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at the centres of the sub-cells: in pixel 0 they fall at 0.125, 0.375,
          // 0.625 and 0.875 of its width.
          const x = (px + (sx + 0.5) / samples) / size;
          const y = (py + (sy + 0.5) / samples) / size;
          let colour = null;
          // There is no early exit, because the last layer holding the point must win. It replaces
          // the colours below it rather than blending with them.
          for (const [shape, rgba] of layers) if (shape(x, y)) colour = rgba;
          if (colour) {
            const alpha = colour[3] / 255;
            r += colour[0] * alpha;
            g += colour[1] * alpha;
            b += colour[2] * alpha;
            a += alpha;
          }
        }
      }
      const offset = (py * size + px) * 4;
      // Dividing by the summed alpha keeps the full colour at the edges and lets only the alpha
      // fall: 8 white hits of 16 give 255, 255, 255 with alpha 128. The check avoids 0 / 0 where
      // nothing was hit.
      if (a > 0) {
        pixels[offset] = Math.round(r / a);
        pixels[offset + 1] = Math.round(g / a);
        pixels[offset + 2] = Math.round(b / a);
      }
      pixels[offset + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return encodePng(size, size, pixels);
}

const WHITE = [255, 255, 255, 255];

// The app logo, drawn white on transparent so the screen can tint it: a ring holding three
// rising bars, the last one topped by an arrow.
const tallyfin = union(
  minus(circle(0.5, 0.5, 0.46), circle(0.5, 0.5, 0.4)),
  roundRect(0.27, 0.56, 0.35, 0.72, 0.02),
  roundRect(0.42, 0.46, 0.5, 0.72, 0.02),
  roundRect(0.57, 0.36, 0.65, 0.72, 0.02),
  stroke(0.27, 0.46, 0.66, 0.25, 0.05),
  triangle(0.72, 0.21, 0.6, 0.2, 0.67, 0.32),
);

// A small bird in flight, white on transparent, for the login button.
const bird = union(
  ellipse(0.47, 0.58, 0.28, 0.17, -0.3),
  ellipse(0.6, 0.46, 0.16, 0.13, -0.6),
  circle(0.7, 0.36, 0.12),
  triangle(0.78, 0.29, 0.94, 0.25, 0.81, 0.4),
  ellipse(0.34, 0.4, 0.24, 0.09, -0.75),
  triangle(0.24, 0.7, 0.05, 0.74, 0.28, 0.58),
);

// A neutral portrait for accounts without a picture.
const portraitBackground = circle(0.5, 0.5, 0.5);
/**
 * The shoulders would reach down to y = 0.88 + 0.26 = 1.14; the rectangle cuts them at 0.98. The
 * output list then clips the figure to the round background.
 */
const portraitFigure = union(circle(0.5, 0.4, 0.17), minus(ellipse(0.5, 0.88, 0.32, 0.26), rect(0, 0.98, 1, 1)));

// A line chart over an axis, white on transparent so it can be tinted.
const chart = union(
  stroke(0.12, 0.1, 0.12, 0.88, 0.06),
  stroke(0.12, 0.88, 0.92, 0.88, 0.06),
  stroke(0.22, 0.7, 0.42, 0.48, 0.06),
  stroke(0.42, 0.48, 0.58, 0.6, 0.06),
  stroke(0.58, 0.6, 0.86, 0.22, 0.06),
  circle(0.22, 0.7, 0.05),
  circle(0.42, 0.48, 0.05),
  circle(0.58, 0.6, 0.05),
  circle(0.86, 0.22, 0.05),
);

// ---- GIF ---------------------------------------------------------------------------------

/** LZW compression of palette indices as GIF wants it, split into sub-blocks. */
function lzw(indices, minCodeSize) {
  // The two codes after the palette values are reserved. With a minimum size of 2, clear is 4, end
  // is 5, new sequences start at 6 and codes begin 3 bits wide.
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code) => {
    // Codes are packed from the low bit up. At most 7 bits wait between calls and a code has at
    // most 12, so the 32-bit buffer cannot overflow.
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map();
  let next = end + 1;
  emit(clear);
  // A sequence is kept as comma-joined indices. Without a comma it is a single index, which is its
  // own code and is not in the table. At least one index is needed.
  let prefix = String(indices[0]);
  for (let i = 1; i < indices.length; i++) {
    const joined = `${prefix},${indices[i]}`;
    if (table.has(joined)) {
      prefix = joined;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix) : Number(prefix));
    if (next === 4096) {
      // All 4096 codes are taken, so the table starts over. The clear code must go out before
      // codeSize is reset, since the decoder still reads at the old width.
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      table.set(joined, next++);
      // The decoder's table is one entry behind, so the width grows one code later than the
      // encoder alone would need: adding code 8 makes next 9, above 1 << 3, and the next code
      // takes 4 bits.
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    }
    prefix = String(indices[i]);
  }
  emit(prefix.includes(',') ? table.get(prefix) : Number(prefix));
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 0xff);
  const blocks = [];
  // Each sub-block is led by its length in one byte, hence the limit of 255; a block of length 0
  // ends the data.
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return Buffer.from(blocks);
}

/** An endlessly looping GIF; palette index 0 is transparent. */
function encodeGif(width, height, palette, frames, delayCs) {
  // GIF stores 16-bit numbers with the low byte first.
  const word = (n) => [n & 0xff, n >> 8];
  // The header announces four colours, so the palette must hold exactly four RGB triples. The loop
  // count of 0 in the NETSCAPE block means endless.
  const parts = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([...word(width), ...word(height), 0x80 | 0x10 | 0x01, 0, 0]), // 4-colour global table
    Buffer.from(palette.flat()),
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ];
  for (const frame of frames) {
    // Clearing each frame before the next keeps the large dot from staying behind under a smaller
    // one. The low bit turns on transparency, and the delay counts hundredths of a second, so 30
    // is 0.3 s.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, (2 << 2) | 1, ...word(delayCs), 0, 0])); // restore to background
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, ...word(width), ...word(height), 0]));
    // The byte before the data must equal the minimum code size given to lzw.
    parts.push(Buffer.from([2]), lzw(frame, 2));
  }
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

/** Three dots; in each frame one of them is large and full, the others small and dim. */
function dots(rgb, dim) {
  const width = 60;
  const height = 20;
  const frames = [0, 1, 2].map((active) => {
    const indices = new Array(width * height).fill(0);
    for (let dot = 0; dot < 3; dot++) {
      // The centres fall at x = 10, 30 and 50, so even the large dot of radius 6 keeps 4 pixels
      // from the border and from its neighbours' cells.
      const cx = 10 + dot * 20;
      const r = dot === active ? 6 : 4;
      const colour = dot === active ? 1 : 2;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          if ((x + 0.5 - cx) ** 2 + (y + 0.5 - 10) ** 2 <= r * r) indices[y * width + x] = colour;
        }
      }
    }
    return indices;
  });
  // Index 0 is never seen, being transparent, and the last colour only fills the table up to four.
  // Black dots stay visible because they use index 1.
  return encodeGif(width, height, [[0, 0, 0], rgb, dim, [0, 0, 0]], frames, 30);
}

// ---- Output ------------------------------------------------------------------------------

const outputs = {
  'png/tallyfin.png': render(600, [[tallyfin, WHITE]]),
  'png/twitter-icon.png': render(105, [[bird, WHITE]]),
  'png/default-profile.png': render(200, [
    [portraitBackground, [204, 214, 221, 255]],
    [minus(portraitFigure, minus(rect(0, 0, 1, 1), portraitBackground)), [245, 248, 250, 255]],
  ]),
  'png/chart-icon.png': render(120, [[chart, WHITE]]),
  'gif/dots-white.gif': dots([255, 255, 255], [160, 160, 160]),
  'gif/dots-black.gif': dots([0, 0, 0], [110, 110, 110]),
};

// All pictures are already in memory here, so an error while drawing leaves the existing files
// untouched.
for (const [name, bytes] of Object.entries(outputs)) {
  const path = join(root, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  console.log(`${name}: ${bytes.length} bytes`);
}
