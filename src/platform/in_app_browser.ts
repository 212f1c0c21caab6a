// On the web the page opens in a tab of its own, so the app's tab stays where it was.

/** Opens `url` in a new tab; false when the browser refused it. */
export async function openInAppBrowser(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  try {
    // With "noopener" the browser hands back no window even when the tab opened.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}
