// What a coin says of itself (description and links), as a tab or a block of the genesis page, and the header's
// row of link icons.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { isEvmCoin } from '../core/chains';
import type { ArenaGenesis, GenesisAbout, GenesisLink, GenesisLinkKind } from '../core/records/arena_genesis';
import { BramoCaps, BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Icon, type IconName } from '../ui/icons';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';
import { Eyebrow } from '../ui/small_views';
import { type OriginRecords, launchLinks, linkKey, openCoinLink } from './coin_links';
import { DashedHole, Fact } from './genesis_card';

/** What the origin views read of the controller: its notifications, the two caches, their failures and loaders. */
export type OriginPort = OriginRecords & {
  /**
   * `useOrigin` hands this function bare to React, so it must work without its object as `this`.
   * It should also stay the same function between renders, since React subscribes anew whenever it
   * changes.
   */
  subscribe(listener: () => void): () => void;
  readonly genesisUnavailable: { has(mint: string): boolean };
  readonly coinAboutUnavailable: { has(mint: string): boolean };
  loadGenesis(mint: string): Promise<void>;
  loadCoinAbout(mint: string): Promise<void>;
};

/**
 * Everything of the port except the notifications, which come from the controller itself and not
 * from its coin market.
 */
type Market = Omit<OriginPort, 'subscribe'>;

/** The port over the app's controller. */
export function originPort(controller: { subscribe(listener: () => void): () => void; readonly coinMarket: Market }): OriginPort {
  const market = controller.coinMarket;
  // Build the port once and keep it: `CoinAbout` runs its load effect again whenever it gets a new
  // port object. The caches and failure sets are taken by reference here, so later entries show
  // through only while the market keeps the same objects.
  return {
    subscribe: controller.subscribe,
    genesis: market.genesis,
    coinAbout: market.coinAbout,
    genesisUnavailable: market.genesisUnavailable,
    coinAboutUnavailable: market.coinAboutUnavailable,
    // The arrow keeps `market` as the `this` of the call, which passing the bare method would
    // lose.
    loadGenesis: (mint) => market.loadGenesis(mint),
    loadCoinAbout: (mint) => market.loadCoinAbout(mint),
  };
}

/**
 * At most one of the two records is set, since the coin's chain decides which cache is read. With
 * neither record and `failed` false, the load is still running or was not started.
 */
export type OriginRead = { readonly genesis: ArenaGenesis | undefined; readonly about: GenesisAbout | undefined; readonly failed: boolean };

/**
 * Runs as a snapshot during render, so it only looks into the caches; starting a load is left to
 * `loadOrigin`.
 */
function readOrigin(port: OriginPort, mint: string): OriginRead {
  const evm = isEvmCoin(mint);
  const genesis = evm ? undefined : port.genesis.peek(mint);
  const about = evm ? port.coinAbout.peek(mint) : undefined;
  // The failure mark counts only while the record is missing, so a mark left over from an earlier
  // attempt cannot hide a record that has arrived since.
  const failed = !genesis && !about && (evm ? port.coinAboutUnavailable : port.genesisUnavailable).has(mint);
  return { genesis, about, failed };
}

/** The coin's cached origin records, rendering again only when one of them changes. */
export function useOrigin(port: OriginPort, mint: string): OriginRead {
  const last = useRef<OriginRead | undefined>(undefined);
  // React compares snapshots by identity, and `readOrigin` builds a new object on each call.
  // Returned directly, that would look like a change every time and end in a render loop, so the
  // last object is handed out again while its three fields are equal.
  const snapshot = () => {
    const next = readOrigin(port, mint);
    const kept = last.current;
    if (kept && kept.genesis === next.genesis && kept.about === next.about && kept.failed === next.failed) return kept;
    last.current = next;
    return next;
  };
  // The third argument is the snapshot for server rendering and hydration; the same reading serves
  // both.
  return useSyncExternalStore(port.subscribe, snapshot, snapshot);
}

/**
 * Uses the same chain test as `readOrigin`, so the load fills the cache that is read. If the two
 * tests drifted apart, the view would wait on the wrong cache.
 */
export function loadOrigin(port: OriginPort, mint: string): Promise<void> {
  return isEvmCoin(mint) ? port.loadCoinAbout(mint) : port.loadGenesis(mint);
}

/**
 * The record type demands an entry for each link kind, so a new kind does not compile until it has
 * an icon. The `x` entry only completes the type: both places that use this table draw `XMark` for
 * that kind.
 */
const ICONS: Record<GenesisLinkKind, IconName> = {
  telegram: 'send',
  discord: 'forum',
  tiktok: 'music-note',
  instagram: 'photo-camera',
  youtube: 'play-circle',
  github: 'code',
  x: 'public',
  site: 'public',
};

/** X's mark, drawn as a letter on black. */
export function XMark({ side }: { side: number }) {
  // The corner radius and the letter scale with the side: 18 gives a radius of 5.04 and a letter
  // of 10.44.
  return (
    <View style={[styles.xMark, { width: side, height: side, borderRadius: side * 0.28 }]}>
      <Text style={[styles.xLetter, { fontSize: side * 0.58, lineHeight: side * 0.58 * 1.05 }]}>X</Text>
    </View>
  );
}

