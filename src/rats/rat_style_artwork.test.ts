/*
 * Drives RatStyleArtwork through a loader that delivers pictures only on request, to check which
 * streams it listens to, when it remakes an artwork and what it frees. A test calls resolve or
 * wear, pushes a picture through the registered listeners with deliver, then reads the listener
 * lists, the change count and the dispose counters. A style has to be resolved before it is
 * delivered, because deliver reaches only listeners already added. Every styleArt call starts with
 * its own loader state and counters.
 */
import { RatStyle } from '../core/records/rat_look';
import type { RatSheetSource } from './rat_pose';
import { RatStyleArtwork, type StyleImageListener } from './rat_style_artwork';

type FakeImage = { readonly asset: string; disposed: number; width(): number; height(): number; dispose(): void };
type FakeArt = { readonly image: FakeImage; readonly deformable: boolean; disposed: number; dispose(): void };

/** A loader whose streams deliver only when told; a stream's key is its asset and width, as the scene's loader keys. */
function fakeLoader() {
  const listeners = new Map<string, StyleImageListener<FakeImage>[]>();
  const streamsMade: string[] = [];
  const loader = {
    stream: (source: RatSheetSource) => {
      const key = `${source.asset}@${source.width ?? 'natural'}`;
      streamsMade.push(key);
      return {
        key,
        addListener: (listener: StyleImageListener<FakeImage>) => listeners.set(key, [...(listeners.get(key) ?? []), listener]),
        removeListener: (listener: StyleImageListener<FakeImage>) =>
          listeners.set(
            key,
            (listeners.get(key) ?? []).filter((each) => each !== listener),
          ),
      };
    },
  };
  // Removing a listener leaves its key behind with an empty list, so empty lists are filtered out;
  // the split drops the width from the key.
  const listening = () => [...listeners].filter(([, list]) => list.length > 0).map(([key]) => key.split('@')[0]);
  // Makes a separate image per listener, since each listener owns and disposes what it receives;
  // with no listener the result is empty.
  const deliver = (style: RatStyle): FakeImage[] =>
    (listeners.get(`${style.image.asset}@${style.image.width ?? 'natural'}`) ?? []).map((listener) => {
      // Counting disposals, rather than setting a flag, makes a double free show up as 2.
      const image: FakeImage = { asset: style.asset, disposed: 0, width: () => 512, height: () => 512, dispose: () => image.disposed++ };
      listener.onImage(image);
      return image;
    });
  const added = () => [...listeners.values()].reduce((n, list) => n + list.length, 0);
  return { loader, listening, deliver, added, streamsMade };
}

function styleArt() {
  const fake = fakeLoader();
  let changes = 0;
  const art = new RatStyleArtwork<FakeImage, FakeArt>(
    {
      loader: fake.loader,
      makeArt: (image, deformable) => {
        const made: FakeArt = { image, deformable, disposed: 0, dispose: () => made.disposed++ };
        return made;
      },
    },
    () => changes++,
  );
  return { art, ...fake, changes: () => changes };
}

const MILITARY_AND_PIXEL = [RatStyle.pixel, RatStyle.field, RatStyle.night, RatStyle.desert].map((style) => style.asset);

describe('the style pictures', () => {
  test('the first resolve wants the pixel rat and the three military styles, even with nothing worn', () => {
    const { art, listening } = styleArt();
    art.resolve([]);
    // The spread copies the shared constant, which sort would otherwise reorder in place.
    expect(listening().sort()).toEqual([...MILITARY_AND_PIXEL].sort());
    art.resolve([RatStyle.ronin, undefined]);
    expect(listening().sort()).toEqual([...MILITARY_AND_PIXEL, RatStyle.ronin.asset].sort());
    art.dispose();
  });

  test('wear with wanted styles does nothing; a new style resolves without listening twice to unchanged streams', () => {
    const { art, added, streamsMade } = styleArt();
    art.resolve([]);
    const made = streamsMade.length;
    art.wear([RatStyle.night, RatStyle.pixel, undefined]);
    // resolve asks the loader for a stream per wanted style even when the keys match, so an
    // unchanged count proves wear never called it.
    expect(streamsMade.length).toBe(made);
    art.wear([RatStyle.biker]);
    // Four first-wanted styles plus biker; a second listener on each of the four would give 9.
    expect(added()).toBe(5);
    art.dispose();
    expect(added()).toBe(0);
  });

  test.each([
    ['biker', false],
    ['skater', false],
    ['unicyclist', false],
    ['ronin', true],
    ['night', true],
    ['pixel', true],
  ])('%s arrives as an artwork that bends with a pose: %s', (name, deformable) => {
    const style = RatStyle.values.find((each) => each.name === name)!;
    const { art, deliver, changes } = styleArt();
    art.resolve([style]);
    deliver(style);
    expect(art.artworks.get(style)?.deformable).toBe(deformable);
    // The fake makeArt ignores its onChanged argument, so this one change comes from the arrival
    // itself.
    expect(changes()).toBe(1);
    art.dispose();
  });

  test('a picture arriving again replaces the artwork and frees the old one and its picture; an earlier map stays as it was', () => {
    const { art, deliver } = styleArt();
    art.resolve([RatStyle.ronin]);
    const [first] = deliver(RatStyle.ronin);
    const before = art.artworks;
    const firstArt = before.get(RatStyle.ronin)!;
    const [second] = deliver(RatStyle.ronin);
    expect(firstArt.disposed).toBe(1);
    expect(first.disposed).toBe(1);
    expect(before.get(RatStyle.ronin)).toBe(firstArt);
    expect(art.artworks.get(RatStyle.ronin)?.image).toBe(second);
    art.dispose();
    // The fake artwork's dispose leaves its image alone, so this count comes from RatStyleArtwork
    // freeing the picture itself.
    expect(second.disposed).toBe(1);
    expect(art.artworks.size).toBe(0);
  });

  test('after dispose no style is listened to or resolved again', () => {
    const { art, deliver, listening } = styleArt();
    art.resolve([]);
    art.dispose();
    // The wanted set outlives dispose, so without the disposed check this call would listen to
    // five streams again.
    art.resolve([RatStyle.ronin]);
    expect(listening()).toEqual([]);
    expect(deliver(RatStyle.pixel)).toEqual([]);
  });
});
