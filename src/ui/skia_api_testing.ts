// Test-only: the Skia module as painter tests use it, real CanvasKit behind Skia's API without the package's React
// side. A painter test mocks the package with it:
//   jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').realSkia());
// (its file begins with the docblock `@jest-environment @shopify/react-native-skia/jestEnv.js`). This module must
// not import the package itself: it is what the package is mocked with.

type Kit = { Color4f(r: number, g: number, b: number, a: number): Float32Array };
type Gradient = (a: unknown, b: unknown, colors: Float32Array[], ...rest: unknown[]) => unknown;
type Shader = { MakeLinearGradient: Gradient; MakeRadialGradient: Gradient };

function loadedKit(): Kit {
  const kit = (globalThis as { CanvasKit?: Kit }).CanvasKit;
  if (!kit) throw new Error('CanvasKit is not loaded: the test needs the Skia jest environment');
  return kit;
}

/** Hands the gradients their colours as CanvasKit's own arrays. */
function kitGradients(kit: Kit, api: { Shader: Shader }): void {
  // CanvasKit was loaded in the environment's realm and takes gradient colours only as its own arrays: the test's
  // arrays fail its type check and the gradient throws.
  const KitFloats = kit.Color4f(0, 0, 0, 0).constructor as Float32ArrayConstructor;
  const kitColors = (colors: Float32Array[]) => KitFloats.from(colors.flatMap((color) => Array.from(color))) as unknown as Float32Array[];
  const linear = api.Shader.MakeLinearGradient.bind(api.Shader);
  api.Shader.MakeLinearGradient = (start, end, colors, ...rest) => linear(start, end, kitColors(colors), ...rest);
  const radial = api.Shader.MakeRadialGradient.bind(api.Shader);
  api.Shader.MakeRadialGradient = (center, radius, colors, ...rest) => radial(center, radius, kitColors(colors), ...rest);
}

export function realSkia(): Record<string, unknown> {
  const kit = loadedKit();
  const api = jest.requireActual('@shopify/react-native-skia/lib/commonjs/skia/web').JsiSkApi(kit) as { Shader: Shader };
  kitGradients(kit, api);
  return { ...jest.requireActual('@shopify/react-native-skia/lib/commonjs/skia/types'), Skia: api };
}

/**
 * The package's own mock over real CanvasKit (its React side standing as plain views), for a view test whose
 * painters paint for real:
 *   jest.mock('@shopify/react-native-skia', () => jest.requireActual('../ui/skia_api_testing').mockedSkia());
 */
export function mockedSkia(): Record<string, unknown> {
  const kit = loadedKit();
  const mock = jest.requireActual('@shopify/react-native-skia/lib/commonjs/mock').Mock(kit) as { Skia: { Shader: Shader } };
  kitGradients(kit, mock.Skia);
  return mock;
}
