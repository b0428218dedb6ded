/*
 * Builds the repository's lint setup as a list of config objects, running from shared recommended
 * sets to narrower file globs. For a given file ESLint merges the entries whose globs match, and a
 * later entry wins where two set the same option. TypeScript files also get type information
 * through the project service, which the floating-promise rule needs in order to run.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Order matters: the entry for client/src/ui has to follow the wider client one, or its 'off'
 * would be overridden and the kit could not import Text from react-native. The first entry holds
 * ignores alone, so its paths are skipped by the whole config; with rules beside them they would
 * limit that entry only. As an example, client/web/x.js matches three JavaScript entries:
 * sourceType ends as script rather than commonjs, while the browser globals join Node's.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'client/dist/**',
      'console/dist/**',
      'client/dist-e2e/**',
      'client/dist-bench/**',
      'client/dist-android/**',
      'client/.expo/**',
      'client/.cache/**',
      'client/.jest-cache/**',
      'server/.data/**',
      'server/.bench/**',
      'e2e/.results/**',
      'e2e/.report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{js,cjs}'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Scripts the web page runs as they stand, before the app's bundle.
    files: ['client/web/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['client/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use Text from @/ui instead.',
            },
            {
              name: 'formik',
              importNames: ['useFormik', 'Formik', 'withFormik', 'useField', 'useFormikContext'],
              message:
                'Take useFormik from @/ui/useFormik: on the web Formik loads with the first form.',
            },
          ],
        },
      ],
    },
  },
  {
    // The kit itself wraps the platform primitives.
    files: ['client/src/ui/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['client/src/**/*.{ts,tsx}'],
    ignores: ['client/src/api/config.ts', 'client/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'process', property: 'env', message: 'Read settings through @/api/config.' },
      ],
    },
  },
);
