// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

/** `target` may not import from the named folders (or files) of app/. */
function layer(target, above, except) {
  return {
    target,
    from: above.map((folder) => `app/${folder}`),
    ...(except ? { except } : {}),
    message: 'Imports run pages → components/models → article → services → request, never back up.',
  };
}

const APP_TEXT_ONLY = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message:
    'Use AppText / AppTextInput from app/components (AppText, AppTextInput): they switch the system font scale off.',
};

const FONT_SIZE_OWNER = {
  name: '@/utils/fontGrades',
  message: 'The font grade has one owner: import it from @/utils/fontSize.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/**',
      'node_modules/*',
      '.expo/*',
      'server/data/*',
      'e2e/artifacts/*',
      'bench/results/*',
      // Matched by the web files' settings for its name; it is no script.
      'tsconfig.web.json',
    ],
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [APP_TEXT_ONLY, FONT_SIZE_OWNER] }],
    },
  },
  {
    // Code that must load without the store (the article's composer, the web page's shell)
    // takes the grade scale from the module that fontSize.ts reads it from.
    files: ['app/utils/fontSize.ts', 'app/article/articlePage.ts', 'app/webShell/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [APP_TEXT_ONLY] }] },
  },
  {
    // The dependency check: no import circles, and imports run
    // pages → components/models → article → services → request, never back up.
    files: ['app/**/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**'],
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: true,
      },
    },
    rules: {
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            layer('app/services', [
              'article',
              'models',
              'hooks',
              'components',
              'pages',
              'navigation',
            ]),
            layer('app/services/request.ts', ['services/api.ts']),
            layer('app/article', ['models', 'hooks', 'components', 'pages', 'navigation']),
            layer('app/models', ['hooks', 'components', 'pages', 'navigation']),
            layer('app/components', ['pages']),
            // navigation/ below the map (router, screens, laterScreens): what controls and screens
            // use to move.
            layer('app/navigation/!(router|screens|screens.web|laterScreens).{ts,tsx}', [
              'hooks',
              'components',
              'pages',
              'models',
            ]),
            // Lower layers that everything may use never reach the layers above them.
            ...['app/utils', 'app/config', 'app/theme', 'app/platform'].map((target) =>
              layer(target, ['services', 'models', 'hooks', 'components', 'pages', 'navigation']),
            ),
            ...['app/utils', 'app/config', 'app/theme'].map((target) => layer(target, ['article'])),
            // The web view signs its documents under the article's script policy, a leaf
            // module that imports nothing: the one file of the article the platform may use.
            layer('app/platform', ['article'], ['./scriptPolicy.ts']),
            {
              target: 'app/models/!(index).ts',
              from: ['app/models/index.ts'],
              message:
                'A model types the slices it selects itself; RootState is built from the models.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'app/components/AppText.tsx',
      'app/components/AppTextInput.tsx',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
