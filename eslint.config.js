import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import { layersPlugin } from './scripts/lint/layer-order.js'

/** The browser implementation of the platform, which only the entry (both its parts) and the root view pick. */
const WEB_PLATFORM_IMPORTS = {
  group: ['@/platform/web', '@/platform/web/*', '**/platform/web', '**/platform/web/*'],
  message: 'Only the main entry and the root view choose the browser platform.',
}

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e*', 'node_modules', 'test-results', 'playwright-report', '.reports'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // The README's layer order: a module imports from its own layer and the layers above it.
    // `any` is allowed where a type is truly open, but each one is seen.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { layers: layersPlugin },
    rules: {
      'layers/order': 'error',
      '@typescript-eslint/no-explicit-any': 'warn',
    },
  },
  {
    // App code reaches the browser's storage, network and position only through the platform
    // layer, whose web implementation is the one place that may touch them.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket', 'localStorage', 'sessionStorage'].map((name) => ({
          name,
          message: `${name} is reached through the platform layer (src/platform).`,
        })),
      ],
      'no-restricted-properties': [
        'error',
        ...['fetch', 'XMLHttpRequest', 'WebSocket', 'localStorage', 'sessionStorage'].flatMap((property) =>
          ['window', 'globalThis', 'self'].map((object) => ({
            object,
            property,
            message: `${property} is reached through the platform layer (src/platform).`,
          })),
        ),
        {
          object: 'navigator',
          property: 'geolocation',
          message: 'Positions are reached through the platform layer (src/platform).',
        },
      ],
    },
  },
  {
    // The browser implementation is chosen once, by the main entry and the root view; every other
    // module sees the platform interfaces only. Vant is drawn by the platform and the widgets.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/main.ts', 'src/main-app.ts', 'src/App.vue', 'src/platform/web/**', 'src/components/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            WEB_PLATFORM_IMPORTS,
            {
              group: ['vant', 'vant/*', '@vant/*'],
              message: 'Vant is used by the platform (src/platform/web) and the shared widgets only.',
            },
          ],
        },
      ],
    },
  },
  {
    // Code outside the store reaches it through the typed calls its modules export
    // (`userActions.refreshToken(store, options)`, `cityGetters.cityName(store)`): a dispatch, a
    // commit or a getter read by a name in a string is one the compiler cannot check.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/store/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'MemberExpression[property.name=/^(dispatch|commit|getters)$/]',
          'CallExpression[callee.name=/^(dispatch|commit)$/]',
          'ObjectPattern > Property[key.name=/^(dispatch|commit|getters)$/]',
        ].map((selector) => ({
          selector,
          message:
            'The store is reached through the typed calls of its modules (userActions, cityGetters, …).',
        })),
      ],
    },
  },
  {
    // Widgets may draw with Vant, but they too see the platform through its interfaces.
    files: ['src/components/**/*.ts', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [WEB_PLATFORM_IMPORTS],
        },
      ],
    },
  },
  prettier,
)
