// The page's live sockets, watched from before the app starts.

/**
 * Has the page keep its sockets in a list from before the app starts, each with the count of trades it brought, for
 * `liveSocketOpen` and `liveTrades`.
 */
export function watchSockets(page) {
  return page.addInitScript(() => {
    const Native = globalThis.WebSocket;
    const made = [];
    globalThis.__bramoSockets = made;
    globalThis.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.__trades = 0;
        this.addEventListener('message', (event) => {
          try {
            const message = JSON.parse(event.data);
            if (Array.isArray(message?.trades)) this.__trades += message.trades.length;
          } catch {
            // not a frame of trades
          }
        });
        made.push(this);
      }
    };
  });
}

/** How many trades the page's live sockets of `mint` (watched with `watchSockets`) have brought so far. */
export function liveTrades(page, mint) {
  return page.evaluate(
    (want) =>
      (globalThis.__bramoSockets ?? [])
        .filter((socket) => new URL(socket.url).searchParams.get('mint') === want)
        .reduce((sum, socket) => sum + socket.__trades, 0),
    mint,
  );
}

/**
 * Waits until the page (watched with `watchSockets`) has the live socket of `mint` open: the stand-in takes a socket
 * in before the page sees it open, so a trade forced from then on comes over it.
 */
export async function liveSocketOpen(page, mint, timeout = 15_000) {
  await page.waitForFunction(
    (want) =>
      (globalThis.__bramoSockets ?? []).some((socket) => socket.readyState === 1 && new URL(socket.url).searchParams.get('mint') === want),
    mint,
    { timeout },
  );
}
