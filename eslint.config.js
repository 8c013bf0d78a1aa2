import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Core code (shell, store, portal, sync, screen controllers) runs headless under fake
// timers: it may import ports, never an adapter, a platform plugin or a view library.
const coreRestrictions = {
  patterns: [
    {
      group: ['**/platform/web/**', '**/platform/memory/**'],
      message: 'Core code imports ports only; adapters are chosen in app composition.',
    },
    { group: ['@capacitor/*'], message: 'Platform plugins belong in src/platform/web.' },
    {
      group: ['preact', 'preact/*', '@preact/signals', 'dompurify', 'pdfjs-dist', 'pdfjs-dist/*'],
      message: 'Views and browser libraries stay out of core code.',
    },
  ],
};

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
      'no-restricted-imports': ['error', coreRestrictions],
      'no-restricted-globals': ['error', ...browserGlobals.map((name) => ({ name, message: 'Reach the platform through a port.' }))],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'scripts/**', 'bench/**', 'dev-portal/**', 'e2e/**', '*.config.ts'],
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
