/*
 * Drives the scene art through its life with fakes: sources are resolved to listeners, images are
 * delivered or failed by hand, and disposal counters show who let go of what. The `scene` tests go
 * through a fake loader, so nothing arrives until a test calls `deliver`, `deliverAll` or `fail`,
 * and a listener must be attached by a resolve call first. The codec loader tests instead run the
 * real `ArtStreams` over a codec whose fetches stay open until a test settles them. Those tests
 * depend on microtask order, so each settled fetch is followed by an awaited tick before anything
 * is checked.
 */
import { RatStyle } from '../core/records/rat_look';
import { RatBody, RatBuild } from '../rats/rat_pose';
import {
  artKey,
  ArtStreams,
  bodyKey,
  BUILDS_SHEET,
  DEV_PERCH_SHEET,
  DEV_POSES,
  DEV_STICKER,
  CASH_OUT_SHEET,
  DEFAULT_RAT,
  LOOKS_SHEET,
  SceneArt,
  SIGNS_SHEET,
  type ArtListener,
  type ArtLoader,
  type ArtSource,
  type ArtStream,
  type SceneArtPlatform,
  type SheetNeeds,
} from './scene_art_state';

/**
 * Counts disposals instead of keeping a flag, so a check for exactly 1 catches a double release as
 * well as a leak.
 */
class FakeImage {
  disposed = 0;
  constructor(
    readonly key: string,
    private readonly w = 300,
    private readonly h = 200,
  ) {}
  width = () => this.w;
  height = () => this.h;
  dispose = () => void this.disposed++;
}

/**
 * Keeps the image and the rect it was cut with, so a test can find an art by its sheet and check
 * the cell.
 */
class FakeArt {
  disposed = 0;
  constructor(
    readonly image: FakeImage,
    readonly rect: unknown,
  ) {}
  dispose = () => void this.disposed++;
}

/** Streams that deliver only when told to; `made` counts the streams handed out, `adds` the listeners added. */
class FakeLoader implements ArtLoader<FakeImage> {
  readonly listeners = new Map<string, ArtListener<FakeImage>[]>();
  made = 0;
  adds = 0;

