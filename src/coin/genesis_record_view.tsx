/*
 * Shows a coin's origin record or its about record and lets the reader follow its https links. An
 * effect asks the port to load, then peeks the cache the load filled, and the outcome is either
 * ready or unavailable. An EVM coin takes the about loader, any other coin the genesis loader,
 * whose record brings its own about. Retry raises a counter that reruns the effect. Presses from
 * the post button and the link rows pass through one https check before `openLink` runs.
 */
import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { isEvmCoin } from '../core/chains';
import type { ArenaGenesis, GenesisAbout, GenesisLink } from '../core/records/arena_genesis';
import type { AppLocalizations } from '../l10n/app_localizations';
import { BramoFormat } from '../l10n/bramo_format';
import { useL } from '../l10n/locale_scope';
import { Palette } from '../ui/theme';
import { Text } from '../ui/theme_scope';

/** What the view reads of the controller: the two origin loaders and their records. */
export type GenesisPort = {
  /**
   * The promise carries no record: the view waits for it, then peeks `genesis` or `coinAbout`
   * under the same mint, so a loader must fill its cache before it resolves.
   */
  loadGenesis(mint: string): Promise<void>;
  loadCoinAbout(mint: string): Promise<void>;
  readonly genesis: { peek(mint: string): ArenaGenesis | undefined };
  readonly coinAbout: { peek(mint: string): GenesisAbout | undefined };
};

type Props = {
  port: GenesisPort;
  mint: string;
  symbol: string;
  /** Opens a web address; only https addresses ever reach it. */
  openLink?: (url: string) => void;
};

/**
 * `ready` holds at least one of its two records: an EVM coin has `about` alone, another coin has
 * `genesis` with or without `about`.
 */
type Read =
  { phase: 'loading' } | { phase: 'unavailable' } | { phase: 'ready'; genesis: ArenaGenesis | undefined; about: GenesisAbout | undefined };

/** Only https addresses open: the record also keeps plain-http sites, which are shown but not followed. */
export function opensAsLink(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    // `new URL` throws on text such as `not a url`; it then counts as not openable instead of
    // breaking the render.
    return false;
  }
}

/** Price now over launch price: one decimal below 10, whole and grouped from 10. */
export function launchMultiple(times: number): string {
  // The form is chosen before rounding: 9.94 gives 9.9 and 9.96 gives 10.0, while 12345.6 rounds
  // to 12346 and reads 12,346.
  return times < 10 ? times.toFixed(1) : Math.round(times).toLocaleString('en-US');
}

function openOutside(url: string): void {
  // A link the system cannot open leaves the view as it is.
  Linking.openURL(url).catch(() => undefined);
}

/** How a coin came to be and what it says about itself, read when shown; an EVM coin has only the latter. */
export function GenesisRecordView({ port, mint, symbol, openLink = openOutside }: Props) {
  const l = useL();
  const aboutOnly = isEvmCoin(mint);
  const [read, setRead] = useState<Read>({ phase: 'loading' });
  // Its value is never shown; a new number is what makes the effect run again for the same coin.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Each run of the effect owns its own flag, so the cleanup of an old run cannot silence the
    // newer one.
    let shown = true;
    // Without this reset, a new mint or a retry would keep the former result on screen until the
    // load ended.
    setRead({ phase: 'loading' });
    const load = aboutOnly ? port.loadCoinAbout(mint) : port.loadGenesis(mint);
    void load.then(() => {
      // The view may have closed, or moved to another coin, while the read ran.
      if (!shown) return;
      const genesis = aboutOnly ? undefined : port.genesis.peek(mint);
      const about = aboutOnly ? port.coinAbout.peek(mint) : genesis?.about;
      // A missing record after the load is the sign of failure. For an EVM coin `genesis` is
      // undefined by design, so `about` alone decides.
      setRead(genesis || about ? { phase: 'ready', genesis, about } : { phase: 'unavailable' });
    });
    // Runs before the next effect and on unmount, so a late load for coin A cannot overwrite the
    // state of coin B.
    return () => {
      shown = false;
    };
  }, [port, mint, aboutOnly, attempt]);

  // The post button has no disabled state of its own, so this check is what stops a plain-http
  // post from opening.
  const open = (url: string) => {
    if (opensAsLink(url)) openLink(url);
  };

  if (read.phase === 'loading') {
    return (
      <View testID="genesis-record" style={styles.card}>
        <Text testID="genesis-loading" style={styles.muted}>
          {aboutOnly ? l.coinAboutChecking : l.genesisChecking}
        </Text>
      </View>
    );
  }
  if (read.phase === 'unavailable') {
    return (
      <View testID="genesis-record" style={styles.card}>
        <Text testID="genesis-unavailable" style={styles.muted}>
          {aboutOnly ? l.coinAboutFailed : l.genesisFailed}
        </Text>
        <Pressable testID="genesis-retry" accessibilityRole="button" onPress={() => setAttempt((n) => n + 1)} style={styles.button}>
          <Text style={styles.buttonText}>{l.commonRetry}</Text>
        </Pressable>
      </View>
    );
  }
  // The no-links text needs the post, the site and the about links all to be missing; a genesis
  // without an about counts as zero links.
  const { genesis, about } = read;
  return (
    <View testID="genesis-record" style={styles.card}>
      {genesis ? <OriginFacts genesis={genesis} symbol={symbol} onOpen={open} /> : null}
      {about ? <AboutPart about={about} shownSite={genesis?.site?.url} onOpen={open} /> : null}
      {!genesis?.post && !genesis?.site && (about?.links.length ?? 0) === 0 ? (
        <Text testID="genesis-no-links" style={styles.muted}>
          {aboutOnly ? l.coinAboutNoLinks : l.genesisNoLinks}
        </Text>
      ) : null}
    </View>
  );
}

