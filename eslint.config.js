// Lint for the app, the sandbox, the journeys and the scripts: TypeScript and Vue presets, light formatting,
// type-aware promise rules, and the import limits the folder READMEs state for each layer.
import { defineConfig } from 'eslint/config'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'
import noColourLiterals from './scripts/lint/noColourLiterals.js'

// Import limits. An import path is matched as written: through the "@/" alias or relatively ("../app/x").
const inSrc = (folder) => `^(@/|(\\.\\./)+)${folder}(/|$)`
const limit = {
  vant: { regex: '^(vant|@vant)(/|$)', message: 'Feedback goes through platform.feedback; only views use Vant.' },
  router: { regex: '^vue-router$', message: 'Navigate through platform.nav.' },
  pinia: { regex: '^pinia$', message: 'The store comes in the screen dependencies (deps.store).' },
  view: { regex: '\\.vue$', message: 'Views import logic, never the other way round.' },
  components: { regex: inSrc('components'), message: 'Components are view pieces: only views import them.' },
  app: { regex: inSrc('app'), message: 'The shell imports the layers below it, not the other way round.' },
  screens: { regex: inSrc('pages[AB]?'), message: 'Code two screens share lives in src/common (logic) or src/components (view).' },
  otherScreen: { regex: '^\\.\\./[^.]', message: 'A screen folder holds one screen: shared code goes to src/common.' },
  storeValues: { regex: inSrc('store'), allowTypeImports: true, message: 'The store comes in the screen dependencies; import its types only.' },
  store: { regex: inSrc('store'), message: 'The platform does not know the store.' },
  common: { regex: inSrc('common'), message: 'The platform does not know the app: main.ts hands it the settings it needs.' },
  platformImpl: { regex: inSrc('platform/(web|fake)'), message: 'Depend on the Platform interface (platform/types); main.ts picks the implementation.' },
  platformWeb: { regex: '(^@/|/)platform/web/', message: 'Pieces of the H5 platform are reached through platform/web.' },
  testing: { regex: inSrc('testing'), message: 'Test helpers are for tests only.' },
  settings: { regex: '(^@/|/)common/config$', allowTypeImports: true, message: 'Settings reach screens as deps.config; main.ts reads them.' },
  anyUp: { regex: '^(@|\\.\\.)/', message: 'The store imports only vue and pinia.' },
}
const importLimits = (...names) => ['error', { patterns: names.map((n) => limit[n]) }]

// The sandbox's layers, from the "May import" table of sandbox/README.md. Its imports are relative, and each folder
// name is used once, so a folder is matched after any number of "../".
const up = (folder) => `^(\\.\\./)+${folder}`
const sandboxLimit = {
  src: { regex: `${up('src')}(/|$)|^@/`, message: 'The sandbox stands apart from the app: rules both sides apply live in contract/.' },
  ops: { regex: `${up('ops')}(/|$)`, message: 'Operation handlers are the top of the rules: nothing below them imports them.' },
  infra: { regex: `${up('infra')}(/(?!(time|config)$)|$)`, message: 'Of infra/ only time.ts and config.ts reach below it: the rest is HTTP plumbing.' },
  db: { regex: `${up('db')}(/|$)`, message: 'The rules get their data from the caller; db/ builds on them, not the other way round.' },
  operator: { regex: `${up('operator')}(/|$)`, message: 'The operator side is a command of its own; only its bridge in infra/ reaches it.' },
  testing: { regex: `${up('testing')}(/|$)`, message: 'Test helpers are for tests only.' },
  commands: { regex: `${up('(server|reset)')}$`, message: 'The start and reset commands sit on top: nothing imports them.' },
}
const sandboxLimits = (...names) => ['error', { patterns: names.map((n) => sandboxLimit[n]) }]

const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'getComputedStyle', 'HTMLElement']
const noBrowserGlobals = (message) => ['error', ...BROWSER_GLOBALS.map((name) => ({ name, message }))]

const tests = ['**/*.test.ts', 'src/testing/**']

