// The see-through genesis page: where a coin came from (launch, X post, links, developer, lookalikes) over the
// coin page, closed by a tap outside, the close button, a drag of the picture or the system back. The header's
// ringed avatar that opens it is genesis_avatar.tsx: the page loads with its first opening.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, PanResponder, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { chainName, chainOf, isEvmCoin } from '../core/chains';
import { type ArenaGenesis, type GenesisPost, xWebHost } from '../core/records/arena_genesis';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat, BramoCaps } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { ValueNotifier } from '../platform/notifier';
import { ChainIcon } from '../ui/chain_icon';
import { CopyMint } from '../ui/copy_mint';
import { Icon } from '../ui/icons';
import { MotionModal } from '../ui/motion_modal';
import { Eyebrow } from '../ui/small_views';
import { Pressable } from '../ui/pressable';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { TokenAvatar } from '../ui/token_avatar';
import { type OriginPort, CoinAbout, LinkChip, XMark, useOrigin } from './coin_about';
import { launchLinks, linkKey, openCoinLink } from './coin_links';
import { hasLore, type GenesisCoin } from './genesis_avatar';
import { DashedHole, Fact, GenesisRing } from './genesis_card';
import { genesisFacts, genesisWhen } from './genesis_texts';

/** The see-through pages open over the coin page; the page beneath may hold its scene still while above zero. */
export const overlayCount = new ValueNotifier(0);

/**
 * A drag must go beyond 120 pixels, up or down, to close on distance alone; exactly 120 does not.
 */
const CLOSE_DRAG = 120;
/**
 * In pixels per second, so a responder speed has to be multiplied by 1000 before it is compared.
 */
const CLOSE_FLING = 700;

/** Whether a drag of the picture ends the page: far enough, or flung the way it was dragged. */
export function dragCloses(drag: number, velocity: number): boolean {
  // Distance alone is enough, whatever the speed at release: -121 closes even when the finger has
  // stopped.
  if (Math.abs(drag) > CLOSE_DRAG) return true;
  // A short drag closes only when the fling runs the same way. A drag of 30 released at 900
  // closes, while 30 released at -900 means the finger was throwing the picture back, so the page
  // stays. A drag of 0 never closes.
  return Math.abs(velocity) > CLOSE_FLING && Math.sign(velocity) === Math.sign(drag) && drag !== 0;
}

/**
 * The caller owns the page's presence: onClose only asks for its removal. open receives each
 * link's URL, and now is called while rendering a loaded genesis, so the post's time moves on with
 * renders and not by a timer of its own.
 */
type ViewProps = {
  port: OriginPort;
  coin: GenesisCoin;
  onClose(): void;
  open?: (url: string) => void;
  now?: () => Date;
};

function postHead(post: GenesisPost, l: AppLocalizations, now: Date): { bold: string; rest: string } {
  const bold = post.author ?? (post.handle ? `@${post.handle}` : l.genesisAPostAuthor);
  let rest = post.author && post.handle ? `  @${post.handle}` : '';
  if (post.at) rest += ` · ${genesisWhen(post.at, now, false, l)}`;
  return { bold, rest };
}

