// One press of the arena's share button, without its view: wait a frame, freeze the arena, make the arena picture
// and, when the coin has intel to show, the intel picture; ask which to share; hand it to the share sheet. Every
// wait ends the flow when the page has gone; the frozen picture is freed on every path.
import type { SkImage } from '@shopify/react-native-skia';

import { arenaCapture } from '../arena/arena_capture';
import type { ArenaInsight } from '../core/records/arena_insight';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { deleteTempFile } from '../platform/temp_files';
import type { PaintFonts } from '../ui/paint_text';
import { ArenaVideoPlan, ArenaVideoSound, ArenaVideoState, type SoundBundle } from './arena_intel_video';
import { intelVideoLayer } from './arena_intel_video_compose';
import { ArenaIntelVideoFrame, releaseScaledCrop, VIDEO_TOKEN } from './arena_intel_video_frame';
import { ArenaIntelShareCard, type ArenaFrame, type ArenaRect } from './arena_shot_share';
import { arenaFileName, encodeArenaSnapshot, freezeArena, intelFileName, sharePrefix, visibleRect } from './arena_snapshot';
import { renderIntelImage } from './intel_image';
import { IntelShareDeck } from './intel_share_deck';
import { imageShareParams, shareCard, type ShareHost } from './share_image';
import { ShareVideo, videoShareParams } from './share_video';

export type ArenaSharePick = 'arena' | 'intel' | 'video';

/** What a share reads of the page when it starts. */
export type ArenaShareInputs = {
  readonly arenaKey: string;
  readonly symbol: string;
  readonly origin: ShareOrigin | undefined;
  readonly now: number;
  inviteCode(): string | undefined;
  perkLine(): string | undefined;
  insights(): readonly ArenaInsight[];
  fieldBottom(): number | undefined;
  /** The fonts the pictures draw with, once loaded for what they draw; waited for only after the arena froze. */
  fonts(): PaintFonts | null | Promise<PaintFonts | null>;
};

/** What the flow asks of the button around it. */
export type ArenaShareSteps = {
  /** The page is still there and in front. */
  live(): boolean;
  /** Waits for the end of the current frame. */
  nextFrame(): Promise<void>;
  /** Shows the share icon (true) or the spinner (false) while busy. */
  holdIcon(hold: boolean): void;
  /** The video's bundled sounds and images. */
  readonly videoAssets: VideoAssets;
  /**
   * Asks what to share at once, while the pictures are still made: each option comes when its picture does, the video
   * when a maker comes; nothing when the sheet was dismissed (or a picture could not be made).
   */
  pick(
    arenaPng: Promise<Uint8Array>,
    count: number,
    intelPng: Promise<Uint8Array>,
    makeVideo: Promise<ArenaVideoMaker | undefined>,
  ): Promise<ArenaSharePicked | undefined>;
};

/** The pick, and for a video the path of its MP4. */
export type ArenaSharePicked = { readonly pick: ArenaSharePick; readonly video?: string };

/** Makes the intel video; the picker gives the music switch, a progress report and its cancel check. */
export type ArenaVideoMaker = (options: {
  readonly music: boolean;
  readonly progress: (fraction: number) => void;
  readonly cancelled: () => boolean;
}) => Promise<string>;

/** Where the video reads its bundled files. */
export type VideoAssets = {
  readonly sounds: SoundBundle;
  /** A bundled image, decoded; the caller disposes it. */
  image(asset: string): Promise<SkImage>;
};

/** The intel video's file name: the prefix and "-arena-intel.mp4". */
export const videoFileName = (symbol: string) => `${sharePrefix(symbol)}-arena-intel.mp4`;
const VIDEO_HEIGHT_PX = 1920;

/** What the intel video is made of, beside the frozen arena. */
export type ArenaVideoInputs = {
  readonly cancelled: () => boolean;
  readonly visible: ArenaRect;
  readonly fileName: string;
  readonly frame: ArenaFrame;
  readonly code: string | undefined;
  readonly music: boolean;
  readonly line: string | undefined;
  readonly plan: ArenaVideoPlan;
  readonly progress: (fraction: number) => void;
  readonly symbol: string;
  readonly assets: VideoAssets;
};

