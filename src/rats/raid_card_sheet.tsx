// The one sheet every shareable game card is previewed and shared from: the card at its fixed share size scaled to
// the sheet, the "Show $" switch (a setting kept across the app), and the share as a PNG or as a post with its text.
// Sharing waits until the rat's pictures and the card's own are in, at most 4 s; the picture shared is the painter
// the preview shows.
// A card with a video offers the video switch where the app can encode one: the preview then loops the clip and
// the share makes an MP4 of it.
import type { SkImage } from '@shopify/react-native-skia';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Switch, useWindowDimensions, View } from 'react-native';

import { winPostParams } from '../core/extract_texts';
import { RatStyle, type RatLook } from '../core/records/rat_look';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import type { ShareOrigin, ShareRequest } from '../platform/share_sheet_types';
import { BottomSheet } from '../ui/bottom_sheet';
import { PrimaryButton, TextButton } from '../ui/buttons';
import { selectionClick } from '../ui/haptics';
import { Icon } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import type { PaintFonts } from '../ui/paint_text';
import { Eyebrow } from '../ui/small_views';
import { css, Palette } from '../ui/theme';
import { originOf } from '../ui/share_origin';
import { Text } from '../ui/theme_scope';
import { RatArtwork } from './rat_artwork';
import { dressedScout, scoutDressOf } from './rat_outfits';
import { stageImageOf } from './rat_stage_painter';
import { stageLoader } from './rat_stage';
import {
  RAID_CARD_SIZE,
  RaidCard,
  sheetCardOf,
  type RaidCardContent,
  type RaidCardStage,
  type SheetCard,
  type SheetCardPainter,
} from './raid_card';
import { BramoCaps } from '../l10n/bramo_format';

// The rat's pictures are waited for this long at most; the card is then drawn with what is in.
export const RAT_WAIT_MS = 4_000;
const ACCESSORIES = { asset: 'assets/art/rat-accessories-v1.png' } as const;
const DRESSED_WIDTH = 768;
const CARD_SCREEN_SHARE = 0.58;
const ERROR = 0xffff827e;
const NO_STAGE: RaidCardStage = { artwork: undefined, accessories: undefined };
const NO_IMAGES: readonly string[] = [];

/** How a card's clip is made: the app's encoder and its clock. */
export type CardVideoPort = {
  /** Whether this device can encode the clip; a failure is no. */
  supported(): Promise<boolean>;
  readonly frames: number;
  readonly fps: number;
  /** The card's progress, 0 to 1, at frame `n` of the clip. */
  progressAt(n: number): number;
  /** Paints every frame, encodes the clip and answers the share request of its file. */
  render(
    frame: (progress: number) => SheetCardPainter,
    fileName: string,
    options: { fonts: PaintFonts | null; precache: readonly string[]; rat: RatLook; origin: ShareOrigin | undefined },
  ): Promise<ShareRequest>;
};

/** How a picture reaches the share sheet; the app hands in the share machinery. */
export type CardSharePort = {
  /** The card as PNG bytes at the share ratio (1080 × 1350 for the raid card). */
  render(card: SheetCardPainter, fonts: PaintFonts | null): Promise<Uint8Array>;
  imageParams(png: Uint8Array, fileName: string, origin: ShareOrigin | undefined): ShareRequest;
  /** Shows the share sheet and waits until it closes. */
  share(kind: string, request: ShareRequest, post: boolean): Promise<unknown>;
  /** Clips of cards with a video; none: pictures only. */
  readonly video?: CardVideoPort;
};

export type RaidCardSheetProps = {
  readonly title: string;
  readonly fileName: string;
  /** Reported with every share: "extract", "closed", "position" … */
  readonly kind: string;
  readonly card: (dollars: boolean) => RaidCardContent | SheetCard;
  /** One frame of the card's clip; its presence offers the video switch where clips can be made. */
  readonly videoCard?: (dollars: boolean, progress: number) => SheetCard;
  /** "bramo-card.mp4" when absent. */
  readonly videoName?: string;
  /** Images the clip's frames draw, loaded before they are painted. */
  readonly precache?: readonly string[];
  /** Whether the card's own pictures (the climb's crowd) are in; sharing waits for them as for the rat's. */
  readonly cardReady?: boolean;
  readonly look: RatLook;
  /** Opens the invite card; shown as an extra button. */
  readonly invite?: () => void;
  readonly showDollars: boolean;
  readonly onDollars: (on: boolean) => void;
  /** The post of a won trade; it turns the main button into "Post your win". */
  readonly winPost?: (dollars: boolean) => string | undefined;
  readonly postNote?: string;
  readonly sharing: CardSharePort;
  readonly onClose: () => void;
  readonly testID?: string;
};

