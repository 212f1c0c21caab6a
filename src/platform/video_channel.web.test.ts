/*
 * Runs the codec search against fake WebCodecs globals that record each question and answer it
 * through "fits". The channel module, and with it the codecs it has found, lasts across the tests,
 * so each test needs sizes no other test has used.
 */
import { videoChannel } from './video_channel.web';

jest.mock('./temp_files', () => ({ readTempFile: jest.fn(), writeTempFile: jest.fn() }));

describe("the browser encoder's codec, asked once a size", () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  const asked: string[] = [];
  let fits: (config: { codec: string; height: number }) => boolean = () => true;
  beforeEach(() => {
    asked.length = 0;
    // Only has to exist: the channel checks the type of both globals before it asks about a codec.
    globals.VideoFrame = class {};
    globals.VideoEncoder = {
      isConfigSupported: async (config: { codec: string; width: number; height: number }) => {
        asked.push(`${config.codec} ${config.width}x${config.height}`);
        return { supported: fits(config) };
      },
    };
  });
  afterEach(() => {
    delete globals.VideoFrame;
    delete globals.VideoEncoder;
  });

  test('a size found before is not asked again; another size is', async () => {
    fits = () => true;
    expect(await videoChannel.supported({ width: 1080, height: 1920 })).toBe(true);
    expect(await videoChannel.supported({ width: 1080, height: 1920 })).toBe(true);
    expect(await videoChannel.supported({ width: 1080, height: 1350 })).toBe(true);
    // Three calls but two questions: the repeated size is answered from the kept codec, and H.264
    // fits at once, so no later codec is tried.
    expect(asked).toEqual(['avc1.640028 1080x1920', 'avc1.640028 1080x1350']);
  });

  test('a size no codec fits is asked again, and a codec found then is kept', async () => {
    fits = () => false;
    expect(await videoChannel.supported({ width: 1080, height: 1000 })).toBe(false);
    fits = (config) => config.codec.startsWith('vp09');
    expect(await videoChannel.supported({ width: 1080, height: 1000 })).toBe(true);
    expect(await videoChannel.supported({ width: 1080, height: 1000 })).toBe(true);
    const codecs = ['avc1.640028', 'vp09.00.40.08', 'av01.0.08M.08'];
    // The first call asks all three codecs in vain, the second stops at VP9, and the third asks
    // nothing: 3 + 2 = 5 questions.
    expect(asked).toEqual([...codecs, ...codecs.slice(0, 2)].map((codec) => `${codec} 1080x1000`));
  });
});
