// The system clipboard on a phone.
import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard: true only when the system took it. */
export function copyText(text: string): Promise<boolean> {
  return Clipboard.setStringAsync(text).then(
    (done) => done !== false,
    () => false,
  );
}
