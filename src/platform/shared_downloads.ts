// Bundled files that two readers want in the browser (the page's image or font, and the painters' bytes): one
// download serves both. The browser's cache cannot be relied on for that: it is off under dev tools and under a
// test harness that routes requests, and a second read still waits on it.

const held = new Map<string, Promise<Uint8Array<ArrayBuffer>>>();

async function download(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${uri} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Downloads `uri` once and keeps its bytes for the one later `take`; a failed download is forgotten. */
export function holdDownload(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  let pending = held.get(uri);
  if (!pending) {
    pending = download(uri);
    held.set(uri, pending);
    pending.catch(() => {
      if (held.get(uri) === pending) held.delete(uri);
    });
  }
  return pending;
}

/** The bytes of `uri`: a held download's, handed over and no longer kept, else a download of its own. */
export function takeDownload(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const pending = held.get(uri);
  if (!pending) return download(uri);
  held.delete(uri);
  return pending;
}
