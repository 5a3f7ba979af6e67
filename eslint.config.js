// npm run lint: typescript-eslint's and react-hooks' recommended rules, and the
// layer rules below. Run one file with `npx eslint path/to/file.tsx`.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Feature folders: a screen or a flow a person meets. The layers below them
 * (platform, api, repos, widgets, and the router outside its route table)
 * serve every feature, so none of them may reach into one.
 */
const FEATURES = [
  'about',
  // src/app/provider/ holds app-wide queues (the download queue) that shared widgets watch.
  'app(?!/provider/)',
  'auth',
  'debug',
  'group',
  'helpers',
  'home',
  'login',
  'main',
  'material',
  'messages',
  'not_found',
  'player',
  'profile',
  'recorder',
  'recording_cache',
  'settings',
  'space',
  'splash',
  'tasks',
  'test_pages',
  'upload',
  'user',
  'web',
];

/** What each layer may not import, besides every feature folder. */
const LAYERS = {
  platform: { also: [], why: 'a platform implementation serves every feature' },
  api: { also: ['repos', 'widgets'], why: 'the API layer speaks to the service only' },
  repos: { also: ['widgets'], why: 'a repository serves every feature' },
  widgets: { also: ['api', 'repos'], why: 'a widget draws what it is handed, in its own types' },
  router: { also: [], why: 'the router reaches feature pages only through its route table (routes.tsx)' },
};

/** The deepest folder nesting under a layer today, with room to grow. */
const MAX_DEPTH = 5;

// A relative import names a folder of src/ by climbing to src/ first: from
// src/<layer>/a/b.ts that is '../../<folder>'. The rule is written per depth so
// that '../recorder' inside src/platform/ (its own recorder) stays allowed.
function layerBlocks() {
  const blocks = [];
  for (const [layer, { also, why }] of Object.entries(LAYERS)) {
    const banned = [...FEATURES, ...also].join('|');
    for (let depth = 1; depth <= MAX_DEPTH; depth += 1) {
      const dirs = Array.from({ length: depth - 1 }, () => '*').join('/');
      const glob = `src/${layer}/${dirs ? `${dirs}/` : ''}*.{ts,tsx}`;
      const pattern = `^(\\.\\./){${depth}}(${banned})(/|$)`;
      const message = `src/${layer}/ may not import this folder: ${why}.`;
      blocks.push({
        files: [glob],
        ignores: [
          // Tests and test support wire real features together on purpose.
          'src/**/*.test.{ts,tsx}',
          'src/router/test_harness.tsx',
          // The route table is where the router meets feature pages.
          'src/router/routes.tsx',
        ],
        rules: {
          'no-restricted-imports': ['error', { patterns: [{ regex: pattern, message }] }],
          // no-restricted-imports reads static imports only; a lazy import() crosses a layer just the same.
          'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${pattern.replaceAll('/', '\\u002F')}/]`, message }],
        },
      });
    }
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'bench-results/', '.stand_in_data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    rules: {
      ...reactHooks.configs.flat.recommended.rules,
      // Hook dependency lists are checked as errors: a missing dependency is a stale read.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A record class declares its fields by merging with the interface of its
      // props (`interface ZVFolder extends Readonly<ZVFolderProps> {}` beside
      // `class ZVFolder extends DataRecord<ZVFolderProps>`): DataRecord copies them in.
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // `_`-prefixed names mark a parameter a signature needs but the body does not read.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  ...layerBlocks(),
);
