// The browser's side of links: the page's own address is the link, and its query the install referrer.
import { productPage } from '../core/product_links';
import type { LinkPlatform } from './link_platform';

type PageAddress = { pathname: string; search: string };

function address(): PageAddress | undefined {
  return (globalThis as { location?: PageAddress }).location;
}

/** The page's path and query as a link of the product's web host, whatever host serves the page. */
export function pageLink(page: PageAddress | undefined): string | null {
  if (!page || (page.pathname === '/' && page.search === '')) return null;
  return productPage(`${page.pathname}${page.search}`);
}

export function createLinkPlatform(): LinkPlatform {
  return {
    takeInitial: async () => pageLink(address()),
    installReferrer: async () => {
      const search = address()?.search ?? '';
      return search.length > 1 ? search.slice(1) : null;
    },
    // A page opens one address; a new link is a new page.
    listen: () => () => undefined,
  };
}
