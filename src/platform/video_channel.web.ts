// The browser's video encoder: WebCodecs encodes each picture as it arrives (the raw frame is closed at once) and
// keeps only the small encoded chunks; "end" writes them into an MP4 with mediabunny, with the WAV's sound encoded
// as AAC where the browser has it, else Opus. H.264 first, else VP9, else AV1.
import type { AudioCodec, VideoCodec } from 'mediabunny';

import { readTempFile, writeTempFile } from './temp_files';
import type { VideoChannel, VideoChannelPicture } from './video_channel_types';

// Level 4.0 High fits 1080 × 1920 (8160 macroblocks); 3.1 does not.
const CODECS: readonly { readonly name: VideoCodec; readonly string: string }[] = [
  { name: 'avc', string: 'avc1.640028' },
  { name: 'vp9', string: 'vp09.00.40.08' },
  { name: 'av1', string: 'av01.0.08M.08' },
];
// A key frame at least this often, in seconds.
const KEY_EVERY = 2;
const BITRATE = 6_000_000;
// Encoded frames waiting in the encoder before "frame" holds back the next picture.
const QUEUE = 2;
const SOUND_RATE = 44_100;
// The MP4 writer is loaded the first time a video is written: the app's first screen does not wait for it.
const mp4Writer = () => import('mediabunny');

type Chunk = { readonly chunk: EncodedVideoChunk; readonly meta: EncodedVideoChunkMetadata | undefined };

type Running = {
  readonly name: string;
  readonly codec: (typeof CODECS)[number];
  readonly encoder: VideoEncoder;
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly chunks: Chunk[];
  /** The MP4 writer, opened as the video begins; with a sound track, the video lasts `frames` video frames. */
  readonly mp4: Promise<Mp4>;
  readonly frames: number | undefined;
  /** Frames sent so far, in video frames. */
  at: number;
  /** Where the last key frame starts, in video frames. */
  lastKey: number;
  failure: Error | undefined;
  /** Ends a wait for the encoder's queue, also when the encoder fails. */
  wake: (() => void) | undefined;
};

let running: Running | undefined;

const hasWebCodecs = () => typeof VideoEncoder !== 'undefined' && typeof VideoFrame !== 'undefined';

function config(codec: (typeof CODECS)[number], width: number, height: number, fps: number): VideoEncoderConfig {
  return {
    codec: codec.string,
    width,
    height,
    bitrate: BITRATE,
    framerate: fps,
    latencyMode: 'quality',
    ...(codec.name === 'avc' ? { avc: { format: 'avc' as const } } : {}),
  };
}

// The codec found for each size: the browser's answer holds for the page's life, and the share picker asks it
// before a video is asked for, so the video begins without asking again.
const codecs = new Map<string, Promise<(typeof CODECS)[number] | undefined>>();

function firstCodec(width: number, height: number): Promise<(typeof CODECS)[number] | undefined> {
  const key = `${width}x${height}`;
  const known = codecs.get(key);
  if (known) return known;
  const found = askCodec(width, height);
  codecs.set(key, found);
  // Only a codec found is kept: no answer is asked again next time.
  void found.then((codec) => codec === undefined && codecs.get(key) === found && codecs.delete(key));
  return found;
}

async function askCodec(width: number, height: number): Promise<(typeof CODECS)[number] | undefined> {
  if (!hasWebCodecs()) return undefined;
  for (const codec of CODECS) {
    const answer = await VideoEncoder.isConfigSupported(config(codec, width, height, 30)).catch(() => undefined);
    if (answer?.supported) return codec;
  }
  return undefined;
}

function close(video: Running): void {
  if (running === video) running = undefined;
  if (video.encoder.state !== 'closed') video.encoder.close();
  video.failure ??= new Error('The video was dropped');
  video.wake?.();
  // Cancelling a written MP4 does nothing; an unwritten one lets go of its sound encoder.
  void video.mp4.then((mp4) => mp4.output.cancel()).catch(() => undefined);
}

function current(): Running {
  if (!running) throw new Error('No video is open');
  if (running.failure) throw running.failure;
  return running;
}