/** The intel video of the frozen arena, with the music when asked; its MP4's path. */
export async function makeArenaVideo(host: ShareHost, inputs: ArenaVideoInputs): Promise<string> {
  // The video's workers start first: they take a moment to come up, while the token loads.
  const laid = intelVideoLayer(host.fonts);
  let token: SkImage | undefined;
  try {
    token = await inputs.assets.image(VIDEO_TOKEN).catch(() => undefined);
    if (!host.mounted()) throw new Error('The arena left the screen');
    // Mixed while the first pictures are laid.
    const audio = inputs.music
      ? ArenaVideoSound.mix(inputs.plan, inputs.assets.sounds).then((wav) => {
          if (!host.mounted()) throw new Error('The arena left the screen');
          return wav;
        })
      : undefined;
    const { plan, frame, visible, symbol, code, line } = inputs;
    return await ShareVideo.encode(
      host,
      ArenaVideoState.runs(plan),
      (state) => new ArenaIntelVideoFrame({ state, plan, frame, visible, symbol, inviteCode: code, perkLine: line, token }),
      inputs.fileName,
      { audio, progress: inputs.progress, cancelled: inputs.cancelled, layer: laid?.layer },
    );
  } finally {
    laid?.dispose();
    token?.dispose();
    releaseScaledCrop(inputs.frame.image);
  }
}

/** Runs one share; failures propagate, for the button's snack bar. */
export async function shareArena(inputs: ArenaShareInputs, steps: ArenaShareSteps): Promise<void> {
  let frame: ArenaFrame | undefined;
  // A video still stopping after the picker closed draws from the frame: it is freed only once that has ended.
  let making: Promise<unknown> = Promise.resolve();
  try {
    // Frozen after this frame, so no spinner is drawn over the arena.
    await steps.nextFrame();
    if (!steps.live()) return;
    const code = inputs.inviteCode();
    const line = code ? inputs.perkLine() : undefined;
    frame = freezeArena(inputs.arenaKey);
    const deck = IntelShareDeck.of(inputs.insights());
    // The arena is frozen as it stood at the press; the pictures wait for the faces their texts need.
    const fonts = await inputs.fonts();
    if (!steps.live()) return;
    const bottom = inputs.fieldBottom();
    // The page's chrome over the field, as the arena lends it.
    const insets = arenaCapture(inputs.arenaKey)?.insets ?? { top: 0, bottom: 0 };
    if (deck.isEmpty) {
      steps.holdIcon(false);
      const alone = await encodeArenaSnapshot(frame, inputs.now, insets, code, line, fonts);
      if (steps.live()) await shareCard('arena', imageShareParams(alone, arenaFileName(inputs.symbol), inputs.origin));
      return;
    }
    const frozen = frame;
    const visible = visibleRect(frame.size, insets, bottom);
    const host = { mounted: steps.live, origin: () => inputs.origin, fonts, precache: async () => undefined };
    const card = new ArenaIntelShareCard({
      symbol: inputs.symbol,
      frame,
      visible,
      deck,
      time: inputs.now,
      inviteCode: code,
      perkLine: line,
    });
    // The picker stands at once; the pictures are made behind it, one after the other, the arena's first.
    const arenaPng = encodeArenaSnapshot(frozen, inputs.now, insets, code, line, fonts);
    const intelPng = arenaPng.then(() => renderIntelImage(host, card));
    const plan = ArenaVideoPlan.of(deck);
    const fileName = videoFileName(inputs.symbol);
    const maker: ArenaVideoMaker = ({ music, progress, cancelled }) => {
      const made = makeArenaVideo(host, {
        cancelled,
        visible,
        fileName,
        frame: frozen,
        code,
        music,
        line,
        plan,
        progress,
        symbol: inputs.symbol,
        assets: steps.videoAssets,
      });
      const before = making;
      making = Promise.allSettled([before, made]);
      return made;
    };
    const makeVideo = intelPng.then(async () => ((await ShareVideo.supported({ height: VIDEO_HEIGHT_PX })) ? maker : undefined));
    // Each is awaited below or by the picker; a failure is told once, by the share's end.
    for (const made of [arenaPng, intelPng, makeVideo]) made.catch(() => undefined);
    const result = await steps.pick(arenaPng, deck.cards.length + deck.more, intelPng, makeVideo);
    // A picture that could not be made fails the share, for the button's snack bar.
    await Promise.all([arenaPng, intelPng]);
    if (result?.video !== undefined) {
      try {
        if (steps.live()) await shareCard('arenaVideo', videoShareParams(result.video, fileName, inputs.origin));
      } finally {
        await deleteTempFile(result.video).catch(() => undefined);
      }
      return;
    }
    if (!result || !steps.live()) return;
    if (result.pick === 'intel')
      await shareCard('arenaIntel', imageShareParams(await intelPng, intelFileName(inputs.symbol), inputs.origin));
    else await shareCard('arena', imageShareParams(await arenaPng, arenaFileName(inputs.symbol), inputs.origin));
  } finally {
    await making;
    frame?.image.dispose();
  }
}
