// Reading a video's pictures back. The wrapper's read of a CanvasKit image hands each picture over in a fresh buffer
// (8 MB for 1080 × 1920) that the system supplies page by page, every frame; where the image is CanvasKit's, the
// pixels go into one buffer kept on its heap and are copied into two kept buffers in turn, as the encoder may still
// hold the picture before. Elsewhere, or when that read fails, the wrapper's own read.
import { AlphaType, ColorType, type SkImage } from '@shopify/react-native-skia';

type CkEnums = {
  ColorType: { RGBA_8888: unknown };
  AlphaType: { Premul: unknown };
  ColorSpace: { SRGB: unknown };
  Malloc(type: Uint8ArrayConstructor, length: number): CkMalloc;
  Free(memory: CkMalloc): void;
};
type CkMalloc = { toTypedArray(): Uint8Array };
type CkImage = { readPixels(x: number, y: number, info: object, dest: CkMalloc, bytesPerRow: number): Uint8Array | null };
type Wrapped = { readonly ref?: Partial<CkImage>; readonly CanvasKit?: Partial<CkEnums> };

/** Reads pictures of one size, RGBA with premultiplied alpha, top row first; the answer of a read is good until the
 * read after the next. */
export class FrameReader {
  private heap: { kit: CkEnums; memory: CkMalloc; size: number } | undefined;
  private readonly kept: Uint8Array[] = [];
  private turn = 0;

  read(image: SkImage): Uint8Array {
    const width = image.width();
    const height = image.height();
    const size = width * height * 4;
    const direct = this.readDirect(image, width, height, size);
    if (direct) return direct;
    const pixels = image.readPixels(0, 0, { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul });
    if (!(pixels instanceof Uint8Array) || pixels.length !== size) throw new Error('Could not read a video frame');
    return pixels;
  }

  dispose(): void {
    if (this.heap) this.heap.kit.Free(this.heap.memory);
    this.heap = undefined;
    this.kept.length = 0;
  }

  private readDirect(image: SkImage, width: number, height: number, size: number): Uint8Array | undefined {
    const { ref, CanvasKit: kit } = image as unknown as Wrapped;
    if (typeof ref?.readPixels !== 'function' || !isKit(kit)) return undefined;
    if (this.heap && (this.heap.kit !== kit || this.heap.size !== size)) this.dispose();
    this.heap ??= { kit, memory: kit.Malloc(Uint8Array, size), size };
    const info = { width, height, colorType: kit.ColorType.RGBA_8888, alphaType: kit.AlphaType.Premul, colorSpace: kit.ColorSpace.SRGB };
    if (!ref.readPixels(0, 0, info, this.heap.memory, width * 4)) return undefined;
    // A fresh view each time: the heap's buffer changes when it grows.
    const read = this.heap.memory.toTypedArray();
    if (read.length !== size) return undefined;
    this.turn = (this.turn + 1) % 2;
    if (this.kept[this.turn]?.length !== size) this.kept[this.turn] = new Uint8Array(size);
    const out = this.kept[this.turn];
    out.set(read);
    return out;
  }
}

function isKit(kit: Partial<CkEnums> | undefined): kit is CkEnums {
  return (
    typeof kit?.Malloc === 'function' &&
    typeof kit.Free === 'function' &&
    kit.ColorType?.RGBA_8888 !== undefined &&
    kit.AlphaType?.Premul !== undefined &&
    kit.ColorSpace?.SRGB !== undefined
  );
}
