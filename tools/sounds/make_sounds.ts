// Writes the app's sounds under assets/sounds/ and a waveform sheet to look at under tools/sounds/out/.
// Run: npm run sounds
import fs from 'node:fs';
import path from 'node:path';
import { renderPng, writeFile } from '../art/skia_node';
import { allSounds, channelsOf, RATE, wav } from './synth';

const ROOT = path.resolve(__dirname, '../..');
const ROW = 60;
const WIDTH = 1200;
const LABEL = 160;

async function main(): Promise<void> {
  const sounds = Object.entries(allSounds());
  for (const [name, samples] of sounds) {
    const channels = channelsOf(name);
    const bytes = wav(samples, channels);
    writeFile(path.join(ROOT, 'assets/sounds', `${name}.wav`), bytes);
    // Stereo samples are interleaved, so the length is divided by the channel count before the
    // rate: video_caper's 1,512,086 samples are 756,043 frames, or 17.144 s.
    console.log(`${name}.wav  ${(samples.length / channels / RATE).toFixed(3)} s  ${samples.length} samples  ${bytes.length} bytes`);
  }
  const png = await renderPng(WIDTH, ROW * sounds.length, (pen) => {
    pen.canvas.clear(pen.ck.Color(24, 22, 34));
    const inter = fs.readFileSync(path.join(ROOT, 'assets/fonts/Inter-Regular.ttf'));
    // Copying into a new Uint8Array gives a buffer holding exactly the font's bytes, whereas a
    // Node Buffer's own buffer can be a larger shared pool.
    const typeface = pen.ck.Typeface.MakeTypefaceFromData(new Uint8Array(inter).buffer);
    const font = new pen.ck.Font(typeface, 14);
    const label = pen.fill(0xe8e4f0);
    const centre = pen.stroke(0x555070, 1);
    sounds.forEach(([name, samples], row) => {
      const mid = row * ROW + ROW / 2;
      pen.canvas.drawText(name, 8, mid + 5, label, font);
      const line = pen.path();
      line.moveTo(LABEL, mid);
      line.lineTo(WIDTH, mid);
      pen.draw(line, centre);
      // One column per pixel: the loudest sample either way within it.
      const columns = WIDTH - LABEL;
      const wave = pen.stroke(row % 2 ? 0x7fc8f8 : 0xf8c85f, 1);
      const shape = pen.path();
      for (let x = 0; x < columns; x++) {
        const from = Math.floor((x * samples.length) / columns);
        // A 7,056-sample tick over 1,040 columns gives column 0 samples 0 to 5 and column 1
        // samples 6 to 12. The minimum of one sample keeps a column from being empty when a sound
        // has fewer samples than columns.
        const to = Math.max(from + 1, Math.floor(((x + 1) * samples.length) / columns));
        let low = 0;
        let high = 0;
        for (let i = from; i < to && i < samples.length; i++) {
          low = Math.min(low, samples[i]);
          high = Math.max(high, samples[i]);
        }
        // Canvas y grows downwards, so positive samples are subtracted. Full scale spans 28
        // pixels, leaving 2 at the row's edge, and the extra 0.5 below gives silent columns a
        // visible length.
        shape.moveTo(LABEL + x, mid - high * (ROW / 2 - 2));
        shape.lineTo(LABEL + x, mid - low * (ROW / 2 - 2) + 0.5);
      }
      pen.draw(shape, wave);
    });
    // These objects live in WebAssembly memory, which garbage collection does not free, so they
    // are deleted by hand once every row is drawn.
    font.delete();
    typeface?.delete();
  });
  writeFile(path.join(ROOT, 'tools/sounds/out/waveforms.png'), png);
}

void main();
