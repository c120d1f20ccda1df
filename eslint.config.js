const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Icons come from the app's own cut of the set, whose names are typed (npm run icons).
const iconSetImports = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Use AppIcon from src/icons instead.',
};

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
  {
    files: ['src/**'],
    ignores: ['src/icons/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [iconSetImports] }] },
  },
  {
    // Controls and the intro use the app's own button and message bar, which wrap these two.
    files: ['src/controls/**', 'src/intro/**'],
    ignores: ['src/controls/CustomButton.tsx', 'src/controls/CustomSnackbar.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['Button', 'Snackbar'],
              message: 'Use CustomButton or CustomSnackbar from src/controls instead.',
            },
          ],
          patterns: [iconSetImports],
        },
      ],
    },
  },
]);
