const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** The product server's base address: the build setting, else (in a browser) this page's own server. */
export function defaultBaseAddress(): string {
  const setting = process.env.EXPO_PUBLIC_BRAMO_API;
  if (setting) return setting;
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return origin ? `${origin}/api/mobile` : '';
}

// The public DEX data service; the path of its token read is fixed, so only the host is a setting.
const PUBLIC_DEX = 'https://api.dexscreener.com';

/**
 * The DEX data service's address: the build setting, else the public service. A setting that is a path
 * names this page's own server, so a web build served by the stand-in asks the stand-in.
 */
export function dexDataAddress(): string {
  const setting = process.env.EXPO_PUBLIC_BRAMO_DEX;
  if (!setting) return PUBLIC_DEX;
  if (!setting.startsWith('/')) return setting;
  const origin = typeof location !== 'undefined' ? location.origin : undefined;
  return origin ? `${origin}${setting}` : '';
}

/** Whether the build talks to a development server over plain http on this machine (the stand-in). */
function namesLoopbackServer(): boolean {
  const base = parse(defaultBaseAddress());
  return base !== undefined && base.protocol === 'http:' && LOOPBACK.test(base.hostname);
}

/**
 * An image or page address the app may load: https; http on a loopback host only in a build whose server is
 * a development server on this machine (the stand-in serves its icons so).
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = parse(value);
  if (!url) return undefined;
  if (url.protocol === 'https:') return value;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname) && namesLoopbackServer() ? value : undefined;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Configured: an https address with a host and no user info, query or fragment. An http address
 * counts too when its host is loopback, so the app can talk to a server on the same machine.
 */
export function isConfiguredAddress(address: string): boolean {
  const url = parse(address);
  if (!url || url.hostname === '') return false;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return false;
  if (address.includes('?') || address.includes('#')) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && LOOPBACK.test(url.hostname);
}

/** A host name of this machine: the stand-in serves plain http there. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK.test(hostname);
}

export function hostOf(address: string): string {
  return parse(address)?.host ?? '';
}

/** The base address with its query replaced by `params`. */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  url.search = new URLSearchParams(params).toString();
  return url.toString();
}

/** The base address with another path (the coin data endpoints, the price stream). */
export function withPath(address: string, path: string, params: Record<string, string> = {}): string {
  const url = new URL(address);
  url.pathname = path;
  url.search = new URLSearchParams(params).toString();
  url.hash = '';
  return url.toString();
}

/** `address` with `path` appended to its own path, no query and no fragment. */
export function belowPath(address: string, path: string): string {
  const url = new URL(address);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}${path}`;
  url.search = '';
  url.hash = '';
  return url.toString();
}
