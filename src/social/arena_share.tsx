// The coin page's share button over the arena. A press freezes the field as it stands and offers it alone or with
// the coin's insight cards; a coin with nothing to tell shares the arena at once. The picker shows both pictures,
// made before it opens, and the chosen one goes to the share sheet.
import { base64 } from '@scure/base';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import type { ArenaInsight } from '../core/records/arena_insight';
import { InsightKinds } from '../core/records/arena_insight';
import { shareSite } from '../core/extract_texts';
import { useL } from '../l10n/locale_scope';
import { platform } from '../platform/services';
import type { ShareOrigin } from '../platform/share_sheet_types';
import { BottomSheet } from '../ui/bottom_sheet';
import { Icon } from '../ui/icons';
import { usePaintFonts } from '../ui/paint_fonts';
import { useSnackBar } from '../ui/snack_bar';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { shareArena, type ArenaSharePick } from './arena_share_flow';
import { deckNotes, snapshotFooterRight } from './arena_shot_share';
import type { ArenaInsets } from './arena_snapshot';
import { IntelShareDeck } from './intel_share_deck';

// ---- the picker

export type PickerRequest = {
  readonly arenaPng: Uint8Array;
  readonly intelPng: Uint8Array;
  /** The intel image's cards and those that did not fit. */
  readonly count: number;
  readonly resolve: (pick: { pick: ArenaSharePick } | undefined) => void;
};

const dataUri = (png: Uint8Array) => `data:image/png;base64,${base64.encode(png)}`;

/** Asks which picture to share; nothing when the sheet is dismissed. */
export function pickArenaShare(
  open: (request: PickerRequest | undefined) => void,
  arenaPng: Uint8Array,
  count: number,
  intelPng: Uint8Array,
): Promise<{ pick: ArenaSharePick } | undefined> {
  return new Promise((resolve) =>
    open({
      arenaPng,
      intelPng,
      count,
      resolve: (pick) => {
        open(undefined);
        resolve(pick);
      },
    }),
  );
}

function ArenaSharePicker({ request }: { readonly request: PickerRequest }) {
  const l = useL();
  const arena = useMemo(() => dataUri(request.arenaPng), [request.arenaPng]);
  const intel = useMemo(() => dataUri(request.intelPng), [request.intelPng]);
  const options: { pick: ArenaSharePick; uri: string; label: string }[] = [
    { pick: 'arena', uri: arena, label: l.arenaSharePickArena },
    { pick: 'intel', uri: intel, label: l.arenaSharePickIntel(request.count) },
  ];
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
            onPress={() => request.resolve({ pick: option.pick })}
            style={styles.option}
          >
            <View style={styles.thumb}>
              <Image source={{ uri: option.uri }} resizeMode="contain" style={styles.fill} />
            </View>
            <Text numberOfLines={2} style={styles.label}>
              {option.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </BottomSheet>
  );
}

// ---- the button

export type ArenaShareButtonProps = {
  /** The key the arena view is lent under. */
  readonly arenaKey: string;
  /** The page's chrome over the arena; the arena's own when not given. */
  readonly insets?: ArenaInsets;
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
function paintedTexts(props: ArenaShareButtonProps, l: ReturnType<typeof useL>): string[] {
  const code = props.inviteCode();
  const texts = [props.symbol, shareSite(code), l.intelShareHeading, snapshotFooterRight(code, code ? props.perkLine() : undefined, 0)];
  const deck = IntelShareDeck.of(props.insights());
  for (const card of deck.cards) texts.push(card.title, card.detail, InsightKinds.kicker(card.kind));
  texts.push(deckNotes(deck.more, deck.quietCount));
  return texts;
}

export function ArenaShareButton(props: ArenaShareButtonProps) {
  const l = useL();
  const fonts = usePaintFonts(paintedTexts(props, l));
  const [busy, setBusy] = useState(false);
  const [holdIcon, setHoldIcon] = useState(false);
  const [picker, setPicker] = useState<PickerRequest | undefined>(undefined);
  const failed = useSnackBar('arena-share');
  const box = useRef<View>(null);
  const mounted = useRef(true);
  const latest = useRef({ props, fonts, busy });
  latest.current = { props, fonts, busy };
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
    try {
      await shareArena(
        { ...asked, origin, now: platform.clock.now(), fonts: () => latest.current.fonts },
        {
          live,
          nextFrame,
          holdIcon: setHoldIcon,
          pick: (arenaPng, count, intelPng) => pickArenaShare(setPicker, arenaPng, count, intelPng),
        },
      );
    } catch {
      if (mounted.current) failed.show(l.appShareFailed);
    } finally {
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
  label: { marginTop: 8, fontSize: 13, fontWeight: '700', color: Palette.light, textAlign: 'center' },
});
