// How a coin came to be (launch, the X post, site, developer, lookalikes) and what it says about itself.
// Every reader is lenient: a part that breaks its rule is left out and the rest stands; only a reply that is
// no object or names another coin gives nothing at all.
import { isJsonMap, type Json, type JsonMap } from '../../platform/json';
import { ArenaDev } from './developer_record';
import { isoDateOf, isWholeNumber } from './json_fields';

/** The public web host of X (a setting), which a genesis post must be on and X profiles open on. */
export function xWebHost(): string {
  return process.env.EXPO_PUBLIC_BRAMO_X_HOST || 'x.com';
}
const HANDLE = /^[A-Za-z0-9_]{1,15}$/;
const POST_PATH = /^\/[A-Za-z0-9_]{1,15}\/status\/[0-9]{5,25}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const LINK_KINDS = ['x', 'telegram', 'discord', 'tiktok', 'instagram', 'youtube', 'github', 'site'] as const;
export type GenesisLinkKind = (typeof LINK_KINDS)[number];
const MAX_LINKS = 12;
const MAX_LINK_URL = 300;

function addressOf(value: Json | undefined): URL | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/** An http or https address with a host. */
function webAddressOf(value: Json | undefined): URL | undefined {
  const url = addressOf(value);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:') || url.hostname === '') return undefined;
  return url;
}

function handleOf(value: Json | undefined): string | undefined {
  return typeof value === 'string' && HANDLE.test(value) ? value : undefined;
}

/** A text of at most `max` characters as sent whose trimmed form is not empty; kept trimmed. */
function boundedText(value: Json | undefined, max: number): string | undefined {
  if (typeof value !== 'string' || value.length > max) return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** At most `max` characters: a longer text keeps its first `max` - 1 and ends in "…". */
export function shortened(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 1)}…`;
}

function trimmedShort(value: Json | undefined, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : shortened(trimmed, max);
}

/** The X post a coin came from. */
export class GenesisPost {
  constructor(
    readonly url: string,
    readonly at: Date | undefined,
    readonly handle: string | undefined,
    readonly author: string | undefined,
    readonly text: string | undefined,
  ) {}

  /** Nothing unless the value is an object with the address of a post on X. */
  static parse(value: Json | undefined): GenesisPost | undefined {
    if (!isJsonMap(value)) return undefined;
    const url = addressOf(value.url);
    if (!url || url.protocol !== 'https:' || url.hostname !== xWebHost() || !POST_PATH.test(url.pathname)) return undefined;
    return new GenesisPost(
      value.url as string,
      isoDateOf(value.at),
      handleOf(value.handle),
      boundedText(value.author, 50),
      boundedText(value.text, 400),
    );
  }
}

/** One link of a coin's about text. */
export class GenesisLink {
  constructor(
    readonly kind: GenesisLinkKind,
    readonly label: string,
    readonly host: string,
    readonly url: string,
  ) {}

  static parse(value: Json): GenesisLink | undefined {
    if (!isJsonMap(value)) return undefined;
    const kind = LINK_KINDS.find((name) => name === value.kind) ?? 'site';
    const label = trimmedShort(value.label, 40);
    const host = trimmedShort(value.host, 60);
    const raw = value.url;
    const url = typeof raw === 'string' && raw.length <= MAX_LINK_URL ? webAddressOf(raw) : undefined;
    if (label === undefined || host === undefined || !url || url.username !== '' || url.password !== '') return undefined;
    return new GenesisLink(kind, label, host, raw as string);
  }
}

/** What a coin says about itself. */
export class GenesisAbout {
  constructor(
    /** Trimmed, at most 500 characters; may be empty. */
    readonly description: string | undefined,
    readonly links: readonly GenesisLink[],
    readonly listed: boolean,
  ) {}

  static parse(value: Json | undefined): GenesisAbout | undefined {
    if (!isJsonMap(value)) return undefined;
    const { description, links } = value;
    const read = Array.isArray(links)
      ? links
          .slice(0, MAX_LINKS)
          .map(GenesisLink.parse)
          .filter((link): link is GenesisLink => link !== undefined)
      : [];
    return new GenesisAbout(typeof description === 'string' ? shortened(description.trim(), 500) : undefined, read, value.listed === true);
  }

  /** The about part of a reply of "about" for `mint` (its "mint" compared in lower case); nothing when it does not fit. */
  static parseRead(mint: string, answer: unknown): GenesisAbout | undefined {
    if (!isJsonMap(answer) || typeof answer.mint !== 'string' || answer.mint.toLowerCase() !== mint.toLowerCase()) return undefined;
    return GenesisAbout.parse(answer.about);
  }
}

export type GenesisSite = { readonly label: string; readonly url: string };
export type GenesisLookalikes = { readonly count: number; readonly partial: boolean; readonly rank: number | undefined };

/** A coin's genesis record, as the reply of "genesis" gives it. */
export class ArenaGenesis {
  constructor(
    readonly mint: string,
    readonly launchedAt: Date | undefined,
    readonly launchpad: string | undefined,
    readonly post: GenesisPost | undefined,
    /** The coin's X handle. */
    readonly x: string | undefined,
    readonly site: GenesisSite | undefined,
    /** The developer object as sent; the coin page's developer reader reads it. */
    readonly dev: JsonMap | undefined,
    readonly sinceLaunch: number | undefined,
    readonly lookalikes: GenesisLookalikes | undefined,
    readonly about: GenesisAbout | undefined,
  ) {}

  /** The developer object read by the coin record's developer reader. */
  get developer(): ArenaDev | undefined {
    return ArenaDev.parse(this.dev);
  }

  /** Seconds from the post to the launch (negative when the post came later); nothing unless both are known. */
  get postToLaunch(): number | undefined {
    const posted = this.post?.at;
    if (!posted || !this.launchedAt) return undefined;
    return (this.launchedAt.getTime() - posted.getTime()) / 1000;
  }

  /** The record of a reply of "genesis" for exactly `mint`; nothing when the reply is no object or names another coin. */
  static parse(mint: string, answer: unknown): ArenaGenesis | undefined {
    if (!isJsonMap(answer) || answer.mint !== mint) return undefined;
    const { launchpad } = answer;
    const pad = typeof launchpad === 'string' && !CONTROL.test(launchpad) ? boundedText(launchpad, 60) : undefined;
    const since = answer.sinceLaunch;
    return new ArenaGenesis(
      mint,
      isoDateOf(answer.launchedAt),
      pad,
      GenesisPost.parse(answer.post),
      handleOf(answer.x),
      siteOf(answer.site),
      isJsonMap(answer.dev) ? answer.dev : undefined,
      typeof since === 'number' && Number.isFinite(since) && since > 0 ? since : undefined,
      lookalikesOf(answer.lookalikes),
      GenesisAbout.parse(answer.about),
    );
  }
}

function siteOf(value: Json | undefined): GenesisSite | undefined {
  if (!isJsonMap(value)) return undefined;
  const { label, url } = value;
  if (typeof label !== 'string' || label === '' || !webAddressOf(url)) return undefined;
  return { label, url: url as string };
}

function lookalikesOf(value: Json | undefined): GenesisLookalikes | undefined {
  if (!isJsonMap(value) || !isWholeNumber(value.count) || value.count < 0) return undefined;
  const { rank } = value;
  return { count: value.count, partial: value.partial === true, rank: isWholeNumber(rank) && rank >= 0 ? rank : undefined };
}
