// The coin page's shares: the lit shot as its captioned card, the pyramid's and the race's posters, and the coin's
// link through the share sheet.
import { Skia, type SkCanvas } from '@shopify/react-native-skia';

import { arenaCapture, type FieldShot } from '../arena/arena_capture';
import { shotColour } from '../arena/arena_colors';
import type { ArenaShot } from '../arena/scene_records';
import { ARENA_WORLD_KEY } from '../arena/spatial_arena';
import { ArenaShotShareCard, shareShotImage } from '../social/arena_shot_share';
import { shareCard, shareCardImage } from '../social/share_image';
import { ArenaPyramidShareCard, PYRAMID_FILE, type HeldPosterImages } from '../rats/arena_pyramid_share';
import { PyramidReviewData } from '../rats/arena_pyramid_scenario';
import { ArenaRaceShareCard, RACE_FILE } from '../rats/arena_race_share';
import { NO_POSTER_RAT, type HeldRatStage } from '../rats/poster_rat';
import { RatLook } from '../core/records/rat_look';
import {
  shellShares,
  type CapturedImage,
  type PyramidShareCard,
  type PyramidSharePort,
  type RaceShareCard,
  type ScreenRect,
  type SharedShot,
  type ShareShell,
  type ShotShareCard,
} from './pyramid_actions';

const SHOT_RATIO = 2;
const PLAIN = 0xfff2eee0;

/** The field as it stands at 2 pixels a point, for a shot shared without a picture; none when it is not shown. */
export function captureShownField(): FieldShot | undefined {
  const capture = arenaCapture(ARENA_WORLD_KEY);
  if (!capture || !(capture.size.width > 0) || !(capture.size.height > 0)) return undefined;
  const surface = Skia.Surface.Make(Math.ceil(capture.size.width * SHOT_RATIO), Math.ceil(capture.size.height * SHOT_RATIO));
  if (!surface) return undefined;
  try {
    surface.getCanvas().scale(SHOT_RATIO, SHOT_RATIO);
    if (!capture.paint(surface.getCanvas())) return undefined;
    surface.flush();
    return { image: surface.makeImageSnapshot(), size: capture.size, insets: capture.insets, fonts: capture.fonts };
  } finally {
    surface.dispose();
  }
}

/** The field between the page's chrome; the whole field when the chrome would leave nothing. */
function shownPart({ size, insets }: FieldShot): { x: number; y: number; width: number; height: number } {
  const height = size.height - insets.top - insets.bottom;
  return height > 0 ? { x: 0, y: insets.top, width: size.width, height } : { x: 0, y: 0, width: size.width, height: size.height };
}

/** What the page's shot share takes of a lit shot and the field's picture: its texts, its colour, the picture. */
export function litShotShare(shot: ArenaShot, capture: FieldShot | undefined): [SharedShot, CapturedImage | undefined] {
  const shared: SharedShot = { kind: shot.kind, title: shot.title, detail: shot.detail, tone: shotColour(shot) };
  return [shared, capture && { field: capture, release: () => capture.image.dispose() }];
}

/** The pyramid's poster of the review of the moment, rendered off-screen and handed to the share sheet. */
async function sharePyramidImage(
  card: PyramidShareCard,
  mounted: () => boolean,
  anchor: () => ScreenRect | undefined,
  posterImages: PosterImagesLoad,
  posterRat: PosterRatLoad,
): Promise<void> {
  const poster = ArenaPyramidShareCard.of({
    symbol: card.symbol,
    mint: card.mint,
    at: card.at,
    dataNote: card.dataNote,
    review: new PyramidReviewData(card.review),
    look: sharedLook(card.look),
    plateName: card.ratName,
    seat: card.pioneerSeat,
    siteCode: card.referralCode,
    plainRats: card.knownWallets,
  });
  const [images, rat] = await Promise.all([posterImages(), posterRat(poster.inputs.look)]);
  try {
    // The arena's own fonts: it fetches the poster's glyphs with its own texts.
    const fonts = arenaCapture(ARENA_WORLD_KEY)?.fonts ?? null;
    const drawn = {
      layout: () => poster.layout(),
      paint: (canvas: SkCanvas) => poster.paint(canvas, undefined, fonts, images, rat.stage),
    };
    await shareCardImage({ mounted, origin: anchor, fonts, precache: async () => undefined }, drawn, PYRAMID_FILE, 'pyramid', {
      rat: poster.inputs.look,
    });
  } finally {
    images.release();
    rat.release();
  }
}

