// The six default avatars of the object store, drawn once per process: a pastel ground, shoulders,
// a face with hair and a smile. Avatars 0, 2 and 3 are offered to men, 1, 4 and 5 to women.
import { deflateSync } from 'node:zlib';

/** An object of the fake object store. */
export interface StoredObject {
  bytes: Uint8Array;
  contentType: string;
}

const SIZE = 128;
/** Samples per pixel along each axis, for smooth edges. */
const SUPERSAMPLE = 4;

type Rgb = readonly [number, number, number];

interface Look {
  ground: string;
  shirt: string;
  skin: string;
  hair: string;
  /** Long hair and a hair clip in this colour. */
  clip?: string;
}

const looks: readonly Look[] = [
  { ground: '#CFE5FF', shirt: '#0075FF', skin: '#FFD9B8', hair: '#3B2F2F' },
  { ground: '#FFD9E4', shirt: '#FF6F91', skin: '#FFE0C4', hair: '#5A3A2E', clip: '#FFB800' },
  { ground: '#D4F5E9', shirt: '#16A085', skin: '#F5C9A0', hair: '#2D2D2D' },
  { ground: '#FFE8C7', shirt: '#F08A24', skin: '#FFD4AE', hair: '#6B4226' },
  { ground: '#E6DBFF', shirt: '#8E5CF7', skin: '#FFE3CC', hair: '#2E2A3A', clip: '#FF6F91' },
  { ground: '#FFE0D1', shirt: '#FF7A59', skin: '#F2C29B', hair: '#A0522D', clip: '#4FC3F7' },
];

function rgb(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

const inCircle = (x: number, y: number, cx: number, cy: number, r: number) =>
  (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const inEllipse = (x: number, y: number, cx: number, cy: number, rx: number, ry: number) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

function inRoundedRect(
  x: number,
  y: number,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + r), right - r);
  const cy = Math.min(Math.max(y, top + r), bottom - r);
  return inCircle(x, y, cx, cy, r);
}

/** A layer: its colour (with opacity) where the point is inside. */
interface Layer {
  color: Rgb;
  alpha: number;
  inside(x: number, y: number): boolean;
}

function layersOf(look: Look, index: number): Layer[] {
  const skin = rgb(look.skin);
  const hair = rgb(look.hair);
  const long = look.clip !== undefined;
  // Each avatar parts its fringe a little differently.
  const slant = [0.12, -0.18, -0.1, 0.2, 0.16, -0.14][index] ?? 0;
  const layers: Layer[] = [];
  const add = (color: Rgb, inside: Layer['inside'], alpha = 1) => layers.push({ color, alpha, inside });

  add(rgb(look.ground), () => true);
  if (long) add(hair, (x, y) => inRoundedRect(x, y, 31, 44, 97, 108, 16));
  add(rgb(look.shirt), (x, y) => inEllipse(x, y, 64, 138, 46, 36));
  const neck: Rgb = [skin[0] * 0.9, skin[1] * 0.9, skin[2] * 0.9];
  add(neck, (x, y) => inRoundedRect(x, y, 55, 84, 73, 106, 6));
  add(skin, (x, y) => inCircle(x, y, 64, 64, 30));
  add(hair, (x, y) => inCircle(x, y, 64, 58, 32) && y < 51 + (x - 64) * slant);
  if (look.clip) {
    const clip = rgb(look.clip);
    add(clip, (x, y) => inCircle(x, y, 87, 40, 7));
    add([255, 255, 255], (x, y) => inCircle(x, y, 87, 40, 2.5), 0.8);
  }
  const eye: Rgb = [58, 58, 58];
  add(eye, (x, y) => inCircle(x, y, 53, 68, 3.6) || inCircle(x, y, 75, 68, 3.6));
  add([255, 255, 255], (x, y) => inCircle(x, y, 54.2, 66.8, 1.2) || inCircle(x, y, 76.2, 66.8, 1.2));
  add([205, 92, 92], (x, y) => y > 75 && !inCircle(x, y, 64, 73, 9.5) && inCircle(x, y, 64, 73, 12.5));
  add([255, 120, 140], (x, y) => inCircle(x, y, 46.5, 78, 5) || inCircle(x, y, 81.5, 78, 5), 0.4);
  return layers;
}

/** The colour at a point, blended into `out` (reused, so drawing allocates nothing per sample). */
function sampleColor(layers: readonly Layer[], x: number, y: number, out: Float64Array): void {
  out.fill(0);
  for (const layer of layers) {
    if (!layer.inside(x, y)) continue;
    const a = layer.alpha;
    for (let c = 0; c < 3; c++) out[c] = (out[c] ?? 0) * (1 - a) + (layer.color[c] ?? 0) * a;
  }
}

/** Which layers hold the point, one bit each. */
function hits(layers: readonly Layer[], x: number, y: number): number {
  let mask = 0;
  layers.forEach((layer, index) => {
    if (layer.inside(x, y)) mask |= 1 << index;
  });
  return mask;
}

/**
 * Rows of RGB pixels, each led by PNG filter type 0. A pixel whose four corners lie in the same
 * layers is one colour; only pixels on an edge are supersampled.
 */
function render(look: Look, index: number): Buffer {
  const layers = layersOf(look, index);
  const corners = new Int32Array((SIZE + 1) * (SIZE + 1));
  for (let y = 0; y <= SIZE; y++)
    for (let x = 0; x <= SIZE; x++) corners[y * (SIZE + 1) + x] = hits(layers, x, y);
  const stride = SIZE * 3 + 1;
  const raw = Buffer.alloc(stride * SIZE);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  const sample = new Float64Array(3);
  const sum = new Float64Array(3);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      const at = py * (SIZE + 1) + px;
      const mask = corners[at];
      const uniform =
        mask === corners[at + 1] && mask === corners[at + SIZE + 1] && mask === corners[at + SIZE + 2];
      const offset = py * stride + 1 + px * 3;
      if (uniform) {
        sampleColor(layers, px + 0.5, py + 0.5, sample);
        for (let c = 0; c < 3; c++) raw[offset + c] = Math.round(sample[c] ?? 0);
        continue;
      }
      sum.fill(0);
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          sampleColor(layers, px + (sx + 0.5) / SUPERSAMPLE, py + (sy + 0.5) / SUPERSAMPLE, sample);
          for (let c = 0; c < 3; c++) sum[c] = (sum[c] ?? 0) + (sample[c] ?? 0);
        }
      }
      for (let c = 0; c < 3; c++) raw[offset + c] = Math.round((sum[c] ?? 0) / samples);
    }
  }
  return raw;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of SIZE × SIZE pixels. */
function png(rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

let drawn: readonly Uint8Array[] | null = null;

/** The entries "tavro/DefaultAvatar/avatar0.png" … "avatar5.png" of a fresh object store. */
export function defaultAvatars(): Array<[string, StoredObject]> {
  drawn ??= looks.map((look, index) => new Uint8Array(png(render(look, index))));
  return drawn.map((bytes, index) => [
    `tavro/DefaultAvatar/avatar${index}.png`,
    { bytes, contentType: 'image/png' },
  ]);
}
