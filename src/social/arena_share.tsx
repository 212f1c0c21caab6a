// The coin page's share button over the arena. A press freezes the field as it stands and offers it alone or with
// the coin's insight cards; a coin with nothing to tell shares the arena at once. The picker opens at once and shows
// each picture as it is made behind it; the chosen one goes to the share sheet.
import { base64 } from '@scure/base';
import { Canvas, Circle, Path, Skia } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Switch, View } from 'react-native';

import type { ArenaInsight } from '../core/records/arena_insight';
import { InsightKinds } from '../core/records/arena_insight';
import { shareSite } from '../core/extract_texts';
import { useL, useResolvedLocale } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { deleteTempFile } from '../platform/temp_files';
import { BottomSheet } from '../ui/bottom_sheet';
import { TextButton } from '../ui/buttons';
import { Icon } from '../ui/icons';
import { paintFontsFor } from '../ui/paint_fonts';
import { useSnackBar } from '../ui/snack_bar';
import { withAlpha } from '../ui/argb';
import { BramoColors, css, Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import type { ArenaSharePick, ArenaSharePicked, ArenaVideoMaker } from './arena_share_flow';
import { deckNotes, snapshotFooterRight } from './arena_shot_share';
import { IntelShareDeck } from './intel_share_deck';
import { loadBundledImage, videoSounds } from './video_assets';
import { Pressable } from '../ui/pressable';

// ---- the picker

export type PickerRequest = {
  readonly arenaPng: Promise<Uint8Array>;
  readonly intelPng: Promise<Uint8Array>;
  /** The intel image's cards and those that did not fit. */
  readonly count: number;
  /** Makes the intel video; none where videos cannot be made. */
  readonly makeVideo: Promise<ArenaVideoMaker | undefined>;
  readonly resolve: (picked: ArenaSharePicked | undefined) => void;
};

const dataUri = (png: Uint8Array) => `data:image/png;base64,${base64.encode(png)}`;

/** Asks what to share; nothing when the sheet is dismissed. */
export function pickArenaShare(
  open: (request: PickerRequest | undefined) => void,
  arenaPng: Promise<Uint8Array>,
  count: number,
  intelPng: Promise<Uint8Array>,
  makeVideo: Promise<ArenaVideoMaker | undefined>,
): Promise<ArenaSharePicked | undefined> {
  return new Promise((resolve) =>
    open({
      arenaPng,
      intelPng,
      count,
      makeVideo,
      resolve: (picked) => {
        open(undefined);
        resolve(picked);
      },
    }),
  );
}

/** A promise settled later as another one settles. */
function later<T>(): { readonly promise: Promise<T>; follow(made: Promise<T>): void } {
  let follow: (made: Promise<T>) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => (follow = (made) => made.then(resolve, reject)));
  return { promise, follow };
}

/**
 * Stands the picker now, before anything is frozen or drawn: its options wait for the pictures that `pick` hands
 * over once the share has them, and its answer is what `pick` gives. `close` takes it down when the share ends
 * without asking.
 */
function standPicker(open: (request: PickerRequest | undefined) => void, count: number) {
  const arenaPng = later<Uint8Array>();
  const intelPng = later<Uint8Array>();
  const makeVideo = later<ArenaVideoMaker | undefined>();
  let answer: (picked: ArenaSharePicked | undefined) => void = () => undefined;
  const answered = new Promise<ArenaSharePicked | undefined>((resolve) => (answer = resolve));
  const request: PickerRequest = {
    arenaPng: arenaPng.promise,
    intelPng: intelPng.promise,
    count,
    makeVideo: makeVideo.promise,
    resolve: (picked) => {
      open(undefined);
      answer(picked);
    },
  };
  open(request);
  return {
    pick: (arena: Promise<Uint8Array>, _count: number, intel: Promise<Uint8Array>, maker: Promise<ArenaVideoMaker | undefined>) => {
      arenaPng.follow(arena);
      intelPng.follow(intel);
      makeVideo.follow(maker);
      return answered;
    },
    close: () => request.resolve(undefined),
  };
}

