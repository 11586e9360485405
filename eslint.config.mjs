/*
 * Sets the lint rules and, through them, the borders between parts of the program: browser
 * globals, native modules and the phone system are reached through src/platform/. Shared lists of
 * forbidden names are built first and then used in blocks that each apply to certain paths. Order
 * matters, because a later block that sets a rule replaces that rule's earlier options for the
 * files it matches. The prettier entry stands last so that it can switch off formatting rules set
 * before it.
 */
import js from '@eslint/js'
import prettier from 'eslint-config-prettier'
import reactHooks from 'eslint-plugin-react-hooks'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/**
 * Each name becomes an entry with its own message for no-restricted-globals. That rule looks at
 * references to the global itself, so a local variable or parameter called document is not
 * reported.
 */
const browserGlobals = ['window', 'document', 'navigator', 'localStorage', 'indexedDB'].map(
  (name) => ({ name, message: 'Browser globals belong in src/platform/.' }),
)

// Phone facilities: only their wrappers in src/platform/ may import them.
const nativeModules = [
  'expo-application',
  'expo-clipboard',
  'expo-device',
  'expo-file-system',
  'expo-haptics',
  'expo-image-picker',
  'expo-localization',
  'expo-media-library',
  'expo-network',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-sharing',
  'expo-sqlite',
  'expo-store-review',
  'expo-video-thumbnails',
  'expo-web-browser',
  'react-native-mmkv',
  'react-native-nitro-modules',
]

/**
 * Kept as one object because two blocks use it: the one for app code outside src/platform/ and the
 * one for src/utils/. Entries in paths match a module's exact name, while patterns match in the
 * style of gitignore.
 */
const restrictedImports = {
  paths: nativeModules.map((name) => ({
    name,
    message: 'Native modules are reached through src/platform/.',
  })),
  patterns: [
    {
      group: ['better-sqlite3'],
      message: 'better-sqlite3 is for the server and Node tests.',
    },
  ],
}

/**
 * Files in src/utils/ match two blocks that set no-restricted-imports, and the later one wins
 * whole. That is why it spreads restrictedImports and its patterns again before adding its own;
 * without that the native modules would be allowed there. The added pattern refuses
 * @/platform/launch, for example, but lets @/platform/fs/base64 through. Test files are excluded
 * from that block and keep the general app rules.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'dist-e2e-ios/',
      'dist-ios/',
      'dist-reference/',
      '.expo/',
      '.data/',
      'test-results/',
      'playwright-report/',
      'jest/',
      '*.config.js',
      'metro.config.js',
      'babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: ['eslint.config.mjs', 'scripts/*.mjs'],
        },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'App.tsx', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-imports': ['error', restrictedImports],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Ask platform/profile which phone system applies; Platform.OS is "web" here.',
        },
      ],
    },
  },
  {
    // Inside the facilities too, the phone system is read in one place.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: ['src/platform/profile/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name='OS']",
          message: 'Ask platform/profile which phone system applies.',
        },
      ],
    },
  },
  {
    // The server imports these helpers, so they stay clear of the phone facilities.
    files: ['src/utils/**/*.{ts,tsx}'],
    ignores: ['src/utils/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...restrictedImports,
          patterns: [
            ...restrictedImports.patterns,
            {
              // The Base64 codec is plain code and needs no platform.
              regex: '^@/platform/(?!fs/base64$)',
              message: 'The server imports src/utils: no platform facility here.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['scripts/*.mjs', 'eslint.config.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  prettier,
)
