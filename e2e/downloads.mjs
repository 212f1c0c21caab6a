// Reads back what a walk downloaded: a PNG's picture size, an MP4 as a player reads it.
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';

/** A PNG's width and height, from its header; fails on a file that is no PNG. */
export function pngSize(file) {
  const bytes = fs.readFileSync(file);
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The MP4's box type, size, picture size, codec, length, encoded pictures and sound tracks' codecs. */
export async function readVideo(file) {
  const bytes = fs.readFileSync(file);
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  try {
    const video = await input.getPrimaryVideoTrack();
    return {
      box: bytes.subarray(4, 8).toString('latin1'),
      bytes: bytes.length,
      width: video?.displayWidth,
      height: video?.displayHeight,
      codec: video?.codec,
      duration: await input.computeDuration(),
      packets: video ? (await video.computePacketStats()).packetCount : 0,
      sounds: (await input.getAudioTracks()).map((track) => track.codec),
    };
  } finally {
    input.dispose?.();
  }
}
