// Lint rules, including the import boundaries between the folders: each folder may import only the
// folders listed for it, so the process boundaries can't erode one convenient import at a time.
import { builtinModules } from 'node:module';
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { noImportCircle } from './scripts/lint/no-import-circle.mjs';

const screens = ['dock', 'assistant', 'settings', 'onboarding'];
const screenTypes = screens.map((screen) => `screen-${screen}`);

const elements = [
  // Top-level folders are anchored at the root, so a feature's own `shell/` or `main/` folder stays in its feature.
  ...['protocol', 'common', 'locales', 'shell', 'main', 'page-runtime', 'backend', 'e2e', 'bench', 'scripts', 'test-support'].map((folder) => ({
    type: folder,
    pattern: `${folder}/**`,
    partialMatch: false,
  })),
  { type: 'renderer-entry', pattern: 'renderer/entry' },
  { type: 'renderer-core', pattern: 'renderer/core' },
  { type: 'renderer-shared', pattern: 'renderer/shared' },
  ...screens.map((screen) => ({ type: `screen-${screen}`, pattern: `renderer/${screen}` })),
];

const files = [
  // The shell's interface and the rectangle arithmetic over the interface's types.
  { category: 'shell-contract', pattern: ['shell/api.ts', 'shell/geometry.ts'] },
  // The wire the shell gives every page, which the page bridge speaks.
  { category: 'page-wire', pattern: ['shell/page-wire.ts'] },
  { category: 'lifetime', pattern: ['common/lifetime/*.ts'] },
  // The entry, and the wiring it loads while Chromium starts.
  { category: 'main-entry', pattern: ['main/main.ts', 'main/application.ts'] },
  { category: 'test', pattern: ['**/*.test.ts', '**/*.test.tsx', '**/test-support/**'] },
];

const allTypes = elements.map((element) => element.type);
const to = (...types) => ({ to: { element: { types } } });
const from = (type) => ({ element: { type } });
const pageShared = ['protocol', 'common', 'locales'];
const shellContract = { to: { element: { type: 'shell' }, file: { categories: 'shell-contract' } } };
const pageWire = { to: { element: { type: 'shell' }, file: { categories: 'page-wire' } } };
// The one piece of `common/` every runtime takes: what ties a component's parts to its lifetime (the store that
// lets go of timers and listeners together, and the late link to a collaborator made after its caller).
const lifetime = { to: { element: { type: 'common' }, file: { categories: 'lifetime' } } };

