/*
 * Sets the lint rules for the whole project, from general to particular. The shared presets come
 * first, then rules for all files, then blocks that narrow what certain folders may use. These
 * folder rules keep time, Base64 and dependencies behind the project's own interfaces, and each
 * carries a message naming the way to go instead.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/**
 * Order matters: when several blocks match a file, the later one replaces a rule of the same name,
 * options included. The last block can therefore switch off the ban on default exports for the
 * configuration files, this one among them. The insights files match two folder blocks, and both
 * apply because their rule names differ.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-local/**', 'node_modules/**', 'coverage/**', 'test-output/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportDefaultDeclaration', message: 'Use named exports.' },
        { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Texts are rendered as text, never as markup.' },
      ],
    },
  },
  {
    // Domain, data and controller code take time from the Clock and Scheduler seams.
    files: ['src/features/kinvo/{domain,data,application}/**/*.ts', 'src/{family_safety,family_events,insights,remote_control,commerce,social_play,alerts}/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        { object: 'Date', property: 'now', message: 'Use the injected Clock.' },
        { object: 'Date', property: 'parse', message: 'Use parseIsoTime.' },
      ],
      'no-restricted-globals': [
        'error',
        { name: 'setTimeout', message: 'Use the injected Scheduler.' },
        { name: 'setInterval', message: 'Use the injected Scheduler.' },
        { name: 'atob', message: 'Use the strict Base64 codec.' },
        { name: 'btoa', message: 'Use the strict Base64 codec.' },
      ],
    },
  },
  {
    // The insights views are handed their texts and colours: they reach no controller or dictionary.
    files: ['src/insights/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/features/kinvo/application/**'], message: 'The insights package takes what it shows as arguments.' },
            { group: ['**/core/i18n/**'], message: 'The insights package takes its texts in a ZorvanInsightsCopy.' },
          ],
        },
      ],
    },
  },
  {
    files: ['vite.config.ts', 'vitest.config.ts', 'eslint.config.js'],
    rules: { 'no-restricted-syntax': 'off' },
  },
);
