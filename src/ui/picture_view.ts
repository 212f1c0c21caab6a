// Handing pictures to a Skia picture view as they are made. A view given its picture as a prop on the web draws it
// twice (once at once, once on its next frame), and a Skia canvas runs a renderer of its own over each new picture
// and records it once more; a view handed its pictures draws each once, and a step of an animation shows without a
// render of the view at all.
import type { SkiaPictureView, SkPicture } from '@shopify/react-native-skia';

import { disposePicture } from './picture_recording';

/** The web's picture view, as its handle gives it. */
type WebView = { setPicture(picture: SkPicture): void };
/** The native picture view, whose pictures go to its native side by its id. */
type NativeView = { readonly nativeId: number; redraw(): void };
type ViewApi = { setJsiProperty(nativeId: number, name: string, value: unknown): void };

/** Hands `picture` to the mounted `view`; false where there is none to take it. */
export function handPicture(view: SkiaPictureView | null, picture: SkPicture): boolean {
  const web = view as Partial<WebView> | null;
  if (typeof web?.setPicture === 'function') {
    web.setPicture(picture);
    return true;
  }
  const native = view as Partial<NativeView> | null;
  const api = (globalThis as { SkiaViewApi?: ViewApi }).SkiaViewApi;
  if (typeof native?.nativeId !== 'number' || !api) return false;
  api.setJsiProperty(native.nativeId, 'picture', picture);
  native.redraw?.();
  return true;
}

/**
 * The pictures one view shows: each new one is handed to it, and the one it replaced is disposed. The last one is
 * left to the collector, as a view's last picture is: a development re-run of the effects must not free a picture
 * still shown.
 */
export class ShownPictures {
  private shown: SkPicture | undefined;

  constructor(private readonly view: { readonly current: SkiaPictureView | null }) {}

  show(picture: SkPicture): void {
    if (picture === this.shown || !handPicture(this.view.current, picture)) return;
    const replaced = this.shown;
    this.shown = picture;
    if (replaced !== undefined) disposePicture(replaced);
  }
}
