import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers, each fenced by the imports it may not make (tools/layering.test.ts
// proves each fence):
// - the platform's own libraries only in src/platform/, and Leaflet only in
//   src/features/map/leaflet/;
// - a feature (a tab) never imports another;
// - src/domain/ and src/services/ hold no React; the domain no I/O either;
// - src/platform/ never imports the logic it serves.
const capacitor = { group: ['@capacitor/*'], message: 'Use a port from src/platform/ instead.' };
const firebase = {
  group: ['firebase', 'firebase/*'],
  message: 'Use a port from src/platform/ instead.',
};
const leaflet = {
  regex: '^(leaflet|react-leaflet|@react-leaflet/[^/]+)(/.*)?$',
  message: 'Only src/features/map/leaflet/ uses Leaflet.',
};
const react = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*'],
  message: 'src/domain/ and src/services/ hold no React.',
};
const FEATURES = ['map', 'bus_list', 'route_planner', 'settings'];
// Another tab is reached by going up to src/features/ (`../settings/…`,
// `../../settings/…`) or through the path that names it.
const otherFeatures = (feature) => {
  const others = FEATURES.filter((f) => f !== feature).join('|');
  return {
    regex: `^((\\.\\./)+|.*/features/)(${others})(/|$)`,
    message:
      'A feature never imports another; shared pieces go to src/ui/, src/domain/ or src/services/.',
  };
};
const fence = (files, ...patterns) => ({
  files,
  ignores: ['src/**/*.test.{ts,tsx}'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

// Colours are named by meaning in src/theme/tokens.ts; a literal elsewhere drifts from it unseen.
// A hex colour anywhere in a string counts, so borders and shadows ('1px solid #E0E0E0') do too.
const HEX_COLOUR = String.raw`/(?<![&\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\b/`;
const colourMessage = 'Name the colour in src/theme/tokens.ts and use the token.';
const colourLiterals = [
  { selector: `Literal[value=${HEX_COLOUR}]`, message: colourMessage },
  { selector: `TemplateElement[value.raw=${HEX_COLOUR}]`, message: colourMessage },
];

// Every text a rider reads comes from the catalogue through t(); a literal in
// JSX, in an attribute a rider hears or sees, or in a message call is English
// in every language. Log lines (debugPrint, log) are for developers and stay.
const LETTERS = String.raw`/[A-Za-z\u00C0-\u024F\u0600-\u06FF]/`;
const textMessage = 'Use t(...) instead of literal text.';
const RIDER_ATTRIBUTES =
  '/^(aria-label|aria-valuetext|title|label|placeholder|alt|hint|clearLabel|text|subtitle|helperText)$/';
const MESSAGE_CALLS =
  '/^(showMessage|showMessageBar|message|showNearbyStopsNotification|showLocationUpdateNotification)$/';
const inText = (node) => [
  `JSXElement > JSXExpressionContainer > ${node}`,
  `JSXFragment > JSXExpressionContainer > ${node}`,
];
const inAttribute = (node) => [
  `JSXAttribute[name.name=${RIDER_ATTRIBUTES}] > ${node}`,
  `JSXAttribute[name.name=${RIDER_ATTRIBUTES}] > JSXExpressionContainer > ${node}`,
];
const inMessageCall = (node) => [
  `CallExpression[callee.property.name=${MESSAGE_CALLS}] > ${node}`,
  `CallExpression[callee.property.name=${MESSAGE_CALLS}] Property[key.name=/^(text|label)$/] > ${node}`,
];
const literal = `Literal[value=${LETTERS}]`;
const template = `TemplateLiteral > TemplateElement[value.raw=${LETTERS}]`;
// A text also hides behind a choice: `on ? 'Hide' : 'Show'`, `label ?? 'Cancel'`.
const chosen = (node) => [node, `ConditionalExpression > ${node}`, `LogicalExpression > ${node}`];
const textLiterals = [
  `JSXText[value=${LETTERS}]`,
  ...[literal, template]
    .flatMap(chosen)
    .flatMap((node) => [...inText(node), ...inAttribute(node), ...inMessageCall(node)]),
].map((selector) => ({ selector, message: textMessage }));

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
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals, ...textLiterals] },
  },
  fence(['src/**/*.{ts,tsx}'], capacitor, firebase, leaflet),
  ...FEATURES.map((feature) =>
    fence(
      [`src/features/${feature}/**/*.{ts,tsx}`],
      capacitor,
      firebase,
      leaflet,
      otherFeatures(feature),
    ),
  ),
  fence(['src/features/map/leaflet/**/*.{ts,tsx}'], capacitor, firebase, otherFeatures('map')),
  fence(['src/services/**/*.{ts,tsx}'], capacitor, firebase, leaflet, react, {
    group: ['**/features/**', '**/app/**', '**/ui/**'],
    message: 'src/services/ must not import from the screens.',
  }),
  // The domain is plain computation: no screens, no devices, no services.
  {
    ...fence(
      ['src/domain/**/*.{ts,tsx}'],
      capacitor,
      firebase,
      leaflet,
      react,
      {
        group: ['**/platform', '**/platform/**', '**/services', '**/services/**'],
        message: 'src/domain/ holds no I/O: no platform, no services.',
      },
      {
        group: ['**/features/**', '**/app/**', '**/ui/**'],
        message: 'src/domain/ must not import from the screens.',
      },
    ),
    ignores: ['src/**/*.test.{ts,tsx}', 'src/domain/**/test_networks.ts'],
  },
  // The adapters serve the logic and never depend on it; the service worker's
  // messaging entry wires the Firebase worker adapter to the app's handler.
  fence(['src/platform/**/*.{ts,tsx}'], {
    group: ['**/services', '**/services/**'],
    message: 'src/platform/ must not import from src/services/.',
  }),
  {
    files: ['src/messaging_sw.ts', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