function sinceLaunchLine(times: number, l: AppLocalizations): string {
  // Exactly 1 counts as still up and reads 1.0; 0.4 takes the below-launch text, which is passed
  // no multiple.
  return times >= 1 ? l.genesisStillUp(launchMultiple(times)) : l.genesisBelowLaunch;
}

function OriginFacts({ genesis, symbol, onOpen }: { genesis: ArenaGenesis; symbol: string; onOpen: (url: string) => void }) {
  const l = useL();
  // `sinceLaunch` is compared with undefined because 0 is falsy and would otherwise lose its line.
  // The no-other line needs a count of 0 that is not partial, so a partial count never supports
  // that claim.
  const { launchedAt, launchpad, sinceLaunch, lookalikes, post, site } = genesis;
  return (
    <View style={styles.part}>
      <Text testID="genesis-eyebrow" style={styles.eyebrow}>
        {launchedAt ? l.genesisEyebrowWhen(BramoFormat.dayMonthYear(launchedAt)) : l.genesisEyebrow}
      </Text>
      {launchpad ? <Text style={styles.line}>{l.genesisLaunchedOn(launchpad)}</Text> : null}
      {sinceLaunch !== undefined ? (
        <Text testID="genesis-since-launch" style={styles.line}>
          {sinceLaunchLine(sinceLaunch, l)}
        </Text>
      ) : null}
      {lookalikes?.count === 0 && !lookalikes.partial ? <Text style={styles.muted}>{l.genesisNoOther(symbol)}</Text> : null}
      {post ? (
        <View style={styles.part}>
          <Text style={styles.line}>{post.handle ? l.genesisHandlePost(post.handle) : (post.author ?? l.genesisAPostAuthor)}</Text>
          {post.text ? <Text style={styles.muted}>{post.text}</Text> : null}
          <Pressable testID="genesis-open-post" accessibilityRole="link" onPress={() => onOpen(post.url)} style={styles.button}>
            <Text style={styles.buttonText}>{l.genesisOpenPost}</Text>
          </Pressable>
        </View>
      ) : null}
      {site ? <LinkRow label={site.label} host={new URL(site.url).host} url={site.url} onOpen={onOpen} /> : null}
    </View>
  );
}

/** The coin's description and links; a site the launch facts already show is not listed twice. */
function AboutPart({ about, shownSite, onOpen }: { about: GenesisAbout; shownSite: string | undefined; onOpen: (url: string) => void }) {
  const l = useL();
  // Compares the exact url text, so the same site written with another path stays listed. With no
  // shown site, `shownSite` is undefined and nothing is dropped.
  const links = about.links.filter((link) => link.url !== shownSite);
  return (
    <View style={styles.part}>
      {about.description ? (
        <Text testID="genesis-description" style={styles.line}>
          {about.description}
        </Text>
      ) : null}
      {links.map((link: GenesisLink) => (
        <LinkRow key={link.url} label={link.label} host={link.host} url={link.url} onOpen={onOpen} />
      ))}
      {links.length > 0 ? <Text style={styles.note}>{l.genesisDevLinks}</Text> : null}
    </View>
  );
}

function LinkRow({ label, host, url, onOpen }: { label: string; host: string; url: string; onOpen: (url: string) => void }) {
  const l = useL();
  const opens = opensAsLink(url);
  return (
    <Pressable
      testID="genesis-link"
      accessibilityRole="link"
      accessibilityLabel={l.coinAboutOpenLink(label, host)}
      accessibilityState={{ disabled: !opens }}
      disabled={!opens}
      onPress={() => onOpen(url)}
      style={styles.link}
    >
      <Text numberOfLines={1} style={[styles.linkLabel, { color: opens ? Palette.accent : Palette.muted }]}>
        {label}
      </Text>
      <Text numberOfLines={1} style={styles.muted}>
        {host}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 20, paddingVertical: 10, gap: 8 },
  part: { gap: 4 },
  eyebrow: { color: Palette.muted, fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  line: { color: Palette.light, fontSize: 14 },
  muted: { color: Palette.muted, fontSize: 13 },
  note: { color: Palette.muted, fontSize: 11 },
  button: { alignSelf: 'flex-start', minHeight: 36, justifyContent: 'center' },
  buttonText: { color: Palette.accent, fontSize: 14, fontWeight: '700' },
  link: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 36 },
  linkLabel: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
});
