// One lint setup for the app, the stand-in server, the browser tests and the scripts.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'node_modules/**', 'e2e/screenshots/**', 'data/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Reply records from the server are loosely typed at the edges.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Screen and view-part names follow the routes and the names the screens are known by.
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      // A view binds its screen's reactive state directly: the screen object is the model.
      'vue/no-mutating-props': 'off',
    },
  },
  {
    files: ['src/**/*.ts'],
    rules: {
      // A screen's server call names the record type of its reply, so a new screen cannot skip it.
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='request'][arguments.length>=3]:not([typeArguments])",
          message: 'Name the record type of the reply: this.request<ReplyRecord>(…), NoRecord when it carries none.',
        },
      ],
    },
  },
  prettier,
);