const policies = [
  { from: from('protocol'), allow: to('protocol') },
  { from: from('common'), allow: to('common', 'protocol', 'locales') },
  { from: from('locales'), allow: to('locales') },
  { from: from('shell'), allow: to('shell', 'protocol') },
  { from: from('shell'), allow: lifetime },
  { from: from('main'), allow: to('main', ...pageShared) },
  { from: from('main'), allow: shellContract },
  // What every page runs besides the screens: it knows the channel tables and the shell's wire, nothing of the main process.
  { from: from('page-runtime'), allow: to('page-runtime', 'protocol') },
  { from: from('page-runtime'), allow: pageWire },
  // Only the entry point picks a shell implementation; tests drive the main process through the fake one.
  { from: { element: { type: 'main' }, file: { categories: ['main-entry'] } }, allow: to('shell') },
  { from: { element: { type: 'main' }, file: { categories: ['test'] } }, allow: to('shell') },
  // The page entry and its router are the one place that knows the screens; the screens share
  // `renderer/core/`, which serves them and knows none of them, and `renderer/shared/`, the parts of
  // screens that more than one shows (the dock's look in the dock and in the previews of settings and tours).
  { from: from('renderer-entry'), allow: to('renderer-entry', 'renderer-core', 'renderer-shared', ...screenTypes, ...pageShared) },
  { from: from('renderer-core'), allow: to('renderer-core', ...pageShared) },
  { from: from('renderer-shared'), allow: to('renderer-shared', 'renderer-core', ...pageShared) },
  ...screens.map((screen) => ({
    from: from(`screen-${screen}`),
    allow: to(`screen-${screen}`, 'renderer-shared', 'renderer-core', ...pageShared),
  })),
  // A screen's tests mount it with the screens the entry hands it, as the page does.
  ...screens.map((screen) => ({
    from: { element: { type: `screen-${screen}` }, file: { categories: ['test'] } },
    allow: to('renderer-entry'),
  })),
  {
    from: from('renderer-core'),
    disallow: to('renderer-entry', 'renderer-shared', ...screenTypes),
    message: 'renderer/core/ serves the screens, renderer/shared/ and the page entry, and imports none of them',
  },
  {
    from: from('renderer-shared'),
    disallow: to('renderer-entry', ...screenTypes),
    message: 'renderer/shared/ holds what several screens show, and imports no screen nor the entry',
  },
  { from: from('backend'), allow: to('backend', 'protocol') },
  { from: from('backend'), allow: lifetime },
  { from: from('e2e'), allow: to(...allTypes) },
  { from: from('bench'), allow: to(...allTypes) },
  { from: from('scripts'), allow: to('scripts') },
  // What tests of every folder share: asking for the Debian programs they drive.
  { from: { file: { categories: ['test'] } }, allow: to('test-support') },
  { from: from('test-support'), allow: to('test-support') },
  { from: from('test-support'), allow: lifetime },
];

// The main process's Windows-only modules are loaded on Windows alone, through `import()` where the platform
// is picked; everywhere else a static import would load them on Linux too. Their types may still be named.
const windowsOnly = ['main/applications/windows/**', 'main/bug-report/windows-*.ts'];
const windowsOnlyImports = (regex) => [
  'error',
  { patterns: [{ regex, allowTypeImports: true, message: 'Windows-only modules are loaded with import() where the platform is picked.' }] },
];

// Pages run in Chromium with no Node: a built-in would only fail at run time.
const noNodeBuiltins = ['error', { patterns: [{ group: ['node:*', ...builtinModules], message: 'Pages never import Node built-ins.' }] }];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['renderer/**', 'page-runtime/**', 'shell/page-runtime/**', 'e2e/fixtures/**'],
    languageOptions: { globals: { ...globals.browser } },
    rules: { 'no-restricted-imports': noNodeBuiltins },
  },
  {
    // The protocol's types flow one way: the actions below the requests, replies and events, which the payloads of
    // the pages and the main process build on.
    files: ['protocol/**/*.ts'],
    plugins: { folder: { rules: { 'no-import-circle': noImportCircle } } },
    rules: { 'folder/no-import-circle': 'error' },
  },
  {
    // The folders that pages import run in Chromium too; only their tests and test support run under Node.
    files: ['common/**', 'protocol/**', 'locales/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/test-support/**'],
    rules: { 'no-restricted-imports': noNodeBuiltins },
  },
  {
    files: ['main/**/*.ts'],
    ignores: [...windowsOnly, '**/*.test.ts', '**/test-support/**'],
    rules: { '@typescript-eslint/no-restricted-imports': windowsOnlyImports('(^|/)applications/windows/|(^|/)windows-diagnostics') },
  },
  {
    // Beside the Windows folder, `./windows/` is that folder (elsewhere in main/ it is the window management).
    files: ['main/applications/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': windowsOnlyImports('(^|/)applications/windows/|(^|/)windows-diagnostics|^\\./windows/') },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': elements,
      'boundaries/files': files,
      'boundaries/include': [
        'protocol/**',
        'common/**',
        'locales/**',
        'shell/**',
        'main/**',
        'page-runtime/**',
        'renderer/**',
        'backend/**',
        'e2e/**',
        'bench/**',
        'test-support/**',
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] } },
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies }],
    },
  },
);
