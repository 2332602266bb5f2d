import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The layers of src/ (docs/architecture.md): platform imports nothing of the app; the shell
// imports only the platform; a subsystem imports the shell and the platform, never another
// subsystem; only the composition root (src/app.ts) imports the subsystems.
const SUBSYSTEMS = ['booking', 'member', 'store', 'staff'];
const any = (folders) => `(${folders.join('|')})(/|$)`;

/** The files of a layer may not import a source that matches `source` (a regular expression). */
function layer(files, source, message, ignores = []) {
  return {
    files,
    ignores,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: source, message }] }],
      // The same for a module loaded late with import().
      'no-restricted-syntax': ['error', { selector: `ImportExpression[source.value=/${source.replaceAll('/', '\\/')}/]`, message }],
    },
  };
}

/** Seen from a file one folder below src/: "../shell/dom"; the start files "../app", "../main" are always above. */
const above = (folders) => `^\\.\\./${any(folders)}|^\\.\\./(app|main)$`;

const layers = [
  layer(['src/platform/**'], above(['shell', ...SUBSYSTEMS]), 'The platform imports nothing of the app.'),
  layer(['src/shell/**'], above(SUBSYSTEMS), 'The shell imports only the platform: a subsystem plugs in through src/shell/contributions.ts.'),
  ...SUBSYSTEMS.map((name) =>
    layer(
      [`src/${name}/**`],
      above(SUBSYSTEMS.filter((other) => other !== name)),
      'A subsystem imports the shell and the platform, never another subsystem.',
    ),
  ),
  layer(['src/*.ts'], `^\\./${any(SUBSYSTEMS)}`, 'Only the composition root (src/app.ts) imports the subsystems.', ['src/app.ts']),
];

export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'dist-screenshots/', 'node_modules/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  ...layers,
);
