/*
 * Builds the ESLint flat configuration for the repository's TypeScript. Entries apply in order,
 * and for a file matched by several, the later setting of a rule wins. The shared rules therefore
 * come first, the app's own follow, and the last entry lifts the import ban again.
 */
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'app/src/gql/**',
      'server/src/generated/**',
      'data/**',
      '**/*.js',
      '**/*.cjs',
      '**/*.mjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      // Metro resolves images and fonts only through require().
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|jpe?g|ttf|otf|woff2)$'] }],
      // Platform services go through src/platform adapters so the web build keeps working.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            'expo-secure-store',
            'expo-notifications',
            'react-native-google-mobile-ads',
            '@react-native-google-signin/google-signin',
            'expo-apple-authentication',
            'react-native-webview',
            'expo-store-review',
            'expo-updates',
          ].map((name) => ({ name, message: 'Use the adapter in src/platform instead.' })),
        },
      ],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/jest.setup.ts', 'app/test/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
