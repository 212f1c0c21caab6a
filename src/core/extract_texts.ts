// Texts the share cards end with.
import { productHost } from './product_links';

/** The site line of a share card: the invite link of the code, else the bare web host. */
export function shareSite(code: string | undefined): string {
  return code ? `${productHost()}/r/${code}` : productHost();
}
