// The browser's preferred locales (web and tests); the phone's come from device_locales.native.ts.

/** The device's language tags in preference order; empty when the platform gives none. */
export function deviceLanguageTags(): string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return [...nav.languages];
  return nav?.language ? [nav.language] : [];
}

/** Calls `listener` when the user changes the device's languages; gives back the unsubscribe. */
export function onDeviceLanguagesChange(listener: () => void): () => void {
  const target = globalThis as { addEventListener?: Window['addEventListener']; removeEventListener?: Window['removeEventListener'] };
  if (!target.addEventListener || !target.removeEventListener) return () => {};
  target.addEventListener('languagechange', listener);
  return () => target.removeEventListener?.('languagechange', listener);
}
