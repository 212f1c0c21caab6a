// The rat stage view: loads the look's picture, dresses it, and shows it through the stage painter. The stage clock
// drives only the small frame view below, so an idling rat never rebuilds the stage or the screen around it.
import { Canvas, Picture, type SkImage } from '@shopify/react-native-skia';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Image, View, type LayoutChangeEvent } from 'react-native';

import type { RatLook } from '../core/records/rat_look';
import { Icon } from '../ui/icons';
import { clockFrames, type FrameScheduler } from '../ui/motion';
import { pictureDataUri, recordPicture, useDisposeReplaced } from '../ui/picture_recording';
import { useReducedMotion } from '../ui/reduced_motion';
import { css } from '../ui/theme';
import { RatArtwork } from './rat_artwork';
import { ratBuildSource } from './rat_icons';
import { dressedScout } from './rat_outfits';
import { RatAct, RatBuild, ratLooksSource, type RatBody, type RatSheetSource } from './rat_pose';
import { ratSizeFor, stageImageOf, StagePainter, type StageScene } from './rat_stage_painter';
import type { StyleImageStream } from './rat_style_artwork';

export { RatAct, ratSizeFor };

/** Where the stage's pictures come from: the app hands in the bundled-art loader at start. */
export type StageLoader = { stream(source: RatSheetSource): StyleImageStream<SkImage> };

let stageLoaderNow: StageLoader | undefined;

/** The loader the stages read through; none until the app has set one. */
export function stageLoader(): StageLoader | undefined {
  return stageLoaderNow;
}

/** Sets the loader every stage reads its pictures through. */
export function setRatStageLoader(loader: StageLoader | undefined): void {
  stageLoaderNow = loader;
}

const ACCESSORIES: RatSheetSource = { asset: 'assets/art/rat-accessories-v1.png' };
const DRESSED_WIDTH = 768;

/** The seconds since the stage began; listeners hear each tick. */
export class StageClock {
  value = 0;
  private readonly listeners = new Set<() => void>();

