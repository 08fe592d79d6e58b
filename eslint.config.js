import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Platform libraries are reached only through the adapters in src/platform/ (and the map component).
const platformOnly = {
  patterns: [
    { group: ['@capacitor/*'], message: 'Use a port from src/platform/ instead.' },
    { group: ['firebase', 'firebase/*'], message: 'Use a port from src/platform/ instead.' },
    {
      group: ['leaflet', 'react-leaflet'],
      message: 'Only the map component and src/platform/ use Leaflet.',
    },
  ],
};

// Colours are named by meaning in src/theme/tokens.ts; a literal elsewhere drifts from it unseen.
// A hex colour anywhere in a string counts, so borders and shadows ('1px solid #E0E0E0') do too.
const HEX_COLOUR = String.raw`/(?<![&\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b/`;
const colourMessage = 'Name the colour in src/theme/tokens.ts and use the token.';
const colourLiterals = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: colourMessage },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-analytics/**',
      'node_modules/**',
      'android/**',
      'functions/lib/**',
      'functions/node_modules/**',
      'test-results/**',
      'public/**',
      'storage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': ['error', platformOnly],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  // The service worker's messaging entry wires the Firebase worker adapter to the app's handler.
  {
    files: ['src/platform/**', 'src/pages/map/**', 'src/messaging_sw.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The adapters serve the logic and never depend on it.
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/services', '**/services/**'],
              message: 'src/platform/ must not import from src/services/.',
            },
          ],
        },
      ],
    },
  },
  // The routing core is plain computation: no screens, no devices, no services.
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/domain/**/test_networks.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformOnly.patterns,
            {
              group: ['react', 'react-dom', 'react/*', '@mui/*', '**/platform', '**/platform/**'],
              message: 'src/domain/ holds no React and no I/O.',
            },
            {
              group: ['**/services', '**/services/**', '**/pages/**', '**/app/**'],
              message: 'src/domain/ must not import from the services or the screens.',
            },
          ],
        },
      ],
    },
  },
);
