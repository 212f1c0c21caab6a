// The scene's rat art read straight from the bundled files, every sheet landed before the first paint: for tests and
// benchmarks that paint rats as the app shows them.
import fs from 'node:fs';
import path from 'node:path';

import { Skia, type SkImage } from '@shopify/react-native-skia';

import type { RatStyle } from '../core/records/rat_look';
import { RatArtwork } from '../rats/rat_artwork';
import { RatStyleArtwork } from '../rats/rat_style_artwork';
import { SceneArt, type ArtListener, type ArtSource, type SceneArtPlatform } from './scene_art_state';

const ROOT = path.resolve(__dirname, '../..');

/** Decodes a bundled file, scaled down to `width` when it is wider. */
function readImage(asset: string, width: number | undefined): SkImage {
  const bytes = new Uint8Array(fs.readFileSync(path.join(ROOT, asset)));
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(bytes));
  if (!image) throw new Error(`${asset} does not decode`);
  if (width === undefined || image.width() <= width) return image;
  const height = Math.max(1, Math.round((image.height() * width) / image.width()));
  const surface = Skia.Surface.Make(width, height)!;
  const paint = Skia.Paint();
  surface.getCanvas().drawImageRect(image, Skia.XYWHRect(0, 0, image.width(), image.height()), Skia.XYWHRect(0, 0, width, height), paint);
  surface.flush();
  const scaled = surface.makeImageSnapshot().makeNonTextureImage() ?? image;
  paint.dispose();
  surface.dispose();
  if (scaled !== image) image.dispose();
  return scaled;
}

/** A platform whose streams hand each listener its own decoded copy at once; web addresses never load. */
export function fileArtPlatform(): SceneArtPlatform<SkImage, RatArtwork> {
  return {
    loader: {
      stream: (source: ArtSource) => ({
        key: 'asset' in source ? source.asset : source.url,
        addListener: (listener: ArtListener<SkImage>) => {
          if ('asset' in source) listener.onImage(readImage(source.asset, source.width));
          else listener.onError(new Error('no network in tests'));
        },
        removeListener: () => {},
      }),
    },
    makeArt: (image, sourceRect, onChanged) => new RatArtwork(image, { sourceRect, onChanged, tinted: false, deformable: true }),
    report: () => {},
  };
}

/** The scene art with every sheet the field needs landed; with `styles`, their pictures (and the first ones) too. */
export function loadedSceneArt({ styles }: { readonly styles?: readonly RatStyle[] } = {}): SceneArt<SkImage, RatArtwork> {
  const platform = fileArtPlatform();
  const styleArt = styles
    ? new RatStyleArtwork<SkImage, RatArtwork>(
        {
          loader: platform.loader,
          makeArt: (image, deformable, onChanged) => new RatArtwork(image, { onChanged, tinted: false, deformable }),
        },
        () => {},
      )
    : undefined;
  const art = new SceneArt(platform, () => {}, { styleArt });
  art.resolveDependencies(undefined, styles ?? [], { profitTakers: true, signs: true });
  return art;
}
