// Opens a page of the product web host over the app: on a phone the system's browser takes the screen and the user
// comes back by closing it.
import { Linking } from 'react-native';

/** Opens `url`; false when nothing could open it. Returns once the browser opened, not when it closed. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
