import fs from 'node:fs';
import path from 'node:path';
import { allSounds, channelsOf, CUE_FILES, LOOPS, PEAKS, RATE, VIDEO_FILES, VIDEO_LOOP, wav } from './synth';

const made = allSounds();
const committed = (name: string) => new Uint8Array(fs.readFileSync(path.join(__dirname, '../../assets/sounds', `${name}.wav`)));

/** The PCM samples of a 16-bit WAV of `channels` channels, after checking its header says so. */
function pcm(bytes: Uint8Array, channels = 1): Int16Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
  expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
    1,
    channels,
    RATE,
    16,
  ]);
  expect(view.getUint32(40, true)).toBe(bytes.length - 44);
  return new Int16Array(bytes.slice(44).buffer);
}

describe('sound files', () => {
  // The committed files came from an earlier run, so a match also shows the script repeats itself exactly.
  it('are the script output, byte for byte', () => {
    const differing = Object.entries(made).filter(
      ([name, samples]) => !Buffer.from(committed(name)).equals(Buffer.from(wav(samples, channelsOf(name)))),
    );
    expect(differing.map(([name]) => name)).toEqual([]);
  });

  it.each(Object.entries(LOOPS))('%s loops seamlessly at its fixed length', (name, { samples }) => {
    const data = pcm(committed(name));
    expect(data.length).toBe(samples);
    // The step from the last sample back to the first is no bigger than steps inside the loop.
    let largest = 0;
    for (let i = 1; i < data.length; i++) largest = Math.max(largest, Math.abs(data[i] - data[i - 1]));
    expect(Math.abs(data[0] - data[data.length - 1])).toBeLessThanOrEqual(largest);
    expect(Math.abs(data[0] - data[data.length - 1])).toBeLessThan(0.05 * 32_767);
  });

  it('the video loop is stereo, covers the 17.13 s video and loops seamlessly on each channel', () => {
    const data = pcm(committed('video_caper'), 2);
    expect(data.length).toBe(2 * VIDEO_LOOP.frames);
    expect(VIDEO_LOOP.frames / RATE).toBeGreaterThan(514 / 30);
    for (const channel of [0, 1]) {
      const first = data[channel];
      const last = data[data.length - 2 + channel];
      expect(Math.abs(first - last)).toBeLessThan(0.05 * 32_767);
    }
    // The right channel is the left a few milliseconds later.
    expect(data[2 * VIDEO_LOOP.spread + 1]).toBe(data[0]);
  });

  it.each(Object.keys(made))('%s stays soft and starts and ends without a click', (name) => {
    const data = pcm(committed(name), channelsOf(name));
    const peak = data.reduce((loudest, sample) => Math.max(loudest, Math.abs(sample)), 0) / 32_767;
    const limit = name in LOOPS || name in VIDEO_FILES ? PEAKS.music : /^(buy|sell)/.test(name) ? PEAKS.tick : PEAKS.cue;
    expect(peak).toBeGreaterThan(limit - 0.01);
    expect(peak).toBeLessThanOrEqual(limit + 0.001);
    if (name in CUE_FILES) {
      expect(Math.abs(data[0])).toBeLessThan(0.01 * 32_767);
      expect(Math.abs(data[data.length - 1])).toBeLessThan(0.01 * 32_767);
      expect(data.length / RATE).toBeLessThan(1.5);
    }
  });
});
