const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'android/*', 'ios/*', '.expo/*', '**/*.json'],
  },
  {
    rules: {
      // The compiler already rejects real redeclarations; this one also flags `const X` + `type X`.
      '@typescript-eslint/no-redeclare': 'off',
    },
  },
]);
