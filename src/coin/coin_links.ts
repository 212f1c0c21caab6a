// A coin's links: its launch links from the genesis record, how two links are told apart, which three the header
// shows, and how any of them opens.
import { Linking, Platform } from 'react-native';

import { isEvmCoin } from '../core/chains';
import { type ArenaGenesis, type GenesisAbout, GenesisLink, xWebHost } from '../core/records/arena_genesis';
import type { AppLocalizations } from '../l10n/app_localizations';

/** The origin records the link views read of the controller's coin market. */
export type OriginRecords = {
  readonly genesis: { peek(mint: string): ArenaGenesis | undefined };
  readonly coinAbout: { peek(mint: string): GenesisAbout | undefined };
};

function parsed(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Lower-case host without "www." and lower-case path without one trailing "/": equal keys are the same link. */
export function linkKey(url: string): string {
  const address = parsed(url);
  if (!address) return url.toLowerCase();
  const host = address.hostname.toLowerCase().replace(/^www\./, '');
  const path = address.pathname.toLowerCase();
  return host + (path.endsWith('/') ? path.slice(0, -1) : path);
}

/** The site, the X account and the X post of a genesis record, as links. */
export function launchLinks(genesis: ArenaGenesis, l: AppLocalizations): GenesisLink[] {
  const host = xWebHost();
  const links: GenesisLink[] = [];
  if (genesis.site) links.push(new GenesisLink('site', l.settingsWebsite, genesis.site.label, genesis.site.url));
  if (genesis.x) links.push(new GenesisLink('x', 'X', `${host}/${genesis.x}`, `https://${host}/${genesis.x}`));
  const post = genesis.post;
  if (post) links.push(new GenesisLink('x', l.coinAboutXPost, host + (parsed(post.url)?.pathname ?? ''), post.url));
  return links;
}

function pathSegments(url: string): number {
  return (parsed(url)?.pathname ?? '').split('/').filter((part) => part !== '').length;
}

/** At most three: an X account before an X post, then Telegram, a site and Discord. */
export function pickLinks(links: readonly GenesisLink[]): GenesisLink[] {
  const picked: GenesisLink[] = [];
  const xs = links.filter((link) => link.kind === 'x');
  const x = xs.find((link) => pathSegments(link.url) === 1) ?? xs[0];
  if (x) picked.push(x);
  for (const kind of ['telegram', 'site', 'discord'] as const) {
    const link = links.find((each) => each.kind === kind);
    if (link) picked.push(link);
  }
  return picked.slice(0, 3);
}

/** The header's link icons: the about's links (an EVM coin's own read), else the launch links. */
export function coinLinks(records: OriginRecords, mint: string, l: AppLocalizations): GenesisLink[] {
  const genesis = isEvmCoin(mint) ? undefined : records.genesis.peek(mint);
  const about = isEvmCoin(mint) ? records.coinAbout.peek(mint) : genesis?.about;
  const links = about ? about.links : genesis ? launchLinks(genesis, l) : [];
  return pickLinks(links);
}

/** The two ways the platform opens an address. */
export type LinkOpener = {
  /** In an app that is not a browser (the X or Telegram app); false when none took it. */
  openInApp(url: string): Promise<boolean>;
  /** In a browser view. */
  openInBrowser(url: string): Promise<void>;
};

function webAddress(url: string): boolean {
  const protocol = parsed(url)?.protocol;
  return protocol === 'https:' || protocol === 'http:';
}

const platformOpener: LinkOpener = {
  // On the web both modes open a new tab; a page here cannot hand an address to another app.
  async openInApp(url) {
    if (Platform.OS === 'web') return false;
    // Without an app-only opener on this build, an address no installed app claims is left to the browser view.
    return Linking.canOpenURL(url).then(
      (can) => can && Linking.openURL(url).then(() => true),
      () => false,
    );
  },
  async openInBrowser(url) {
    if (Platform.OS === 'web') {
      globalThis.open?.(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
};

/** Opens a coin link in an outside app, else in a browser view; only web addresses open. Never fails. */
export async function openCoinLink(url: string, opener: LinkOpener = platformOpener): Promise<void> {
  if (!webAddress(url)) return;
  let taken = false;
  try {
    taken = await opener.openInApp(url);
  } catch {
    taken = false;
  }
  if (taken) return;
  await opener.openInBrowser(url).catch(() => undefined);
}
