// Lint for the app, the stand-in server, the tools and the browser tests: typescript-eslint, the Expo config and the
// hooks rules, at zero warnings (`npm run lint`). Layout is Prettier's; none of these configs judges it.
//
// No type-aware rules: they need a whole TypeScript program per run, which took the lint from about 21 s to 30 s on
// this tree, and the type check in `npm test` builds that program anyway.
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const reactHooks = require('eslint-plugin-react-hooks');
const globals = require('globals');
const tseslint = require('typescript-eslint');

// Files that run under Node rather than in the app.
const nodeFiles = ['server/**', 'tools/**', 'e2e/**', '*.config.js', '.dependency-cruiser.cjs'];

// Files where no React component or hook can live: core/ and platform/ never import React, server/, tools/ and e2e/
// are Node, and `*.test.ts` runs under node and renders nothing (rendering tests are `*.test.tsx`).
const reactFreeFiles = ['src/core/**', 'src/platform/**', 'src/**/*.test.ts', 'server/**', 'tools/**', 'e2e/**'];
const THEMED_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  allowTypeImports: true,
  message: 'Use Text and TextInput from ui/theme_scope: they wear the theme font with its fallbacks.',
};
const MOTION_MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  allowTypeImports: true,
  message: 'Use MotionModal from ui/motion_modal: it appears at once when motion is reduced.',
};

module.exports = defineConfig([
  globalIgnores([
    'node_modules/',
    'dist/',
    '.expo/',
    '.data/',
    'coverage/',
    'e2e/artifacts/',
    // Written by tools/catalogue/generate.ts; its check keeps them in step with the data.
    'src/l10n/app_localizations.ts',
    'src/l10n/texts/',
  ]),
  tseslint.configs.recommended,
  // After typescript-eslint, so the Expo choices for React Native win where both set a rule (asset `require`s).
  expoConfig,
  reactHooks.configs.flat.recommended,
  {
    // These three state what the React Compiler assumes, and the app is not built with it. React Native keeps
    // Animated values and pan responders in refs read during render, screens hand mutable notifier models down as
    // props, and resetting a view's state when its input changes happens in an effect.
    rules: { 'react-hooks/refs': 'off', 'react-hooks/immutability': 'off', 'react-hooks/set-state-in-effect': 'off' },
  },
  {
    rules: {
      // A control character in a pattern is a slip unless a comment at the line says it is meant.
      'no-control-regex': 'error',
      // A leading underscore marks a binding kept unread on purpose (a loop that only counts, an unused parameter).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
    },
  },
  {
    files: nodeFiles,
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: globals.jest },
  },
  {
    files: reactFreeFiles,
    // The rule tells hooks by their name alone, and here `use...` names plain functions (`usePlatform` installs test
    // services, `L.use` picks a locale, `useStack` is the browser tests' shared session), not React hooks.
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: ['src/ui/theme_scope.tsx', 'src/ui/motion_modal.tsx', 'src/**/*.test.tsx'],
    // The themed text views carry the locale's fallback faces: a browser without CJK fonts draws empty boxes for
    // Japanese in React Native's own. The app's modals honour reduced motion. react-native-web ignores
    // `adjustsFontSizeToFit`, so a line meant to shrink would end in an ellipsis in the browser.
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [THEMED_TEXT, MOTION_MODAL] }],
      'no-restricted-syntax': [
        'error',
        { selector: "JSXAttribute[name.name='adjustsFontSizeToFit']", message: 'Use FitText from ui/fit_text: it shrinks on the web too.' },
      ],
    },
  },
  {
    files: ['src/ui/motion_modal.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [THEMED_TEXT] }] },
  },
  {
    files: ['**/*.cjs', '*.config.js'],
    // Config files are CommonJS modules: that is how eslint, jest, babel and dependency-cruiser load them.
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
