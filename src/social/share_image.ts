// The one road to the share sheet, and the off-screen card renderer. A share card is a painter that lays itself
// out at the card width and paints into a Skia canvas; it is drawn on a surface never shown, at twice its size, and
// handed over as PNG. Every share reports to three optional hooks, which the main screen points at its telemetry.
import { Skia, type SkCanvas, type SkImage, type SkSurface } from '@shopify/react-native-skia';

import { OWN_ONLY_ITEM, type RatLook } from '../core/records/rat_look';
import { openShareSheet } from '../platform/share_sheet';
import type { ShareOrigin, ShareRequest } from '../platform/share_sheet_types';
import type { PaintFonts } from '../ui/paint_text';
import { encodePng } from '../ui/png_encoding';

export const CARD_WIDTH = 540;
export const CARD_MAX_HEIGHT = 1600;
/** Cards are captured at this ratio whatever the device's, so every phone shares the same picture. */
export const CARD_RATIO = 2;
const ACCESSORY_ATLAS = 'assets/art/rat-accessories-v1.png';

export type CardSize = { readonly width: number; readonly height: number };

/** A card drawn only for sharing: it takes its own size within `max` and paints itself from its fields. */
export interface ShareCard {
  layout(max: CardSize, fonts: PaintFonts | null): CardSize;
  paint(canvas: SkCanvas, size: CardSize, fonts: PaintFonts | null): void;
  /** Its paint covers every pixel of its size opaque, so the surface is not cleared first. */
  readonly opaque?: boolean;
}

/** A short word for what is shared ("moment", "arena", "arenaIntel", "coin" …), passed to the hooks. */
export type ShareKind = string;
/** "copied": no share sheet, the text went to the clipboard, and the control that asked says so. */
export type ShareResult = 'sent' | 'dismissed' | 'unknown' | 'copied';

/** Process-wide, unset by default. */
export const shareHooks: {
  onShareStarted?: (kind: ShareKind) => void;
  onShareFinished?: (kind: ShareKind, result: ShareResult) => void;
  onSharePosted?: (kind: ShareKind, result: ShareResult) => void;
} = {};

/** What the main screen counts shares with (its browse counter). */
export type ShareTelemetry = {
  sharing(kind: ShareKind): void;
  shared(kind: ShareKind, result: ShareResult): void;
  posted(kind: ShareKind, result: ShareResult): void;
};

/** Points the hooks at `telemetry`; the returned call clears them unless another owner has set its own since. */
export function bindShareHooks(telemetry: ShareTelemetry): () => void {
  const finished = (kind: ShareKind, result: ShareResult) => telemetry.shared(kind, result);
  shareHooks.onShareStarted = (kind) => telemetry.sharing(kind);
  shareHooks.onShareFinished = finished;
  shareHooks.onSharePosted = (kind, result) => telemetry.posted(kind, result);
  return () => {
    if (shareHooks.onShareFinished !== finished) return;
    delete shareHooks.onShareStarted;
    delete shareHooks.onShareFinished;
    delete shareHooks.onSharePosted;
  };
}

/** Where a card share starts: the control it came from, the fonts its cards draw with, its image cache. */
export type ShareHost = {
  mounted(): boolean;
  /** The control's rectangle in window points, or none when it is not laid out. */
  origin(): ShareOrigin | undefined;
  readonly fonts: PaintFonts | null;
  /** Loads a bundled image into the app's cache. */
  precache(asset: string): Promise<void>;
};

/** Opens the share sheet with `request`, reports to the hooks and answers how it ended. */
export async function shareCard(kind: ShareKind, request: ShareRequest, { post = false }: { post?: boolean } = {}): Promise<ShareResult> {
  shareHooks.onShareStarted?.(kind);
  const status = await openShareSheet(request);
  const result: ShareResult = status === 'success' ? 'sent' : status === 'dismissed' || status === 'copied' ? status : 'unknown';
  if (post) shareHooks.onSharePosted?.(kind, result);
  else shareHooks.onShareFinished?.(kind, result);
  return result;
}

/** The share request of PNG bytes held in memory. */
export function imageShareParams(png: Uint8Array, fileName: string, origin: ShareOrigin | undefined): ShareRequest {
  return { origin, file: { bytes: png, mimeType: 'image/png', name: fileName } };
}