/** The race's poster of the card's race, rendered off-screen and handed to the share sheet. */
async function shareRaceImage(
  card: RaceShareCard,
  mounted: () => boolean,
  anchor: () => ScreenRect | undefined,
  posterImages: PosterImagesLoad,
  posterRat: PosterRatLoad,
): Promise<void> {
  const poster = new ArenaRaceShareCard({
    symbol: card.symbol,
    race: card.race,
    tension: card.tension,
    step: card.step,
    fresh: card.priceFresh,
    dataNote: card.dataNote,
    at: card.at,
    look: sharedLook(card.look),
    ratName: card.ratName,
    badge: card.pioneerSeat,
    code: card.referralCode,
  });
  const [images, rat] = await Promise.all([posterImages(), posterRat(poster.inputs.look)]);
  try {
    const fonts = arenaCapture(ARENA_WORLD_KEY)?.fonts ?? null;
    const drawn = {
      layout: () => poster.layout(),
      paint: (canvas: SkCanvas) => poster.paint(canvas, undefined, fonts, images, rat.stage),
    };
    await shareCardImage({ mounted, origin: anchor, fonts, precache: async () => undefined }, drawn, RACE_FILE, 'race', {
      rat: poster.inputs.look,
    });
  } finally {
    images.release();
    rat.release();
  }
}

/** Loads the pictures the posters draw their rats with. */
export type PosterImagesLoad = () => Promise<HeldPosterImages>;

/** The rat of the look the page shares (its shown items), the plain rat without any. */
const sharedLook = (ids: Readonly<Record<string, string>>): RatLook => RatLook.shared(ids) ?? RatLook.empty;

/** Loads the user's own rat in its look for a poster. */
export type PosterRatLoad = (look: RatLook) => Promise<HeldRatStage>;

const NO_POSTER_IMAGES: PosterImagesLoad = async () => ({ cute: undefined, builds: undefined, release: () => undefined });

/**
 * The page's share port; `mounted` tells whether the page is still there when a card is ready, `anchor` the page's
 * box the share sheet opens at.
 */
export function pageShares(
  open: (shell: ShareShell) => void,
  mounted: () => boolean,
  anchor: () => ScreenRect | undefined,
  posterImages: PosterImagesLoad = NO_POSTER_IMAGES,
  posterRat: PosterRatLoad = async () => NO_POSTER_RAT,
): PyramidSharePort {
  const shells = shellShares(open);
  return {
    ...shells,
    shareShotImage: async (card: ShotShareCard) => {
      const given = card.image?.field;
      const field = given ?? captureShownField();
      if (!field) throw new Error('The arena is no longer visible');
      try {
        const shot = new ArenaShotShareCard({
          symbol: card.symbol,
          title: card.shot.title,
          detail: card.shot.detail,
          accent: card.shot.tone ?? PLAIN,
          image: field.image,
          field: card.crop ?? shownPart(field),
          time: card.at,
          inviteCode: card.referralCode,
        });
        await shareShotImage({ mounted, origin: anchor, fonts: field.fonts, precache: async () => undefined }, shot);
      } finally {
        // A picture the page captured itself is its own to free; a given one goes with the card's release.
        if (!given) field.image.dispose();
      }
    },
    sharePyramidImage: (card: PyramidShareCard) => sharePyramidImage(card, mounted, anchor, posterImages, posterRat),
    shareRaceImage: (card: RaceShareCard) => shareRaceImage(card, mounted, anchor, posterImages, posterRat),
    shareCard: (kind, params, post) => shareCard(kind, { origin: params.anchor, text: params.text }, { post }),
  };
}
