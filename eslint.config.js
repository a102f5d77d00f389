/*
 * Builds ESLint's flat configuration as an ordered list, in which a later entry adds to or
 * overrides the earlier ones for the files it matches. The recommended JavaScript and TypeScript
 * sets come first, so the project's own entries can change their rules. After them come the
 * settings for TypeScript files, the stricter import rules for server/, and Node's globals for
 * plain scripts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { builtinModules } from 'node:module';

/**
 * An entry that holds nothing but `ignores` excludes its folders from the whole run. With another
 * key beside it, it would limit just that one entry.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.data/', 'test-results/', 'e2e/screenshots/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
      'no-console': 'off',
    },
  },
  {
    // The services' one import style: relative paths without an extension, `node:` for Node's
    // own modules, `import type` for what is only a type.
    files: ['server/**/*.ts'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports', fixStyle: 'inline-type-imports' }],
      'no-restricted-imports': [
        'error',
        {
          paths: builtinModules.filter((m) => !m.startsWith('_') && !m.startsWith('node:')).map((name) => ({ name, message: `import 'node:${name}'` })),
          patterns: [{ regex: '^\\.{1,2}/.*\\.(js|ts)$', message: 'relative imports name no extension' }],
        },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