/** Renders `card` and shares it, unless the host left the screen meanwhile. Rendering failures propagate. */
export async function shareCardImage(
  host: ShareHost,
  card: ShareCard,
  fileName: string,
  kind: ShareKind,
  { precache = [], rat }: { precache?: readonly string[]; rat?: RatLook } = {},
): Promise<void> {
  const origin = host.origin();
  const png = await renderShareImage(host, card, { precache, rat });
  if (!host.mounted()) return;
  await shareCard(kind, imageShareParams(png, fileName, origin));
}

/** The card as PNG bytes, `CARD_RATIO` pixels per point. */
export async function renderShareImage(
  host: ShareHost,
  card: ShareCard,
  { precache = [], rat, bounds }: { precache?: readonly string[]; rat?: RatLook; bounds?: CardSize } = {},
): Promise<Uint8Array> {
  await prepareShareCard(host, precache, rat);
  // A card wider than the usual share width (the invite card) gives its own bounds.
  const offscreen = new OffscreenCard(host.fonts, bounds);
  let image: SkImage | undefined;
  try {
    image = await offscreen.paint(card);
    const bytes = await encodePng(image);
    if (bytes.length === 0) throw new Error('Could not encode the share image');
    return bytes;
  } finally {
    image?.dispose();
    offscreen.dispose();
  }
}

/** The images a card needs, in the order they are loaded. */
export function cardImages(precache: readonly string[], rat: RatLook | undefined): string[] {
  const images = [...precache];
  if (rat) {
    images.push(rat.image.asset);
    if (rat.style === undefined && rat.hatId !== undefined && rat.hatId !== OWN_ONLY_ITEM) images.push(ACCESSORY_ATLAS);
  }
  return images;
}

/**
 * Loads the card's images one after the other; fails when the host has gone. The rat's fur, kit and dress layers
 * are not made here: a card paints the artwork its own view or poster loader holds, which waits for those layers
 * and keeps them until the capture is done, and a mask made on another decode of the sprite would go unused.
 */
export async function prepareShareCard(host: ShareHost, precache: readonly string[], rat: RatLook | undefined): Promise<void> {
  for (const asset of cardImages(precache, rat)) await host.precache(asset);
  if (!host.mounted()) throw new Error('The card left the screen');
}

/**
 * One surface never attached to the screen. `paint` lays a card out within 540 × 1600 points and captures it at
 * `CARD_RATIO`; a second paint of the same size draws on the same surface, so a video's frames reuse one.
 */
export class OffscreenCard {
  private surface: SkSurface | undefined;
  private surfaceSize: CardSize | undefined;

  constructor(
    private readonly fonts: PaintFonts | null,
    readonly size: CardSize = { width: CARD_WIDTH, height: CARD_MAX_HEIGHT },
    /** Draw on the GPU where there is one: worth its context for a video's many frames. */
    private readonly gpu = false,
  ) {}

  /** The card's own size within the card bounds. */
  layout(card: ShareCard): CardSize {
    const laid = card.layout(this.size, this.fonts);
    const width = Math.min(this.size.width, Math.max(1, Math.ceil(laid.width)));
    const height = Math.min(this.size.height, Math.max(1, Math.ceil(laid.height)));
    return { width, height };
  }

  async paint(card: ShareCard): Promise<SkImage> {
    const size = this.layout(card);
    const surface = this.surfaceFor(size);
    const canvas = surface.getCanvas();
    canvas.save();
    // A whole pass over the surface, which a software GPU pays for in every frame of a video.
    if (!card.opaque) canvas.clear(Skia.Color('transparent'));
    canvas.scale(CARD_RATIO, CARD_RATIO);
    canvas.clipRect(Skia.XYWHRect(0, 0, size.width, size.height), 1, true);
    try {
      card.paint(canvas, size, this.fonts);
    } finally {
      canvas.restore();
    }
    surface.flush();
    return surface.makeImageSnapshot();
  }

  dispose(): void {
    this.surface?.dispose();
    this.surface = undefined;
    this.surfaceSize = undefined;
  }

  private surfaceFor(size: CardSize): SkSurface {
    const known = this.surfaceSize;
    if (this.surface && known && known.width === size.width && known.height === size.height) return this.surface;
    this.dispose();
    const width = size.width * CARD_RATIO;
    const height = size.height * CARD_RATIO;
    // A raster surface: the picture is read back for encoding anyway, and a GPU one costs a context each card.
    const surface = (this.gpu ? Skia.Surface.MakeOffscreen(width, height) : null) ?? Skia.Surface.Make(width, height);
    if (!surface) throw new Error('Could not make a surface for the share card');
    this.surface = surface;
    this.surfaceSize = size;
    return surface;
  }
}
