// On the web the provider's consent page opens in a pop-up, which hands the return address back to this page by
// message before it closes.

const MESSAGE = 'bramo-auth';

/** Opens `url` in a pop-up and gives the address the provider returned to, or none when the pop-up closed first. */
export function openAuthSession(url: string, returnPrefix: string): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof window === 'undefined') {
      resolve(null);
      return;
    }
    const popup = window.open(url, 'bramo-auth', 'popup,width=480,height=680');
    if (!popup) {
      resolve(null);
      return;
    }
    let done = false;
    const finish = (value: string | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      resolve(value);
    };
    const onMessage = (event: MessageEvent) => {
      // Only the provider page of this origin may answer, and only with an address of the app's scheme.
      if (event.origin !== window.location.origin || event.source !== popup) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, url: returned } = data as { type?: unknown; url?: unknown };
      if (type === MESSAGE && typeof returned === 'string' && returned.startsWith(returnPrefix)) finish(returned);
    };
    window.addEventListener('message', onMessage);
    const watch = setInterval(() => {
      if (popup.closed) setTimeout(() => finish(null), 300);
    }, 400);
  });
}
