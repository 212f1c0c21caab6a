// Unpacks the Inter faces shipped by @fontsource/inter (WOFF) into plain TrueType files under
// assets/fonts/, since native platforms and the bundler take .ttf. Run: npx tsx tools/fonts/inter_fonts.ts
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

const require = createRequire(__filename);

export const FACES = [
  ['400', 'Inter-Regular'],
  ['500', 'Inter-Medium'],
  ['600', 'Inter-SemiBold'],
  ['700', 'Inter-Bold'],
  ['800', 'Inter-ExtraBold'],
  ['900', 'Inter-Black'],
] as const;

/**
 * Adds the bytes as big-endian 32-bit words, modulo 2^32, reading a short tail as if padded with
 * zeros: 00 00 00 01 80 gives 1 + 0x80000000 = 0x80000001.
 */
function checksum(bytes: Buffer): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const word = ((bytes[i] ?? 0) << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0);
    // Bitwise operators give signed numbers, so the inner shift makes the word unsigned and the
    // outer one wraps the sum.
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * Rounds up to a multiple of four: 5 gives 8, and 8 stays 8.
 */
const pad4 = (n: number) => (n + 3) & ~3;

/** A WOFF 1.0 font back as the sfnt it wraps: tables inflated, directory rebuilt, head checksum fixed. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF font');
  const flavor = woff.readUInt32BE(4);
  const count = woff.readUInt16BE(12);
  const tables: { tag: string; data: Buffer; checksum: number }[] = [];
  for (let i = 0; i < count; i++) {
    // The WOFF header takes 44 bytes and each directory entry 20, so the second entry starts at
    // 64.
    const entry = 44 + i * 20;
    const tag = woff.toString('latin1', entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const compressed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compressed);
    // WOFF stores a table as it is when compression would not shrink it; equal lengths mark that
    // case, and inflating such bytes would fail.
    const data = compressed < length ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== length) throw new Error(`table ${tag} inflated to ${data.length}, not ${length}`);
    tables.push({ tag, data, checksum: woff.readUInt32BE(entry + 16) });
  }
  // An sfnt directory must be in tag order, since readers may search it by halves.
  tables.sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

  // The largest power of two not above the table count feeds the directory's search fields: 10
  // tables give a power of 8, so 128, 3 and 32 are written.
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  // Bodies start right after the directory and advance by padded length, which keeps each table on
  // a four-byte boundary, while the directory records the unpadded length.
  let offset = header.length;
  const bodies: Buffer[] = [];
  let headOffset = -1;
  tables.forEach((table, i) => {
    const record = 12 + i * 16;
    header.write(table.tag, record, 'latin1');
    header.writeUInt32BE(table.checksum, record + 4);
    header.writeUInt32BE(offset, record + 8);
    header.writeUInt32BE(table.data.length, record + 12);
    if (table.tag === 'head') headOffset = offset;
    const body = Buffer.alloc(pad4(table.data.length));
    table.data.copy(body);
    bodies.push(body);
    offset += body.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  if (headOffset >= 0) {
    // The whole-font checksum is defined with this field at zero, so it is cleared before summing.
    // The difference can be negative, which `writeUInt32BE` would reject without the unsigned
    // shift.
    font.writeUInt32BE(0, headOffset + 8);
    font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headOffset + 8);
  }
  return font;
}

function main(): void {
  const root = path.join(__dirname, '../..');
  const out = path.join(root, 'assets/fonts');
  fs.mkdirSync(out, { recursive: true });
  for (const [weight, name] of FACES) {
    const source = require.resolve(`@fontsource/inter/files/inter-latin-${weight}-normal.woff`);
    fs.writeFileSync(path.join(out, `${name}.ttf`), woffToSfnt(fs.readFileSync(source)));
  }
  fs.copyFileSync(require.resolve('@fontsource/inter/LICENSE'), path.join(out, 'Inter-LICENSE.txt'));
}

// Importing the module for `FACES` or `woffToSfnt` must not rewrite the font files.
if (require.main === module) main();
