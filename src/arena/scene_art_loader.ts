// The scene art's loader: bundled sheets and the coin icon read as bytes and decoded by Skia, resized down to the
// wanted width. Only bundled assets and web addresses are ever read.
import { FilterMode, MipmapMode, Skia, type SkData, type SkImage } from '@shopify/react-native-skia';

import { RatArtwork } from '../rats/rat_artwork';
import { setScoutLayerReader } from '../rats/rat_outfits';
import type { StyleArtPlatform } from '../rats/rat_style_artwork';
import { bundledData } from '../ui/bundled_data';
import { bundledUri } from './scene_art_assets';
import { artKey, ArtStreams, isWebAddress, type ArtSource, type SceneArtPlatform } from './scene_art_state';

// Static requires, so the bundler ships them; read on first use.
let assets: Readonly<Record<string, number>> | undefined;
const bundled = (): Readonly<Record<string, number>> =>
  (assets ??= {
    'assets/art/rat-builds-v2.png': require('../../assets/art/rat-builds-v2.png'),
    'assets/art/rat-dead-v1.png': require('../../assets/art/rat-dead-v1.png'),
    'assets/art/rat-cashout-v2.png': require('../../assets/art/rat-cashout-v2.png'),
    'assets/art/rat-looks-v2.png': require('../../assets/art/rat-looks-v2.png'),
    'assets/art/rat-signs-v1.png': require('../../assets/art/rat-signs-v1.png'),
    'assets/art/rat-cute-v2.png': require('../../assets/art/rat-cute-v2.png'),
    'assets/art/seller-mount-v1.png': require('../../assets/art/seller-mount-v1.png'),
    'assets/art/dev-perch-v1.png': require('../../assets/art/dev-perch-v1.png'),
    'assets/art/rat-dev-v2.png': require('../../assets/art/rat-dev-v2.png'),
    'assets/art/dev-sticker-v1.png': require('../../assets/art/dev-sticker-v1.png'),
    'assets/art/dev-poses-v1.png': require('../../assets/art/dev-poses-v1.png'),
    'assets/art/rat-accessories-v1.png': require('../../assets/art/rat-accessories-v1.png'),
    'assets/art/scout-pinkie-v2.png': require('../../assets/art/scout-pinkie-v2.png'),
    'assets/art/scout-sleeper-v2.png': require('../../assets/art/scout-sleeper-v2.png'),
    'assets/art/scout-outfit-kimono-v1.png': require('../../assets/art/scout-outfit-kimono-v1.png'),
    'assets/art/scout-outfit-cloak-v1.png': require('../../assets/art/scout-outfit-cloak-v1.png'),
    'assets/art/scout-outfit-hoodie-v1.png': require('../../assets/art/scout-outfit-hoodie-v1.png'),
    'assets/art/scout-back-sword-v1.png': require('../../assets/art/scout-back-sword-v1.png'),
    'assets/art/scout-back-pack-v1.png': require('../../assets/art/scout-back-pack-v1.png'),
    'assets/art/rat-operator-field-v1.png': require('../../assets/art/rat-operator-field-v1.png'),
    'assets/art/rat-operator-night-v1.png': require('../../assets/art/rat-operator-night-v1.png'),
    'assets/art/rat-operator-desert-v1.png': require('../../assets/art/rat-operator-desert-v1.png'),
    'assets/art/foreground-rat.png': require('../../assets/art/foreground-rat.png'),
    'assets/art/rat-crew-biker-v1.png': require('../../assets/art/rat-crew-biker-v1.png'),
    'assets/art/rat-crew-captain-v1.png': require('../../assets/art/rat-crew-captain-v1.png'),
    'assets/art/rat-crew-fixer-v1.png': require('../../assets/art/rat-crew-fixer-v1.png'),
    'assets/art/rat-crew-freshcut-v1.png': require('../../assets/art/rat-crew-freshcut-v1.png'),
    'assets/art/rat-crew-hacker-v1.png': require('../../assets/art/rat-crew-hacker-v1.png'),
    'assets/art/rat-crew-hackershades-v1.png': require('../../assets/art/rat-crew-hackershades-v1.png'),
    'assets/art/rat-crew-medic-v1.png': require('../../assets/art/rat-crew-medic-v1.png'),
    'assets/art/rat-crew-miner-v1.png': require('../../assets/art/rat-crew-miner-v1.png'),
    'assets/art/rat-crew-ranger-v1.png': require('../../assets/art/rat-crew-ranger-v1.png'),
    'assets/art/rat-crew-ronin-v1.png': require('../../assets/art/rat-crew-ronin-v1.png'),
    'assets/art/rat-crew-skater-v1.png': require('../../assets/art/rat-crew-skater-v1.png'),
    'assets/art/rat-crew-strawhat-v1.png': require('../../assets/art/rat-crew-strawhat-v1.png'),
    'assets/art/rat-crew-unicyclist-v1.png': require('../../assets/art/rat-crew-unicyclist-v1.png'),
  });