  /**
   * Each call gives a new stream object, but streams of one key share one listener array. A slot
   * that compared stream objects instead of keys would therefore add its listener again on every
   * resolve, and `adds` would show it.
   */
  stream(source: ArtSource): ArtStream<FakeImage> {
    this.made++;
    const key = artKey(source);
    const listeners = this.listeners.get(key) ?? [];
    this.listeners.set(key, listeners);
    return {
      key,
      addListener: (l) => {
        this.adds++;
        listeners.push(l);
      },
      removeListener: (l) => {
        // Removal goes by identity, so the holder must hand back the very listener object it
        // added.
        const at = listeners.indexOf(l);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  }

  count(source: ArtSource): number {
    return this.listeners.get(artKey(source))?.length ?? 0;
  }

  /** Hands every listener of `source` its own new image. */
  deliver(source: ArtSource, width = 300, height = 200): FakeImage[] {
    // The list is copied first because a landing may add or remove listeners while the images are
    // being handed out. Each listener needs its own image, since each one disposes what it was
    // given.
    return [...(this.listeners.get(artKey(source)) ?? [])].map((listener) => {
      const image = new FakeImage(artKey(source), width, height);
      listener.onImage(image);
      return image;
    });
  }

  /** Delivers an image to every listener of every key. */
  deliverAll(): FakeImage[] {
    return [...this.listeners].flatMap(([key, listeners]) =>
      [...listeners].map((listener) => {
        const image = new FakeImage(key, 1536, 1024);
        listener.onImage(image);
        return image;
      }),
    );
  }

  fail(source: ArtSource, error: unknown): void {
    for (const listener of this.listeners.get(artKey(source)) ?? []) listener.onError(error);
  }

  /**
   * Counts the listeners attached now, while `adds` only grows; the two are equal only as long as
   * no listener has been removed.
   */
  get total(): number {
    return [...this.listeners.values()].reduce((sum, listeners) => sum + listeners.length, 0);
  }
}

const NONE: SheetNeeds = { profitTakers: false, signs: false };
const ALL: SheetNeeds = { profitTakers: true, signs: true };
const ICON = 'https://img.example/coin.png';
/**
 * The width has to match `COIN_ICON_WIDTH`, because `artKey` puts it into the key. With another
 * width, `count` and `deliver` would look under a key that has no listeners.
 */
const coinSource = (url: string) => ({ url, width: 144 });

function scene() {
  const loader = new FakeLoader();
  const arts: FakeArt[] = [];
  const reported: unknown[] = [];
  const platform: SceneArtPlatform<FakeImage, FakeArt> = {
    loader,
    makeArt: (image, rect) => {
      const art = new FakeArt(image, rect);
      arts.push(art);
      return art;
    },
    report: (error) => reported.push(error),
  };
  let changes = 0;
  const styles = { artworks: new Map(), resolve: jest.fn(), wear: jest.fn(), dispose: jest.fn() };
  const coats = { update: jest.fn(), dispose: jest.fn() };
  const art = new SceneArt(platform, () => changes++, { styleArt: styles, coats });
  // `changes` is handed out as a function so that a test reads the current count; the plain number
  // would be copied here and stay 0.
  return { art, loader, arts, reported, styles, coats, changes: () => changes };
}

describe('resolving by key', () => {
  test('resolving again with the same keys adds no listener and makes no change', () => {
    const { art, loader } = scene();
    art.resolveDependencies(ICON, [], ALL);
    const adds = loader.adds;
    expect(loader.count(BUILDS_SHEET)).toBe(2); // the scene's builds and the seller's
    art.resolveDependencies(ICON, [], ALL);
    art.resolveSigns(ALL);
    art.resolveCoin(ICON);
    expect(loader.adds).toBe(adds);
    expect(loader.total).toBe(adds);
  });

  test('a new coin icon moves the listener and disposes the old icon; clearing it disposes the image', () => {
    const { art, loader } = scene();
    art.resolveDependencies(ICON, [], NONE);
    const [first] = loader.deliver(coinSource(ICON));
    expect(art.coinImage).toBe(first);

    const next = 'https://img.example/other.png';
    // The old image goes as soon as the key changes, not when the new icon lands, so there is no
    // coin image in between.
    art.resolveCoin(next);
    expect(loader.count(coinSource(ICON))).toBe(0);
    expect(loader.count(coinSource(next))).toBe(1);
    expect(first.disposed).toBe(1);
    expect(art.coinImage).toBeUndefined();

    const [second] = loader.deliver(coinSource(next));
    art.resolveCoin(undefined);
    expect(second.disposed).toBe(1);
    expect(art.coinImage).toBeUndefined();
    expect(loader.count(coinSource(next))).toBe(0);
  });

  test.each(['file:///data/secret.png', 'data:image/png;base64,AAAA', 'javascript:alert(1)', 'ipfs://x', ''])(
    'the coin icon %p is no web address and is never loaded',
    (address) => {
      const { art, loader } = scene();
      art.resolveCoin(address);
      // Checks `made` and not just the listener count: for a refused address the loader is not
      // even asked for a stream.
      expect(loader.made).toBe(0);
    },
  );

  test('the optional sheets load only when asked and stay when no longer needed', () => {
    const { art, loader } = scene();
    art.resolveDependencies(undefined, [], NONE);
    expect(loader.count(CASH_OUT_SHEET) + loader.count(SIGNS_SHEET)).toBe(0);
    art.resolveSigns({ profitTakers: true, signs: false });
    loader.deliver(CASH_OUT_SHEET, 1536, 1024);
    // A need that turns false is skipped, not released, so the sheet and its arts stay.
    art.resolveSigns(NONE);
    expect(loader.count(CASH_OUT_SHEET)).toBe(1);
    // Two body rows of three builds: 1536 / 3 gives cells of 512, and the height of 1024 holds
    // both rows.
    expect(art.cashOutArt.size).toBe(6);
  });

  test('wear passes the worn styles to the style art', () => {
    const { art, styles } = scene();
    art.wear([RatStyle.pixel, undefined]);
    expect(styles.wear).toHaveBeenCalledWith([RatStyle.pixel, undefined]);
  });
});

describe('landing', () => {
  test('a second builds sheet disposes the first arts and image and hands the new arts to the coats', () => {
    const { art, loader, coats } = scene();
    art.resolveDependencies(undefined, [], NONE);
    // The builds sheet has two listeners, the scene's and the seller's. `resolveDependencies`
    // attaches the scene's first, so the first image is the one behind `buildArt`; changing that
    // order would make this test look at the seller's image.
    const [first] = loader.deliver(BUILDS_SHEET, 1536, 512);
    // The arts are copied out now because the next landing replaces the `buildArt` map.
    const firstArts = [...art.buildArt.values()];
    expect(firstArts.map((a) => a.rect)).toEqual([
      { left: 0, top: 0, right: 512, bottom: 512 },
      { left: 512, top: 0, right: 1024, bottom: 512 },
      { left: 1024, top: 0, right: 1536, bottom: 512 },
    ]);
    loader.deliver(BUILDS_SHEET, 1536, 512);
    expect(firstArts.every((a) => a.disposed === 1)).toBe(true);
    expect(first.disposed).toBe(1);
    expect(coats.update).toHaveBeenLastCalledWith(art.buildArt);
    expect(art.buildArt.get(RatBuild.round)?.disposed).toBe(0);
  });

  test('each body sheet keeps the other sheet’s arts', () => {
    const { art, loader } = scene();
    art.resolveDependencies(undefined, [], ALL);
    loader.deliver(LOOKS_SHEET, 1536, 1024);
    const pinkie = art.bodyArt.get(bodyKey(RatBody.pinkie, RatBuild.broad));
    expect(pinkie?.rect).toEqual({ left: 1024, top: 0, right: 1536, bottom: 512 });
    loader.deliver(SIGNS_SHEET, 1536, 1536);
    // Compared by identity: the landing of one sheet must carry the other sheet's arts over as the
    // same objects, not cut them again.
    expect(art.bodyArt.get(bodyKey(RatBody.pinkie, RatBuild.broad))).toBe(pinkie);
    const diamond = art.bodyArt.get(bodyKey(RatBody.diamond, RatBuild.pointed));
    expect(diamond?.rect).toEqual({ left: 0, top: 1024, right: 512, bottom: 1536 });
    loader.deliver(LOOKS_SHEET, 1536, 1024);
    expect(pinkie?.disposed).toBe(1);
    expect(art.bodyArt.get(bodyKey(RatBody.diamond, RatBuild.pointed))).toBe(diamond);
    // Five bodies in three builds: 6 arts from the looks sheet and 9 from the signs sheet.
    expect(art.bodyArt.size).toBe(15);
  });

  test('a failed load is swallowed; only the default rat’s reaches the reporter', () => {
    const { art, loader, reported } = scene();
    art.resolveDependencies(ICON, [], ALL);
    expect(() => {
      // Reaches both the scene's and the seller's listener. A slot built without an error handler
      // gets one that does nothing, and only the default rat's slot passes its error on to
      // `report`.
      loader.fail(BUILDS_SHEET, new Error('builds'));
      loader.fail(coinSource(ICON), new Error('icon'));
    }).not.toThrow();
    expect(reported).toEqual([]);
    expect(art.buildArt.size).toBe(0);
    loader.fail(DEFAULT_RAT, new Error('rat'));
    expect(reported).toEqual([new Error('rat')]);
  });
});

describe('the dev perch art', () => {
  test('cuts the crew rat from the perch sheet, and shows a pose, else the sticker, else nothing', () => {
    const { art, loader, arts } = scene();
    const dev = art.devArt;
    expect(dev.portrait('moved')).toBeUndefined();
    art.resolveDependencies(ICON, [], NONE);
    const [perch] = loader.deliver(DEV_PERCH_SHEET, 1536, 512);
    // One art is cut from this sheet, the crew rat; the perch itself is drawn from the image, so
    // looking an art up by image is unambiguous here.
    expect(arts.find((one) => one.image === perch)?.rect).toEqual({ left: 512, top: 0, right: 1024, bottom: 512 });
    const [sticker] = loader.deliver(DEV_STICKER, 256, 256);
    expect(dev.portrait('moved')).toEqual({ image: sticker, source: { left: 0, top: 0, right: 256, bottom: 256 } });
    const [poses] = loader.deliver(DEV_POSES, 1280, 256);
    // `moved` is the last of five poses, index 4, so its cell runs from 4 * 256 = 1024 to 1280.
    expect(dev.portrait('moved')).toEqual({ image: poses, source: { left: 1024, top: 0, right: 1280, bottom: 256 } });
    // Without an exit kind there is no cell to choose, so the sticker is shown even though the
    // pose strip is in.
    expect(dev.portrait(undefined)?.image).toBe(sticker);
    art.dispose();
    expect([perch, sticker, poses].map((image) => image?.disposed)).toEqual([1, 1, 1]);
  });
});

describe('disposal', () => {
  test('dispose releases every listener, art and image, and the holders', () => {
    const { art, loader, arts, styles, coats } = scene();
    art.resolveDependencies(ICON, [], ALL);
    // Seven sheets of the scene, the seller's two, the developer's four, two scouts and the accessories.
    const images = loader.deliverAll();
    expect(images.length).toBe(16);
    art.dispose();
    expect(loader.total).toBe(0);
    // Filtering on anything but 1 makes a failure list the leaked or doubly disposed images
    // themselves.
    expect(images.filter((image) => image.disposed !== 1)).toEqual([]);
    expect(arts.filter((a) => a.disposed !== 1)).toEqual([]);
    expect(styles.dispose).toHaveBeenCalled();
    expect(coats.dispose).toHaveBeenCalled();
  });

  test('a delivery after dispose disposes the delivered image and changes nothing', () => {
    const { art, loader, changes } = scene();
    art.resolveDependencies(ICON, [], ALL);
    // Listeners caught between dispose and their removal, as an in-flight decode would be.
    const caught = [...loader.listeners.values()].flat();
    art.dispose();
    // Read after `dispose`, so the comparison covers the late deliveries alone.
    const before = changes();
    const late = caught.map((listener) => {
      const image = new FakeImage('late');
      listener.onImage(image);
      return image;
    });
    expect(late.every((image) => image.disposed === 1)).toBe(true);
    expect(changes()).toBe(before);
    expect(art.coinImage).toBeUndefined();
  });
});

describe('the codec loader', () => {
  type Data = { bytes: string; released: number };

  function streams() {
    const pending: { source: ArtSource; resolve: (d: Data) => void; reject: (e: unknown) => void }[] = [];
    const loader = new ArtStreams<Data, FakeImage>({
      keyOf: artKey,
      // Leaves each fetch open in `pending`, in call order, so the length of `pending` is also the
      // number of fetches made.
      fetch: (source) => new Promise((resolve, reject) => pending.push({ source, resolve, reject })),
      decode: (data, width) => {
        if (data.bytes === 'junk') throw new Error('no image');
        // The decode width becomes the image's width, which lets a test see what was passed; 999
        // marks a source without one.
        return new FakeImage(data.bytes, width ?? 999);
      },
      release: (data) => void data.released++,
    });
    return { loader, pending };
  }

  const listener = () => ({ images: [] as FakeImage[], errors: [] as unknown[] });
  const attach = (stream: ArtStream<FakeImage>, into: ReturnType<typeof listener>) => {
    const l: ArtListener<FakeImage> = { onImage: (i) => into.images.push(i), onError: (e) => into.errors.push(e) };
    stream.addListener(l);
    return l;
  };

  test('one fetch per key; each listener gets its own image, a late one on a later tick', async () => {
    const { loader, pending } = streams();
    const a = listener();
    const b = listener();
    attach(loader.stream(BUILDS_SHEET), a);
    attach(loader.stream(BUILDS_SHEET), b);
    // The first listener starts the fetch inside `addListener` and registers the stream under its
    // key, so the second `stream` call finds it and only joins the wait.
    expect(pending).toHaveLength(1);
    pending[0].resolve({ bytes: 'sheet', released: 0 });
    // One tick is enough because the loader chains directly on the promise that `fetch` returned.
    // An extra asynchronous step in the loader would make this check run too early.
    await Promise.resolve();
    expect(a.images).toHaveLength(1);
    expect(b.images).toHaveLength(1);
    expect(a.images[0]).not.toBe(b.images[0]);
    expect(a.images[0].width()).toBe(1536);

    const late = listener();
    attach(loader.stream(BUILDS_SHEET), late);
    expect(late.images).toHaveLength(0);
    await Promise.resolve();
    expect(late.images).toHaveLength(1);
  });

  test('bytes are released when the last listener leaves, also when they arrive after it left', async () => {
    const { loader, pending } = streams();
    const stream = loader.stream(DEFAULT_RAT);
    const l = attach(stream, listener());
    // The only listener leaves while the fetch is still open: the stream goes back to idle and
    // forgets its key, so the bytes that arrive later are released without being decoded.
    stream.removeListener(l);
    const data = { bytes: 'rat', released: 0 };
    pending[0].resolve(data);
    await Promise.resolve();
    expect(data.released).toBe(1);
    attach(loader.stream(DEFAULT_RAT), listener());
    // The forgotten key gets a new stream, and with it a second fetch.
    expect(pending).toHaveLength(2);
  });

  test('a failed fetch or an undecodable image reaches onError, and the key loads again later', async () => {
    const { loader, pending } = streams();
    const failed = listener();
    attach(loader.stream(LOOKS_SHEET), failed);
    pending[0].reject(new Error('offline'));
    await Promise.resolve();
    expect(failed.errors).toEqual([new Error('offline')]);
    const retried = listener();
    attach(loader.stream(LOOKS_SHEET), retried);
    // This fetch succeeds and the decode throws. The error is caught for the listener being told,
    // so it arrives through `onError` just as a failed fetch does.
    pending[1].resolve({ bytes: 'junk', released: 0 });
    await Promise.resolve();
    expect(retried.errors).toEqual([new Error('no image')]);
    expect(retried.images).toEqual([]);
  });
});
