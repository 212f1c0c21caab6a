// What the system share sheet is handed, and what it tells back, the same on phones and in the browser.

/** A rectangle in window points: the control a share started from, where a popover anchors. */
export type ShareOrigin = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

/** One file: bytes held in memory (an image) or a path on the device (a video). */
export type ShareFile =
  | { readonly bytes: Uint8Array; readonly mimeType: string; readonly name: string }
  | { readonly path: string; readonly mimeType: string; readonly name: string };

export type ShareRequest = {
  readonly origin: ShareOrigin | undefined;
  readonly file?: ShareFile;
  readonly text?: string;
};

/**
 * "unavailable" when the platform cannot tell how the sheet ended; "copied" when there was no sheet and the text went
 * to the clipboard instead, which the user is told, as nothing else shows.
 */
export type ShareStatus = 'success' | 'dismissed' | 'unavailable' | 'copied';

/** A file name safe to write under the cache folder: letters, digits, ".", "_" and "-" only. */
export function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '').replace(/^\.+/, '');
  return cleaned === '' ? 'bramo-share' : cleaned;
}
