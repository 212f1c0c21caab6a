// Phones draw Japanese, Korean and Chinese in their own system faces: nothing is bundled or loaded there
// (the web build has its own variant of this file).
import type { Locale } from '../l10n/locale';
import type { CjkFontFile } from './cjk_face_table';

/** Makes the locale's bundled CJK face usable by text views; resolves at once where the system has one. */
export function loadCjkFonts(_locale: Locale): Promise<void> {
  return Promise.resolve();
}

/** The font files a painter needs for the locale's text beyond Inter; none where the system has the faces. */
export function cjkFontFiles(_locale: Locale, _texts: readonly string[]): Promise<readonly CjkFontFile[]> {
  return Promise.resolve([]);
}
