// Lint: the recommended rules of Vue 3 and of TypeScript.
import js from '@eslint/js'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'src/components.d.ts', 'server/fixtures/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser },
    },
  },
  {
    rules: {
      // A leading underscore marks a parameter that a signature needs but the body does not.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      // Template layout only (line breaks, indents, void-element slashes): not checked, short elements stay on one line.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
    },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.*', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The start page's plain scripts run before any module, as classic scripts.
    files: ['src/app/start.js', 'src/app/chart-library.js', 'src/app/native-bridge.js'],
    languageOptions: { sourceType: 'script' },
  },
)
