// Who may import whom (`npm run deps`, part of `npm test`): the layers of src/, the features' allow-list, painters,
// test-only modules, the stand-in's reach into the app, and no cycles. Paths are relative to the project root.

const features = ['account', 'rats', 'arena', 'coin', 'trade', 'funding', 'portfolio', 'traders', 'rewards', 'ore', 'social'];

// The features a feature may import besides itself; grown on purpose, never to save a move through core/records.
const featureAllowList = {
  // The ORE coin's page shows the mining board in its field.
  coin: ['arena', 'rats', 'social', 'ore'],
  arena: ['rats'],
  social: ['arena', 'rats'],
  trade: ['account', 'rats'],
  funding: ['account'],
  // A profile shows the own portfolio's records and rows, and the user's limit orders among its positions.
  traders: ['rats', 'account', 'portfolio', 'trade'],
  // The airdrop screens draw the two rats and share links through the share cards' road.
  rewards: ['rats', 'social'],
  // Another wallet's X control hides and reports the X name through the rat names store and its report question.
  account: ['rats'],
};

const featureFolder = `^src/(${features.join('|')})/`;

// Tests, by their names; benchmarks live under tools/bench/.
const test = '\\.test\\.(ts|tsx|mjs)$';
// Benchmarks, and the painters' look sheet that draws with the tests' art and fonts (never shipped, not committed).
const bench = '^tools/(bench/|art/painters_sheet\\.ts$)';

// Modules only tests (and benchmarks) may use: harnesses and fakes.
const testOnly = [
  '^src/(.*/|)testing\\.ts$',
  '^src/(.*/|)[a-z0-9_]*_testing\\.tsx?$',
  '^src/(.*/|)[a-z0-9_]*_fakes\\.ts$',
  '^src/(.*/|)fake_[a-z0-9_]*\\.ts$',
  '^server/test_support\\.ts$',
];

// The controller's composition root, and what of it a feature or the kit may see.
const liveController = '^src/core/controller/live_controller\\.ts$';
const controllerLink = '^src/core/controller/controller_link\\.ts$';

// The feature files the composition root builds: the `*_store.ts` files and the other stores it constructs.
const childStores = [
  `${featureFolder}(.*/|)[a-z0-9_]*_store\\.ts$`,
  '^src/coin/holder_payouts\\.ts$',
  '^src/coin/insight_reel\\.ts$',
  '^src/rats/(familiar_rats|rat_names)\\.ts$',
  '^src/social/coin_takes\\.ts$',
  '^src/trade/perp_trader\\.ts$',
];

// Packages of the screen side: React, React Native, Expo and Skia; resolved under a node_modules/, or bare when missing.
const npm = (names) => `(^|/)node_modules/(${names})/|^(${names})$`;
const react = 'react|react-dom|react-native|react-native-[^/]+|@react-native/[^/]+';
const expo = 'expo|expo-[^/]+|@expo/[^/]+';
const skia = '@shopify/react-native-skia';
const reactPackages = npm(react);
const skiaPackage = npm(skia);
const screenPackages = npm(`${react}|${expo}|${skia}`);

// Painters by name (`price_chart_painter.ts`, `painter.ts`); the arena's pure parts by theirs (`scene_state.ts`,
// `camera.ts`, `director.ts`), and geometry and hit tests anywhere (`arena_geometry.ts`, `hit_tests.ts`).
const painterFiles = '^src/(.*[/_]|)painter\\.tsx?$';
// The arena's scene parts (`crossing_part.ts`), and the interface they share, which is none of them.
const partFiles = '^src/.*_part\\.tsx?$';
const partInterface = '^src/arena/scene_part\\.ts$';
const pureSceneFiles = ['^src/arena/(.*[/_]|)(state|camera|director)\\.tsx?$', '^src/(.*[/_]|)(geometry|hit_tests?)\\.tsx?$'];

