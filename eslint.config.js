import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'data/**', 'app/android/**', 'test-results/**', '.bench/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2023, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      eqeqeq: ['error', 'smart'],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/server/**', '@tamizo/server'], message: 'The app never imports the server.' },
          { group: ['@capacitor/*', '@capacitor/**', '@aparajita/*'], message: 'Only app/src/platform talks to Capacitor plugins.' },
        ],
      }],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,tsx}', 'app/capacitor.config.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: ['**/server/**', '@tamizo/server'], message: 'The app never imports the server.' }],
      }],
    },
  },
  {
    files: ['app/src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['**/server/**', '@tamizo/server'], message: 'The app never imports the server.' },
          { group: ['@capacitor/*', '@capacitor/**', '@aparajita/*'], message: 'Only app/src/platform talks to Capacitor plugins.' },
          { regex: '(^|/)api(/(?!ApiException$).*)?$', message: 'Screens reach the server only through the Store (they may only test for ApiException).' },
        ],
      }],
    },
  },
  {
    // Tests of the app may start the real shop server in-process.
    files: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['shared/**/*.ts'],
    rules: {
      'no-restricted-syntax': ['error', {
        selector: 'Program > :matches(VariableDeclaration, FunctionDeclaration, ClassDeclaration, ExportNamedDeclaration[declaration.type=/^(VariableDeclaration|FunctionDeclaration|ClassDeclaration)$/])',
        message: 'The shared package holds types only.',
      }],
    },
  },
);