function LinkIcon({ kind, side }: { kind: GenesisLinkKind; side: number }) {
  return kind === 'x' ? <XMark side={side} /> : <Icon name={ICONS[kind]} size={18} color={Palette.muted} />;
}

/** One link of the about section: its icon, label and host. */
function AboutLink({ link, onPress }: { link: GenesisLink; onPress(): void }) {
  const l = useL();
  return (
    <Pressable
      testID="coin-about-link"
      accessibilityRole="button"
      accessibilityLabel={l.coinAboutOpenLink(link.label, link.host)}
      onPress={onPress}
      style={styles.link}
    >
      <View style={styles.linkIcon}>
        <LinkIcon kind={link.kind} side={18} />
      </View>
      <View style={styles.linkText}>
        <Text style={styles.linkLabel} numberOfLines={1}>
          {link.label}
        </Text>
        <Text style={styles.muted} numberOfLines={1}>
          {link.host}
        </Text>
      </View>
      <Icon name="north-east" size={15} color={Palette.muted} />
    </Pressable>
  );
}

/** A pill that opens a link. */
export function LinkChip({ leading, text, onPress, testID }: { leading: React.ReactNode; text: string; onPress(): void; testID?: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.chip}>
      {leading}
      <Text style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
      <Icon name="north-east" size={13} color={Palette.muted} />
    </Pressable>
  );
}

type AboutProps = {
  port: OriginPort;
  mint: string;
  /** Inside another page: a heading, no list of its own, no loading or failure rows for a Solana coin. */
  embedded: boolean;
  /** Link keys left out (the genesis page shows them itself). */
  hidden?: ReadonlySet<string>;
  open?: (url: string) => void;
};

/**
 * One shared empty set, so leaving out `hidden` does not create a new set on each render.
 */
const NONE: ReadonlySet<string> = new Set();

/** The coin's description and links. */
export function CoinAbout({ port, mint, embedded, hidden = NONE, open = (url) => void openCoinLink(url) }: AboutProps) {
  const l = useL();
  const { genesis, about, failed } = useOrigin(port, mint);
  const [retrying, setRetrying] = useState(false);
  // Lets `retry` see, after its wait, whether the view is still there.
  const mounted = useRef(true);
  const evm = isEvmCoin(mint);
  const cached = genesis !== undefined || about !== undefined;

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when the coin or port changes and has
    // then cleared the flag on a view that is still mounted.
    mounted.current = true;
    // `cached` comes from the render that started this effect, so it already speaks of the new
    // coin; a record in the cache saves the load.
    if (!cached) void loadOrigin(port, mint);
    return () => {
      mounted.current = false;
    };
    // A record that arrives later needs no load; a new coin or port does.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [port, mint]);

  // The old failure mark may still stand while the new load runs. `retrying` outranks it, so the
  // checking row replaces the failed row at once; when the load ends, `failed` decides again.
  const retry = async () => {
    setRetrying(true);
    await loadOrigin(port, mint);
    if (mounted.current) setRetrying(false);
  };

  // An EVM coin brings its about record directly, a Solana coin as part of its genesis record,
  // which may lack one.
  const shownAbout = about ?? genesis?.about;
  // An embedded Solana coin shows only real content, without rows for loading, failure or missing
  // data. An embedded EVM coin still shows them.
  const quiet = embedded && !evm;
  const items: React.ReactNode[] = [];
  // Hides the embedded block together with its heading; the standalone tab does not look at it.
  let nothingToSay = false;
  if (!cached) {
    if (quiet) nothingToSay = true;
    else if (!failed || retrying) {
      items.push(
        <View key="checking" testID="coin-about-checking" style={styles.row}>
          <ActivityIndicator size={14} color={Palette.muted} />
          <Text style={styles.muted}>{l.coinAboutChecking}</Text>
        </View>,
      );
    } else {
      items.push(
        <View key="failed" testID="coin-about-failed" style={styles.row}>
          <Text style={styles.muted}>{l.coinAboutFailed}</Text>
          <Pressable testID="coin-about-retry" accessibilityRole="button" onPress={() => void retry()} style={styles.textButton}>
            <Text style={styles.textButtonText}>{l.tryAgain}</Text>
          </Pressable>
        </View>,
      );
    }
  } else {
    // The launch links are a fallback for a genesis record without an about record. An about
    // record wins even when its own list is empty.
    const links = shownAbout ? shownAbout.links : genesis ? launchLinks(genesis, l) : [];
    // Links are matched by key and not by raw address, so `hidden` must hold keys made by the same
    // `linkKey`.
    const shown = links.filter((link) => !hidden.has(linkKey(link.url)));
    const description = shownAbout?.description;
    if (!embedded && genesis?.launchpad && genesis.launchedAt) {
      items.push(
        <Text key="launch" style={styles.muted}>
          {`${l.genesisLaunchedOn(genesis.launchpad)}\n${BramoFormat.dateTimeZone(genesis.launchedAt)}`}
        </Text>,
      );
    }
    if (description) {
      items.push(
        <Text key="description" testID="coin-about-description" style={styles.description}>
          {description}
        </Text>,
      );
    } else if (shownAbout && shownAbout.description === undefined && !about && !quiet) {
      // Only `undefined` counts as unread; an empty description gets neither a text nor this note.
      // The note is also limited to the genesis record, as `about` is set only for EVM coins.
      items.push(<Fact key="unread" text={l.coinAboutDescriptionUnread} tone="info" dimmed />);
    }
    // The index serves as key because two links may share kind and label. The rows hold no state
    // of their own that a changed order could mix up.
    shown.forEach((link, index) => items.push(<AboutLink key={`link-${index}`} link={link} onPress={() => open(link.url)} />));
    // Counted after the `hidden` filter. A record that is not `listed` has links nobody could
    // read, so it gets the unread note; the claim that there are no links is kept for the other
    // case.
    if (shown.length === 0 && !quiet) {
      if (shownAbout && !shownAbout.listed) items.push(<Fact key="links-unread" text={l.coinAboutLinksUnread} tone="info" dimmed />);
      else {
        items.push(
          <View key="no-links" style={styles.holeGap}>
            <DashedHole testID="coin-about-no-links">
              <Icon name="link-off" size={18} color={Palette.muted} />
              <Text style={styles.muted}>{l.coinAboutNoLinks}</Text>
            </DashedHole>
          </View>,
        );
      }
    }
    // The source is named only when there is a link or description to credit it with; the wording
    // depends on which record was used.
    if (shown.length > 0 || description) {
      items.push(
        <Text key="source" testID="coin-about-source" style={[styles.note, styles.sourceGap]}>
          {about ? l.coinAboutSourceListing : l.coinAboutSource}
        </Text>,
      );
    }
    // Example: a quiet coin with no description whose one link is in `hidden` has nothing left, so
    // the block disappears instead of showing a bare heading.
    nothingToSay = quiet && shown.length === 0 && !description;
  }

  if (!embedded) {
    return (
      <ScrollView testID="coin-about" contentContainerStyle={styles.list}>
        {items}
      </ScrollView>
    );
  }
  // Only the embedded form gets here, since the standalone tab has returned its scroll view above,
  // whatever it holds.
  if (items.length === 0 || nothingToSay) return null;
  return (
    <View testID="coin-about" style={styles.embedded}>
      <Eyebrow text={BramoCaps.upper(l.coinAboutTab)} />
      <View style={styles.items}>{items}</View>
    </View>
  );
}

