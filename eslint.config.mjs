import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers of the app, from the top: screens → widgets/ui (and hooks) → services → platform and
// models → utilities and configuration. A folder never imports one above it.
const layerImports = (folders, message, paths = []) => ({
  'no-restricted-imports': [
    'error',
    {
      paths,
      patterns: folders.length
        ? [
            {
              group: folders.flatMap((folder) => [
                `@/${folder}`,
                `@/${folder}/**`,
                `**/${folder}/**`,
              ]),
              message,
            },
          ]
        : [],
    },
  ],
});

// Above the configuration, colours come from the roles of `useTheme()` (or, outside a render,
// the look-independent `StatusRoles`), never from the palettes or an opacity of one.
const ROLES_ONLY = 'Paint with the colour roles of useTheme() (config/color_roles.ts).';
const paletteImports = [
  {
    name: '@/config/app_colors',
    importNames: ['AppColors', 'AppColorsLight', 'withOpacity'],
    message: ROLES_ONLY,
  },
  { name: '@/config/material_colors', message: ROLES_ONLY },
  { name: '@/config/prize_colors', importNames: ['PrizeColors'], message: ROLES_ONLY },
  { name: '@/config/channel_colors', message: ROLES_ONLY },
];

// Screens and widgets write through the theme's Text (ui/text.tsx), sized by its type roles.
const themedTextOnly = [
  {
    name: 'react-native',
    importNames: ['Text'],
    message: 'Write text with Text of @/ui/text, in a type role of the theme.',
  },
];

const layerRule = (folders, banned, message, paths = paletteImports) => ({
  files: folders.map((folder) => `app/src/${folder}/**/*.{ts,tsx}`),
  ignores: ['**/*.test.{ts,tsx}'],
  rules: layerImports(banned, message, paths),
});

// Layers of the server: routes (with plugins and http/) → domain → db, never back.
const serverLayerRule = (folders, banned, message, ignores = []) => ({
  files: folders.map((folder) => `server/src/${folder}/**/*.ts`),
  ignores: ['**/*.test.ts', ...ignores],
  rules: layerImports(banned, message),
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'app/android/**',
      'app/ios/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  layerRule(
    ['utils', 'config'],
    ['platform', 'services', 'hooks', 'ui', 'widgets', 'navigation', 'screens'],
    'Utilities and configuration are the bottom layer: they import nothing of the app above them.',
    [],
  ),
  layerRule(
    ['models'],
    ['services', 'hooks', 'ui', 'widgets', 'navigation', 'screens'],
    'Models are plain records: they never import services, UI or screens.',
  ),
  layerRule(
    ['platform'],
    ['services', 'hooks', 'ui', 'widgets', 'navigation', 'screens'],
    'The platform layer wraps device facilities: it never imports services, UI or screens.',
  ),
  layerRule(
    ['services'],
    ['hooks', 'ui', 'widgets', 'navigation', 'screens'],
    'Services never import UI, widgets, navigation or screens; they answer records and let screens show them.',
  ),
  layerRule(
    ['ui', 'hooks'],
    ['screens'],
    'Building blocks, widgets and hooks never import screens: screens are built from them.',
  ),
  layerRule(
    ['widgets'],
    ['screens'],
    'Building blocks, widgets and hooks never import screens: screens are built from them.',
    [...paletteImports, ...themedTextOnly],
  ),
  layerRule(['screens'], [], '', [...paletteImports, ...themedTextOnly]),
  layerRule(['navigation'], [], ''),
  {
    // A text's size is a step of the theme's type scale, never a number written in a screen.
    files: ['app/src/screens/**/*.tsx', 'app/src/widgets/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "Property[key.name='fontSize'][value.type=/^(Literal|BinaryExpression|Identifier|ConditionalExpression)$/]",
          message: 'Size text with a type role or a step of TYPE_SIZES (config/theme_data.ts).',
        },
      ],
    },
  },
  serverLayerRule(
    ['domain'],
    ['routes', 'plugins', 'http'],
    'The rules never import the HTTP side: routes call the domain, the domain calls the database.',
  ),
  serverLayerRule(
    ['db'],
    ['routes', 'plugins', 'http', 'domain'],
    'The database layer is the bottom of the server: it never imports the domain or the HTTP side.',
    // The demo data is written through the rules, as a user would make it.
    ['server/src/db/seed/**', 'server/src/db/demo_data.ts'],
  ),
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/public/sw_push.js'],
    languageOptions: { globals: { ...globals.serviceworker } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'app/test/**'],
    languageOptions: { globals: { ...globals.jest } },
  },
);
