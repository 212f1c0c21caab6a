// Product addresses are settings of the build; the defaults are the product's public ones.
const WEB_HOST = process.env.EXPO_PUBLIC_BRAMO_WEB_HOST || 'bramo.app';
const X_PROFILE = process.env.EXPO_PUBLIC_BRAMO_X || 'https://x.com/bramoapp';
const X_GROUP = process.env.EXPO_PUBLIC_BRAMO_X_GROUP || 'https://x.com/i/chat/group_join/bramo';

/** The product web host's name (no scheme). */
export function productHost(): string {
  return WEB_HOST;
}

/** The host names that count as the product's own: the bare host and its www form (off with BRAMO_WEB_WWW=0). */
export function productHosts(): readonly string[] {
  const host = WEB_HOST.toLowerCase();
  return process.env.EXPO_PUBLIC_BRAMO_WEB_WWW === '0' ? [host] : [host, `www.${host}`];
}

/** An address on the product web host. */
export function productPage(path: string): string {
  return `https://${WEB_HOST}${path}`;
}

export const bramoSite = (): string => productPage('');
export const bramoX = (): string => X_PROFILE;
export const bramoXGroup = (): string => X_GROUP;
