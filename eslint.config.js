import js from '@eslint/js';
import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';

// Layers of src/, bottom up: platform ports and config; store; portal; sync; shell (beside sync,
// on top of store); screens; app.ts, the composition root; main/ (views) and main.tsx, the browser
// entry. A layer imports from the layers below it, never from above. Adapters
// (platform/web, platform/memory) are picked in main.tsx and in tests only.

/** Matches a relative import of a top-level folder or file of src/, from any depth. */
const layer = (name) => `^(\\.\\./)+${name}(/|$)`;

/** Patterns that forbid importing the given layers from this one. */
function forbidLayers(from, names, why) {
  return names.map((name) => ({ regex: layer(name), message: `${from} may not import ${name}: ${why}` }));
}

const adapters = [
  {
    regex: '(^|/)platform/(web|memory)(/|$)',
    message: 'Adapters are picked in the browser entry (main.tsx) and in tests; everything else gets them handed in.',
  },
];

// Core code (shell, store, portal, sync, screen controllers, config) runs headless under fake
// timers: it may import ports, never an adapter, a platform plugin, a view library or Node.
const coreOnly = [
  ...adapters,
  { group: ['@capacitor/*'], message: 'Platform plugins belong in src/platform/web.' },
  {
    group: ['preact', 'preact/*', '@preact/signals', 'dompurify', 'pdfjs-dist', 'pdfjs-dist/*'],
    message: 'Views and browser libraries stay out of core code.',
  },
  { group: ['node:*', ...builtinModules], message: 'Core code runs in a browser or a web view: no Node modules.' },
];

const above = {
  store: ['shell', 'portal', 'sync', 'screens', 'app', 'main'],
  portal: ['shell', 'sync', 'screens', 'app', 'main'],
  sync: ['shell', 'screens', 'app', 'main'],
  shell: ['portal', 'sync', 'screens', 'app', 'main'],
  screens: ['app', 'main'],
  config: ['shell', 'store', 'portal', 'sync', 'screens', 'app', 'main'],
};

const core = (name) => (name === 'config' ? ['src/config.ts'] : [`src/${name}/**/*.ts`]);

const layerRules = Object.entries(above).map(([name, forbidden]) => ({
  files: core(name),
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: [...coreOnly, ...forbidLayers(name, forbidden, 'layers import from the layers below them.')] },
    ],
  },
}));

const browserGlobals = [
  'window',
  'document',
  'navigator',
  'localStorage',
  'indexedDB',
  'fetch',
  'location',
  'caches',
  'crypto',
  'XMLHttpRequest',
  'history',
];
const nodeGlobals = ['process', 'Buffer', 'global', 'require', '__dirname', '__filename', 'setImmediate'];

// Asynchronous work in core code reports through callbacks, and a local answer is delivered
// before the call returns; a Promise would defer it to a microtask.
const callbacksOnly = 'Core code reports asynchronous work through callbacks (a Promise defers a local answer).';
const noPromises = [
  { selector: ':function[async=true]', message: callbacksOnly },
  { selector: 'AwaitExpression', message: callbacksOnly },
  { selector: 'Identifier[name=/^Promise/]', message: callbacksOnly },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'dev-portal/data/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/shell/**/*.ts', 'src/store/**/*.ts', 'src/portal/**/*.ts', 'src/sync/**/*.ts', 'src/screens/**/*.ts', 'src/config.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserGlobals.map((name) => ({ name, message: 'Reach the platform through a port.' })),
        ...nodeGlobals.map((name) => ({ name, message: 'Core code runs in a browser or a web view: no Node globals.' })),
      ],
      'no-restricted-syntax': ['error', ...noPromises],
    },
  },
  ...layerRules,
  {
    // Ports and adapters sit below every layer: they know the configuration, nothing of the app.
    files: ['src/platform/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...forbidLayers(
              'platform',
              ['shell', 'store', 'portal', 'sync', 'screens', 'app', 'main'],
              'the app passes what an adapter needs.',
            ),
            { regex: '^\\.\\.?/(web|memory)(/|$)', message: "Ports know no adapter, and one platform's adapters do not use another's." },
          ],
        },
      ],
    },
  },
  {
    // The composition root and the views get adapters handed in; only main.tsx picks them.
    files: ['src/app.ts', 'src/main/**/*.ts', 'src/main/**/*.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: adapters }] },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'bench/**', 'reliability/**', 'dev-portal/**', 'e2e/**', '*.config.ts'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        Buffer: 'readonly',
      },
    },
  },
);
