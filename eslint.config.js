// Lint rules that catch faults (unused names, loose equality, promises nobody awaits, template mistakes),
// not layout: the code keeps the form it has.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

export default tseslint.config(
  {
    ignores: ['**/node_modules/**', 'dist/**', 'reports/**', 'test-results/**', 'playwright-report/**', 'data/**',
      'client/public/**', 'e2e/fixtures/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      eqeqeq: ['error', 'always', { null: 'ignore' }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true }],
      // Answers of the old back end and test doubles are loosely typed on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/no-undef-components': ['error', { ignorePatterns: ['^van-', '^router-', '^component$', '^transition', '^teleport$', '^keep-alive$'] }],
      'vue/no-unused-refs': 'error',
      'vue/no-useless-template-attributes': 'error',
    },
  },
  {
    // Promises left floating lose their errors; this needs the types, so it runs on the TypeScript files.
    files: ['**/*.ts'],
    ignores: ['vite.config.ts', 'console/vite.config.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './server/tsconfig.json'], tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error', '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }] },
  },
  {
    // The app's lower layers import only what lies below them: never the shared logic, views or screens above,
    // by either form of address. The shell's view is the exception: it is the app's root, the page stack over
    // the home screen.
    files: ['client/src/platform/**', 'client/src/backend/**', 'client/src/share/**', 'client/src/shell/**'],
    ignores: ['client/src/shell/ShellView.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{
        group: ['@/common/*', '@/components/*', '@/pages/*', '**/../common/*', '**/../components/*', '**/../pages/*'],
        message: 'a lower layer imports only lower layers',
      }] }],
    },
  },
  {
    // Playwright reads a fixture's wanted fixtures from its first parameter: `({}, use)` asks for none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
);
