/* global jest */
// Skia's native module does not exist under jest. A painter's test opts into real CanvasKit with Skia's own
// environment (its docblock names it); every other view test that merely imports a painted view gets inert parts.
jest.mock('@shopify/react-native-skia', () => {
  const canvasKit = globalThis.CanvasKit;
  if (canvasKit) return jest.requireActual('../../src/ui/skia_api_testing').mockedSkia();
  const inert = () => null;
  const anything = new Proxy(inert, { get: () => anything, apply: () => undefined });
  return new Proxy({ vec: (x, y) => ({ x, y }) }, { get: (target, name) => (name in target ? target[name] : anything) });
});
