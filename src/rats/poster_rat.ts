// The user's own rat on a shared poster: its pictures loaded without a view (the poster is made off-screen), and
// the rat painted in its look on a stage box, as the result cards paint it.
import type { SkCanvas, SkImage } from '@shopify/react-native-skia';

import { RatStyle, type RatLook } from '../core/records/rat_look';
import { platform } from '../platform/services';
import type { RaidCardStage } from './raid_card_painter';
import { RatArtwork } from './rat_artwork';
import { dressedScout, scoutDressOf } from './rat_outfits';
import { RatAct } from './rat_pose';
import type { StageLoader } from './rat_stage';
import { ratSizeFor, stageImageOf, StagePainter } from './rat_stage_painter';

const ACCESSORIES = { asset: 'assets/art/rat-accessories-v1.png' } as const;
const DRESSED_WIDTH = 768;
/** A rat not in by then is painted with what came. */
export const POSTER_RAT_WAIT_MS = 4_000;

/** The rat's pictures, held until the poster is made. */
export type HeldRatStage = { readonly stage: RaidCardStage; release(): void };

export const NO_POSTER_RAT: HeldRatStage = { stage: { artwork: undefined, accessories: undefined }, release: () => undefined };

/**
 * Loads the look's picture, its dress, fur and kit layers and the hat sheet; settles when all are in, a picture
 * failed, or after four seconds. Without a picture loader (tests) it settles at once with none.
 */
export function loadPosterRat(look: RatLook, loader: StageLoader | undefined): Promise<HeldRatStage> {
  if (!loader) return Promise.resolve(NO_POSTER_RAT);
  return new Promise((resolve) => {
    let base: { image: SkImage; artwork: RatArtwork } | undefined;
    let hats: SkImage | undefined;
    let done = false;
    const wantsHats = look.style === undefined && look.hatId !== undefined && look.hatId !== 'hat-laser';
    let hatsIn = !wantsHats;
    const width = () => Math.min(base?.image.width() ?? DRESSED_WIDTH, DRESSED_WIDTH);
    const release = () => {
      base?.artwork.dispose();
      base?.image.dispose();
      hats?.dispose();
    };
    const finish = () => {
      if (done) return;
      done = true;
      platform.clock.clearTimeout(timer);
      stream.removeListener(listener);
      hatStream?.removeListener(hatListener);
      const artwork = base ? dressedScout(base.artwork, look, { width: width() }) : undefined;
      resolve({ stage: { artwork, accessories: hats }, release });
    };
    const settle = () => {
      if (!base || !hatsIn || done) return;
      const art = dressedScout(base.artwork, look, { width: width() });
      // The dress comes in on its own; the artwork says when.
      if (scoutDressOf(look, width()) !== undefined && art === base.artwork) return;
      const plain = look.style === undefined || look.style === RatStyle.pixel;
      const waits: Promise<unknown>[] = [];
      if (!art.tinted && plain && look.tint !== undefined) waits.push(art.prepareFur());
      if (!art.tinted && plain && look.kitColor !== undefined) waits.push(art.prepareKit());
      Promise.all(waits).then(finish, finish);
    };
    const timer = platform.clock.setTimeout(finish, POSTER_RAT_WAIT_MS);
    const image = stageImageOf(look, undefined, undefined);
    const stream = loader.stream({ asset: image.asset, width: image.width });
    const listener = {
      onImage: (decoded: SkImage) => {
        if (done || base) return decoded.dispose();
        base = { image: decoded, artwork: new RatArtwork(decoded, { onChanged: settle, deformable: look.style?.hasVehicle !== true }) };
        settle();
      },
      onError: finish,
    };
    const hatStream = wantsHats ? loader.stream(ACCESSORIES) : undefined;
    const hatListener = {
      onImage: (decoded: SkImage) => {
        if (done || hats) return decoded.dispose();
        hats = decoded;
        hatsIn = true;
        settle();
      },
      onError: () => {
        hatsIn = true;
        settle();
      },
    };
    stream.addListener(listener);
    hatStream?.addListener(hatListener);
  });
}

/** The rat a look draws at a stage of `height`. */
export const posterRatSize = (look: RatLook, height: number): number => ratSizeFor(look, height);

/** Paints the look's rat watching, standing on the bottom of the box `width` × `height` at (`x`, `y`). */
export function paintPosterRat(
  canvas: SkCanvas,
  look: RatLook,
  stage: RaidCardStage,
  box: { x: number; y: number; width: number; height: number },
): void {
  const painter = new StagePainter({
    artwork: stage.artwork,
    accessories: stage.accessories,
    look,
    ratSize: ratSizeFor(look, box.height),
    still: true,
    cueTime: undefined,
    body: undefined,
    backdrop: false,
    headOnly: false,
    glow: undefined,
    act: RatAct.watch,
    pixel: look.style?.id === 'style-pixel',
  });
  canvas.save();
  canvas.translate(box.x, box.y);
  painter.paint(canvas, box.width, box.height, 0);
  canvas.restore();
  painter.dispose();
}
