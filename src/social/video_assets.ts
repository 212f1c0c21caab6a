// The bundled files the intel video draws and plays: the end card's token and the WAV sounds, read as bytes.
import { Skia, type SkImage } from '@shopify/react-native-skia';

import { bundledUri } from '../arena/scene_art_assets';
import type { SoundBundle } from './arena_intel_video';

// Static requires, so the bundler ships them; read on first use.
let assets: Readonly<Record<string, number>> | undefined;
const bundled = (): Readonly<Record<string, number>> =>
  (assets ??= {
    'assets/bramo-token.png': require('../../assets/bramo-token.png'),
    'assets/sounds/video_caper.wav': require('../../assets/sounds/video_caper.wav'),
    'assets/sounds/dump.wav': require('../../assets/sounds/dump.wav'),
    'assets/sounds/sell.wav': require('../../assets/sounds/sell.wav'),
    'assets/sounds/extract.wav': require('../../assets/sounds/extract.wav'),
  });

async function load(asset: string): Promise<Uint8Array> {
  const module = bundled()[asset];
  const uri = module === undefined ? undefined : bundledUri(module);
  if (!uri) throw new Error(`${asset} is not bundled`);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${asset} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export const videoSounds: SoundBundle = { load };

/** A bundled image, decoded; the caller disposes it. */
export async function loadBundledImage(asset: string): Promise<SkImage> {
  const image = Skia.Image.MakeImageFromEncoded(Skia.Data.fromBytes(await load(asset)));
  if (!image) throw new Error(`${asset} does not decode`);
  return image;
}
