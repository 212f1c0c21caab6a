/*
 * Draws a coin's icon from its id alone and encodes it as a PNG. The id is hashed once, and
 * different parts of that hash choose the hue, accent colour, motif and turn, so the same id and
 * size give the same pixels. coinIconPixels fills an RGBA buffer by sampling each pixel 16 times;
 * encodePng puts a filter byte before each row, deflates the rows and wraps them in checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib';

// The stand-in's coin icons: a shaded disc with a rim and one motif, colours and motif chosen from the coin
// id, written as PNG.

type Rgb = [number, number, number];
type Motif = 'star' | 'diamond' | 'stripes' | 'dots' | 'crescent' | 'ring';
const MOTIFS: Motif[] = ['star', 'diamond', 'stripes', 'dots', 'crescent', 'ring'];

/**
 * 32-bit FNV-1a over UTF-16 code units. Math.imul keeps the product to 32 bits, and the final
 * shift makes the result unsigned, without which the hue taken from it could be negative.
 */
function hash(text: string): number {
  let value = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 16777619);
  }
  return value >>> 0;
}

/**
 * Hue in degrees, saturation and lightness from 0 to 1, giving unrounded channels from 0 to 255:
 * hsl(0, 1, 0.5) has a = 0.5, f(0) = 1 and f(8) = f(4) = 0, which is pure red.
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

/** Coverage of the motif at a point of the unit disc (x, y in -1..1). */
function inMotif(motif: Motif, x: number, y: number, turn: number): boolean {
  const r = Math.hypot(x, y);
  const a = Math.atan2(y, x) + turn;
  switch (motif) {
    case 'star': {
      // The edge swings between radius 0.33 and 0.55 five times a turn; clamping the cosine at
      // zero leaves it flat between the points.
      const spike = 0.28 + 0.22 * Math.max(0, Math.cos(a * 5)) ** 3;
      return r < spike + 0.05;
    }
    case 'diamond':
      return Math.abs(x) + Math.abs(y) < 0.48;
    case 'stripes':
      return r < 0.55 && Math.floor((x * Math.cos(turn) + y * Math.sin(turn) + 2) * 5) % 2 === 0;
    case 'dots': {
      // Snaps to the nearest point of a grid 0.3 apart: x = 0.4 goes to 0.3, and the distance of
      // 0.1 falls outside the dot.
      const gx = Math.round(x / 0.3) * 0.3;
      const gy = Math.round(y / 0.3) * 0.3;
      return r < 0.6 && Math.hypot(x - gx, y - gy) < 0.09;
    }
    case 'crescent':
      return r < 0.45 && Math.hypot(x - 0.18 * Math.cos(turn), y - 0.18 * Math.sin(turn)) > 0.36;
    case 'ring':
      return r > 0.22 && r < 0.4;
  }
}

/** RGBA pixels of the icon of `id`, `size` pixels square. */
export function coinIconPixels(id: string, size = 96): Uint8Array {
  const seed = hash(id);
  const hue = seed % 360;
  const base = hsl(hue, 0.65, 0.5);
  const dark = hsl(hue, 0.7, 0.3);
  const light = hsl((hue + 180 + ((seed >>> 9) % 60)) % 360, 0.8, 0.85);
  const motif = MOTIFS[(seed >>> 16) % MOTIFS.length];
  const turn = ((seed >>> 20) % 360) * (Math.PI / 180);
  const pixels = new Uint8Array(size * size * 4);
  const samples = 4; // 4x4 supersampling smooths the edges
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let cover = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = ((px + (sx + 0.5) / samples) / size) * 2 - 1;
          const y = ((py + (sy + 0.5) / samples) / size) * 2 - 1;
          const r = Math.hypot(x, y);
          if (r > 0.97) continue;
          let colour: Rgb;
          if (r > 0.86) colour = dark;
          else if (inMotif(motif, x, y, turn)) colour = light;
          else {
            // Light from the upper left.
            const shade = 1.15 - 0.35 * ((x + y) / 2 + 0.5);
            colour = [base[0] * shade, base[1] * shade, base[2] * shade];
          }
          red += colour[0];
          green += colour[1];
          blue += colour[2];
          cover += 1;
        }
      }
      const at = (py * size + px) * 4;
      // Colour is averaged over the samples inside the disc only, as PNG alpha is not
      // premultiplied; the share outside goes into alpha alone. With 8 of 16 inside, the colour
      // stays full and alpha is 128.
      if (cover > 0) {
        pixels[at] = Math.min(255, red / cover);
        pixels[at + 1] = Math.min(255, green / cover);
        pixels[at + 2] = Math.min(255, blue / cover);
      }
      pixels[at + 3] = Math.round((cover / (samples * samples)) * 255);
    }
  }
  return pixels;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(pixels: Uint8Array, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    rows[y * (width * 4 + 1)] = 0; // no filter
    // byteOffset matters when pixels is a view into a larger buffer; without it the rows would be
    // read from that buffer's start.
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function coinIconPng(id: string, size = 96): Buffer {
  return encodePng(coinIconPixels(id, size), size, size);
}