type RatPictures = {
  readonly stage: RaidCardStage;
  readonly ready: boolean;
  /** Settles when the hat sheet is in or the rat wait is over; fails when the sheet cannot load. */
  readonly accessories: Promise<void>;
  /** Keeps the pictures alive until the answer is called, though the look changes or the sheet closes meanwhile. */
  readonly hold: () => () => void;
};

const NOTHING_HELD = () => () => undefined;

/**
 * Inside a sheet of several cards (the post-raid sheet) a card sheet is one view of the outer sheet: its body
 * only, under its title, with no frame of its own.
 */
export const CardSheetInside = createContext(false);

/** The card sheet's own frame, or none inside an outer sheet. */
function CardSheetFrame({ testID, title, onClose, children }: { testID: string; title: string; onClose: () => void; children: ReactNode }) {
  if (!useContext(CardSheetInside)) {
    return (
      <BottomSheet testID={testID} title={title} onClose={onClose} maxHeightFraction={1}>
        {children}
      </BottomSheet>
    );
  }
  return (
    <ScrollView testID={testID} contentContainerStyle={styles.inside}>
      <View style={styles.insideTitle}>
        <Eyebrow text={BramoCaps.upper(title)} />
      </View>
      {children}
    </ScrollView>
  );
}

export const whenFrameEnds = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Loads the look's picture, its dress, fur and kit layers and the hat sheet, and says when the rat is ready: all
 * in, a failed base picture, or 4 s, whichever comes first. Without a picture loader (tests) it is ready at once.
 */
export function useRatPictures(look: RatLook): RatPictures {
  const [pictures, setPictures] = useState<RatPictures>(() => ({
    stage: NO_STAGE,
    ready: false,
    accessories: Promise.resolve(),
    hold: NOTHING_HELD,
  }));
  useEffect(() => {
    const loader = stageLoader();
    if (!loader) {
      setPictures({ stage: NO_STAGE, ready: true, accessories: Promise.resolve(), hold: NOTHING_HELD });
      return undefined;
    }
    let live = true;
    // A clip paints these pictures for many seconds: they are freed only once the last hold on them ends.
    let holds = 0;
    const free = () => {
      base?.artwork.dispose();
      base?.image.dispose();
      hats?.dispose();
    };
    const hold = () => {
      holds++;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holds--;
        if (holds === 0 && !live) free();
      };
    };
    let ready = false;
    let base: { image: SkImage; artwork: RatArtwork } | undefined;
    let hats: SkImage | undefined;
    const wantsHats = look.style === undefined && look.hatId !== undefined && look.hatId !== 'hat-laser';
    let hatsLoaded: () => void = () => undefined;
    let hatsFailed: (error: unknown) => void = () => undefined;
    const accessories = wantsHats
      ? new Promise<void>((resolve, reject) => {
          hatsLoaded = resolve;
          hatsFailed = reject;
        })
      : Promise.resolve();
    // Nobody may be waiting on it yet.
    accessories.catch(() => undefined);

    const artworkNow = () => (base ? dressedScout(base.artwork, look, { width: Math.min(base.image.width(), DRESSED_WIDTH) }) : undefined);
    const publish = () => {
      if (live) setPictures({ stage: { artwork: artworkNow(), accessories: hats }, ready, accessories, hold });
    };
    const finish = () => {
      if (ready || !live) return;
      ready = true;
      // The wait for the hat sheet ends with the rat's.
      hatsLoaded();
      // Shown after the frame that draws what came in.
      requestAnimationFrame(publish);
    };
    const timer = platform.clock.setTimeout(finish, RAT_WAIT_MS);
    const settle = () => {
      if (!base || ready) return;
      const art = artworkNow()!;
      if (scoutDressOf(look, Math.min(base.image.width(), DRESSED_WIDTH)) !== undefined && art === base.artwork) return;
      const plain = look.style === undefined || look.style === RatStyle.pixel;
      const waits: Promise<unknown>[] = [accessories];
      if (!art.tinted && plain && look.tint !== undefined) waits.push(art.prepareFur());
      if (!art.tinted && plain && look.kitColor !== undefined) waits.push(art.prepareKit());
      Promise.all(waits).then(finish, finish);
    };
    const changed = () => {
      publish();
      settle();
    };

    const image = stageImageOf(look, undefined, undefined);
    const stream = loader.stream({ asset: image.asset, width: image.width });
    const listener = {
      onImage: (decoded: SkImage) => {
        if (!live || base) return decoded.dispose();
        base = { image: decoded, artwork: new RatArtwork(decoded, { onChanged: changed, deformable: look.style?.hasVehicle !== true }) };
        changed();
      },
      onError: finish,
    };
    stream.addListener(listener);
    const hatStream = wantsHats ? loader.stream(ACCESSORIES) : undefined;
    const hatListener = {
      onImage: (decoded: SkImage) => {
        if (!live || hats) return decoded.dispose();
        hats = decoded;
        hatsLoaded();
        changed();
      },
      onError: (error: unknown) => hatsFailed(error),
    };
    hatStream?.addListener(hatListener);
    return () => {
      live = false;
      platform.clock.clearTimeout(timer);
      stream.removeListener(listener);
      hatStream?.removeListener(hatListener);
      if (holds === 0) free();
    };
  }, [look]);
  return pictures;
}

