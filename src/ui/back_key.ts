// Android's back button, and on the web the Escape key, close what stands open over a page.
import { BackHandler, Platform } from 'react-native';

/**
 * Runs `onBack` on a back press (it answers whether it took the press) and, in a browser, on Escape. A sheet open
 * above takes its own Escape, so the key is left to it then.
 */
export function listenForBack(onBack: () => boolean): () => void {
  const back = BackHandler.addEventListener('hardwareBackPress', onBack);
  if (Platform.OS !== 'web' || typeof document === 'undefined') return () => back.remove();
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
    if (onBack()) event.preventDefault();
  };
  document.addEventListener('keyup', onKey);
  return () => {
    back.remove();
    document.removeEventListener('keyup', onKey);
  };
}
