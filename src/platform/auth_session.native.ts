// An outside sign-in step (a provider's consent page) on a phone: the page opens in the browser and the app waits
// for the provider to send the user back through the app's own scheme.
import { AppState, Linking } from 'react-native';

/** Opens `url` and gives the address the provider returned to (starting with `returnPrefix`), or none if abandoned. */
export function openAuthSession(url: string, returnPrefix: string): Promise<string | null> {
  return new Promise((resolve) => {
    let done = false;
    let left = false;
    const finish = (value: string | null) => {
      if (done) return;
      done = true;
      links.remove();
      states.remove();
      resolve(value);
    };
    const links = Linking.addEventListener('url', ({ url: opened }) => {
      if (opened.startsWith(returnPrefix)) finish(opened);
    });
    // Back in the app without a return address: the user closed the page.
    const states = AppState.addEventListener('change', (state) => {
      if (state !== 'active') left = true;
      else if (left) setTimeout(() => finish(null), 1_500);
    });
    Linking.openURL(url).catch(() => finish(null));
  });
}