const lookKey = (look: RatLook) =>
  JSON.stringify([look.hatId, look.tint, look.trailColor, look.kitColor, look.style?.id, look.name, look.outfit, look.back]);

/** The look kept while it reads the same: the app hands a new one on every render, and each would reload the rat. */
function useSameLook(look: RatLook): RatLook {
  const key = lookKey(look);
  // The key stands for the look.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => look, [key]);
}

/** Whether `ready` holds, or the rat wait has run out since it first did not. */
function useWaitOver(ready: boolean): boolean {
  const [over, setOver] = useState(false);
  const waiting = !ready && !over;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = platform.clock.setTimeout(() => setOver(true), RAT_WAIT_MS);
    return () => platform.clock.clearTimeout(timer);
  }, [waiting]);
  return ready || over;
}

/** Whether the clip can be made here, asked once for a card with a video. */
function useVideoSupported(port: CardVideoPort | undefined, wanted: boolean): boolean {
  const [supported, setSupported] = useState(false);
  useEffect(() => {
    if (!port || !wanted) return undefined;
    let live = true;
    port.supported().then(
      (answer) => {
        if (live && answer === true) setSupported(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [port, wanted]);
  return supported;
}

/** The frame of the clip the preview shows: it loops while `playing`, one clip every frames ÷ fps seconds. */
function usePlayingFrame(port: CardVideoPort | undefined, playing: boolean): number {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    if (!port || !playing) return undefined;
    let live = true;
    const start = platform.clock.now();
    let handle = 0;
    const tick = () => {
      if (!live) return;
      setFrame(Math.floor(((platform.clock.now() - start) / 1000) * port.fps) % port.frames);
      handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    return () => {
      live = false;
      cancelAnimationFrame(handle);
    };
  }, [port, playing]);
  return frame;
}

/** The sheet a game card is shared from. */
export function RaidCardSheet(props: RaidCardSheetProps) {
  const { title, fileName, kind, card, look, invite, showDollars, onDollars, winPost, postNote, sharing, onClose } = props;
  const { videoCard, videoName = 'bramo-card.mp4', precache = NO_IMAGES, cardReady = true } = props;
  const l = useL();
  const window = useWindowDimensions();
  const [dollars, setDollars] = useState(showDollars);
  const [busy, setBusy] = useState(false);
  const [video, setVideo] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const pictures = useRatPictures(useSameLook(look));
  const { stage, accessories, hold } = pictures;
  const cardIn = useWaitOver(cardReady);
  const ready = pictures.ready && cardIn;
  const content = useMemo(() => card(dollars), [card, dollars]);
  const still = useMemo(() => sheetCardOf(content), [content]);
  const fonts = usePaintFonts(still.texts);
  const clips = sharing.video;
  const videoSupported = useVideoSupported(clips, videoCard !== undefined);
  const videoOn = video && videoSupported && videoCard !== undefined && clips !== undefined;
  const frame = usePlayingFrame(clips, videoOn && !busy);
  const shown = videoOn ? videoCard(dollars, clips.progressAt(frame)) : undefined;
  const mounted = useRef(true);
  const busyNow = useRef(false);
  // The share sheet opens at the button tapped.
  const postButton = useRef<View>(null);
  const shareButton = useRef<View>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const width = Math.max(
    1,
    Math.min(window.width - 32, (window.height * CARD_SCREEN_SHARE * RAID_CARD_SIZE.width) / RAID_CARD_SIZE.height),
  );
  const latest = useRef({ still, stage, fonts, accessories, hold, dollars, videoOn });
  latest.current = { still, stage, fonts, accessories, hold, dollars, videoOn };

  const share = useCallback(
    async (post: string | undefined, tapped: View | null) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      setError(undefined);
      const making = post === undefined && latest.current.videoOn ? videoCard : undefined;
      let release = () => undefined as void;
      try {
        const origin = await originOf(tapped);
        await latest.current.accessories;
        if (!mounted.current) return;
        await whenFrameEnds();
        const now = latest.current;
        // The pictures painted stay alive to the last frame, whatever the sheet does meanwhile.
        release = now.hold();
        if (making && clips) {
          // The switch as it stands when the share starts holds for the whole clip.
          const fixed = now.dollars;
          const request = await clips.render((progress) => making(fixed, progress).painter(now.stage), videoName, {
            fonts: now.fonts,
            precache,
            rat: look,
            origin,
          });
          release();
          if (!mounted.current) return;
          await sharing.share(kind, request, false);
          return;
        }
        const png = await sharing.render(now.still.painter(now.stage), now.fonts);
        release();
        if (!mounted.current) return;
        const request = post !== undefined ? winPostParams(png, post, fileName, origin) : sharing.imageParams(png, fileName, origin);
        await sharing.share(kind, request, post !== undefined);
      } catch {
        if (mounted.current) setError(making ? l.shareCardVideoFailed : l.invitePictureFailed);
      } finally {
        release();
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [sharing, clips, fileName, videoName, videoCard, precache, look, kind, l],
  );

  const flip = (on: boolean) => {
    if (on === dollars) return;
    selectionClick();
    setDollars(on);
    onDollars(on);
  };

  const usable = ready && !busy;
  const label = !ready ? l.shareCardGettingRat : busy ? (videoOn ? l.shareCardMakingVideo : l.shareCardMaking) : undefined;
  const post = winPost?.(dollars);
  return (
    <CardSheetFrame testID={props.testID ?? 'raid-card-sheet'} title={title} onClose={onClose}>
      <View style={styles.body}>
        <View style={[styles.cardBox, { width, height: (width * RAID_CARD_SIZE.height) / RAID_CARD_SIZE.width }]}>
          <RaidCard content={shown ?? still} stage={stage} fonts={fonts} width={width} />
        </View>
        <View style={styles.switchRow}>
          <Text style={styles.switchLabel}>{l.shareCardShowDollars}</Text>
          <Switch
            testID="extract-card-dollars"
            accessibilityLabel={l.shareCardShowDollars}
            value={dollars}
            disabled={busy}
            onValueChange={flip}
          />
        </View>
        {videoSupported && videoCard ? (
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{l.shareCardVideo}</Text>
            <Switch
              testID="extract-card-video"
              accessibilityLabel={l.shareCardVideo}
              value={video}
              disabled={busy}
              onValueChange={setVideo}
            />
          </View>
        ) : null}
        <View style={styles.buttons}>
          {post !== undefined ? (
            <>
              <View ref={postButton} collapsable={false}>
                <PrimaryButton
                  testID="extract-card-post"
                  icon={<Icon name="campaign" size={18} color={Palette.page} />}
                  label={label ?? l.winPostAction}
                  disabled={!usable}
                  onPress={() => void share(winPost?.(dollars), postButton.current)}
                />
              </View>
              {postNote !== undefined ? <Text style={styles.note}>{postNote}</Text> : null}
              <View ref={shareButton} collapsable={false}>
                <TextButton
                  testID="extract-card-share"
                  icon={<Icon name="ios-share" size={16} color={Palette.light} />}
                  label={l.winPostPictureOnly}
                  disabled={!usable}
                  onPress={() => void share(undefined, shareButton.current)}
                />
              </View>
            </>
          ) : (
            <View ref={shareButton} collapsable={false}>
              <PrimaryButton
                testID="extract-card-share"
                icon={<Icon name="ios-share" size={18} color={Palette.page} />}
                label={label ?? l.commonShare}
                disabled={!usable}
                onPress={() => void share(undefined, shareButton.current)}
              />
            </View>
          )}
          {invite ? (
            <TextButton
              testID="extract-card-invite"
              icon={<Icon name="person-add" size={16} color={Palette.light} />}
              label={l.shareCardInvite}
              onPress={() => {
                onClose();
                invite();
              }}
            />
          ) : null}
        </View>
        {error !== undefined ? (
          <Text testID="extract-card-error" style={styles.error}>
            {error}
          </Text>
        ) : null}
      </View>
    </CardSheetFrame>
  );
}

const styles = StyleSheet.create({
  inside: { paddingTop: 8 },
  insideTitle: { alignItems: 'center', marginBottom: 12 },
  body: { paddingHorizontal: 16, paddingBottom: 12, gap: 4, alignItems: 'stretch' },
  cardBox: { alignSelf: 'center', borderRadius: 14, overflow: 'hidden', marginBottom: 8 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 4 },
  switchLabel: { color: Palette.light, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  buttons: { gap: 6, marginTop: 4 },
  note: { color: Palette.muted, fontSize: 12, textAlign: 'center' },
  error: { color: css(ERROR), fontSize: 13, textAlign: 'center', marginTop: 6 },
});
