import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const sharedRoot = resolve(dirname(fileURLToPath(import.meta.url)), 'shared');

/** A relative import in shared/ must name a file of shared/: the package runs on both sides on its own. */
const sharedBoundary = {
  rules: {
    'stay-inside': {
      meta: { type: 'problem', messages: { outside: 'The shared package imports only its own files ({{source}} leaves shared/).' } },
      create(context) {
        const check = (node) => {
          const source = node.source?.type === 'Literal' ? node.source.value : undefined;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const target = relative(sharedRoot, resolve(dirname(context.filename), source));
          if (target === '..' || target.startsWith(`..${sep}`) || isAbsolute(target)) {
            context.report({ node: node.source, messageId: 'outside', data: { source } });
          }
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};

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
    // Code both sides run: pure constants and rules, no I/O, nothing done on import.
    files: ['shared/src/**/*.ts'],
    ignores: ['shared/src/**/*.test.ts'],
    plugins: { shared: sharedBoundary },
    rules: {
      'shared/stay-inside': 'error',
      'no-restricted-imports': ['error', {
        paths: builtinModules.map((name) => ({ name, message: 'The shared package does no I/O: no Node modules.' })),
        patterns: [
          { group: ['node:*'], message: 'The shared package does no I/O: no Node modules.' },
          { group: ['@tamizo/app', '@tamizo/app/*', '@tamizo/server', '@tamizo/server/*'], message: 'The shared package never imports the app or the server.' },
        ],
      }],
      'no-restricted-globals': ['error',
        ...['process', 'console', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB',
          'fetch', 'XMLHttpRequest', 'WebSocket', 'Buffer', 'require', 'setTimeout', 'setInterval', 'globalThis']
          .map((name) => ({ name, message: 'The shared package does no I/O and reads no environment.' })),
      ],
      'no-restricted-syntax': ['error',
        {
          selector: 'Program > :not(ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration, VariableDeclaration, FunctionDeclaration, ClassDeclaration, TSTypeAliasDeclaration, TSInterfaceDeclaration)',
          message: 'The shared package only declares and exports at the top level of a module: nothing runs on import.',
        },
        {
          selector: 'Program > VariableDeclaration[kind!="const"], Program > ExportNamedDeclaration > VariableDeclaration[kind!="const"]',
          message: 'The shared package holds no module state: top-level bindings are const.',
        },
      ],
    },
  },
);
