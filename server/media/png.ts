/*
 * Draws demo pictures pixel by pixel and packs them into PNG data without an image library. The
 * photo function derives its colours and disc from a seed and hands a pixel function to the
 * encoder, which asks it for each pixel, row by row, and wraps the compressed rows in checksummed
 * chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The length counts the data alone, but the checksum covers the four type bytes as well.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB PNG of the pixels that `colour(x, y)` gives as [r, g, b]. */
export function encodePng(
  width: number,
  height: number,
  colour: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // truecolour
  // Each row has a filter byte before its pixels: 240 pixels take 721 bytes.
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * stride] = 0; // no filter
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = colour(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  // Hue is in degrees, the other two run from 0 to 1: hsl(0, 1, 0.5) gives [255, 0, 0].
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A demo photo: a diagonal two-colour gradient with a soft disc, its colours driven by `seed`. */
export function demoPhotoPng(seed: number, width = 240, height = 180): Buffer {
  const hue = (seed * 53) % 360;
  const from = hsl(hue, 0.6, 0.55);
  const to = hsl((hue + 50) % 360, 0.65, 0.4);
  // For whole seeds from 0 up the centre lies at 0.3 to 0.7 of the width; seed 1 gives 0.5, so 120
  // of 240.
  const cx = width * (0.3 + ((seed * 7) % 5) / 10);
  const cy = height * 0.45;
  const radius = height * 0.28;
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const mix = (i: 0 | 1 | 2) => from[i] + (to[i] - from[i]) * t;
    const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < radius ** 2;
    const lift = inDisc ? 0.35 : 0;
    const c = (i: 0 | 1 | 2) => Math.round(mix(i) + (255 - mix(i)) * lift);
    return [c(0), c(1), c(2)];
  });
}