/** The genesis page; it raises the overlay count while it stands. */
export function GenesisView({ port, coin, onClose, open = (url) => void openCoinLink(url), now = () => new Date() }: ViewProps) {
  const l = useL();
  const insets = useSafeAreaInsets();
  const screen = useWindowDimensions();
  const { mint } = coin;
  // An EVM coin gets no genesis load from this page and no origin section; the rest of the details
  // still show.
  const evm = isEvmCoin(mint);
  const { genesis, failed } = useOrigin(port, mint);
  // A ref and not state, because a second close can arrive before the next render and must already
  // see the first.
  const closing = useRef(false);
  const drag = useRef(new Animated.Value(0)).current;
  // Plain copy of the drag distance. The release handler needs a number at once, and an
  // Animated.Value offers no public synchronous read.
  const dragged = useRef(0);
  // Opening progress from 0 to 1. The lazy initialiser makes one value for the life of the page,
  // so a render does not restart the fade and scale.
  const [shown] = useState(() => new Animated.Value(0));

  // Runs once per mount. The empty dependency list keeps the count and the opening animation from
  // being repeated by later renders; it also means that a new mint on a page already standing
  // would not start a load here.
  useEffect(() => {
    overlayCount.value += 1;
    Animated.timing(shown, { toValue: 1, duration: 220, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
    // Loads only when the port holds no genesis for this mint yet, so reopening the page does not
    // ask again for one it has. After a failure, the retry button calls the same load.
    if (!evm && !port.genesis.peek(mint)) void port.loadGenesis(mint);
    return () => {
      // Lowered on unmount and not in close, so the count comes back down even when the parent
      // removes the page by itself. Each raise must keep exactly one matching lowering, or the
      // page beneath would stay still.
      overlayCount.value -= 1;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The one way out for the backdrop, the picture, the close button, the drag and the system back.
  // The latch is never reset, so onClose runs once at most through it and the owner must take the
  // page down in answer.
  const close = () => {
    if (closing.current) return;
    closing.current = true;
    onClose();
  };

  const half = screen.height * 0.5;
  // useRef keeps the responder made in the first render, so its handlers see that render's
  // variables for good. What they read or change during a gesture therefore lives in refs or in
  // the lasting drag value; ordinary state read here would stay at its first value.
  const pan = useRef(
    PanResponder.create({
      // Claims the touch only after more than 4 pixels of mainly vertical movement. Smaller jitter
      // remains a tap for the Pressable inside the picture, and a sideways move is not taken.
      onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dy) > 4 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderMove: (_event, gesture) => {
        // Both copies must be written together: the number decides the release, the animated value
        // moves the picture and drives the fades.
        dragged.current = gesture.dy;
        drag.setValue(gesture.dy);
      },
      onPanResponderRelease: (_event, gesture) => {
        // The responder gives its speed in pixels per millisecond.
        if (dragCloses(dragged.current, gesture.vy * 1000)) close();
        else {
          // A drag that falls short puts the picture back at once, with no animation, and clears
          // the number along with it.
          dragged.current = 0;
          drag.setValue(0);
        }
      },
      // Another responder took the touch over, so this is no decision by the user: the picture
      // goes back and the closing test is skipped.
      onPanResponderTerminate: () => {
        dragged.current = 0;
        drag.setValue(0);
      },
    }),
  ).current;
  // Goes from 0 at rest to 1 at half the screen height in either direction, and the clamp holds it
  // at 1 beyond that. On a screen 800 high, a drag of -100 or 100 gives 0.25, which leaves the
  // backdrop at 0.69 and the content at 0.75.
  const progress = drag.interpolate({ inputRange: [-half, 0, half], outputRange: [1, 0, 1], extrapolate: 'clamp' });
  // Even at rest the backdrop stops at 0.92, which lets the coin page show faintly through.
  const backdrop = progress.interpolate({ inputRange: [0, 1], outputRange: [0.92, 0] });
  const content = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  // The picture takes 36% of the screen height, but no more than the shorter side less 48 and no
  // less than 120. A 390 by 844 screen gives 303.84; turned on its side it gives 140.4; a height
  // of 300 would give 108 and is raised to 120.
  const side = Math.max(120, Math.min(Math.min(screen.width, screen.height) - 48, screen.height * 0.36));
  const ringed = hasLore(genesis);
  const avatar = <TokenAvatar symbol={coin.symbol} image={coin.image} size={side} />;
  const chain = chainOf(mint);
  // Links are matched by linkKey and not by their raw URL. The set is empty until a genesis is
  // there, so CoinAbout is told to hide nothing before then.
  const hidden = new Set(genesis ? launchLinks(genesis, l).map((link) => linkKey(link.url)) : []);

  // The close button sits outside the fading content, so it keeps its full strength during a drag.
  // Genesis is tested before failure matters: a page that has one shows it even if failed is set,
  // and only a page without one shows the checking row or the retry row.
  return (
    <MotionModal transparent visible animationType="none" onRequestClose={close} statusBarTranslucent>
      <Animated.View
        testID="genesis-view"
        accessibilityLabel={l.genesisOf(coin.symbol)}
        style={[
          StyleSheet.absoluteFill,
          { opacity: shown, transform: [{ scale: shown.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] }) }] },
        ]}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]} />
        <Pressable testID="genesis-backdrop" accessible={false} style={StyleSheet.absoluteFill} onPress={close} />
        <Animated.View style={[styles.fill, { opacity: content }]} pointerEvents="box-none">
          <ScrollView contentContainerStyle={{ paddingTop: insets.top + 48, paddingBottom: 32, paddingHorizontal: 20 }}>
            <Animated.View testID="genesis-picture" style={[styles.picture, { transform: [{ translateY: drag }] }]} {...pan.panHandlers}>
              <Pressable accessible={false} onPress={close}>
                {ringed ? (
                  <GenesisRing radius={side * 0.36} width={4}>
                    {avatar}
                  </GenesisRing>
                ) : (
                  avatar
                )}
              </Pressable>
            </Animated.View>
            <Pressable accessible={false} style={styles.details}>
              <Text style={styles.name}>{coin.name}</Text>
              <View style={styles.centre}>
                <CopyMint coin={mint} label={coin.symbol} />
              </View>
              <View style={[styles.centre, styles.chain]} accessible accessibilityLabel={l.genesisChainSemantics(chainName(chain))}>
                <ChainIcon chain={chain} size={20} />
                <Text style={styles.chainName}>{chainName(chain)}</Text>
              </View>
              <View style={styles.eyebrow}>
                <Eyebrow
                  color={Palette.accent}
                  text={BramoCaps.upper(
                    genesis?.launchedAt ? l.genesisEyebrowWhen(BramoFormat.dateTimeZone(genesis.launchedAt)) : l.genesisEyebrow,
                  )}
                />
              </View>
              {evm ? null : !genesis && !failed ? (
                <View testID="genesis-checking" style={styles.row}>
                  <ActivityIndicator size={14} color={Palette.muted} />
                  <Text style={styles.muted}>{l.genesisChecking}</Text>
                </View>
              ) : !genesis ? (
                <View testID="genesis-failed" style={styles.row}>
                  <Text style={styles.muted}>{l.genesisFailed}</Text>
                  <Pressable
                    testID="genesis-retry"
                    accessibilityRole="button"
                    onPress={() => void port.loadGenesis(mint)}
                    style={styles.textButton}
                  >
                    <Text style={styles.textButtonText}>{l.tryAgain}</Text>
                  </Pressable>
                </View>
              ) : (
                <Origin genesis={genesis} symbol={coin.symbol} open={open} now={now()} />
              )}
              <CoinAbout port={port} mint={mint} embedded hidden={hidden} open={open} />
            </Pressable>
          </ScrollView>
        </Animated.View>
        <Pressable
          testID="genesis-view-close"
          accessibilityRole="button"
          accessibilityLabel={l.onboardingClose}
          tooltip={l.onboardingClose}
          onPress={close}
          style={[styles.close, { top: insets.top + 8 }]}
        >
          <Icon name="close" size={22} color={Palette.light} />
        </Pressable>
      </Animated.View>
    </MotionModal>
  );
}

