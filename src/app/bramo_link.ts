import { productCoin } from '../core/product_coin';
import { productHost } from '../core/product_links';

const COIN = /^[1-9A-HJ-NP-Za-km-z]{32,48}$/;
const INVITE_CODE = /^[a-z0-9]{3,16}$/;
/** Shared with the gift store: what a gift token looks like. */
export const giftTokenPattern = /^[A-Za-z0-9_-]{43}$/;
const URI = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** Where product links live: the web host, its alias, the gift host, and the product's own coin. */
export type LinkSettings = { readonly webHost: string; readonly aliasHost: string; readonly giftHost: string; readonly product: string };

/** The deployment's link settings; the alias and gift hosts default to names under the web host. */
export function linkSettings(): LinkSettings {
  const web = productHost().toLowerCase();
  return {
    webHost: web,
    aliasHost: (process.env.EXPO_PUBLIC_BRAMO_WEB_ALIAS || `www.${web}`).toLowerCase(),
    giftHost: (process.env.EXPO_PUBLIC_BRAMO_GIFT_HOST || `gift.${web}`).toLowerCase(),
    product: productCoin() ?? '',
  };
}

/** A product link: a coin to open (empty for a gift), with a wallet to focus, an invite code or a gift token. */
export class BramoLink {
  constructor(
    readonly mint: string,
    readonly wallet?: string,
    readonly code?: string,
    readonly gift?: string,
  ) {}

  /** A link of only a coin. */
  static coin(mint: string): BramoLink {
    return new BramoLink(mint);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BramoLink &&
      other.mint === this.mint &&
      other.wallet === this.wallet &&
      other.code === this.code &&
      other.gift === this.gift
    );
  }

  toString(): string {
    return `BramoLink(${this.mint}, ${this.wallet ?? 'null'})`;
  }

  /** The link a text names, or nothing for a foreign, malformed or unknown form. */
  static parse(text: string, settings: LinkSettings = linkSettings()): BramoLink | undefined {
    const uri = URI.exec(text.trim());
    if (!uri) return undefined;
    const scheme = uri[1].toLowerCase();
    const authority = uri[2];
    const at = authority.lastIndexOf('@');
    const hostPort = authority.slice(at + 1);
    const colon = hostPort.lastIndexOf(':');
    const host = (colon >= 0 ? hostPort.slice(0, colon) : hostPort).toLowerCase();
    // A stranger's port or user info makes a referral or gift link someone else's.
    const plain = at < 0 && colon < 0;
    const segments = uri[3].split('/').filter((segment) => segment !== '');
    const https = scheme === 'https';
    const isGiftPath = segments.length === 2 && segments[0] === 'g';
    const ours =
      (scheme === 'bramo' && host === 'coin') ||
      (https && (host === settings.webHost || host === settings.aliasHost)) ||
      (https && host === settings.giftHost && isGiftPath);
    if (!ours) return undefined;
    if (https && segments.length === 2 && segments[0] === 'r') {
      const code = segments[1].toLowerCase();
      return plain && INVITE_CODE.test(code) ? new BramoLink(settings.product, undefined, code) : undefined;
    }
    if (https && isGiftPath) {
      return plain && giftTokenPattern.test(segments[1]) ? new BramoLink('', undefined, undefined, segments[1]) : undefined;
    }
    if (segments.length !== 1 || !COIN.test(segments[0])) return undefined;
    const mint = segments[0];
    const query = queryOf(uri[4] ?? '') ?? new Map<string, string>();
    const wallet = query.get('w');
    const code = query.get('r')?.trim().toLowerCase();
    const gift = query.get('g');
    return new BramoLink(
      mint,
      wallet !== undefined && COIN.test(wallet) && wallet !== mint ? wallet : undefined,
      code !== undefined && INVITE_CODE.test(code) ? code : undefined,
      gift !== undefined && giftTokenPattern.test(gift) ? gift : undefined,
    );
  }
}

/** The name=value pairs of a query string, percent-decoded; nothing when one cannot be decoded. */
export function queryOf(text: string): Map<string, string> | undefined {
  const pairs = new Map<string, string>();
  for (const part of text.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const name = equals < 0 ? part : part.slice(0, equals);
    const value = equals < 0 ? '' : part.slice(equals + 1);
    try {
      const key = decodeURIComponent(name.replace(/\+/g, ' '));
      // The first of a repeated name counts.
      if (!pairs.has(key)) pairs.set(key, decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      return undefined;
    }
  }
  return pairs;
}

/** The invite code a store install referrer carries, in lower case. */
export function inviteFromReferrer(referrer: string): string | undefined {
  const code = (queryOf(referrer)?.get('bramo_code') ?? '').trim().toLowerCase();
  return INVITE_CODE.test(code) ? code : undefined;
}

/** The gift token a store install referrer carries. */
export function giftFromReferrer(referrer: string): string | undefined {
  const gift = (queryOf(referrer)?.get('bramo_gift') ?? '').trim();
  return giftTokenPattern.test(gift) ? gift : undefined;
}

/** Whether a text is an invite code as links and referrers carry them (after trimming and lower-casing). */
export function inviteCodeOf(text: string): string | undefined {
  const code = text.trim().toLowerCase();
  return INVITE_CODE.test(code) ? code : undefined;
}
