// Token images on public IPFS gateways are fetched from one gateway of our choice instead.
const PUBLIC_GATEWAYS: ReadonlySet<string> = new Set(
  (process.env.EXPO_PUBLIC_BRAMO_IPFS_GATEWAYS || 'ipfs.io,dweb.link,cloudflare-ipfs.com,gateway.pinata.cloud,nftstorage.link')
    .split(',')
    .map((host: string) => host.trim().toLowerCase())
    .filter((host: string) => host !== ''),
);
// A host name, a full origin, or "self" for the page's own origin (the stand-in serves /ipfs/ too).
const REWRITE_GATEWAY = process.env.EXPO_PUBLIC_BRAMO_IPFS_GATEWAY || 'ipfs.bramo.app';

function gatewayOrigin(setting: string): string {
  if (setting === 'self' && typeof location !== 'undefined') return location.origin;
  return setting.includes('://') ? setting.replace(/\/+$/, '') : `https://${setting}`;
}

const CONTENT_ID = /^(Qm[1-9A-HJ-NP-Za-km-z]{44}|b[a-z2-7]{50,})$/;

function rewrite(address: string, gateways: ReadonlySet<string>, target: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (url.protocol !== 'https:') return address;
  const host = url.hostname.toLowerCase();
  // Segments as written, so the identifier keeps its case.
  const rawPath = address.replace(/^[^:]+:\/\/[^/?#]*/, '').replace(/[?#].*$/, '');
  const segments = rawPath.split('/').slice(1);
  let parts: string[];
  const marker = host.indexOf('.ipfs.');
  if (marker > 0 && gateways.has(host.slice(marker + '.ipfs.'.length))) {
    parts = [host.slice(0, host.indexOf('.')), ...segments.filter((segment) => segment !== '')];
  } else if (gateways.has(host)) {
    if (segments.length < 2 || segments[0] !== 'ipfs') return address;
    parts = segments.slice(1);
  } else {
    return address;
  }
  if (!CONTENT_ID.test(parts[0] ?? '')) return address;
  return `${gatewayOrigin(target)}/ipfs/${parts.join('/')}${url.search}`;
}

/** The address on our gateway, or the address unchanged. */
export function liveGateway(address: string): string {
  return rewrite(address, PUBLIC_GATEWAYS, REWRITE_GATEWAY);
}

/** The addresses to try in turn: the rewrite, then the address itself. */
export function iconUrls(address: string): string[] {
  const rewritten = liveGateway(address);
  return rewritten === address ? [address] : [rewritten, address];
}

export function iconHeaders(address: string): Record<string, string> | undefined {
  try {
    return new URL(address).pathname === '/_vercel/image' ? { Accept: 'image/webp' } : undefined;
  } catch {
    return undefined;
  }
}