/** The header's link icons, already chosen. */
export function CoinLinkIcons({
  links,
  width,
  open = (url) => void openCoinLink(url),
}: {
  links: readonly GenesisLink[];
  /**
   * Width of each touch target, not of the row: three links at 40 take 120. The height is fixed in
   * the styles, and the icon is centred in the target.
   */
  width: number;
  open?: (url: string) => void;
}) {
  const l = useL();
  return (
    <View testID="coin-link-icons" style={styles.icons}>
      {links.map((link, index) => (
        <Pressable
          key={index}
          testID={`coin-link-${link.kind}`}
          accessibilityRole="button"
          accessibilityLabel={l.coinAboutOpenLink(link.label, link.host)}
          onPress={() => open(link.url)}
          android_ripple={{ radius: 20, borderless: true }}
          style={[styles.iconTarget, { width }]}
        >
          {link.kind === 'x' ? <XMark side={16} /> : <Icon name={ICONS[link.kind]} size={18} color={Palette.muted} />}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `linkIcon` has a fixed width, so the labels line up whatever the icon, and `linkText` takes the
 * rest up to the arrow. `chip` aligns itself to the start to stay as wide as its content, and its
 * radius is far beyond half its height, which makes the ends round.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 4 },
  embedded: { paddingTop: 20 },
  items: { marginTop: 6, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36, flexWrap: 'wrap' },
  muted: { color: Palette.muted, fontSize: 12 },
  note: { color: Palette.muted, fontSize: 12, lineHeight: 16.8 },
  sourceGap: { marginTop: 12 },
  holeGap: { marginTop: 6 },
  description: { color: Palette.light, fontSize: 14, lineHeight: 19.6 },
  textButton: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 4 },
  textButtonText: { color: Palette.accent, fontSize: 14, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  linkIcon: { width: 30, alignItems: 'flex-start' },
  linkText: { flex: 1, gap: 2 },
  linkLabel: { color: Palette.light, fontSize: 14, fontWeight: '700' },
  xMark: { backgroundColor: Palette.black, borderWidth: 1, borderColor: Palette.panelEdge, alignItems: 'center', justifyContent: 'center' },
  xLetter: { color: Palette.white, fontWeight: '800' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Palette.panel,
    borderWidth: 1,
    borderColor: Palette.panelEdge,
  },
  chipText: { color: Palette.light, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  icons: { flexDirection: 'row', alignSelf: 'flex-start' },
  iconTarget: { height: 44, alignItems: 'center', justifyContent: 'center' },
});