  set(value: number): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type RatStageProps = {
  readonly look: RatLook;
  /** The stage's height; the rat's size derives from it. */
  readonly size: number;
  /** Each change (while idle motion runs) plays the ember burst. */
  readonly cue?: number;
  readonly animate?: boolean;
  readonly backdrop?: boolean;
  readonly headOnly?: boolean;
  /** A holder's build in place of the look's picture. */
  readonly body?: RatBuild;
  readonly kind?: RatBody;
  readonly glow?: number;
  readonly act?: RatAct;
  /** A fixed width; the parent's width without one. */
  readonly width?: number;
  readonly testID?: string;
  readonly frames?: FrameScheduler;
};

type Loaded = { readonly image: SkImage; readonly artwork: RatArtwork };

/** Holds one stream's image and its artwork; releases what it replaces and everything when done. */
function useStreamImage(
  source: RatSheetSource | undefined,
  makeArt: ((image: SkImage) => RatArtwork) | undefined,
  onChanged: () => void,
  variant = '',
) {
  const [loaded, setLoaded] = useState<Loaded | undefined>();
  const key = source === undefined ? '' : `${source.asset}@${source.width ?? ''}#${variant}`;
  const make = useRef(makeArt);
  make.current = makeArt;
  useEffect(() => {
    const loader = stageLoaderNow;
    if (!source || !loader) return undefined;
    let live = true;
    let held: Loaded | undefined;
    const stream = loader.stream(source);
    const listener = {
      onImage: (image: SkImage) => {
        if (!live) return image.dispose();
        const previous = held;
        const artwork = make.current?.(image) ?? new RatArtwork(image, { onChanged });
        held = { image, artwork };
        setLoaded(held);
        previous?.artwork.dispose();
        previous?.image.dispose();
      },
      // A picture that fails leaves the placeholder.
      onError: () => {},
    };
    stream.addListener(listener);
    return () => {
      live = false;
      stream.removeListener(listener);
      setLoaded(undefined);
      held?.artwork.dispose();
      held?.image.dispose();
    };
    // The key names the source; the maker is read through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, onChanged]);
  return loaded;
}

/** One rat in `look` on a lit floor, `size` high, idling when `animate` is set and motion is allowed. */
export function RatStage(props: RatStageProps): ReactNode {
  const { look, size, cue = 0, animate = false, backdrop = false, headOnly = false, body, kind, glow, act = RatAct.stand } = props;
  const frames = props.frames ?? clockFrames;
  const still = useReducedMotion() || !animate;
  const [measured, setMeasured] = useState(0);
  const width = props.width ?? measured;
  const [generation, setGeneration] = useState(0);
  const raise = useCallback(() => setGeneration((n) => n + 1), []);
  const [cueTime, setCueTime] = useState<number | undefined>();
  const [clock] = useState(() => new StageClock());

  const image = stageImageOf(look, body, kind);
  const source: RatSheetSource = { asset: image.asset, width: image.width };
  const vehicle = body === undefined && kind === undefined && look.style?.hasVehicle === true;
  const makeArt = (decoded: SkImage) => {
    let sourceRect;
    if (body !== undefined && kind === undefined) sourceRect = ratBuildSource(decoded, body);
    else if (body !== undefined && kind !== undefined)
      sourceRect = ratLooksSource({ width: decoded.width(), height: decoded.height() }, kind, body);
    return new RatArtwork(decoded, { sourceRect, onChanged: raise, deformable: !vehicle });
  };
  const loaded = useStreamImage(source, makeArt, raise, `${body ?? ''}/${kind ?? ''}/${vehicle}`);
  const plain = look.style === undefined;
  const wantsAccessories = body === undefined && kind === undefined && plain && look.hatId !== undefined && look.hatId !== 'hat-laser';
  const accessories = useStreamImage(wantsAccessories ? ACCESSORIES : undefined, undefined, raise);

  const base = loaded?.artwork;
  const artwork = base && body === undefined ? dressedScout(base, look, { width: Math.min(base.image.width(), DRESSED_WIDTH) }) : base;

  // The clock runs exactly while there is a rat to move and motion is on; it keeps counting across restarts.
  const running = artwork !== undefined && !still;
  useEffect(() => {
    if (!running) return undefined;
    const startedAt = performance.now();
    const from = clock.value;
    let cancel = frames(function tick() {
      clock.set(from + (performance.now() - startedAt) / 1000);
      cancel = frames(tick);
    });
    return () => cancel();
  }, [running, frames, clock]);

  // A change of cue starts the burst from now; a still stage ignores it.
  const lastCue = useRef(cue);
  useEffect(() => {
    if (lastCue.current === cue) return;
    lastCue.current = cue;
    if (!still) setCueTime(clock.value);
  }, [cue, still, clock]);
  useEffect(() => {
    if (still) setCueTime(undefined);
  }, [still]);

  const restart = useCallback(() => setCueTime(undefined), []);
  const ratSize = ratSizeFor(look, size, { body });
  const pixel = body !== undefined || kind !== undefined || look.style?.id === 'style-pixel';
  const scene: StageScene = useMemo(
    () => ({ artwork, accessories: accessories?.image, look, ratSize, still, cueTime, body, backdrop, headOnly, glow, act, pixel }),
    // The generation repaints when an artwork's layers arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [artwork, accessories, look, ratSize, still, cueTime, body, backdrop, headOnly, glow, act, pixel, generation],
  );
  const painter = useMemo(() => new StagePainter(scene, restart), [scene, restart]);

  const onLayout = useCallback((event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width), []);
  return (
    <View
      testID={props.testID}
      onLayout={props.width === undefined ? onLayout : undefined}
      style={{ height: size, width: props.width, alignItems: 'center', justifyContent: 'center' }}
      pointerEvents="none"
    >
      {width > 0 ? <StageFrame painter={painter} clock={clock} width={width} height={size} asImage={still} /> : null}
      {artwork === undefined ? (
        <View style={{ position: 'absolute' }}>
          <Icon name="pets" size={28} color={css(0xff93a8a3)} />
        </View>
      ) : null}
    </View>
  );
}

type FrameProps = {
  readonly painter: StagePainter;
  readonly clock: StageClock;
  readonly width: number;
  readonly height: number;
  readonly asImage: boolean;
};

/**
 * The painted frame: renders anew on each clock tick, on its own. A still rat is a plain image, not a canvas: lists
 * of rats would take one of the browser's few drawing contexts each.
 */
const StageFrame = memo(function StageFrame({ painter, clock, width, height, asImage }: FrameProps) {
  const [tick, setTick] = useState(0);
  useEffect(() => clock.subscribe(() => setTick((n) => (n + 1) % 1_000_000)), [clock]);
  useEffect(() => () => painter.dispose(), [painter]);
  const picture = useMemo(
    () => recordPicture(width, height, (canvas) => painter.paint(canvas, width, height, clock.value)),
    // A tick repaints at the clock's new value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [painter, width, height, tick],
  );
  useDisposeReplaced(picture);
  const uri = useMemo(() => (asImage ? pictureDataUri(picture, width, height) : undefined), [asImage, picture, width, height]);
  if (asImage)
    return uri !== undefined ? <Image source={{ uri }} style={{ position: 'absolute', left: 0, top: 0, width, height }} /> : null;
  return (
    <Canvas style={{ position: 'absolute', left: 0, top: 0, width, height }}>
      <Picture picture={picture} />
    </Canvas>
  );
});

export type RatLookPreviewProps = { readonly look: RatLook; readonly size: number; readonly headOnly?: boolean; readonly testID?: string };

/** A small still rat of `look` in a square; small previews as a rule show the head only. */
export function RatLookPreview({ look, size, headOnly = false, testID }: RatLookPreviewProps): ReactNode {
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <RatStage look={look} size={size} width={size} headOnly={headOnly} />
    </View>
  );
}