/** What a promise of the picker gives once it has; none before. A failed one closes the picker. */
function useMade<T>(made: Promise<T>, failed: () => void): { readonly value: T } | undefined {
  const [value, setValue] = useState<{ readonly value: T } | undefined>(undefined);
  const latest = useRef(failed);
  latest.current = failed;
  useEffect(() => {
    let live = true;
    made.then(
      (got) => live && setValue({ value: got }),
      () => live && latest.current(),
    );
    return () => {
      live = false;
    };
  }, [made]);
  return value;
}

/** The picker's video: the music switch, whether one is being made, how far, and whether the last one failed. */
function usePickerVideo(request: PickerRequest, maker: ArenaVideoMaker | undefined) {
  const [music, setMusic] = useState(true);
  const [making, setMaking] = useState(false);
  const [failed, setFailed] = useState(false);
  const [progress, setProgress] = useState(0);
  const shown = useRef(true);
  // Raised by a cancel and for good when the sheet goes; the next video lowers it as it starts.
  const cancelled = useRef(false);
  const run = useRef(0);
  // The encoder takes one video at a time: a cancelled one is let finish stopping before the next begins.
  const previous = useRef<Promise<unknown>>(Promise.resolve());
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      cancelled.current = true;
    };
  }, []);

  const start = async () => {
    if (!maker || making || !shown.current) return;
    cancelled.current = false;
    const mine = ++run.current;
    setMaking(true);
    setFailed(false);
    setProgress(0);
    const current = () => shown.current && run.current === mine;
    const before = previous.current;
    let done: () => void = () => undefined;
    previous.current = new Promise<void>((resolve) => (done = resolve));
    try {
      await before;
      if (!current()) return;
      const path = await maker({
        music,
        progress: (fraction) => {
          if (current()) setProgress(fraction);
        },
        cancelled: () => cancelled.current || !current(),
      });
      if (current()) request.resolve({ pick: 'video', video: path });
      else await deleteTempFile(path).catch(() => undefined);
    } catch {
      if (current()) {
        setMaking(false);
        setFailed(!cancelled.current);
      }
    } finally {
      done();
    }
  };

  const cancel = () => {
    cancelled.current = true;
    run.current += 1;
    setMaking(false);
  };

  return { music, setMusic, making, failed, progress, start, cancel };
}

function ProgressCircle({ value }: { readonly value: number }) {
  const arc = useMemo(() => {
    const path = Skia.Path.Make();
    path.addArc(Skia.XYWHRect(4, 4, 40, 40), -90, 360);
    return path;
  }, []);
  return (
    <View
      testID="arena-share-video-progress"
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      style={styles.circle}
    >
      <Canvas style={styles.circle}>
        <Circle cx={24} cy={24} r={20} style="stroke" strokeWidth={4} color={Palette.panelEdge} />
        <Path path={arc} style="stroke" strokeWidth={4} strokeCap="round" color={Palette.accent} start={0} end={Math.max(0.001, value)} />
      </Canvas>
    </View>
  );
}

function VideoOverlay({ making, progress }: { readonly making: boolean; readonly progress: number }) {
  const l = useL();
  if (!making) {
    return (
      <View style={styles.overlay} pointerEvents="none">
        <View style={styles.play}>
          <Icon name="play-arrow" size={30} color={Palette.light} />
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.overlay, styles.veil]} pointerEvents="none">
      <ProgressCircle value={progress} />
      <Text style={styles.making}>{l.arenaShareMaking(`${Math.round(progress * 100)}%`)}</Text>
    </View>
  );
}