export default defineConfig(
  { ignores: ['dist/**', 'dist-app/**', 'android/**', 'ios/**', 'node_modules/**', 'sandbox/data/**', 'test-results/**', 'playwright-report/**', 'coverage/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  vue.configs['no-layout-rules'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, __APP_VERSION__: 'readonly', __APP_VERSION_CODE__: 'readonly', __APP_NATIVE__: 'readonly' },
    },
    rules: {
      semi: ['error', 'never'],
      quotes: ['error', 'single', { avoidEscape: true, allowTemplateLiterals: true }],
      'no-trailing-spaces': 'error',
      'eol-last': 'error',
      'no-multiple-empty-lines': ['error', { max: 2, maxBOF: 0, maxEOF: 0 }],
      'no-var': 'error',
      'prefer-const': 'error',
      eqeqeq: ['error', 'smart'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // Screens are named after their routes (index, login, ...).
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A promise nobody waits for loses its failure: settle() it, await it or mark it `void`.
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['**/*.d.ts'],
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'src/testing/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      // Playwright fixtures that use no other fixture are declared with `async ({}, use) => ...`.
      'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }],
    },
  },
  {
    // The app takes the wire contract's types only; its schemas stay on the server. The name list and the rules
    // both sides apply (zones, phone number, legal name, express companies) are plain data the app may load.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)contract(/(?!(names|zones|phone|realName|express)$)[^/]+)?$',
              allowTypeImports: true,
              message: 'Import the contract with `import type`: its schemas must not enter the app bundle.',
            },
          ],
        },
      ],
    },
  },

  // The layers (see each folder's README).
  {
    // Shared code: runs in Node, knows the platform only by its interface.
    files: ['src/common/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': importLimits('vant', 'router', 'pinia', 'view', 'components', 'app', 'screens', 'storeValues', 'platformImpl', 'testing'),
      'no-restricted-globals': noBrowserGlobals('Reach the phone through the platform interface.'),
    },
  },
  {
    // Screen logic and the helpers beside it run in Node tests: everything they do on the phone goes through the platform.
    files: ['src/pages*/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': importLimits('vant', 'router', 'pinia', 'view', 'components', 'app', 'screens', 'otherScreen', 'storeValues', 'platformImpl', 'testing', 'settings'),
      'no-restricted-globals': noBrowserGlobals('Reach the phone through the platform interface.'),
    },
  },
  {
    files: ['src/store/**/*.ts'],
    ignores: tests,
    rules: {
      'no-restricted-imports': importLimits('vant', 'router', 'view', 'anyUp'),
      'no-restricted-globals': noBrowserGlobals('The store is held in memory only.'),
    },
  },
  {
    // The platform stands alone: the interface, its H5 implementation and the fake.
    files: ['src/platform/**/*.ts', 'src/platform/**/*.vue'],
    ignores: tests,
    rules: {
      'no-restricted-imports': importLimits('router', 'pinia', 'components', 'app', 'screens', 'store', 'common', 'testing'),
    },
  },
  {
    files: ['src/platform/types.ts'],
    rules: { 'no-restricted-globals': noBrowserGlobals('The interface names what the phone does; web.ts does it.') },
  },
  {
    // Views and the shell: any layer, but the H5 platform's pieces only through platform/web, and no test helpers.
    files: ['src/app/**', 'src/components/**', 'src/pages*/**/*.vue'],
    ignores: tests,
    rules: { 'no-restricted-imports': importLimits('platformWeb', 'testing', 'settings') },
  },
  {
    // Views take every colour from the theme's variables; theme.css is where the values are written.
    files: ['src/app/**/*.vue', 'src/components/**/*.vue', 'src/pages*/**/*.vue'],
    plugins: { yelvoro: { rules: { 'no-colour-literals': noColourLiterals } } },
    rules: { 'yelvoro/no-colour-literals': 'error' },
  },
  {
    // The entry picks the implementations and reads the settings.
    files: ['src/main.ts'],
    rules: { 'no-restricted-imports': importLimits('platformWeb', 'testing') },
  },
  {
    // The sandbox, its tests included, takes nothing from the app.
    files: ['sandbox/**/*.ts'],
    rules: { 'no-restricted-imports': sandboxLimits('src') },
  },
  {
    files: ['sandbox/domain/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': sandboxLimits('src', 'ops', 'infra', 'db', 'operator', 'testing', 'commands') },
  },
  {
    files: ['sandbox/ops/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': sandboxLimits('src', 'infra', 'operator', 'testing', 'commands') },
  },
  {
    files: ['sandbox/db/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': sandboxLimits('src', 'ops', 'infra', 'operator', 'testing', 'commands') },
  },
  {
    files: ['sandbox/operator/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': sandboxLimits('src', 'ops', 'infra', 'testing', 'commands') },
  },
  {
    files: ['sandbox/infra/**/*.ts'],
    ignores: tests,
    rules: { 'no-restricted-imports': sandboxLimits('src', 'testing', 'commands') },
  },
  {
    // Node code: the sandbox, the scripts and the shared wire contract never touch a page.
    files: ['sandbox/**/*.ts', 'scripts/**/*.ts', 'contract/**/*.ts'],
    rules: { 'no-restricted-globals': noBrowserGlobals('This runs in Node.') },
  },
  {
    // The operator page's script runs in the browser; its logic module beside it stays free of the page.
    files: ['sandbox/operator/page/page.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
)
