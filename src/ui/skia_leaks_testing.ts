// Counts the Skia objects some factories make while a paint runs, and how many of them are still not disposed.

/** Runs `paint`; each `[owner, key]` is a factory such as `[Skia.Shader, 'MakeLinearGradient']`. */
export function madeDuring(factories: readonly (readonly [object, string])[], paint: () => void): { made: number; live: number } {
  let made = 0;
  let live = 0;
  const spies = factories.map(([owner, key]) => {
    const host = owner as Record<string, (...args: unknown[]) => { dispose(): void } | null>;
    const original = host[key];
    return jest.spyOn(host, key).mockImplementation((...args: unknown[]) => {
      const object = original.apply(owner, args);
      if (object) {
        made += 1;
        live += 1;
        const dispose = object.dispose.bind(object);
        object.dispose = () => {
          live -= 1;
          dispose();
        };
      }
      return object;
    });
  });
  try {
    paint();
  } finally {
    for (const spy of spies) spy.mockRestore();
  }
  return { made, live };
}