/** The address of a bundled asset, or undefined for one the app does not ship. */
function assetUri(asset: string): string | undefined {
  const module = bundled()[asset];
  return module === undefined ? undefined : bundledUri(module);
}

// A coin's icon is whatever its creator pointed at: bytes or pixels past these are refused, not decoded in full.
const MAX_BYTES = 4 * 1024 * 1024;
const MAX_PIXELS = 4096 * 4096;

/** Decodes `data` to at most `width` pixels wide (keeping its aspect), at its natural size without one. */
export function decodeArt(data: SkData, width: number | undefined): SkImage {
  const image = Skia.Image.MakeImageFromEncoded(data);
  if (!image) throw new Error('the image does not decode');
  if (image.width() * image.height() > MAX_PIXELS) {
    image.dispose();
    throw new Error('the image is too large to draw');
  }
  if (width === undefined || !(width > 0) || image.width() <= width) return image;
  const target = Math.round(width);
  const height = Math.max(1, Math.round((image.height() * target) / image.width()));
  const surface = Skia.Surface.Make(target, height);
  // Without a surface the natural size still draws; only the memory bound is lost.
  if (!surface) return image;
  const paint = Skia.Paint();
  surface
    .getCanvas()
    .drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(0, 0, target, height),
      FilterMode.Linear,
      MipmapMode.Linear,
      paint,
    );
  surface.flush();
  const resized = surface.makeImageSnapshot();
  paint.dispose();
  surface.dispose();
  image.dispose();
  return resized;
}

/** The pixel size a PNG or GIF header declares, read before anything is decoded; undefined for other formats. */
export function declaredPixels(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length >= 24 && view.getUint32(0) === 0x89504e47) return view.getUint32(16) * view.getUint32(20);
  if (bytes.length >= 10 && view.getUint32(0) === 0x47494638) return view.getUint16(6, true) * view.getUint16(8, true);
  return undefined;
}

/** A coin icon's bytes from the web, refused when too many or when the header declares too many pixels. */
async function iconBytes(url: string): Promise<SkData> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the icon answered ${response.status}`);
  const length = Number(response.headers.get('content-length'));
  if (length > MAX_BYTES) throw new Error('the image is too large to load');
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_BYTES || (declaredPixels(bytes) ?? 0) > MAX_PIXELS) throw new Error('the image is too large to load');
  return Skia.Data.fromBytes(bytes);
}

/** The scene art's platform over `uriOf` (how a bundled asset is addressed). */
export function sceneArtPlatformOf(uriOf: (asset: string) => string | undefined): SceneArtPlatform<SkImage, RatArtwork> {
  const loader = new ArtStreams<SkData, SkImage>({
    keyOf: artKey,
    fetch: (source: ArtSource) => {
      if (!('asset' in source)) return isWebAddress(source.url) ? iconBytes(source.url) : Promise.reject(new Error('no address to load'));
      const uri = uriOf(source.asset);
      if (!uri) return Promise.reject(new Error('no address to load'));
      return bundledData(uri);
    },
    decode: decodeArt,
    release: (data) => data.dispose(),
  });
  return {
    loader,
    makeArt: (image, sourceRect, onChanged) => new RatArtwork(image, { sourceRect, onChanged, tinted: false, deformable: true }),
    report: (error) => console.error(error),
  };
}

let shared: SceneArtPlatform<SkImage, RatArtwork> | undefined;

/** The style pictures come through the scene's streams; a rider's picture never bends. */
export function styleArtPlatform(): StyleArtPlatform<SkImage, RatArtwork> {
  return {
    loader: sceneArtPlatform().loader,
    makeArt: (image, deformable, onChanged) => new RatArtwork(image, { onChanged, tinted: false, deformable }),
  };
}

/** The outfit layers are read like the sheets: bundled files only. */
export function readScoutLayer(asset: string): Promise<SkData> {
  const uri = assetUri(asset);
  return uri ? bundledData(uri) : Promise.reject(new Error('no address to load'));
}

/** One loader for every arena: scenes on the same sheets share the bytes while both listen. */
export function sceneArtPlatform(): SceneArtPlatform<SkImage, RatArtwork> {
  if (!shared) {
    shared = sceneArtPlatformOf(assetUri);
    setScoutLayerReader(readScoutLayer);
  }
  return shared;
}