/** The samples of a 16-bit PCM WAV file and its channel count and rate. */
function readWav(bytes: Uint8Array): { samples: Int16Array; channels: number; rate: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let channels = 2;
  let rate = SOUND_RATE;
  let bits = 16;
  for (let d = 12; bytes.length - d >= 8;) {
    const id = String.fromCharCode(bytes[d], bytes[d + 1], bytes[d + 2], bytes[d + 3]);
    const size = Math.min(view.getUint32(d + 4, true), bytes.length - d - 8);
    if (id === 'fmt ') {
      channels = view.getUint16(d + 10, true);
      rate = view.getUint32(d + 12, true);
      bits = view.getUint16(d + 22, true);
    } else if (id === 'data') {
      if (bits !== 16 || channels < 1 || rate < 1) throw new Error('The sound track is not 16-bit PCM');
      const samples = new Int16Array(Math.floor(size / 2));
      for (let i = 0; i < samples.length; i++) samples[i] = view.getInt16(d + 8 + 2 * i, true);
      return { samples, channels, rate };
    }
    d += 8 + size + (size % 2);
  }
  throw new Error('The sound track has no audio data');
}

async function soundCodec(channels: number, rate: number): Promise<AudioCodec> {
  const { getFirstEncodableAudioCodec, QUALITY_HIGH } = await mp4Writer();
  const codec = await getFirstEncodableAudioCodec(['aac', 'opus'], { numberOfChannels: channels, sampleRate: rate, quality: QUALITY_HIGH });
  if (!codec) throw new Error('This browser cannot encode the sound track');
  return codec;
}

type Mp4 = {
  readonly output: InstanceType<Awaited<ReturnType<typeof mp4Writer>>['Output']>;
  readonly target: InstanceType<Awaited<ReturnType<typeof mp4Writer>>['BufferTarget']>;
  readonly videoSource: InstanceType<Awaited<ReturnType<typeof mp4Writer>>['EncodedVideoPacketSource']>;
};

/**
 * The MP4 writer of a video that is to last `frames` video frames, opened as the video begins: the sound track is
 * handed to its encoder at once, so that it is encoded while the pictures are.
 */
async function openMp4(codec: VideoCodec, fps: number, audio: string | undefined, frames: number): Promise<Mp4> {
  const { AudioSample, AudioSampleSource, BufferTarget, EncodedVideoPacketSource, Mp4OutputFormat, Output, QUALITY_HIGH } =
    await mp4Writer();
  const target = new BufferTarget();
  const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target });
  const videoSource = new EncodedVideoPacketSource(codec);
  output.addVideoTrack(videoSource, { frameRate: fps });
  let sound: { samples: Int16Array; channels: number; rate: number } | undefined;
  let soundSource: InstanceType<typeof AudioSampleSource> | undefined;
  if (audio) {
    const bytes = await readTempFile(audio);
    if (!bytes) throw new Error('The sound track is missing');
    sound = readWav(bytes);
    soundSource = new AudioSampleSource({ codec: await soundCodec(sound.channels, sound.rate), quality: QUALITY_HIGH });
    output.addAudioTrack(soundSource);
  }
  try {
    await output.start();
    if (sound && soundSource) {
      // The sound is cut at the video's end.
      const cut = Math.min(Math.floor(sound.samples.length / sound.channels), Math.round((frames / fps) * sound.rate));
      const sample = new AudioSample({
        data: sound.samples.subarray(0, cut * sound.channels),
        format: 's16',
        numberOfChannels: sound.channels,
        sampleRate: sound.rate,
        timestamp: 0,
      });
      try {
        await soundSource.add(sample);
      } finally {
        sample.close();
      }
    }
  } catch (error) {
    await output.cancel().catch(() => undefined);
    throw error;
  }
  return { output, target, videoSource };
}

async function writeMp4(video: Running): Promise<Uint8Array> {
  const { EncodedPacket } = await mp4Writer();
  const { output, target, videoSource } = await video.mp4;
  try {
    for (const { chunk, meta } of video.chunks) await videoSource.add(EncodedPacket.fromEncodedChunk(chunk), meta);
    await output.finalize();
  } catch (error) {
    await output.cancel().catch(() => undefined);
    throw error;
  }
  if (!target.buffer) throw new Error('The video was not written');
  return new Uint8Array(target.buffer);
}

