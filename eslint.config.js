/*
 * Lints the workspace and enforces its import boundaries. Two small plugins defined here, one for
 * shared/ and one for app/src, resolve a relative import to an absolute path and judge the folder
 * it lands in; the configuration list at the end switches them on by file pattern. Entries of that
 * list apply in order, and a later entry that sets a rule replaces the options an earlier one gave
 * it. A narrower block therefore repeats the restrictions it wants to keep, and a block that lifts
 * a rule has to come after the one that sets it.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { existsSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this file's own location, so the boundary stays the same whatever directory the
 * linter is started from.
 */
const sharedRoot = resolve(dirname(fileURLToPath(import.meta.url)), 'shared');

/** A relative import in shared/ must name a file of shared/: the package runs on both sides on its own. */
const sharedBoundary = {
  rules: {
    'stay-inside': {
      meta: { type: 'problem', messages: { outside: 'The shared package imports only its own files ({{source}} leaves shared/).' } },
      create(context) {
        const check = (node) => {
          // An export without "from" has a null source, and import(name) has one that is not a
          // literal: both give undefined and are skipped.
          const source = node.source?.type === 'Literal' ? node.source.value : undefined;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          // From shared/src/a.ts, "../../app/x" resolves to app/x beside shared/, and the path
          // relative to shared/ is "../app/x": it leaves the package. "./b" gives "src/b" and
          // stays.
          const target = relative(sharedRoot, resolve(dirname(context.filename), source));
          // The separator is part of the test so that a folder whose name merely begins with two
          // dots still counts as inside. On Windows a target on another drive has no relative form
          // and comes back absolute.
          if (target === '..' || target.startsWith(`..${sep}`) || isAbsolute(target)) {
            context.report({ node: node.source, messageId: 'outside', data: { source } });
          }
        };
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};

const appSrc = resolve(dirname(fileURLToPath(import.meta.url)), 'app', 'src');

/**
 * The unit an app folder belongs to: a top folder of app/src (`store`, `models`, …), a folder of app/src/ui, or
 * a feature folder of one of the two faces (`ui/shop/cart`, `ui/bo/orders`; files directly in `ui/shop` form the
 * unit `ui/shop`). Undefined outside app/src.
 */
function unitOf(folder) {
  const rel = relative(appSrc, folder);
  if (rel.startsWith('..') || isAbsolute(rel)) return undefined;
  // app/src/ui/shop/cart/lines splits into ui, shop, cart, lines and is cut to "ui/shop/cart";
  // app/src/store/x gives "store", and app/src/ui/common/x gives "ui/common". The root app/src
  // gives the empty string, a unit like the others and distinct from undefined.
  const parts = rel === '' ? [] : rel.split(sep);
  if (parts[0] !== 'ui') return parts.slice(0, 1).join('/');
  if (parts[1] === 'shop' || parts[1] === 'bo') return parts.slice(0, 3).join('/');
  return parts.slice(0, 2).join('/');
}

/**
 * "ui/shop/cart" gives "shop" and "ui/bo" gives "bo"; "ui/shared" gives undefined. The closing
 * group demands a slash or the end, so a folder such as "ui/shopping" would not pass for the shop
 * face.
 */
const face = (unit) => /^ui\/(shop|bo)(\/|$)/.exec(unit ?? '')?.[1];
const underUi = (unit) => unit === 'ui' || (unit ?? '').startsWith('ui/');

/** Where a relative import leads: the folder it names (an index, or a folder) or the file's folder. */
function targetOf(file, source) {
  // The disk is asked first, since "../cart" alone does not say whether it is a folder or a file.
  // A folder, or a path ending in index with or without its extension, is an entry;
  // "../cart/lines" naming a file gives the folder cart with entry false.
  const path = resolve(dirname(file), source);
  if (existsSync(path) && statSync(path).isDirectory()) return { folder: path, entry: true };
  const base = path.replace(/\.(tsx?|jsx?)$/, '');
  if (base.endsWith(`${sep}index`)) return { folder: dirname(base), entry: true };
  return { folder: dirname(path), entry: false };
}

const hasIndex = (unit) => ['ts', 'tsx'].some((ext) => existsSync(resolve(appSrc, ...unit.split('/'), `index.${ext}`)));

/** The app's folder boundaries (the store façade has its own no-restricted-imports rule). */
const appBoundary = {
  rules: {
    'feature-entry': {
      meta: {
        type: 'problem',
        messages: { deep: '{{unit}} is imported through its index.ts from outside the folder ({{source}}).' },
      },
      create(context) {
        const check = (node) => {
          const source = node.source?.type === 'Literal' ? node.source.value : undefined;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          // An import that binds no name, such as one of a style sheet, is let through.
          if (node.type === 'ImportDeclaration' && node.specifiers.length === 0) return;
          const from = unitOf(dirname(context.filename));
          const target = targetOf(context.filename, source);
          const unit = unitOf(target.folder);
          // Files of one unit import each other freely. The store and api units pass here because,
          // for files under ui, the no-restricted-imports patterns further down decide what may be
          // taken from them.
          if (from === undefined || unit === undefined || unit === from || unit === 'store' || unit === 'api') return;
          const unitDir = resolve(appSrc, ...unit.split('/'));
          // Being an index is not enough, it must be the unit's own: ui/shop/cart/index.ts passes,
          // while ui/shop/cart/lines/index.ts is an entry of a subfolder and is still a deep
          // import from outside.
          if (target.entry && target.folder === unitDir) return;
          // A folder without an index.ts (util, constants) is imported file by file.
          if (!hasIndex(unit)) return;
          context.report({ node: node.source, messageId: 'deep', data: { unit, source } });
        };
        // ImportExpression is absent on purpose of the rule: a lazily loaded page is named by its
        // file, not through the index, which would pull the rest of the folder in with it.
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
      },
    },
    'faces-apart': {
      meta: {
        type: 'problem',
        messages: {
          otherFace: 'The shop front and the back office meet only through ui/nav and ui/shared ({{source}}).',
          lowerLayer: '{{unit}} serves both faces and imports neither ({{source}}).',
        },
      },
      create(context) {
        const check = (node) => {
          const source = node.source?.type === 'Literal' ? node.source.value : undefined;
          if (typeof source !== 'string' || !source.startsWith('.')) return;
          const from = unitOf(dirname(context.filename));
          const to = face(unitOf(targetOf(context.filename, source).folder));
          // Files outside ui, such as those directly in app/src, may import both faces; the rule
          // binds only what lies under ui.
          if (!underUi(from) || to === undefined) return;
          // With ui/shop/cart as the target, a file of ui/common has no face and is reported as a
          // lower layer, a file of ui/bo/orders as the other face, and a file of ui/shop/home
          // passes.
          const own = face(from);
          if (own === undefined) context.report({ node: node.source, messageId: 'lowerLayer', data: { unit: from, source } });
          else if (own !== to) context.report({ node: node.source, messageId: 'otherFace', data: { source } });
        };
        // Dynamic imports count here, unlike in feature-entry: loading the other face late would
        // still tie the two together.
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
      },
    },
  },
};

/**
 * The first entry holds nothing but ignores, which makes it exclude those paths from the whole
 * run; beside other keys it would limit only its own entry. In the ui block, the api pattern
 * refuses "../api" and "../api/client" but lets "../api/ApiException" through, thanks to the
 * negative lookahead.
 */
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
          { regex: '(^|/)store/.', message: 'Screens import the Store façade and its hooks (store/index.ts), never its internals.' },
        ],
        paths: [{
          name: '@ionic/react',
          importNames: ['IonSelect', 'IonSelectOption', 'IonFab', 'IonReorder', 'IonReorderGroup', 'IonTextarea', 'IonCheckbox', 'IonInput', 'IonToggle', 'IonFooter', 'IonLabel'],
          message: 'Only lazily loaded pages use it: take it from ui/common (pageIonic.ts), so that its code stays out of the start-up bundle.',
        }],
      }],
    },
  },
  {
    // Folder boundaries: a folder is entered through its index.ts; the two faces meet through ui/nav and ui/shared.
    // Side-effect imports (style sheets, fonts) and the dynamic import() of a lazily loaded page are not entries.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}', 'app/src/test/**'],
    plugins: { app: appBoundary },
    rules: { 'app/feature-entry': 'error', 'app/faces-apart': 'error' },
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