// What the stand-in server may take from the app: the JSON reader, the wallet SDK's signing helpers, the shared
// records, the action-name table and the pure review of gasless transactions.
const serverMayRead = [
  '^src/platform/json\\.ts$',
  '^src/platform/wallet_sdk/(proof|solana_transaction)\\.ts$',
  '^src/core/records/',
  '^src/core/api/actions\\.ts$',
  '^src/core/gasless_review\\.ts$',
  '^src/core/perp_wire\\.ts$',
];

const forbidden = [
  {
    name: 'platform-imports-no-other-layer',
    comment: 'platform/ is the layer over the phone and the browser; it depends on nothing else of the app.',
    severity: 'error',
    from: { path: '^src/platform/' },
    to: { path: '^src/', pathNot: '^src/platform/' },
  },
  {
    name: 'l10n-imports-only-platform',
    comment: 'l10n/ (locale, catalogue, formatting) sits on platform/ alone.',
    severity: 'error',
    from: { path: '^src/l10n/' },
    to: { path: '^src/', pathNot: '^src/(l10n|platform)/' },
  },
  {
    name: 'core-imports-only-platform-and-l10n',
    comment:
      'core/ sees platform/, l10n/ and itself; only the composition root reaches into features, to build their stores. ' +
      'Tests may join the real session to the controller they check.',
    severity: 'error',
    from: { path: '^src/core/', pathNot: [liveController, test] },
    to: { path: '^src/', pathNot: '^src/(core|platform|l10n)/' },
  },
  {
    name: 'live-controller-imports-only-child-stores',
    comment: 'The composition root may import the feature files whose stores it builds, and no other feature file.',
    severity: 'error',
    from: { path: liveController },
    to: { path: '^src/', pathNot: ['^src/(core|platform|l10n)/', ...childStores] },
  },
  {
    name: 'core-without-screen-packages',
    comment: 'core/ is plain TypeScript: no React, React Native, Expo modules or Skia, so it runs and tests anywhere.',
    severity: 'error',
    from: { path: '^src/core/' },
    to: { path: screenPackages },
  },
  {
    name: 'ui-imports-only-lower-layers',
    comment: 'The kit every screen uses knows platform/, l10n/ and core/, never a feature or app/.',
    severity: 'error',
    from: { path: '^src/ui/' },
    to: { path: '^src/', pathNot: '^src/(ui|platform|l10n|core)/' },
  },
  {
    name: 'ui-sees-only-the-controller-link',
    comment: 'Of the controller the kit sees only controller_link.ts; its hooks take notifiers, not the controller.',
    severity: 'error',
    from: { path: '^src/ui/' },
    to: { path: '^src/core/controller/', pathNot: controllerLink },
  },
  {
    name: 'feature-imports-only-lower-layers',
    comment: 'A feature builds on platform/, l10n/, core/ and ui/ (and allowed features); screens open each other through app/.',
    severity: 'error',
    from: { path: featureFolder },
    to: { path: '^src/', pathNot: [`^src/(platform|l10n|core|ui|${features.join('|')})/`] },
  },
  {
    name: 'feature-sees-only-the-controller-link',
    comment: 'Of the controller a feature sees controller_link.ts; the composition root only as a type, below.',
    severity: 'error',
    from: { path: featureFolder },
    to: { path: '^src/core/controller/', pathNot: [controllerLink, liveController, ...testOnly] },
  },
  {
    name: 'feature-takes-live-controller-as-type-in-screens',
    comment: 'A screen (.tsx) may `import type { LiveController }`; nothing else of a feature imports the composition root.',
    severity: 'error',
    from: { path: featureFolder, pathNot: '\\.tsx$' },
    to: { path: liveController },
  },
  {
    name: 'feature-screen-imports-live-controller-only-as-type',
    comment: 'A screen takes the composition root as a type only; it never constructs or calls into it directly.',
    severity: 'error',
    from: { path: `${featureFolder}.+\\.tsx$` },
    to: { path: liveController, dependencyTypesNot: ['type-only'] },
  },
  ...features.map((feature) => {
    const allowed = featureAllowList[feature] ?? [];
    const others = features.filter((other) => other !== feature && !allowed.includes(other));
    return {
      name: `feature-allow-list-${feature}`,
      comment:
        allowed.length > 0
          ? `${feature}/ imports of the other features only ${allowed.join(' and ')}; they share through core/records, the controller and app/.`
          : `${feature}/ imports no other feature; features share through core/records, the controller and app/.`,
      severity: 'error',
      from: { path: `^src/${feature}/` },
      to: { path: `^src/(${others.join('|')})/` },
    };
  }),
  {
    name: 'only-index-imports-app',
    comment: 'app/ is the top: it may import anything, and only the entry point index.ts imports it.',
    severity: 'error',
    from: { pathNot: '^(index\\.ts|src/app/)' },
    to: { path: '^src/app/' },
  },
  {
    name: 'painter-without-react',
    comment: 'A painter records Skia pictures from geometry; React stays in the one view that owns it.',
    severity: 'error',
    from: { path: painterFiles },
    to: { path: reactPackages },
  },
  {
    name: 'scene-part-imports-no-other-part',
    comment: 'A scene part reads the page and owns its layer; parts meet only in the paint order, never in code.',
    severity: 'error',
    from: { path: partFiles, pathNot: [partInterface, test] },
    to: { path: partFiles, pathNot: partInterface },
  },
  {
    name: 'only-the-part-list-names-parts',
    comment: "The coin page's one list (`coin/scene_parts.ts`) names the scene parts; everything else reaches them through it.",
    severity: 'error',
    from: { pathNot: ['^src/coin/scene_parts\\.ts$', partFiles, test] },
    to: { path: partFiles, pathNot: partInterface },
  },
  {
    name: 'scene-logic-without-react-or-skia',
    comment: 'Scene state, camera, director, geometry and hit tests are pure, so tests reach them without a canvas.',
    severity: 'error',
    from: { path: pureSceneFiles },
    to: { path: [reactPackages, skiaPackage] },
  },
  {
    name: 'test-only-modules-only-in-tests',
    comment: 'Harnesses and fakes are for tests and benchmarks; shipping code never depends on them.',
    severity: 'error',
    from: { pathNot: [test, bench, ...testOnly] },
    to: { path: testOnly },
  },
  {
    name: 'server-reads-only-shared-app-code',
    comment: 'The stand-in takes from the app only what both sides must agree on; its tests may check answers with any app parser.',
    severity: 'error',
    from: { path: '^server/', pathNot: [test, ...testOnly] },
    to: { path: '^src/', pathNot: serverMayRead },
  },
  {
    name: 'app-imports-no-server',
    comment: 'The app never depends on the stand-in; only tests start it.',
    severity: 'error',
    from: { path: '^src/', pathNot: [test, ...testOnly] },
    to: { path: '^server/' },
  },
  {
    name: 'no-imports-from-tools',
    comment: 'tools/ holds scripts that build art, fonts and the catalogue; the app and the server never load them.',
    severity: 'error',
    from: { path: '^(src|server)/' },
    to: { path: '^tools/' },
  },
  {
    name: 'no-cycles',
    comment: 'No import cycle anywhere, type-only imports included: a cycle ties load order and layers into a knot.',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
];

module.exports = {
  forbidden,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|coverage|e2e/artifacts|\\.data|\\.expo)/' },
    // Type-only imports are dependencies too: the cycle rule counts them.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['main', 'types', 'typings'],
      // The bundler's own order: a plain import resolves to the shared file, and `.native.ts` / `.web.ts` variants are
      // cruised as files of their own, so each variant is held to the same rules.
      extensions: ['.ts', '.tsx', '.d.ts', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: {
      text: { highlightFocused: true },
    },
  },
};