/**
 * Shows what the genesis holds, from launchpad to facts. The dashed hole and the closing note
 * exclude each other: the hole needs post, x and site all missing, the note needs at least one of
 * them. A launchpad alone still gives the hole.
 */
function Origin({ genesis, symbol, open, now }: { genesis: ArenaGenesis; symbol: string; open(url: string): void; now: Date }) {
  const l = useL();
  const { post, x, site, launchpad } = genesis;
  const host = xWebHost();
  return (
    <View testID="genesis-origin">
      {launchpad ? <Fact text={l.genesisLaunchedOn(launchpad)} tone="info" /> : null}
      {post ? <PostCard post={post} open={open} now={now} /> : null}
      {x || site ? (
        <View style={[styles.chips, post ? styles.chipsGap : null]}>
          {x ? (
            <LinkChip testID="genesis-x" leading={<XMark side={16} />} text={`@${x}`} onPress={() => open(`https://${host}/${x}`)} />
          ) : null}
          {site ? (
            <LinkChip
              testID="genesis-site"
              leading={<Icon name="public" size={16} color={Palette.muted} />}
              text={site.label}
              onPress={() => open(site.url)}
            />
          ) : null}
        </View>
      ) : null}
      {!post && !x && !site ? (
        <View style={styles.holeGap}>
          <DashedHole testID="genesis-no-links">
            <Icon name="link-off" size={18} color={Palette.muted} />
            <Text style={styles.muted}>{l.genesisNoLinks}</Text>
          </DashedHole>
        </View>
      ) : null}
      <View style={styles.space} />
      {genesisFacts(genesis, symbol, l).map((fact, index) => (
        <Fact key={index} text={fact.text} tone={fact.tone} dimmed={fact.dimmed} />
      ))}
      {post || x || site ? (
        <Text testID="genesis-note" style={[styles.note, styles.chipsGap]}>
          {!post ? l.genesisDevLinks : post.handle ? l.genesisDevPost(`@${post.handle}`) : l.genesisItsAuthor}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The whole card is one button to the post's URL, so a post whose text is missing or empty can
 * still be opened; it shows the cannot-read line in place of the quote.
 */
function PostCard({ post, open, now }: { post: GenesisPost; open(url: string): void; now: Date }) {
  const l = useL();
  // Both parts sit inside one single-line Text, so a long heading is cut at its end and loses the
  // time before the name.
  const head = postHead(post, l, now);
  return (
    <Pressable testID="genesis-post" accessibilityRole="button" onPress={() => open(post.url)} style={styles.post}>
      <View style={styles.postHead}>
        <XMark side={18} />
        <Text numberOfLines={1} style={styles.postHeadText}>
          <Text style={styles.bold}>{head.bold}</Text>
          <Text style={styles.muted}>{head.rest}</Text>
        </Text>
      </View>
      {post.text ? <Text style={styles.postText}>{`“${post.text}”`}</Text> : <Text style={styles.cantRead}>{l.genesisCantRead}</Text>}
      <View style={styles.openPost}>
        <Text style={styles.openPostText}>{l.genesisOpenPost}</Text>
        <Icon name="north-east" size={13} color={Palette.link} />
      </View>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later one wins: chips has a top margin of 6, and
 * chipsGap after it makes that 8 below a post card.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: Palette.black },
  fill: { flex: 1 },
  picture: { alignItems: 'center' },
  details: { alignItems: 'stretch' },
  name: { marginTop: 12, textAlign: 'center', color: Palette.light, fontSize: 28, fontWeight: '800' },
  centre: { alignSelf: 'center', marginTop: 2 },
  chain: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  chainName: { color: Palette.muted, fontSize: 13 },
  eyebrow: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36, flexWrap: 'wrap' },
  muted: { color: Palette.muted, fontSize: 12 },
  note: { color: Palette.muted, fontSize: 12, lineHeight: 16.8 },
  bold: { fontWeight: '700', color: Palette.light },
  textButton: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 4 },
  textButtonText: { color: Palette.accent, fontSize: 14, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 6 },
  chipsGap: { marginTop: 8 },
  holeGap: { marginTop: 6 },
  space: { height: 6 },
  post: { marginTop: 6, borderRadius: 14, backgroundColor: Palette.panel, borderWidth: 1, borderColor: Palette.panelEdge, padding: 12 },
  postHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  postHeadText: { flexShrink: 1, color: Palette.light, fontSize: 14 },
  postText: { marginTop: 8, color: Palette.light, fontSize: 16, lineHeight: 22 },
  cantRead: { marginTop: 8, color: Palette.muted, fontSize: 14 },
  openPost: { marginTop: 6, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 },
  openPostText: { color: Palette.link, fontSize: 13, fontWeight: '600' },
  close: { position: 'absolute', right: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