function ArenaSharePicker({ request }: { readonly request: PickerRequest }) {
  const l = useL();
  const close = () => request.resolve(undefined);
  const arenaPng = useMade(request.arenaPng, close);
  const intelPng = useMade(request.intelPng, close);
  const maker = useMade(request.makeVideo, () => undefined)?.value;
  const arena = useMemo(() => arenaPng && dataUri(arenaPng.value), [arenaPng]);
  const intel = useMemo(() => intelPng && dataUri(intelPng.value), [intelPng]);
  const video = usePickerVideo(request, maker);
  const options: { pick: ArenaSharePick; uri: string | undefined; label: string }[] = [
    { pick: 'arena', uri: arena, label: l.arenaSharePickArena },
    { pick: 'intel', uri: intel, label: l.arenaSharePickIntel(request.count) },
  ];
  if (maker) options.push({ pick: 'video', uri: intel, label: l.arenaSharePickVideo });
  return (
    <BottomSheet
      testID="arena-share-picker"
      title={l.arenaSharePickTitle}
      maxHeightFraction={0.9}
      onClose={() => request.resolve(undefined)}
    >
      <View style={styles.options}>
        {options.map((option) => (
          <Pressable
            key={option.pick}
            testID={`arena-share-pick-${option.pick}`}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            accessibilityState={{ disabled: video.making || option.uri === undefined }}
            disabled={video.making || option.uri === undefined}
            onPress={() => (option.pick === 'video' ? void video.start() : request.resolve({ pick: option.pick }))}
            style={styles.option}
          >
            <View style={styles.thumb}>
              {option.uri === undefined ? (
                <View testID={`arena-share-making-${option.pick}`} style={[styles.fill, styles.centred]}>
                  <ActivityIndicator color={Palette.muted} />
                </View>
              ) : (
                <Image source={{ uri: option.uri }} resizeMode="contain" style={styles.fill} />
              )}
              {option.pick === 'video' ? <VideoOverlay making={video.making} progress={video.progress} /> : null}
            </View>
            <Text numberOfLines={2} style={styles.label}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </View>
      {maker ? (
        <View style={styles.videoRow}>
          {video.failed ? (
            <Text testID="arena-share-video-failed" style={styles.failed} numberOfLines={2}>
              {l.appShareFailed}
            </Text>
          ) : null}
          {video.making ? (
            <TextButton testID="arena-share-video-cancel" label={l.commonCancel} onPress={video.cancel} />
          ) : (
            <View style={styles.music}>
              <Text style={styles.musicLabel}>{l.arenaShareMusic}</Text>
              <Switch
                testID="arena-share-music"
                accessibilityLabel={l.arenaShareMusic}
                value={video.music}
                onValueChange={video.setMusic}
                trackColor={{ true: Palette.buy, false: Palette.panelEdge }}
              />
            </View>
          )}
        </View>
      ) : null}
    </BottomSheet>
  );
}

// ---- the button

export type ArenaShareButtonProps = {
  /** The key the arena view is lent under. */
  readonly arenaKey: string;
  readonly symbol: string;
  /** The coin page is in the foreground. */
  readonly enabled: boolean;
  inviteCode(): string | undefined;
  perkLine(): string | undefined;
  insights(): readonly ArenaInsight[];
  fieldBottom(): number | undefined;
  readonly testID: string;
  /** The button's side, in points. */
  readonly size: number;
};

/** Everything the pictures draw, for the fonts to load their faces. */
function paintedTexts(props: ArenaShareButtonProps, l: ReturnType<typeof useL>, deck: IntelShareDeck): string[] {
  const code = props.inviteCode();
  const texts = [props.symbol, shareSite(code), l.intelShareHeading, snapshotFooterRight(code, code ? props.perkLine() : undefined, 0)];
  for (const card of deck.cards) texts.push(card.title, card.detail, InsightKinds.kicker(card.kind));
  texts.push(deckNotes(deck.more, deck.quietCount));
  return texts;
}

export function ArenaShareButton(props: ArenaShareButtonProps) {
  const l = useL();
  const locale = useResolvedLocale();
  const [busy, setBusy] = useState(false);
  const [holdIcon, setHoldIcon] = useState(false);
  const [picker, setPicker] = useState<PickerRequest | undefined>(undefined);
  const failed = useSnackBar('arena-share');
  const box = useRef<View>(null);
  const mounted = useRef(true);
  const latest = useRef({ props, locale, busy });
  latest.current = { props, locale, busy };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A picker left open when the page goes is dismissed, so the flow ends and frees its frame.
  useEffect(() => () => picker?.resolve(undefined), [picker]);

  const live = () => mounted.current && latest.current.props.enabled;
  const share = async () => {
    const { props: asked } = latest.current;
    if (latest.current.busy || !asked.enabled) return;
    latest.current.busy = true;
    const origin = await originOf(box.current);
    setBusy(true);
    setHoldIcon(true);
    // The cards read once, so the picker that stands now and the pictures made behind it show the same deck.
    const insights = asked.insights();
    const deck = IntelShareDeck.of(insights);
    const standing = deck.isEmpty ? undefined : standPicker(setPicker, deck.cards.length + deck.more);
    try {
      // The fonts load for what this share draws, not on every build of the page; the flow waits for them once the
      // arena is frozen. The flow that freezes, draws and shares loads on the first press: a first visit need not
      // carry it.
      const fonts = paintFontsFor(latest.current.locale, paintedTexts(asked, l, deck));
      const { shareArena } = await import('./arena_share_flow');
      await shareArena(
        { ...asked, insights: () => insights, origin, now: platform.clock.now(), fonts: () => fonts },
        {
          live,
          nextFrame,
          holdIcon: setHoldIcon,
          videoAssets: { sounds: videoSounds, image: loadBundledImage },
          pick: (arenaPng, count, intelPng, makeVideo) =>
            standing
              ? standing.pick(arenaPng, count, intelPng, makeVideo)
              : pickArenaShare(setPicker, arenaPng, count, intelPng, makeVideo),
        },
      );
    } catch {
      if (mounted.current) failed.show(l.appShareFailed);
    } finally {
      standing?.close();
      latest.current.busy = false;
      if (mounted.current) {
        setBusy(false);
        setHoldIcon(false);
      }
    }
  };

  return (
    <View ref={box} collapsable={false}>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={l.arenaShareTooltip}
        tooltip={l.arenaShareTooltip}
        disabled={busy || !props.enabled}
        onPress={() => void share()}
        style={[styles.icon, { width: props.size, height: props.size }]}
      >
        {busy && !holdIcon ? (
          <ActivityIndicator testID="arena-share-busy" accessibilityLabel={l.arenaSharePreparing} size={18} color={Palette.muted} />
        ) : (
          <Icon name="ios-share" size={18} color={Palette.muted} />
        )}
      </Pressable>
      {picker ? <ArenaSharePicker request={picker} /> : null}
    </View>
  );
}

function originOf(view: View | null): Promise<ShareOrigin | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) => view.measureInWindow((x, y, width, height) => resolve(width > 0 ? { x, y, width, height } : undefined)));
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center', justifyContent: 'center' },
  options: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 16 },
  option: { flex: 1, alignItems: 'stretch' },
  thumb: { height: 240, borderRadius: 8, overflow: 'hidden', backgroundColor: Palette.page },
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 8, fontSize: 13, fontWeight: '700', color: Palette.light, textAlign: 'center' },
  overlay: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  veil: { backgroundColor: css(withAlpha(BramoColors.page, 0.7)), gap: 8, paddingHorizontal: 6 },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: css(withAlpha(BramoColors.page, 0.82)),
  },
  circle: { width: 48, height: 48 },
  making: { fontSize: 12, fontWeight: '700', color: Palette.light, textAlign: 'center' },
  videoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 16,
    minHeight: 48,
  },
  failed: { flexShrink: 1, fontSize: 13, fontWeight: '600', color: Palette.loss },
  music: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  musicLabel: { fontSize: 14, fontWeight: '700', color: Palette.light },
});
