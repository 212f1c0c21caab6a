/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { ExtractReport } from '../core/records/exit_report';
import { RatLook } from '../core/records/rat_look';
import type { VideoChannel } from '../platform/video_channel_types';
import { ClimbCard } from '../rats/climb_card_painter';
import { testFonts } from '../ui/skia_testing';
import { CARD_VIDEO } from './card_video';
import { ShareVideoClock, videoEncoder } from './share_video';

// The spreads are ordered: entries from realSkia replace those of the library's mock, so the card
// is really drawn and its pixels can be read back.
jest.mock('@shopify/react-native-skia', () => ({
  ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
  ...jest.requireActual('../ui/skia_api_testing').realSkia(),
}));

const report = new ExtractReport({ mint: 'M', symbol: 'RAT', proceedsUsd: 300, investedUsd: 100, estimated: false, buys: 1, sells: 1 });

describe('CARD_VIDEO', () => {
  // The encoder's channel is state shared by the whole module, so each test must put the original
  // back.
  const original = videoEncoder.channel;
  afterEach(() => {
    videoEncoder.channel = original;
    jest.restoreAllMocks();
  });

  it('streams the climb card frame by frame at 1080 × 1350 and shares the MP4', async () => {
    const begins: unknown[] = [];
    // Keeps only the length of each picture, not its pixels.
    const frames: { bytes: number; count: number }[] = [];
    const channel: VideoChannel = {
      supported: async () => true,
      begin: async (args) => void begins.push(args),
      // A frame sent without rgba is recorded as -1 bytes, which makes the size check below fail.
      frame: async (args) => void frames.push({ bytes: 'rgba' in args ? args.rgba.length : -1, count: args.count }),
      end: async () => '/tmp/bramo-climb.mp4',
      cancel: async () => undefined,
    };
    videoEncoder.channel = channel;
    // Three pictures stand for the clock's 76: each is a whole card read back at full size.
    jest.spyOn(ShareVideoClock, 'steps').mockReturnValue([
      { progress: 0, count: 16 },
      { progress: 0.5, count: 1 },
      { progress: 1, count: 133 },
    ]);
    // Records one entry per painted picture, which shows that a repeated picture is not painted
    // again.
    const progresses: number[] = [];
    const request = await CARD_VIDEO.render(
      (progress) => {
        progresses.push(progress);
        return new ClimbCard({ report, look: RatLook.empty, dollars: true, progress }).sheetCard(undefined).painter({
          artwork: undefined,
          accessories: undefined,
        });
      },
      'bramo-climb.mp4',
      { fonts: testFonts(), precache: [], rat: RatLook.empty, origin: undefined },
    );
    expect(begins).toEqual([{ name: 'bramo-climb.mp4', width: 1080, height: 1350, fps: 30 }]);
    // 16 + 1 + 133 = 150 frames, which at 30 fps is a clip of 5 seconds.
    expect(frames.reduce((sum, frame) => sum + frame.count, 0)).toBe(150);
    // Four bytes per pixel make 5,832,000 bytes, so a picture at a reduced size would fail here.
    expect(frames.every((frame) => frame.bytes === 1080 * 1350 * 4)).toBe(true);
    expect(progresses).toEqual([0, 0.5, 1]);
    expect(request).toEqual({ origin: undefined, file: { path: '/tmp/bramo-climb.mp4', mimeType: 'video/mp4', name: 'bramo-climb.mp4' } });
    expect(await CARD_VIDEO.supported()).toBe(true);
  });
});