/** A picture's frames into the encoder: as many as its count needs, each at most the key frame gap long. */
async function encodePicture(video: Running, picture: VideoChannelPicture, count: number): Promise<void> {
  if (!Number.isInteger(count) || count < 1) throw new Error('A frame lasts at least one video frame');
  const made = 'picture' in picture ? picture.picture : undefined;
  const fits = made
    ? made.codedWidth === video.width && made.codedHeight === video.height
    : 'rgba' in picture && picture.rgba.length === video.width * video.height * 4;
  if (!fits) throw new Error('The frame is not the size the video began with');
  const us = (frames: number) => Math.round((frames * 1_000_000) / video.fps);
  const keyGap = KEY_EVERY * video.fps;
  // A picture shown longer than the key frame gap goes in as several frames, each gap at most 2 s.
  for (let left = count; left > 0;) {
    const piece = Math.min(left, keyGap);
    const keyFrame = video.at === 0 || video.at + piece - video.lastKey > keyGap;
    if (keyFrame) video.lastKey = video.at;
    const timing = { timestamp: us(video.at), duration: us(video.at + piece) - us(video.at) };
    // A frame made already is only given its time: its pixels are not copied again.
    const frame = made
      ? new VideoFrame(made, timing)
      : new VideoFrame((picture as { readonly rgba: Uint8Array }).rgba, {
          format: 'RGBA',
          codedWidth: video.width,
          codedHeight: video.height,
          ...timing,
        });
    try {
      video.encoder.encode(frame, { keyFrame });
    } finally {
      frame.close();
    }
    video.at += piece;
    left -= piece;
    while (video.encoder.encodeQueueSize > QUEUE && !video.failure) {
      await new Promise<void>((resolve) => {
        video.wake = resolve;
        video.encoder.addEventListener('dequeue', () => resolve(), { once: true });
      });
      video.wake = undefined;
    }
    if (video.failure) throw video.failure;
  }
}

export const videoChannel: VideoChannel = {
  async supported({ width, height }) {
    return (await firstCodec(width, height)) !== undefined;
  },

  async begin({ name, width, height, fps, audio, frames }) {
    if (running) close(running);
    // Fetched while the frames are encoded, so that it is at hand by the end.
    void mp4Writer().catch(() => undefined);
    const codec = await firstCodec(width, height);
    if (!codec) throw new Error('This browser cannot encode videos of this size');
    if (audio && (!Number.isInteger(frames) || frames! < 1)) throw new Error('A video with sound needs its length in frames');
    const mp4 = openMp4(codec.name, fps, audio, frames ?? 0);
    // Met in "end"; a video dropped before it must not leave the failure unhandled.
    mp4.catch(() => undefined);
    const chunks: Chunk[] = [];
    const video: Running = {
      name,
      codec,
      width,
      height,
      fps,
      chunks,
      mp4,
      frames: audio ? frames : undefined,
      at: 0,
      lastKey: -Infinity,
      failure: undefined,
      wake: undefined,
      encoder: new VideoEncoder({
        output: (chunk, meta) => chunks.push({ chunk, meta }),
        error: (error) => {
          video.failure = error instanceof Error ? error : new Error(String(error));
          video.wake?.();
        },
      }),
    };
    video.encoder.configure(config(codec, width, height, fps));
    running = video;
  },

  async frame(args) {
    const source = 'picture' in args ? args.picture : undefined;
    try {
      await encodePicture(current(), args, args.count);
    } finally {
      source?.close();
    }
  },

  async end() {
    const video = current();
    try {
      await video.encoder.flush();
      if (video.failure) throw video.failure;
      if (video.chunks.length === 0) return undefined;
      if (video.frames !== undefined && video.at !== video.frames) throw new Error('The video is not the length its sound was cut to');
      const mp4 = await writeMp4(video);
      return await writeTempFile(video.name, mp4);
    } finally {
      close(video);
    }
  },

  async cancel() {
    if (running) close(running);
  },
};
