/*
 * Runs the motion hook against react-native-web's accessibility module, placed over a fake media
 * query whose listeners can be counted. A change on the query goes through that module to the
 * hook's shared listener and on to each mounted view. The hook's module keeps its last answer and
 * its followers between tests, so each test unmounts its views and leaves the query at false.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useMotionSetting } from './reduced_motion';

type PageMedia = ReturnType<typeof mockPageMedia>;

// The page's "prefers reduced motion" query, counting the listeners it holds.
function mockPageMedia() {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const media = {
    matches: false,
    listeners,
    addEventListener: (_kind: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_kind: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
    change(matches: boolean) {
      media.matches = matches;
      // Walks a copy, so a listener that is added or removed during the change does not alter the
      // round.
      for (const listener of [...listeners]) listener({ matches });
    },
  };
  return media;
}

// The web build's own accessibility module over that query, loaded as a page with a document would load it.
function mockWebAccessibility(media: PageMedia): unknown {
  const page = globalThis as Record<string, unknown>;
  // The module looks for a document and takes its media query while it loads, so the globals need
  // to stand only that long; they are put back even if loading throws.
  const saved = { window: page.window, document: page.document, matchMedia: page.matchMedia };
  page.window ??= page;
  page.document = { createElement: () => ({}) };
  page.matchMedia = () => media;
  try {
    let loaded: unknown;
    jest.isolateModules(() => {
      loaded = jest.requireActual('react-native-web/dist/cjs/exports/AccessibilityInfo');
    });
    return loaded;
  } finally {
    Object.assign(page, saved);
  }
}

jest.mock('react-native', () => {
  const actual = jest.requireActual<Record<string, unknown>>('react-native');
  const media = mockPageMedia();
  const accessibility = mockWebAccessibility(media);
  const mocked: Record<string, unknown> = { AccessibilityInfo: accessibility, mockPageMedia: media };
  // A proxy reads the other exports only when asked; spreading the library would run all its lazy
  // getters.
  return new Proxy(actual, { get: (target, name: string) => (name in mocked ? mocked[name] : target[name]) });
});

const mockMedia = jest.requireMock<{ mockPageMedia: PageMedia }>('react-native').mockPageMedia;

describe('views that follow the motion setting', () => {
  test.each<[string, number[]]>([
    ['unmounted last first', [2, 1, 0]],
    ['unmounted first first', [0, 1, 2]],
    ['unmounted middle first', [1, 0, 2]],
  ])('leave no listener on the page when all are gone, %s', async (_name, order) => {
    const views = [0, 1, 2].map(() => renderHook(() => useMotionSetting()));
    // Lets the promised first answer settle inside act, before any view goes.
    await act(async () => undefined);
    for (const view of order) {
      views[view].unmount();
      // Three views hold one listener between them: in the order 2, 1, 0 the count stays 1 until
      // view 0 goes.
      expect(mockMedia.listeners.size).toBe(view === order.at(-1) ? 0 : 1);
    }
  });

  test('each hears a change, and one mounted later starts from it', async () => {
    const views = [0, 1].map(() => renderHook(() => useMotionSetting()));
    await act(async () => undefined);
    expect(views.map((view) => view.result.current)).toEqual([false, false]);
    act(() => mockMedia.change(true));
    expect(views.map((view) => view.result.current)).toEqual([true, true]);
    views[0].unmount();
    act(() => mockMedia.change(false));
    expect(views[1].result.current).toBe(false);
    const later = renderHook(() => useMotionSetting());
    // Read with no wait, so the value can only be the remembered answer; without one it would be
    // undefined.
    expect(later.result.current).toBe(false);
    act(() => mockMedia.change(true));
    expect([views[1].result.current, later.result.current]).toEqual([true, true]);
    views[1].unmount();
    later.unmount();
    // Needs no act, as no view is left to update; it also returns the query to false.
    mockMedia.change(false);
    expect(mockMedia.listeners.size).toBe(0);
  });
});
